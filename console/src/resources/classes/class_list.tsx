/*
 * Lists classes by name, with a search box and a level filter. One permission check decides how
 * far a row leads: to the edit page, or nowhere.
 */
import { DataTable, List, NumberField, SearchInput, SelectInput, TextField } from 'react-admin';
import { LEVEL_CHOICES } from '../role_choices';
import { useCanChange } from '../use_can_change';
import { RowLinkColumn } from '../row_link_column';

const filters = [<SearchInput key="q" source="q" alwaysOn />, <SelectInput key="level" source="level" choices={LEVEL_CHOICES} />];

export function ClassList() {
  // Both the row click and the link column hang on this value; changing only one would leave the
  // other way into editing open.
  const canChange = useCanChange();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="level" />
        <DataTable.Col source="homeroom_name" disableSort>
          <TextField source="homeroom_name" emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="student_count">
          <NumberField source="student_count" />
        </DataTable.Col>
        {canChange ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}
