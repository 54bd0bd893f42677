/*
 * Shows the attendance of one class on one day, a row per student, and lets a permitted user set
 * or clear a mark in the row itself. The class and date filters pick the rows through
 * ClassPageList; the small cell components then read their row from the record context and take no
 * record as a prop. MarkButtons is the one cell that writes, and it sends its change to the
 * attendance resource straight away.
 */
import { Box, Chip, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { DataTable, DateInput, useNotify, useRecordContext, useUpdate } from 'react-admin';
import { ClassFilter } from '../class_filter';
import { ClassPageList } from '../class_page_list';

/**
 * code is the day's result as displayed, with six possible values, while mark is only what was set
 * by hand and is null when nothing was. The two are separate fields, so the buttons follow mark
 * and the chip follows code. The check-in and check-out fields are null when there is nothing to
 * show.
 */
export type DayRecord = {
  id: string;
  name: string;
  code: 'H' | 'S' | 'I' | 'A' | 'L' | '-';
  check_in_at: string | null;
  check_out_at: string | null;
  check_in_photo: string | null;
  check_out_photo: string | null;
  minutes_late: number;
  mark: 'S' | 'I' | 'A' | null;
  note: string;
  may_mark: boolean;
};

/** The parent portal's day codes, as the office reads them. */
export const DAY_LABELS: Record<
  DayRecord['code'],
  { label: string; color: 'success' | 'warning' | 'info' | 'error' | 'default' }
> = {
  H: { label: 'Hadir', color: 'success' },
  S: { label: 'Sakit', color: 'warning' },
  I: { label: 'Izin', color: 'info' },
  A: { label: 'Alfa', color: 'error' },
  L: { label: 'Libur', color: 'default' },
  '-': { label: 'Belum ada catatan', color: 'default' },
};

const filters = [<ClassFilter key="class_id" alwaysOn />, <DateInput key="date" source="date" alwaysOn />];

function DayCode() {
  const record = useRecordContext<DayRecord>();
  if (!record) return null;
  // The lookup has no fallback, so a new day code needs its entry in DAY_LABELS before the server
  // sends it.
  const { label, color } = DAY_LABELS[record.code];
  return (
    <Box>
      <Chip size="small" label={label} color={color} />
      {record.note ? (
        <Typography variant="caption" sx={{ display: 'block' }} color="text.secondary">
          {record.note}
        </Typography>
      ) : null}
    </Box>
  );
}

function Arrival() {
  const record = useRecordContext<DayRecord>();
  // A dash stands for no check-in. The late chip needs at least one minute: 0 shows the time
  // alone, 12 adds "Terlambat 12 mnt".
  if (!record?.check_in_at) return <>-</>;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {record.check_in_at}
      {record.minutes_late > 0 ? <Chip size="small" color="warning" label={`Terlambat ${record.minutes_late} mnt`} /> : null}
    </Box>
  );
}

/** A stored selfie through its signed link: a thumbnail that opens the photo in a new tab. */
function Selfie({ which }: { which: 'check_in_photo' | 'check_out_photo' }) {
  const record = useRecordContext<DayRecord>();
  const link = record?.[which];
  // The two photos are independent, so a row can show a thumbnail for one and a dash for the
  // other.
  if (!record || !link) return <>-</>;
  const what = which === 'check_in_photo' ? 'masuk' : 'pulang';
  return (
    <a href={link} target="_blank" rel="noreferrer">
      <img
        src={link}
        alt={`Foto absen ${what} ${record.name}`}
        width={44}
        height={44}
        style={{ objectFit: 'cover', borderRadius: 6 }}
      />
    </a>
  );
}

/** The homeroom teacher's S, I or A for a day without a check-in, saved at once; the server says who may. */
function MarkButtons() {
  const record = useRecordContext<DayRecord>();
  const notify = useNotify();
  // Each row has its own hook, so isPending locks only the buttons of the student being saved.
  const [update, { isPending }] = useUpdate<DayRecord>();
  if (!record) return null;
  const choose = (mark: DayRecord['mark']) =>
    update(
      'attendance',
      { id: record.id, data: { mark }, previousData: record },
      {
        mutationMode: 'pessimistic',
        // A null mark is the clearing case, hence the second message. Since the update is
        // pessimistic, the message appears only after the server has accepted the change.
        onSuccess: () => notify(mark ? `Tanda ${mark} tersimpan untuk ${record.name}.` : `Tanda ${record.name} dihapus.`),
        onError: (error) => notify((error as Error).message, { type: 'error' }),
      },
    );
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={record.mark}
      disabled={!record.may_mark || isPending}
      onChange={(_, value: DayRecord['mark']) => void choose(value)}
      aria-label={`Tanda kehadiran ${record.name}`}
    >
      {(['S', 'I', 'A'] as const).map((code) => (
        <ToggleButton key={code} value={code} aria-label={`${DAY_LABELS[code].label} ${record.name}`}>
          {code}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** One class on one day (today unless a date is chosen). */
export function AttendanceList() {
  // The Swedish locale writes a date as yyyy-mm-dd, the form a date input takes, and it uses the
  // browser's own time zone. At 06:00 in UTC+7 an ISO string in UTC would still give the day
  // before.
  return (
    <ClassPageList
      filters={filters}
      defaults={{ date: new Date().toLocaleDateString('sv-SE') }}
      emptyText="Pilih kelas untuk melihat absensinya."
    >
      <DataTable.Col source="nis" />
      <DataTable.Col source="name" />
      <DataTable.Col source="code" disableSort>
        <DayCode />
      </DataTable.Col>
      <DataTable.Col source="check_in_at" disableSort>
        <Arrival />
      </DataTable.Col>
      <DataTable.Col source="check_in_photo" disableSort>
        <Selfie which="check_in_photo" />
      </DataTable.Col>
      <DataTable.Col source="check_out_at" disableSort />
      <DataTable.Col source="check_out_photo" disableSort>
        <Selfie which="check_out_photo" />
      </DataTable.Col>
      <DataTable.Col source="mark" disableSort>
        <MarkButtons />
      </DataTable.Col>
    </ClassPageList>
  );
}
