/*
 * Shows a month's attendance totals for each student of a class and downloads the same recap as a
 * spreadsheet. The class and month filters drive both: ClassPageList loads the rows with them, and
 * the button reads them from the list context, so it has to be rendered inside the list, here
 * through the actions.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button, DataTable, NumberField, TextInput, TopToolbar, useDataProvider, useListContext, useNotify } from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';
import { ClassFilter } from '../class_filter';
import { ClassPageList } from '../class_page_list';
import { thisMonth } from '../school_term';

const filters = [<ClassFilter key="class_id" alwaysOn />, <TextInput key="month" source="month" type="month" alwaysOn />];

/** The recap as the server writes it into an .xlsx, for the class and month on screen. */
function RecapSheetButton() {
  const { filterValues } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const classId = filterValues.class_id as number | undefined;
  // A cleared month filter falls back to the current month, so the address and the file name are
  // never left without one.
  const month = (filterValues.month as string | undefined) || thisMonth();
  const download = () =>
    dataProvider
      .downloadSheet(`/attendance-recap.xlsx?class_id=${classId}&month=${month}`, `rekap_absensi_${month}.xlsx`)
      .catch((error: Error) => notify(error.message, { type: 'error' }));
  // Without a class the address would carry the word "undefined", so the button waits for one.
  // Class 4 in 2027-01 asks for class_id=4&month=2027-01 and saves rekap_absensi_2027-01.xlsx. A
  // failed download ends in a notification, as download catches it itself.
  return (
    <Button label="Unduh .xlsx" onClick={() => void download()} disabled={!classId}>
      <DownloadIcon />
    </Button>
  );
}

/**
 * Each name is a field of the record and also becomes a column, in this order.
 */
const counted = ['hadir', 'sakit', 'izin', 'alfa', 'terlambat'];

/** Days present, sick, excused, absent and late of each student of a class in a month. */
export function AttendanceRecapList() {
  return (
    <ClassPageList
      filters={filters}
      defaults={{ month: thisMonth() }}
      actions={
        <TopToolbar>
          <RecapSheetButton />
        </TopToolbar>
      }
      emptyText="Pilih kelas untuk melihat rekapnya."
    >
      <DataTable.Col source="nisn" />
      <DataTable.Col source="nis" />
      <DataTable.Col source="name" />
      {counted.map((source) => (
        <DataTable.Col key={source} source={source} disableSort>
          <NumberField source={source} />
        </DataTable.Col>
      ))}
    </ClassPageList>
  );
}
