/*
 * Lists students and provides the pages that create and edit one, both built on StudentForm. The
 * `edit` flag adds the active switch and a hint about the parent's phone number, and the edit page
 * adjusts that number before it is sent. As with the staff, passwords are left to the create
 * wrapper and the reset button.
 */
import {
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  DataTable,
  DateInput,
  Edit,
  List,
  NullableBooleanInput,
  RadioButtonGroupInput,
  ReferenceInput,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  regex,
  required,
} from 'react-admin';
import { CreateWithPassword } from '../create_with_password';
import { RowLinkColumn } from '../row_link_column';
import { ResetPasswordButton } from '../reset_password_button';
import { GENDER_CHOICES } from '../role_choices';
import { useCanChange } from '../use_can_change';

/**
 * What is typed into the class picker goes to the server as the filter `q`: typing "XI" asks for
 * classes with { q: 'XI' }.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="class_id" source="class_id" reference="classes" alwaysOn>
    <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
  <NullableBooleanInput key="active" source="active" />,
];

export function StudentList() {
  const canChange = useCanChange();
  // The list opens with active students only; the `active` filter uses the same key, so the user
  // can switch to inactive students or lift the limit.
  return (
    <List filters={filters} filterDefaultValues={{ active: true }} sort={{ field: 'name', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="nisn" />
        <DataTable.Col source="nis" />
        <DataTable.Col source="name" />
        <DataTable.Col source="class_name">
          <TextField source="class_name" emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="gender" />
        <DataTable.Col source="active">
          <BooleanField source="active" />
        </DataTable.Col>
        {canChange ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}

function StudentForm({ edit }: { edit?: boolean }) {
  // The NISN is handled as text, so 0012345678 keeps its leading zeros. The pattern is anchored at
  // both ends: nine or eleven digits fail, as does a space inside.
  return (
    <SimpleForm>
      <TextInput source="nisn" validate={[required(), regex(/^\d{10}$/, 'NISN harus 10 digit angka.')]} />
      <TextInput source="nis" validate={required()} />
      <TextInput source="name" validate={required()} fullWidth />
      <ReferenceInput source="class_id" reference="classes">
        <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
      </ReferenceInput>
      <RadioButtonGroupInput source="gender" choices={GENDER_CHOICES} validate={required()} />
      <DateInput source="birth_date" />
      <TextInput source="parent_name" />
      <TextInput
        source="parent_phone"
        helperText={edit ? 'Kosongkan bila tidak diubah. Nomor tersimpan tidak dapat ditampilkan.' : ''}
      />
      {edit ? <BooleanInput source="active" /> : null}
    </SimpleForm>
  );
}

/**
 * The stored phone number cannot be shown, so an empty field means "not changed", as the form's
 * hint says. The transform sends null for it, whether the value is "" or missing, and sends a
 * typed number as it is. The override must follow the spread, or the form's own empty value would
 * win.
 */
export const StudentEdit = () => (
  <Edit
    mutationMode="pessimistic"
    actions={
      <TopToolbar>
        <ResetPasswordButton resource="students" />
      </TopToolbar>
    }
    transform={(data: Record<string, unknown>) => ({ ...data, parent_phone: data.parent_phone || null })}
  >
    <StudentForm edit />
  </Edit>
);

/**
 * StudentForm sets no default values itself, so the gender to start with is handed over here.
 */
export const StudentCreate = () => (
  <CreateWithPassword resource="students" defaults={{ gender: 'L' }}>
    <StudentForm />
  </CreateWithPassword>
);
