/*
 * The question bank screens: a list, one form for create and edit, and a show page that embeds the
 * bank's own questions. The show page is the centre: the list and both forms lead to it, and its
 * toolbar leads on to a new question or to the import, each carrying the bank's id. The
 * useCanBuildExams check decides whether that toolbar appears and whether a question can be
 * opened.
 */
import UploadFileIcon from '@mui/icons-material/UploadFile';
import {
  BooleanField,
  Button,
  Create,
  CreateButton,
  DataTable,
  Edit,
  EditButton,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  RichTextField,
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
import { Link } from 'react-router-dom';
import { BuilderCreateToolbar, SUBJECT_FILTERS } from '../list_parts';
import { useCanBuildExams } from '../use_can_build_exams';
import { TYPE_CHOICES } from '../questions/question_types';
import { RowLinkColumn } from '../row_link_column';

export function BankList() {
  return (
    <List filters={SUBJECT_FILTERS} sort={{ field: 'name', order: 'ASC' }} actions={<BuilderCreateToolbar />}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="subject_name" />
        <DataTable.NumberCol source="question_count" />
        <RowLinkColumn to="show" />
      </DataTable>
    </List>
  );
}

const BankForm = () => (
  <SimpleForm>
    <TextInput source="name" validate={required()} />
    <ReferenceInput source="subject_id" reference="subjects">
      <SelectInput optionText="name" validate={required()} />
    </ReferenceInput>
  </SimpleForm>
);

export const BankCreate = () => (
  <Create redirect="show">
    <BankForm />
  </Create>
);

export const BankEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <BankForm />
  </Edit>
);

/**
 * The create form takes its starting values from state.record, so a new question opens in this
 * bank as pilihan_ganda with 1 point. The question form has no input for bank_id, so this state is
 * what ties the new question to its bank; without it the redirect after saving would also miss the
 * bank.
 */
function BankActions() {
  const bank = useRecordContext();
  const canChange = useCanBuildExams();
  if (!bank || !canChange) return null;
  return (
    <TopToolbar>
      <EditButton />
      <CreateButton
        resource="questions"
        state={{ record: { bank_id: bank.id, type: 'pilihan_ganda', points: 1 } }}
        label="Tambah soal"
      />
      <Button component={Link} to={`/import/questions/${bank.id}`} label="Impor soal">
        <UploadFileIcon />
      </Button>
    </TopToolbar>
  );
}

/**
 * An id that is not among the choices is shown as it is: "uraian" gives "Uraian", an unknown "x"
 * stays "x".
 */
const typeLabel = (type: string) => TYPE_CHOICES.find((c) => c.id === type)?.name ?? type;

/**
 * A list nested in the show page, so it names its resource instead of taking the bank's from the
 * context. The filter pins it to this bank, and disableSyncWithLocation keeps its sorting and
 * paging out of the page's address. With empty off, a bank without questions still shows the table
 * rather than the full-page invitation to create. The blank title keeps the list from adding its
 * own beside the bank's, and a null FalseIcon leaves the picture column blank where there is none.
 */
function BankQuestions() {
  const bank = useRecordContext();
  const canChange = useCanBuildExams();
  if (!bank) return null;
  return (
    <List
      resource="questions"
      filter={{ bank_id: bank.id }}
      sort={{ field: 'position', order: 'ASC' }}
      disableSyncWithLocation
      perPage={50}
      actions={false}
      title=" "
      empty={false}
    >
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.NumberCol source="position" label="No" />
        <DataTable.Col source="type" render={(r: { type: string }) => typeLabel(r.type)} />
        <DataTable.Col source="question">
          <RichTextField source="question" />
        </DataTable.Col>
        <DataTable.Col source="key" />
        <DataTable.Col source="has_picture" disableSort>
          <BooleanField source="has_picture" FalseIcon={null} />
        </DataTable.Col>
        <DataTable.NumberCol source="points" />
        {canChange ? <RowLinkColumn to="edit" name={(r) => `soal ${r.position}`} /> : null}
      </DataTable>
    </List>
  );
}

export const BankShow = () => (
  <Show actions={<BankActions />}>
    <SimpleShowLayout>
      <TextField source="name" />
      <ReferenceField source="subject_id" reference="subjects" link={false} />
      <NumberField source="question_count" />
      <BankQuestions />
    </SimpleShowLayout>
  </Show>
);
