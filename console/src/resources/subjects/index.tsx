import { Create, DataTable, Edit, List, SearchInput, SimpleForm, TextInput, required } from 'react-admin';
import { useCanChange } from '../use_can_change';

export function SubjectList() {
  const canChange = useCanChange();
  return (
    <List filters={[<SearchInput key="q" source="q" alwaysOn />]} sort={{ field: 'name', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="name" />
      </DataTable>
    </List>
  );
}

const SubjectForm = () => (
  <SimpleForm>
    <TextInput source="name" validate={required()} />
  </SimpleForm>
);

export const SubjectEdit = () => (
  <Edit mutationMode="pessimistic">
    <SubjectForm />
  </Edit>
);

export const SubjectCreate = () => (
  <Create redirect="list">
    <SubjectForm />
  </Create>
);
