/*
 * Lists the staff and provides the pages that create and edit a member. Both pages use StaffForm,
 * whose `edit` flag adds the active switch. The form has no password field: creation is wrapped in
 * CreateWithPassword, and the edit page carries a reset button in its toolbar. Users who may not
 * change data get the list without links to the edit page.
 */
import {
  BooleanField,
  BooleanInput,
  CheckboxGroupInput,
  ChipField,
  DataTable,
  Edit,
  List,
  NullableBooleanInput,
  ReferenceArrayInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  TopToolbar,
  email,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { Stack } from '@mui/material';
import { CreateWithPassword } from '../create_with_password';
import { RowLinkColumn } from '../row_link_column';
import { ResetPasswordButton } from '../reset_password_button';
import { ROLE_CHOICES } from '../role_choices';
import { useCanChange } from '../use_can_change';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="role" source="role" choices={ROLE_CHOICES} />,
  <NullableBooleanInput key="active" source="active" />,
];

function RoleChips() {
  const record = useRecordContext<{ roles: string[] }>();
  const translate = useTranslate();
  // ChipField takes its text from a record, so each role gets a small one made for it, with the
  // name already translated. A record without roles gives an empty row of chips.
  return (
    <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap' }}>
      {(record?.roles ?? []).map((role) => (
        <ChipField key={role} record={{ name: translate(`console.roles.${role}`) }} source="name" size="small" />
      ))}
    </Stack>
  );
}

export function StaffList() {
  // One flag steers both the row click and the link column, so the keyboard link is offered
  // exactly when the click leads somewhere.
  const canChange = useCanChange();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="nip" />
        <DataTable.Col source="email" />
        <DataTable.Col source="roles" disableSort>
          <RoleChips />
        </DataTable.Col>
        <DataTable.Col source="active">
          <BooleanField source="active" />
        </DataTable.Col>
        {canChange ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}

function StaffForm({ edit }: { edit?: boolean }) {
  // A new member starts with 'guru' ticked; on the edit page the roles in the record replace this
  // default.
  return (
    <SimpleForm defaultValues={{ roles: ['guru'] }}>
      <TextInput source="name" validate={required()} fullWidth />
      <TextInput source="nip" />
      <TextInput source="email" validate={[required(), email()]} />
      <CheckboxGroupInput source="roles" choices={ROLE_CHOICES} />
      <ReferenceArrayInput source="duty_ids" reference="duties" />
      {edit ? <BooleanInput source="active" /> : null}
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server before leaving the form, so a refused change can still be
 * corrected there.
 */
export const StaffEdit = () => (
  <Edit
    mutationMode="pessimistic"
    actions={
      <TopToolbar>
        <ResetPasswordButton resource="staff" />
      </TopToolbar>
    }
  >
    <StaffForm edit />
  </Edit>
);

/**
 * Without the `edit` flag the form shows no active switch and supplies no value for it.
 */
export const StaffCreate = () => (
  <CreateWithPassword resource="staff">
    <StaffForm />
  </CreateWithPassword>
);
