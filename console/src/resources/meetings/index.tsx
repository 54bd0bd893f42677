/*
 * Lists online class meetings, latest start first, and lets operator and guru create and edit them
 * through one shared form. There is no show page here, so for other roles the list is the end of
 * the road: the create button, the row click and the link column are all withheld by the same role
 * check.
 */
import {
  Create,
  CreateButton,
  DataTable,
  DateField,
  DateTimeInput,
  Edit,
  List,
  SearchInput,
  SimpleForm,
  TextInput,
  TopToolbar,
  required,
} from 'react-admin';
import { SCHOOL_TIME } from '../formats';
import { CLASS_AND_SUBJECT_FILTERS, ClassAndSubjectInputs } from '../class_inputs';
import { useRoleIn } from '../use_roles';
import { RowLinkColumn } from '../row_link_column';

/**
 * The search box comes first and is always visible, followed by the class and subject filters
 * shared with other lists.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn />, ...CLASS_AND_SUBJECT_FILTERS];

function ListActions() {
  const writes = useRoleIn('operator', 'guru');
  // An empty toolbar for other roles also takes away the default list buttons.
  return <TopToolbar>{writes ? <CreateButton /> : null}</TopToolbar>;
}

export function MeetingList() {
  // Used for the row click and the link column, so both lead to the edit page or neither does.
  const writes = useRoleIn('operator', 'guru');
  return (
    <List filters={filters} sort={{ field: 'start_at', order: 'DESC' }} actions={<ListActions />}>
      <DataTable rowClick={writes ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="title" />
        <DataTable.Col source="class_name" disableSort />
        <DataTable.Col source="subject_name" disableSort />
        <DataTable.Col source="start_at">
          <DateField source="start_at" {...SCHOOL_TIME} />
        </DataTable.Col>
        <DataTable.Col source="end_at" disableSort>
          <DateField source="end_at" {...SCHOOL_TIME} />
        </DataTable.Col>
        <DataTable.NumberCol source="attendance_count" disableSort />
        {writes ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}

// times are the school's clock, as students read them: sent as typed
function MeetingForm() {
  // Both times, the title and the link are required; only the notes may stay empty.
  return (
    <SimpleForm>
      <ClassAndSubjectInputs />
      <TextInput source="title" validate={required()} fullWidth />
      <DateTimeInput source="start_at" validate={required()} helperText="Siswa dapat bergabung 15 menit sebelumnya." />
      <DateTimeInput source="end_at" validate={required()} />
      <TextInput source="meet_url" validate={required()} fullWidth helperText="https://meet.google.com/…" />
      <TextInput source="notes" multiline fullWidth />
    </SimpleForm>
  );
}

export const MeetingCreate = () => (
  <Create redirect="list">
    <MeetingForm />
  </Create>
);

/**
 * Stays in the form until the server accepts the change, then returns to the list, the default for
 * an edit page.
 */
export const MeetingEdit = () => (
  <Edit mutationMode="pessimistic">
    <MeetingForm />
  </Edit>
);
