/*
 * Lists the semesters of the school years, latest start first, and has formPages build the create
 * and edit pages from TermForm. The column and the form take their semester names from the same
 * choices, so both read alike.
 */
import {
  BooleanField,
  BooleanInput,
  DataTable,
  DateField,
  DateInput,
  List,
  SelectField,
  SelectInput,
  SimpleForm,
  TextInput,
  regex,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { LONG_DATE } from '../date_formats';
import { formPages } from '../form_pages';
import { useCanChange } from '../use_can_change';
import { RowLinkColumn } from '../row_link_column';

/**
 * The names are translation keys, which SelectField and SelectInput translate by themselves;
 * termName has to call translate for the same keys.
 */
const SEMESTER_CHOICES = [
  { id: 1, name: 'console.semesters.1' },
  { id: 2, name: 'console.semesters.2' },
];

/** School years and their two semesters; one of them runs now. */
export function TermList() {
  const canChange = useCanChange();
  const translate = useTranslate();
  // The semesters of one year share their school_year, so the link needs both parts: for 2026/2027
  // and semester 1 it reads "2026/2027 semester " followed by the text of console.semesters.1.
  const termName = (r: RaRecord) => `${r.school_year} semester ${translate(`console.semesters.${r.semester}`)}`;
  return (
    <List sort={{ field: 'starts_on', order: 'DESC' }}>
      <DataTable rowClick={canChange ? 'edit' : false} bulkActionButtons={false}>
        <DataTable.Col source="school_year" />
        <DataTable.Col source="semester">
          <SelectField source="semester" choices={SEMESTER_CHOICES} />
        </DataTable.Col>
        <DataTable.Col source="starts_on" disableSort>
          <DateField source="starts_on" locales="id-ID" options={LONG_DATE} />
        </DataTable.Col>
        <DataTable.Col source="ends_on" disableSort>
          <DateField source="ends_on" locales="id-ID" options={LONG_DATE} />
        </DataTable.Col>
        <DataTable.Col source="current" disableSort>
          <BooleanField source="current" />
        </DataTable.Col>
        {canChange ? <RowLinkColumn to="edit" name={termName} /> : null}
      </DataTable>
    </List>
  );
}

/**
 * A new term starts as semester 1 and not current, so it becomes the running one only when the
 * user switches that on. The school year must be four digits, a slash and four digits: 2026/2027
 * passes, while 2026-2027 and 26/27 are refused with the message.
 */
const TermForm = () => (
  <SimpleForm defaultValues={{ semester: 1, current: false }}>
    <TextInput
      source="school_year"
      validate={[required(), regex(/^\d{4}\/\d{4}$/, 'Tahun ajaran ditulis seperti 2026/2027.')]}
      helperText="Contoh: 2026/2027"
    />
    <SelectInput source="semester" choices={SEMESTER_CHOICES} validate={required()} />
    <DateInput source="starts_on" validate={required()} />
    <DateInput source="ends_on" validate={required()} />
    <BooleanInput source="current" helperText="Hanya satu semester yang berjalan: semester lain tidak lagi ditandai." />
  </SimpleForm>
);

/**
 * The destructuring renames the generic Edit and Create, so that the pages can be exported under
 * names of their own.
 */
export const { Edit: TermEdit, Create: TermCreate } = formPages(TermForm);
