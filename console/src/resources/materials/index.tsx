/*
 * Covers class materials and assignments, which are one resource told apart by type: "materi" or
 * "tugas". The list leads to the show page, and that page leads on to editing, deleting and, for
 * an assignment, the students' hand-ins. Create and edit share one form and both return to the
 * show page. The role check for operator and guru decides which of these actions appear; other
 * roles can still read the list and the show page.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  CreateButton,
  DataTable,
  DateField,
  DateTimeInput,
  DeleteButton,
  Edit,
  EditButton,
  FormDataConsumer,
  List,
  NumberField,
  RadioButtonGroupInput,
  ReferenceManyField,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useRecordContext,
} from 'react-admin';
import { WebLinkField } from '../web_link_field';
import { SCHOOL_TIME } from '../formats';
import { CLASS_AND_SUBJECT_FILTERS, ClassAndSubjectInputs } from '../class_inputs';
import { useRoleIn } from '../use_roles';
import { RowLinkColumn } from '../row_link_column';

export { SubmissionEdit } from './submission_edit';

/**
 * Shared by the filter, the list column and the form, so a type has the same label in all three.
 * The id "tugas" is also compared literally in HandIns and MaterialForm.
 */
const TYPE_CHOICES = [
  { id: 'materi', name: 'Materi' },
  { id: 'tugas', name: 'Tugas' },
];

/**
 * Search is always visible; the type filter has to be added from the filter menu.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  ...CLASS_AND_SUBJECT_FILTERS,
  <SelectInput key="type" source="type" choices={TYPE_CHOICES} />,
];

/**
 * Returns an empty toolbar instead of nothing for other roles, which also leaves out the default
 * list buttons such as export.
 */
function ListActions() {
  const writes = useRoleIn('operator', 'guru');
  return <TopToolbar>{writes ? <CreateButton /> : null}</TopToolbar>;
}

export function MaterialList() {
  // Rows open the show page for every role, since reading needs no right to write. A material
  // without a subject is listed as "Umum".
  return (
    <List filters={filters} sort={{ field: 'published_at', order: 'DESC' }} actions={<ListActions />}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="title" />
        <DataTable.Col source="type" disableSort>
          <SelectField source="type" choices={TYPE_CHOICES} />
        </DataTable.Col>
        <DataTable.Col source="class_name" disableSort />
        <DataTable.Col source="subject_name" disableSort>
          <TextField source="subject_name" emptyText="Umum" />
        </DataTable.Col>
        <DataTable.Col source="published_at">
          <DateField source="published_at" {...SCHOOL_TIME} />
        </DataTable.Col>
        <DataTable.Col source="due_at">
          <DateField source="due_at" {...SCHOOL_TIME} emptyText="-" />
        </DataTable.Col>
        <DataTable.NumberCol source="submission_count" disableSort />
        <RowLinkColumn to="show" />
      </DataTable>
    </List>
  );
}

function ShowActions() {
  const writes = useRoleIn('operator', 'guru');
  // Undefined until the record has loaded, which is why the delete button checks it first.
  const record = useRecordContext<{ submission_count: number }>();
  if (!writes) return <TopToolbar />;
  // Deleting is offered only while nobody has handed in anything: a count of 0 shows the button, 1
  // or more hides it. An unloaded record hides it too.
  return (
    <TopToolbar>
      <EditButton />
      {record && record.submission_count === 0 ? <DeleteButton mutationMode="pessimistic" /> : null}
    </TopToolbar>
  );
}

function HandIns() {
  const record = useRecordContext<{ type: string }>();
  const grades = useRoleIn('operator', 'guru');
  // Plain materials have no hand-ins, so nothing is fetched for them. The return comes after both
  // hooks, because hooks must run in the same order on each render.
  if (record?.type !== 'tugas') return null;
  // Fetches the submissions whose material_id is this record's id. Those who may grade open a
  // hand-in by its row or the link column; for others the table is read-only.
  return (
    <ReferenceManyField
      reference="submissions"
      target="material_id"
      sort={{ field: 'student_name', order: 'ASC' }}
      label="Pengumpulan"
    >
      <DataTable rowClick={grades ? 'edit' : false} bulkActionButtons={false} empty={<span>Belum ada yang mengumpulkan.</span>}>
        <DataTable.Col source="student_name" />
        <DataTable.Col source="updated_at">
          <DateField source="updated_at" {...SCHOOL_TIME} />
        </DataTable.Col>
        <DataTable.Col source="late">
          <BooleanField source="late" />
        </DataTable.Col>
        <DataTable.Col source="score">
          <NumberField source="score" emptyText="-" />
        </DataTable.Col>
        {grades ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </ReferenceManyField>
  );
}

/**
 * HandIns takes the same record context as the fields above it, so it needs no id passed in.
 */
export const MaterialShow = () => (
  <Show actions={<ShowActions />}>
    <SimpleShowLayout>
      <TextField source="title" />
      <TextField source="class_name" />
      <TextField source="subject_name" emptyText="Umum" />
      <TextField source="author" emptyText="-" />
      <TextField source="description" emptyText="-" sx={{ whiteSpace: 'pre-wrap' }} />
      <WebLinkField source="link_url" />
      <DateField source="published_at" {...SCHOOL_TIME} />
      <DateField source="due_at" {...SCHOOL_TIME} emptyText="-" />
      <BooleanField source="allow_late" />
      <NumberField source="submission_count" />
      <HandIns />
    </SimpleShowLayout>
  </Show>
);

// times are the school's clock, as students read them: sent as typed
function MaterialForm() {
  // The defaults fill a new material; when editing, the record's own values take precedence. The
  // deadline inputs follow the type as it is chosen in the form, before saving: "tugas" brings
  // them up and "materi" removes them. due_at has no required rule, so an assignment may go
  // without a deadline.
  return (
    <SimpleForm defaultValues={{ type: 'materi', allow_late: false }}>
      <ClassAndSubjectInputs />
      <RadioButtonGroupInput source="type" choices={TYPE_CHOICES} validate={required()} />
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline minRows={3} fullWidth />
      <TextInput source="link_url" fullWidth helperText="Opsional: Google Drive, YouTube, dsb." />
      <DateTimeInput source="published_at" validate={required()} helperText="Siswa melihatnya mulai waktu ini." />
      <FormDataConsumer<{ type: string }>>
        {({ formData }) =>
          formData.type === 'tugas' ? (
            <>
              <DateTimeInput source="due_at" />
              <BooleanInput source="allow_late" helperText="Pengumpulan sesudah batas tetap diterima, ditandai terlambat." />
            </>
          ) : null
        }
      </FormDataConsumer>
    </SimpleForm>
  );
}

/**
 * Goes to the new material's show page, where its edit and delete buttons are.
 */
export const MaterialCreate = () => (
  <Create redirect="show">
    <MaterialForm />
  </Create>
);

/**
 * Waits for the server's answer, so a refused change keeps the user in the form instead of showing
 * the material as if it were saved.
 */
export const MaterialEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <MaterialForm />
  </Edit>
);
