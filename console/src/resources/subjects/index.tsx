/*
 * Lists the subjects with a search box and lets formPages build the create and edit pages from a
 * form with a single required name.
 */
import { DataTable, List, SearchInput, SimpleForm, TextInput, required } from 'react-admin';
import { formPages } from '../form_pages';
import { useCanChange } from '../use_can_change';
import { RowLinkColumn } from '../row_link_column';

export function SubjectList() {
  // Without the right to change data, a row neither reacts to a click nor shows a link.
  const canChange = useCanChange();
  return (
    <List filters={[<SearchInput key="q" source="q" alwaysOn />]} sort={{ field: 'name', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="name" />
        {canChange ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}

const SubjectForm = () => (
  <SimpleForm>
    <TextInput source="name" validate={required()} />
  </SimpleForm>
);

export const { Edit: SubjectEdit, Create: SubjectCreate } = formPages(SubjectForm);
