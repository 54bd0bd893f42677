/*
 * Covers an exam from the list to its detail page. One form serves create and edit, with starting
 * values handed in on create only, and a save on either page leads to the show page. There the
 * first tab gives the exam's own settings, while the other tabs, each under its own path, deal
 * with the sessions, results, marking and analysis of the same exam.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  DataTable,
  Edit,
  EditButton,
  List,
  NumberField,
  NumberInput,
  ReferenceArrayField,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  SelectArrayInput,
  SelectInput,
  Show,
  SimpleForm,
  TabbedShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  maxValue,
  minValue,
  required,
} from 'react-admin';
import { BuilderCreateToolbar, SUBJECT_FILTERS } from '../list_parts';
import { useCanBuildExams } from '../use_can_build_exams';
import { AnalysisTab } from './analysis_tab';
import { MarkingTab } from './marking_tab';
import { ResultsTab } from './results_tab';
import { ExamSessionsTab } from './sessions_tab';
import { RowLinkColumn } from '../row_link_column';

/**
 * The starting order uses created_at, which is not among the columns, so after sorting by a header
 * there is no header that leads back to it.
 */
export function ExamList() {
  return (
    <List filters={SUBJECT_FILTERS} sort={{ field: 'created_at', order: 'DESC' }} actions={<BuilderCreateToolbar />}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="title" />
        <DataTable.Col source="subject_name" />
        <DataTable.Col source="bank_name" />
        <DataTable.NumberCol source="questions" />
        <DataTable.NumberCol source="duration_minutes" />
        <DataTable.NumberCol source="sessions" />
        <RowLinkColumn to="show" />
      </DataTable>
    </List>
  );
}

/**
 * Duration has to be 1 to 600 minutes and the passing score 0 to 100. minValue and maxValue let an
 * empty value pass, so the question count and the passing score may be left out; only inputs with
 * required() must be filled.
 */
function ExamForm({ defaults }: { defaults?: Record<string, unknown> }) {
  return (
    <SimpleForm defaultValues={defaults}>
      <TextInput source="title" validate={required()} fullWidth />
      <ReferenceInput source="bank_id" reference="question-banks">
        <SelectInput optionText="name" validate={required()} />
      </ReferenceInput>
      <ReferenceArrayInput source="class_ids" reference="classes">
        <SelectArrayInput optionText="name" validate={required()} label="resources.exams.fields.class_ids" />
      </ReferenceArrayInput>
      <NumberInput source="duration_minutes" validate={[required(), minValue(1), maxValue(600)]} />
      <NumberInput source="question_count" validate={minValue(1)} helperText="Kosongkan untuk memakai semua soal bank." />
      <BooleanInput source="token_required" />
      <BooleanInput source="shuffle_questions" />
      <BooleanInput source="shuffle_options" />
      <BooleanInput source="show_score" />
      <NumberInput source="passing_score" validate={[minValue(0), maxValue(100)]} />
    </SimpleForm>
  );
}

/**
 * These become form values, so a switch the user never touches is still sent, shuffle_options as
 * true for one. Fields not named here start empty.
 */
const DEFAULTS = {
  duration_minutes: 60,
  shuffle_options: true,
  show_score: true,
  token_required: false,
  shuffle_questions: false,
};

export const ExamCreate = () => (
  <Create redirect="show">
    <ExamForm defaults={DEFAULTS} />
  </Create>
);

/**
 * No defaults are passed, so a value the saved exam lacks is not filled in unnoticed with one
 * meant for new exams. In pessimistic mode the redirect waits for the server, and a rejected save
 * leaves the form open.
 */
export const ExamEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <ExamForm />
  </Edit>
);

/**
 * Only the edit button depends on this check. The tabs are not told its result, so a tab that
 * needs the same rule has to ask the hook itself.
 */
function ExamActions() {
  const canChange = useCanBuildExams();
  return <TopToolbar>{canChange ? <EditButton /> : null}</TopToolbar>;
}

/**
 * Only the open tab's content is mounted, so results, answers and analysis are not fetched until
 * their tab is opened. The tab paths are part of the page address; renaming one breaks links to
 * it.
 */
export const ExamShow = () => (
  <Show actions={<ExamActions />}>
    <TabbedShowLayout>
      <TabbedShowLayout.Tab label="Ringkasan">
        <TextField source="title" />
        <TextField source="subject_name" />
        <ReferenceField source="bank_id" reference="question-banks" link="show" />
        <ReferenceArrayField source="class_ids" reference="classes" />
        <NumberField source="questions" />
        <NumberField source="duration_minutes" />
        <BooleanField source="token_required" />
        <BooleanField source="shuffle_questions" />
        <BooleanField source="shuffle_options" />
        <BooleanField source="show_score" />
        <NumberField source="passing_score" emptyText="-" />
      </TabbedShowLayout.Tab>
      <TabbedShowLayout.Tab label="Sesi" path="sessions">
        <ExamSessionsTab />
      </TabbedShowLayout.Tab>
      <TabbedShowLayout.Tab label="Hasil" path="results">
        <ResultsTab />
      </TabbedShowLayout.Tab>
      <TabbedShowLayout.Tab label="Penilaian" path="marking">
        <MarkingTab />
      </TabbedShowLayout.Tab>
      <TabbedShowLayout.Tab label="Analisis butir" path="analysis">
        <AnalysisTab />
      </TabbedShowLayout.Tab>
    </TabbedShowLayout>
  </Show>
);
