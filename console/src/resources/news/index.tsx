/*
 * The news screens of the console: a list sorted newest first, and one form shared by the create
 * and edit pages. Creating redirects to the edit page because the picture card stands only there,
 * beside a record that already has an id to upload to. The picture is handled by that card and is
 * no part of the form's save.
 */
import {
  BooleanField,
  Create,
  DataTable,
  DateField,
  DateTimeInput,
  Edit,
  List,
  NullableBooleanInput,
  SearchInput,
  SimpleForm,
  TextInput,
  required,
} from 'react-admin';
import { SCHOOL_TIME } from '../formats';
import { useRoleIn } from '../use_roles';
import { PictureCard } from '../picture_card';
import { RowLinkColumn } from '../row_link_column';

const filters = [<SearchInput key="q" source="q" alwaysOn />, <NullableBooleanInput key="published" source="published" />];

export function NewsList() {
  // One flag gates both ways into editing, the row click and the link column, so keep the two
  // together. When it is false the list can only be read.
  const office = useRoleIn('operator');
  return (
    <List filters={filters} sort={{ field: 'published_at', order: 'DESC' }}>
      <DataTable rowClick={office ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="title" />
        <DataTable.Col source="published_at">
          <DateField source="published_at" {...SCHOOL_TIME} />
        </DataTable.Col>
        <DataTable.Col source="published" disableSort>
          <BooleanField source="published" />
        </DataTable.Col>
        {office ? <RowLinkColumn to="edit" /> : null}
      </DataTable>
    </List>
  );
}

// times are the school's own clock, as parents read them: sent as typed, never shifted to UTC
function NewsForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput
        source="body"
        multiline
        minRows={5}
        fullWidth
        helperText="Teks biasa; dua baris pertama tampil di beranda orang tua."
      />
      <DateTimeInput source="published_at" validate={required()} helperText="Berita tampil bagi orang tua mulai waktu ini." />
    </SimpleForm>
  );
}

export const NewsCreate = () => (
  <Create redirect="edit">
    <NewsForm />
  </Create>
);

/**
 * A single element at module level is enough: PictureCard takes the record from the context that
 * Edit puts around its aside, so nothing from the page has to be passed in.
 */
const newsPicture = (
  <PictureCard
    owner="news"
    alt={(record) => `Gambar berita ${String(record.title)}`}
    empty="Belum ada gambar: beranda orang tua menampilkan latar hijau."
    testId="news_picture_file"
  />
);

export const NewsEdit = () => (
  <Edit mutationMode="pessimistic" aside={newsPicture}>
    <NewsForm />
  </Edit>
);
