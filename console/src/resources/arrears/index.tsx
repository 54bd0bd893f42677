/*
 * Lists what students owe and leads from a row to that student's charges. The list opens on those
 * who owe, sorted by class, and the owing filter can be changed to see the others. The row click
 * and the link column share toCharges, so both lead to the same filtered address. Export goes
 * through the .xlsx button in the actions, with react-admin's own exporter turned off.
 */
import { DataTable, FilterButton, List, NullableBooleanInput, SearchInput, TextField, TopToolbar } from 'react-admin';
import { CLASS_FILTER } from '../class_inputs';
import { RUPIAH } from '../formats';
import { XlsxExportButton } from '../xlsx_export_button';
import { RowLinkColumn } from '../row_link_column';

const filters = [CLASS_FILTER, <SearchInput key="q" source="q" alwaysOn />, <NullableBooleanInput key="owing" source="owing" />];

const ArrearsActions = () => (
  <TopToolbar>
    <FilterButton />
    <XlsxExportButton resource="arrears" />
  </TopToolbar>
);

// a student's line opens their charges
const toCharges = (id: unknown) => `/charges?filter=${encodeURIComponent(JSON.stringify({ student_id: id }))}`;

/** Who owes what, per class: what is due and unpaid up to today, as the parent portal counts it. */
export function ArrearsList() {
  // Each row's id has to be the student's id, because toCharges puts it into the filter as
  // student_id. Row 7 opens the charges list with the filter {"student_id":7}, encoded so that its
  // braces and quotes survive in the address.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ owing: true }}
      sort={{ field: 'class_name', order: 'ASC' }}
      actions={<ArrearsActions />}
      exporter={false}
    >
      <DataTable rowClick={toCharges} bulkActionButtons={false}>
        <DataTable.Col source="class_name">
          <TextField source="class_name" emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="nisn" disableSort />
        <DataTable.Col source="student_name" />
        <DataTable.NumberCol source="spp_months" />
        <DataTable.NumberCol source="spp_total" disableSort {...RUPIAH} />
        <DataTable.NumberCol source="others_total" disableSort {...RUPIAH} />
        <DataTable.NumberCol source="total" {...RUPIAH} />
        <DataTable.NumberCol source="upcoming_total" disableSort {...RUPIAH} />
        <DataTable.Col source="items" disableSort />
        <RowLinkColumn to={toCharges} />
      </DataTable>
    </List>
  );
}
