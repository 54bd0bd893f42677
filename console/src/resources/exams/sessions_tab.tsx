import { CreateButton, DataTable, DateField, List, TopToolbar, useRecordContext } from 'react-admin';
import { useCanBuildExams } from '../use_can_build_exams';

/** The exam's sessions; a new one seats the students of the exam's classes. */
export function ExamSessionsTab() {
  const exam = useRecordContext();
  const canChange = useCanBuildExams();
  if (!exam) return null;
  return (
    <List
      resource="exam-sessions"
      filter={{ exam_id: exam.id }}
      sort={{ field: 'start_time', order: 'ASC' }}
      disableSyncWithLocation
      title=" "
      empty={false}
      actions={
        <TopToolbar>
          {canChange ? <CreateButton resource="exam-sessions" state={{ record: { exam_id: exam.id, name: 'Sesi 1' } }} /> : null}
        </TopToolbar>
      }
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="starts_at">
          <DateField source="starts_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="ends_at">
          <DateField source="ends_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="invigilator_name" />
        <DataTable.Col source="token" />
        <DataTable.NumberCol source="participants" />
      </DataTable>
    </List>
  );
}
