/*
 * The part of the report card that is not grades: a list of a class's students for a school year
 * and semester, and a form for one student's days away, activities, achievements and homeroom
 * note. The record also brings counts from the attendance register, which the form shows as hints
 * beside the numbers that are typed. On saving, a transform rebuilds the data from the editable
 * fields and fills the blanks.
 */
import {
  ArrayInput,
  DataTable,
  Edit,
  FunctionField,
  Labeled,
  NumberInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  maxValue,
  minValue,
  required,
  useRecordContext,
} from 'react-admin';
import { Box } from '@mui/material';
import { ClassFilter } from '../class_filter';
import { ClassPageList } from '../class_page_list';
import { RowLinkColumn } from '../row_link_column';
import { SaveOnlyToolbar } from '../save_only_toolbar';
import { SEMESTER_CHOICES, termOf } from '../school_term';

type CardRecord = {
  id: string;
  name: string;
  homeroom_note: string;
  days_sick: number;
  days_excused: number;
  days_absent: number;
  /**
   * Only the title is typed here because the list column reads nothing else; the further fields
   * the form edits are typed in CardForm.
   */
  extracurriculars: { title: string }[];
  achievements: { title: string }[];
  /**
   * Hints only, never copied into the day fields: sakit stands under days_sick, izin under
   * days_excused and alfa under days_absent.
   */
  attendance: { sakit: number; izin: number; alfa: number };
  may_edit: boolean;
};

const filters = [
  <ClassFilter key="class_id" alwaysOn />,
  <TextInput key="school_year" source="school_year" alwaysOn />,
  <SelectInput key="semester" source="semester" choices={SEMESTER_CHOICES} alwaysOn />,
];

/** What each student's report card says besides the grades, one class and semester at a time. */
export function ReportCardList() {
  // The three day counts share one column, so 3 sick, 1 excused and 0 absent read "3 / 1 / 0". An
  // empty list of activities or achievements joins to an empty string, which falls through to "-".
  return (
    <ClassPageList
      filters={filters}
      defaults={termOf(new Date())}
      rowClick="edit"
      emptyText="Pilih kelas untuk melihat rapornya."
    >
      <DataTable.Col source="nis" />
      <DataTable.Col source="name" />
      <DataTable.Col label="Sakit / Izin / Alpa" disableSort>
        <FunctionField<CardRecord> render={(r) => `${r.days_sick} / ${r.days_excused} / ${r.days_absent}`} />
      </DataTable.Col>
      <DataTable.Col source="extracurriculars" disableSort>
        <FunctionField<CardRecord> render={(r) => r.extracurriculars.map((a) => a.title).join(', ') || '-'} />
      </DataTable.Col>
      <DataTable.Col source="achievements" disableSort>
        <FunctionField<CardRecord> render={(r) => r.achievements.map((a) => a.title).join(', ') || '-'} />
      </DataTable.Col>
      <DataTable.Col source="homeroom_note" disableSort />
      <RowLinkColumn to="edit" />
    </ClassPageList>
  );
}

/**
 * Both bounds are allowed, and a cleared field passes as well; the transform on the edit page then
 * sends it as 0.
 */
const days = [minValue(0), maxValue(200)];

/**
 * may_edit drives two things that belong together: without it the inputs are disabled and the
 * toolbar with its save button is left out.
 */
function ReportCardForm() {
  const record = useRecordContext<CardRecord>();
  if (!record) return null;
  // Text for the hint under a day field. If it says 2 and the field holds 3, the 3 is what gets
  // saved.
  const counted = (n: number) => `Menurut absensi semester ini sampai hari ini: ${n}`;
  return (
    <SimpleForm toolbar={record.may_edit ? <SaveOnlyToolbar /> : false} disabled={!record.may_edit}>
      <Labeled source="name">
        <TextField source="name" />
      </Labeled>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <NumberInput source="days_sick" validate={days} sx={{ width: 260 }} helperText={counted(record.attendance.sakit)} />
        <NumberInput source="days_excused" validate={days} sx={{ width: 260 }} helperText={counted(record.attendance.izin)} />
        <NumberInput source="days_absent" validate={days} sx={{ width: 260 }} helperText={counted(record.attendance.alfa)} />
      </Box>
      <ArrayInput source="extracurriculars">
        <SimpleFormIterator inline>
          <TextInput source="title" validate={required()} />
          <TextInput source="description" />
          <TextInput source="grade" sx={{ width: 100 }} />
        </SimpleFormIterator>
      </ArrayInput>
      <ArrayInput source="achievements">
        <SimpleFormIterator inline>
          <TextInput source="title" validate={required()} />
          <TextInput source="description" />
        </SimpleFormIterator>
      </ArrayInput>
      <TextInput source="homeroom_note" multiline fullWidth />
    </SimpleForm>
  );
}

/**
 * The form's data as the transform receives it. Descriptions and grades may be missing or null, as
 * those inputs are not required.
 */
type CardForm = Pick<CardRecord, 'homeroom_note' | 'days_sick' | 'days_excused' | 'days_absent'> & {
  extracurriculars: { title: string; description?: string | null; grade?: string | null }[];
  achievements: { title: string; description?: string | null }[];
};

/**
 * Only editable fields are sent back; the name, the attendance counts and may_edit stay behind.
 * Blank text becomes an empty string, but a blank grade becomes null: { title: "Pramuka",
 * description: null, grade: "" } goes out with description "" and grade null. Achievements carry
 * no grade.
 */
export const ReportCardEdit = () => (
  <Edit
    mutationMode="pessimistic"
    transform={(data: CardForm) => ({
      homeroom_note: data.homeroom_note ?? '',
      days_sick: data.days_sick ?? 0,
      days_excused: data.days_excused ?? 0,
      days_absent: data.days_absent ?? 0,
      extracurriculars: (data.extracurriculars ?? []).map((a) => ({
        title: a.title,
        description: a.description ?? '',
        grade: a.grade || null,
      })),
      achievements: (data.achievements ?? []).map((a) => ({ title: a.title, description: a.description ?? '' })),
    })}
  >
    <ReportCardForm />
  </Edit>
);
