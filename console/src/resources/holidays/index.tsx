/*
 * Lists the holidays by date, with search and a from/until range, and builds the edit and create
 * pages from one form. useCanChange decides whether the list leads to editing at all.
 */
import { DataTable, DateField, DateInput, List, SearchInput, SimpleForm, TextInput, required } from 'react-admin';
import { WEEKDAY_DATE } from '../date_formats';
import { formPages } from '../form_pages';
import { useCanChange } from '../use_can_change';
import { RowLinkColumn } from '../row_link_column';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <DateInput key="from" source="from" alwaysOn />,
  <DateInput key="until" source="until" alwaysOn />,
];

/** The school's own days off: no check-in, "L" in the parent portal. */
export function HolidayList() {
  // One flag drives both ways into the edit page, the row click and the link column, so they
  // appear and vanish together.
  const canChange = useCanChange();
  return (
    <List filters={filters} sort={{ field: 'date', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="date">
          <DateField source="date" locales="id-ID" options={WEEKDAY_DATE} />
        </DataTable.Col>
        <DataTable.Col source="name" />
        {canChange ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}

const HolidayForm = () => (
  <SimpleForm>
    <DateInput source="date" validate={required()} />
    <TextInput source="name" validate={required()} fullWidth helperText="Contoh: Rapat guru, Libur semester" />
  </SimpleForm>
);

/**
 * Both pages wrap the same HolidayForm, so a field or rule added there holds for creating and
 * editing alike.
 */
export const { Edit: HolidayEdit, Create: HolidayCreate } = formPages(HolidayForm);
