/*
 * Lists exam sessions, latest first, and holds the form shared by their create and edit pages.
 * Times typed into the form are kept as UTC ISO strings, and a saved session leads on to its live
 * page, which comes from live_view.
 */
import {
  type Identifier,
  type RaRecord,
  type RedirectionSideEffect,
  Create,
  DataTable,
  DateTimeInput,
  Edit,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
} from 'react-admin';

import { SessionColumns } from './session_columns';
import { RowLinkColumn } from '../row_link_column';

export { SessionShow } from './live_view';

export function SessionList() {
  return (
    <List filters={[<SearchInput key="q" source="q" alwaysOn />]} sort={{ field: 'start_time', order: 'DESC' }}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="exam_title" />
        <SessionColumns />
        <RowLinkColumn to="show" />
      </DataTable>
    </List>
  );
}

// the input shows the browser's local time; the server is sent the moment itself
const toIso = (value: string | null) => (value ? new Date(value).toISOString() : value);

/**
 * The exam can be chosen only while creating: the edit page leaves the flag out, which disables
 * the select. The invigilator is picked from staff with the role pengawas and may stay empty.
 */
function SessionForm({ create }: { create?: boolean }) {
  return (
    <SimpleForm>
      <ReferenceInput source="exam_id" reference="exams">
        <SelectInput optionText="title" validate={required()} disabled={!create} />
      </ReferenceInput>
      <TextInput source="name" validate={required()} />
      <DateTimeInput source="starts_at" validate={required()} parse={toIso} />
      <DateTimeInput source="ends_at" validate={required()} parse={toIso} />
      <ReferenceInput source="invigilator_id" reference="staff" filter={{ role: 'pengawas' }}>
        <SelectInput optionText="name" emptyText="(tanpa pengawas)" />
      </ReferenceInput>
    </SimpleForm>
  );
}

/**
 * A create answered with id 12 leads to exam-sessions/12/show; an answer without an id falls back
 * to the list.
 */
const toSession: RedirectionSideEffect = (_resource?: string, _id?: Identifier, data?: Partial<RaRecord>) =>
  data?.id ? `exam-sessions/${data.id}/show` : 'exam-sessions';

export const SessionCreate = () => (
  <Create redirect={toSession}>
    <SessionForm create />
  </Create>
);

export const SessionEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <SessionForm />
  </Edit>
);
