/*
 * Lists the exam-sessions of the exam in the surrounding record context, earliest start_time
 * first. The same exam id filters the list and travels with the create button as router state, so
 * a new session's form opens already tied to this exam.
 */
import { DataTable, List, useRecordContext } from 'react-admin';
import { SessionColumns } from '../exam_sessions/session_columns';
import { BuilderCreateToolbar } from '../list_parts';
import { RowLinkColumn } from '../row_link_column';

/** The exam's sessions; a new one seats the students of the exam's classes. */
export function ExamSessionsTab() {
  const exam = useRecordContext();
  // The filter and the prefilled record both need exam.id, so nothing renders before the record is
  // there.
  if (!exam) return null;
  // disableSyncWithLocation keeps this list's sort and page out of the URL, which belongs to the
  // surrounding page.
  return (
    <List
      resource="exam-sessions"
      filter={{ exam_id: exam.id }}
      sort={{ field: 'start_time', order: 'ASC' }}
      disableSyncWithLocation
      title=" "
      empty={false}
      actions={<BuilderCreateToolbar resource="exam-sessions" state={{ record: { exam_id: exam.id, name: 'Sesi 1' } }} />}
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <SessionColumns />
        <DataTable.Col source="token" />
        <RowLinkColumn to="show" />
      </DataTable>
    </List>
  );
}
