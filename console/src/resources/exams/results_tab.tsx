/*
 * Shows the results of the exam in the record context as a searchable table and offers them as a
 * spreadsheet. The table reads a resource path built with the exam's id. The download is a
 * separate call that is given only this id, so the table's search, status filter and sorting are
 * not passed on to it.
 */
import DownloadIcon from '@mui/icons-material/Download';
import {
  Button,
  DataTable,
  DateField,
  List,
  SearchInput,
  SelectInput,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRecordContext,
} from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';
import { STATUS_LABELS } from './status_labels';
import { SCHOOL_TIME } from '../formats';

type Result = { score: number | null; passed: boolean | null; pending_essay: boolean; status: string };

/**
 * A score that still waits for essay marks carries a note, so 70 reads "70 (uraian belum
 * dinilai)". Without a score there is just a dash, pending or not.
 */
const scoreText = (r: Result) => (r.score === null ? '-' : `${r.score}${r.pending_essay ? ' (uraian belum dinilai)' : ''}`);
/**
 * Null is tested first because it is falsy and would otherwise read as not passed.
 */
const passedText = (r: Result) => (r.passed === null ? '-' : r.passed ? 'Lulus' : 'Belum lulus');

/**
 * The click handler makes the call directly, so a rejection has to be caught here for the user to
 * hear of it.
 */
function DownloadResults({ examId }: { examId: number }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  return (
    <Button
      label="Unduh .xlsx"
      onClick={() => dataProvider.downloadResults(examId).catch((e: Error) => notify(e.message, { type: 'error' }))}
    >
      <DownloadIcon />
    </Button>
  );
}

/**
 * Built from the labels the status column uses, so filter and table agree. A status without a
 * label shows as its raw value in the table but has no choice in the filter.
 */
const STATUS_CHOICES = Object.entries(STATUS_LABELS).map(([id, name]) => ({ id, name }));

/** A row per participant: status, score, violations and times; the whole as a spreadsheet. */
export function ResultsTab() {
  const exam = useRecordContext();
  if (!exam) return null;
  return (
    <List
      resource={`exams/${exam.id}/results`}
      disableSyncWithLocation
      sort={{ field: 'name', order: 'ASC' }}
      perPage={50}
      title=" "
      filters={[<SearchInput key="q" source="q" alwaysOn />, <SelectInput key="s" source="status" choices={STATUS_CHOICES} />]}
      actions={
        <TopToolbar>
          <DownloadResults examId={Number(exam.id)} />
        </TopToolbar>
      }
    >
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.Col source="name" label="Nama" />
        <DataTable.Col source="nisn" label="NISN" />
        <DataTable.Col source="class" label="Kelas" />
        <DataTable.Col source="status" label="Status" render={(r: Result) => STATUS_LABELS[r.status] ?? r.status} />
        <DataTable.Col source="score" label="Nilai" render={scoreText} />
        <DataTable.Col source="passed" label="Kelulusan" disableSort render={passedText} />
        <DataTable.NumberCol source="violations" label="Pelanggaran" disableSort />
        <DataTable.Col source="started_at" label="Mulai" disableSort>
          <DateField source="started_at" {...SCHOOL_TIME} emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="finished_at" label="Selesai">
          <DateField source="finished_at" {...SCHOOL_TIME} emptyText="-" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
