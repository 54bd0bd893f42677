/*
 * Shows the settings of the signed-in user's school, as a form or as a read-only page.
 * SchoolSettings loads the school first and then picks SchoolEdit or SchoolShow by the user's
 * right to change data, passing on only the id; each page fetches its record by that id. Small
 * converters at the top let the inputs work on the stored texts for clock times and school days,
 * and the read-only page decodes the days with the same function as the form.
 */
import { Alert, Stack, Typography } from '@mui/material';
import {
  CheckboxGroupInput,
  Edit,
  Loading,
  SaveButton,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TimeInput,
  Toolbar,
  required,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { useCanChange } from '../use_can_change';
import { LogoPanel } from './logo_panel';
import { type School, useSchool } from './use_school';

/**
 * Strings, unlike the numeric days of the schedules, so that a ticked day has the same type as the
 * characters daysOf returns.
 */
const DAYS = ['1', '2', '3', '4', '5', '6', '7'];
const DAY_CHOICES = DAYS.map((d) => ({ id: d, name: `console.days.${d}` }));

// the server keeps "HH:mm" texts and "123456" for the days; the inputs work on them as they are
const asText = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * "135" becomes ['1', '3', '5']. A null or any value that is not text becomes an empty list, so no
 * box is ticked.
 */
const daysOf = (value: unknown) => asText(value).split('').filter(Boolean);
/**
 * The order of ticking does not matter: ['5', '1', '3'] is stored as "135". The copy keeps sort
 * from reordering the input's own array, and text order suits days of one character each. No days
 * gives "", which required() refuses.
 */
const daysText = (days: string[] | null) => [...(days ?? [])].sort().join('');

/**
 * Passing asText both ways replaces TimeInput's own conversion, which would put a Date into the
 * form. A text such as "07:00" therefore goes through unchanged, while a missing time becomes ""
 * and fails required().
 */
function ClockInput({ source, helperText }: { source: keyof School; helperText: string }) {
  return <TimeInput source={source} format={asText} parse={asText} validate={required()} helperText={helperText} />;
}

// SimpleShowLayout labels a field by its `label`
function SchoolDaysField(_props: { label: string }) {
  // With school_days "135" this prints the names of days 1, 3 and 5, separated by commas; before
  // the record is there it prints nothing.
  const school = useRecordContext<School>();
  const translate = useTranslate();
  return (
    <Typography variant="body2">
      {daysOf(school?.school_days)
        .map((d) => translate(`console.days.${d}`))
        .join(', ')}
    </Typography>
  );
}

const Section = ({ children }: { children: string }) => (
  <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
    {children}
  </Typography>
);

/**
 * With redirect off the user stays on the settings after saving, and pessimistic mode reports
 * success only when the server has accepted the change.
 */
function SchoolEdit({ id }: { id: number }) {
  return (
    <Edit resource="schools" id={id} mutationMode="pessimistic" redirect={false} actions={false} title="Pengaturan sekolah">
      {/* the school itself is never deleted: the toolbar saves only */}
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <Section>Identitas sekolah</Section>
        <TextInput source="code" readOnly helperText="Kode ini tertanam di aplikasi dan tidak diubah di sini." />
        <TextInput source="name" validate={required()} fullWidth />
        <TextInput source="address" multiline fullWidth />
        <LogoPanel editable />
        <Section>Absensi siswa</Section>
        <Typography variant="body2" color="text.secondary">
          Aturan yang dipakai aplikasi siswa saat absen selfie dan portal wali saat menghitung hari sekolah.
        </Typography>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
          <ClockInput source="checkin_from" helperText="Absen masuk dibuka" />
          <ClockInput source="checkin_until" helperText="Absen masuk ditutup" />
          <ClockInput source="late_after" helperText="Sesudah jam ini terlambat" />
          <ClockInput source="checkout_from" helperText="Absen pulang dibuka" />
        </Stack>
        <CheckboxGroupInput source="school_days" choices={DAY_CHOICES} format={daysOf} parse={daysText} validate={required()} />
      </SimpleForm>
    </Edit>
  );
}

function SchoolShow({ id }: { id: number }) {
  return (
    <Show resource="schools" id={id} actions={false} title="Pengaturan sekolah">
      <SimpleShowLayout>
        <TextField source="code" />
        <TextField source="name" />
        <TextField source="address" emptyText="-" />
        <LogoPanel />
        <TextField source="checkin_from" />
        <TextField source="checkin_until" />
        <TextField source="late_after" />
        <TextField source="checkout_from" />
        <SchoolDaysField label="resources.schools.fields.school_days" />
      </SimpleShowLayout>
    </Show>
  );
}

/** The school's own page: the office edits it, the principal reads it. */
export function SchoolSettings() {
  const { school, error } = useSchool();
  const canChange = useCanChange();
  // Tested before the missing school, because a failed first load leaves `school` undefined as
  // well and would otherwise look like endless loading.
  if (error) return <Alert severity="error">{(error as Error).message}</Alert>;
  if (!school) return <Loading />;
  return canChange ? <SchoolEdit id={school.id} /> : <SchoolShow id={school.id} />;
}
