/*
 * Holds the inputs of a class for whichever create or edit page wraps it; the homeroom teacher is
 * searched by name among active staff with the role guru.
 */
import { AutocompleteInput, ReferenceInput, SelectInput, SimpleForm, TextInput, required } from 'react-admin';
import { LEVEL_CHOICES } from '../role_choices';

export function ClassForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <SelectInput source="level" choices={LEVEL_CHOICES} emptyText="-" />
      <ReferenceInput source="homeroom_staff_id" reference="staff" filter={{ active: true, role: 'guru' }}>
        <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} />
      </ReferenceInput>
    </SimpleForm>
  );
}
