/*
 * Shows the lesson schedule, sorted by class, and gives the create and edit pages one shared form.
 * The list and its toolbar both ask useRoleIn about the same two roles, so the create button, the
 * row click and the link column come and go together. Both pages return to the list once a save
 * has succeeded.
 */
import {
  Create,
  CreateButton,
  DataTable,
  Edit,
  List,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { CLASS_FILTER } from '../class_inputs';
import { ClassAndSubjectInputs } from '../class_inputs';
import { useRoleIn } from '../use_roles';
import { RowLinkColumn } from '../row_link_column';

/**
 * Ids are numbers here, and each name is a translation key: day 3 becomes { id: 3, name:
 * 'console.days.3' }. The filter, the column and the form share this list.
 */
const DAY_CHOICES = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ id: day, name: `console.days.${day}` }));

const filters = [CLASS_FILTER, <SelectInput key="day" source="day" choices={DAY_CHOICES} alwaysOn />];

function ListActions() {
  const writes = useRoleIn('operator', 'guru');
  return <TopToolbar>{writes ? <CreateButton /> : null}</TopToolbar>;
}

export function ScheduleList() {
  // Keep these roles equal to those in ListActions, or the create button and the row links would
  // disagree.
  const writes = useRoleIn('operator', 'guru');
  const translate = useTranslate();
  // A class can have the same subject several times a week, so the day and start time are needed
  // to tell its links apart.
  const scheduleName = (r: RaRecord) =>
    `${r.subject_name} ${r.class_name}, ${translate(`console.days.${r.day}`)} ${r.start_time}`;
  return (
    <List filters={filters} sort={{ field: 'class_name', order: 'ASC' }} actions={<ListActions />} perPage={50}>
      <DataTable rowClick={writes ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="class_name" />
        <DataTable.Col source="day">
          <SelectField source="day" choices={DAY_CHOICES} />
        </DataTable.Col>
        <DataTable.Col source="start_time" disableSort />
        <DataTable.Col source="end_time" disableSort />
        <DataTable.Col source="subject_name" disableSort />
        <DataTable.Col source="teacher" disableSort>
          <TextField source="teacher" emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="period" disableSort />
        {writes ? <RowLinkColumn to="edit" name={scheduleName} /> : null}
      </DataTable>
    </List>
  );
}

const TIME = { type: 'time' } as const;

function ScheduleForm() {
  // Day 1 is preselected for a new lesson; when editing, the record's own day takes its place.
  return (
    <SimpleForm defaultValues={{ day: 1 }}>
      <ClassAndSubjectInputs />
      <SelectInput source="day" choices={DAY_CHOICES} validate={required()} />
      <TextInput source="start_time" validate={required()} {...TIME} />
      <TextInput source="end_time" validate={required()} {...TIME} />
      <TextInput source="teacher" helperText="Kosongkan untuk memakai guru mata pelajaran di kelas ini." />
      <TextInput source="period" helperText="Misalnya Jam 1-2" />
    </SimpleForm>
  );
}

export const ScheduleCreate = () => (
  <Create redirect="list">
    <ScheduleForm />
  </Create>
);

export const ScheduleEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <ScheduleForm />
  </Edit>
);
