/*
 * Lists, creates and edits counselling entries. The create and edit pages share one form and pass
 * its values through the same transform, so the server is sent five fields whatever else the
 * record holds. The choices of kind serve the filter, the table column and the form alike.
 */
import {
  AutocompleteInput,
  Create,
  DataTable,
  DateField,
  DateInput,
  Edit,
  List,
  NumberField,
  NumberInput,
  ReferenceInput,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextInput,
  minValue,
  required,
  usePermissions,
  type RaRecord,
} from 'react-admin';
import { ClassFilter } from '../class_filter';
import { RowLinkColumn } from '../row_link_column';

/**
 * The ids are the values exchanged with the server, the names only what is shown. The form's
 * default kind repeats the first id, so a change to that id has to be made there too.
 */
export const KIND_CHOICES = [
  { id: 'pelanggaran', name: 'Pelanggaran' },
  { id: 'pribadi', name: 'Konseling pribadi' },
  { id: 'sosial', name: 'Konseling sosial' },
  { id: 'belajar', name: 'Konseling belajar' },
  { id: 'karier', name: 'Konseling karier' },
];

/**
 * The student's name alone would not tell two entries of one student apart, so the row link is
 * named with the date as well.
 */
const noteName = (r: RaRecord) => `${r.student_name} ${r.date}`;

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ClassFilter key="class_id" alwaysOn />,
  <SelectInput key="kind" source="kind" choices={KIND_CHOICES} />,
];

/** The counselling record of the students the user may see, newest first. */
export function CounsellingList() {
  const { permissions } = usePermissions<string | null>();
  // The test names the one role that is left out, so a role added later gets the edit links unless
  // it is excluded here too.
  const records = permissions !== 'pemantau';
  return (
    <List filters={filters} sort={{ field: 'date', order: 'DESC' }} exporter={false}>
      <DataTable bulkActionButtons={false} rowClick={records ? 'edit' : false}>
        <DataTable.Col source="date">
          <DateField source="date" locales="id-ID" />
        </DataTable.Col>
        <DataTable.Col source="student_name" />
        <DataTable.Col source="class_name" disableSort />
        <DataTable.Col source="kind">
          <SelectField source="kind" choices={KIND_CHOICES} />
        </DataTable.Col>
        <DataTable.Col source="description" disableSort />
        <DataTable.Col source="points">
          <NumberField source="points" />
        </DataTable.Col>
        <DataTable.Col source="recorded_by_name" disableSort />
        {records ? <RowLinkColumn to="edit" name={noteName} /> : null}
      </DataTable>
    </List>
  );
}

/**
 * The sv-SE locale writes a date as YYYY-MM-DD, which a date input needs, and in local time: at
 * 06:00 in UTC+7, toISOString() would still give yesterday. A loaded record's own values win over
 * these defaults, so an edited entry keeps its date.
 */
function CounsellingForm() {
  return (
    <SimpleForm defaultValues={{ kind: 'pelanggaran', points: 0, date: new Date().toLocaleDateString('sv-SE') }}>
      <ReferenceInput source="student_id" reference="students">
        <AutocompleteInput
          optionText={(s: { name: string; class_name: string | null }) => `${s.name} (${s.class_name ?? '-'})`}
          filterToQuery={(q) => ({ q })}
          validate={required()}
        />
      </ReferenceInput>
      <DateInput source="date" validate={required()} />
      <SelectInput source="kind" choices={KIND_CHOICES} validate={required()} />
      <NumberInput source="points" validate={[required(), minValue(0)]} helperText="Poin pelanggaran; 0 untuk konseling." />
      <TextInput source="description" multiline fullWidth validate={required()} />
    </SimpleForm>
  );
}

/**
 * A loaded record can also carry fields the form does not edit, such as student_name; picking the
 * fields by hand keeps those out of the request. A new input in the form is not sent until it is
 * added here.
 */
const onlyEntry = (data: Record<string, unknown>) => ({
  student_id: data.student_id,
  date: data.date,
  kind: data.kind,
  points: data.points,
  description: data.description,
});

export const CounsellingCreate = () => (
  <Create redirect="list" transform={onlyEntry}>
    <CounsellingForm />
  </Create>
);

export const CounsellingEdit = () => (
  <Edit mutationMode="pessimistic" transform={onlyEntry}>
    <CounsellingForm />
  </Edit>
);
