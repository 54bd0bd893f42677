/*
 * Shows parents' leave requests in a list and lets those who may decide approve or refuse one on
 * its edit page. The server's may_decide flag on the record switches that page between a form with
 * a save button and a read-only notice of the outcome. Small components read the record from
 * context, so they need no props, and span writes the dates the same way in the list and on the
 * page. Only the decision and its note are sent back.
 */
import { Alert, Box, Chip, Typography } from '@mui/material';
import {
  DataTable,
  DateField,
  Edit,
  FunctionField,
  Labeled,
  List,
  RadioButtonGroupInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { ClassFilter } from '../class_filter';
import { schoolDay } from '../formats';
import { SaveOnlyToolbar } from '../save_only_toolbar';
import { RowLinkColumn } from '../row_link_column';

/**
 * The request as the server sends it. from and to are calendar days, equal for a request of one
 * day.
 */
type LeaveRecord = {
  id: number;
  student_name: string;
  class_name: string | null;
  type: string;
  status: 'Menunggu' | 'Disetujui' | 'Ditolak';
  reason: string;
  from: string;
  to: string;
  note: string;
  decided_by_name: string | null;
  /**
   * Null when there is no photo to show this user; Proof then explains who can open it.
   */
  proof_url: string | null;
  /**
   * Decided by the server for each record, so the page does not work out roles itself.
   */
  may_decide: boolean;
};

/**
 * The ids are the status values themselves, sent as the filter. The decision form has its own
 * shorter list, without "Menunggu".
 */
const STATUS_CHOICES = [
  { id: 'Menunggu', name: 'Menunggu' },
  { id: 'Disetujui', name: 'Disetujui' },
  { id: 'Ditolak', name: 'Ditolak' },
];

/**
 * Needs an entry for each status in LeaveRecord, as StatusChip looks the colour up without a
 * fallback.
 */
const STATUS_COLOR = { Menunggu: 'warning', Disetujui: 'success', Ditolak: 'error' } as const;

const filters = [
  <SelectInput key="status" source="status" choices={STATUS_CHOICES} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn />,
  <ClassFilter key="class_id" />,
];

/**
 * Equal days collapse into one: 2027-01-04 to 2027-01-04 gives "4 Jan 2027", while 2027-01-04 to
 * 2027-01-06 gives "4 Jan 2027 s.d. 6 Jan 2027".
 */
const span = (r: LeaveRecord) => (r.from === r.to ? schoolDay(r.from) : `${schoolDay(r.from)} s.d. ${schoolDay(r.to)}`);

function StatusChip() {
  const record = useRecordContext<LeaveRecord>();
  return record ? <Chip size="small" label={record.status} color={STATUS_COLOR[record.status]} /> : null;
}

/** The requests parents sent, the waiting ones first on screen. */
export function LeaveRequestList() {
  // Opens filtered on "Menunggu", newest first; clearing or changing the status filter brings up
  // the decided ones.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'Menunggu' }}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
    >
      <DataTable bulkActionButtons={false} rowClick="edit">
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime locales="id-ID" />
        </DataTable.Col>
        <DataTable.Col source="student_name" />
        <DataTable.Col source="class_name" disableSort />
        <DataTable.Col source="type" disableSort />
        <DataTable.Col source="from" label="Tanggal" disableSort>
          <FunctionField<LeaveRecord> render={span} />
        </DataTable.Col>
        <DataTable.Col source="reason" disableSort />
        <DataTable.Col source="status" disableSort>
          <StatusChip />
        </DataTable.Col>
        <RowLinkColumn to="edit" />
      </DataTable>
    </List>
  );
}

function Proof() {
  const record = useRecordContext<LeaveRecord>();
  // Covers a record that has not loaded as well as one with a null proof_url.
  if (!record?.proof_url)
    return <Typography color="text.secondary">Foto bukti hanya dibuka wali kelas, kepala sekolah dan operator.</Typography>;
  // The picture is limited to 360 pixels each way; the link opens it at full size in a new tab,
  // and noreferrer keeps the console's address out of that request.
  return (
    <a href={record.proof_url} target="_blank" rel="noreferrer">
      <img
        src={record.proof_url}
        alt={`Foto bukti pengajuan ${record.student_name}`}
        style={{ maxWidth: 360, maxHeight: 360, borderRadius: 8, border: '1px solid #ddd' }}
      />
    </a>
  );
}

/**
 * A plain required() would not do: a waiting request arrives with status "Menunggu", which is not
 * empty but is no decision either. None of the radio buttons is selected then, and saving is
 * refused until one is.
 */
const decided = (value: unknown) => (value === 'Disetujui' || value === 'Ditolak' ? undefined : 'Pilih Setujui atau Tolak.');

/** The request, its proof and the decision with a note for the parent; a decided one is shown as it was decided. */
function LeaveDecisionForm() {
  const record = useRecordContext<LeaveRecord>();
  if (!record) return null;
  // may_decide is read twice, for the toolbar and for the inputs, so a reader without the right
  // gets neither. The notice is put together from what is known: an approved request with no name
  // and no note reads "Disetujui.", and with a note the text follows after a colon.
  return (
    <SimpleForm toolbar={record.may_decide ? <SaveOnlyToolbar label="Simpan keputusan" /> : false}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 2, width: '100%' }}>
        <Labeled source="student_name">
          <TextField source="student_name" />
        </Labeled>
        <Labeled source="class_name">
          <TextField source="class_name" emptyText="-" />
        </Labeled>
        <Labeled source="type">
          <TextField source="type" />
        </Labeled>
        <Labeled label="Tanggal">
          <FunctionField<LeaveRecord> render={span} />
        </Labeled>
      </Box>
      <Labeled source="reason">
        <TextField source="reason" />
      </Labeled>
      <Labeled label="Foto bukti">
        <Proof />
      </Labeled>
      {record.may_decide ? (
        <>
          <RadioButtonGroupInput
            source="status"
            label="Keputusan"
            choices={[
              { id: 'Disetujui', name: 'Setujui' },
              { id: 'Ditolak', name: 'Tolak' },
            ]}
            validate={decided}
          />
          <TextInput source="note" multiline fullWidth helperText="Dibaca orang tua di layar absensi." />
        </>
      ) : (
        <Alert severity={record.status === 'Menunggu' ? 'info' : record.status === 'Disetujui' ? 'success' : 'error'}>
          {record.status === 'Menunggu'
            ? 'Pengajuan ini diputuskan oleh wali kelas ananda, kepala sekolah atau operator.'
            : `${record.status}${record.decided_by_name ? ` oleh ${record.decided_by_name}` : ''}${record.note ? `: ${record.note}` : '.'}`}
        </Alert>
      )}
    </SimpleForm>
  );
}

/**
 * transform cuts the record down to status and note, so the displayed fields are not sent back; a
 * missing note goes out as an empty string. The pessimistic mode waits for the server before
 * leaving the page.
 */
export const LeaveRequestEdit = () => (
  <Edit
    mutationMode="pessimistic"
    transform={(data: { status: string; note?: string }) => ({ status: data.status, note: data.note ?? '' })}
  >
    <LeaveDecisionForm />
  </Edit>
);
