/*
 * Offers one form that creates charges for a whole class in a single request. The chosen kind and
 * span decide which inputs are shown, and submit applies the same two choices again when it builds
 * the request. The server answers with a message and the number of charges created; the user then
 * lands on the charges list filtered to that class. On failure the form stays open with its
 * values.
 */
import { Card, CardContent, Typography } from '@mui/material';
import {
  AutocompleteInput,
  BooleanInput,
  FormDataConsumer,
  NumberInput,
  RadioButtonGroupInput,
  ReferenceInput,
  ResourceContextProvider,
  SaveButton,
  SimpleForm,
  TextInput,
  Title,
  Toolbar,
  maxValue,
  minValue,
  regex,
  required,
  useDataProvider,
  useNotify,
  useRedirect,
} from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';
import { KIND_CHOICES } from './charge_choices';
import { OtherChargeInputs } from './charge_parts';

const SPAN_CHOICES = [
  { id: 'year', name: 'Satu tahun ajaran (Juli–Juni)' },
  { id: 'month', name: 'Satu bulan' },
];

// July starts the school year
function currentSchoolYear(): string {
  const now = new Date();
  // getMonth counts from 0, so 6 is July. In January 2027 the start is 2026 and the result
  // "2026/2027"; from 1 July 2027 it is "2027/2028".
  const start = now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1;
  return `${start}/${start + 1}`;
}

/**
 * The optional fields belong to one kind or span each: school_year, period and due_day to SPP,
 * name and due_date to the other kind. The cast in submit checks nothing at run time, so the
 * inputs' validators are what guarantee the values.
 */
type ClassChargeForm = {
  class_id: number;
  kind: 'spp' | 'lain';
  span: 'year' | 'month';
  school_year?: string;
  period?: string;
  due_day?: number;
  name?: string;
  due_date?: string;
  amount: number;
  instalments: boolean;
};

/** Charges for every active student of a class at once: a year or a month of SPP, or another charge. */
export function ClassChargesPage() {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();

  async function submit(values: Record<string, unknown>) {
    const form = values as ClassChargeForm;
    const spp = form.kind === 'spp';
    try {
      // Values of inputs no longer shown can remain in the form, and the defaults put school_year
      // and due_day there from the start. So only the fields that fit the choice are sent: SPP for
      // a year sends due_day and school_year, SPP for a month sends due_day and period, and the
      // other kind sends name and due_date.
      const answer = await dataProvider.createClassCharges({
        class_id: form.class_id,
        kind: form.kind,
        amount: form.amount,
        instalments: form.instalments,
        ...(spp
          ? { due_day: form.due_day, ...(form.span === 'year' ? { school_year: form.school_year } : { period: form.period }) }
          : { name: form.name, due_date: form.due_date }),
      });
      // Zero created is not an error, as when every month was already charged, so it is reported
      // as plain information.
      notify(answer.message, { type: answer.created > 0 ? 'success' : 'info' });
      redirect(`/charges?filter=${encodeURIComponent(JSON.stringify({ class_id: form.class_id }))}`);
    } catch (error) {
      // The redirect sits inside the try, after the request, so a refused request shows its
      // message and leaves the user on the form.
      notify((error as Error).message, { type: 'error' });
    }
  }

  // The page stands outside react-admin's own resource views, so it names the resource itself; the
  // inputs use it to find their translated labels.
  return (
    <ResourceContextProvider value="charges">
      <Title title="Tagihan satu kelas" />
      <Card sx={{ mt: 2 }}>
        <CardContent>
          <Typography variant="body2" color="text.secondary">
            Tagihan dibuat untuk setiap siswa aktif di kelas. Bulan SPP yang sudah ditagihkan kepada seorang siswa dilewati.
          </Typography>
        </CardContent>
        <SimpleForm
          onSubmit={submit}
          defaultValues={{ kind: 'spp', span: 'year', school_year: currentSchoolYear(), due_day: 10, instalments: false }}
          toolbar={
            <Toolbar>
              <SaveButton label="Buat tagihan" alwaysEnable />
            </Toolbar>
          }
        >
          <ReferenceInput source="class_id" reference="classes">
            <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} validate={required()} />
          </ReferenceInput>
          <RadioButtonGroupInput source="kind" choices={KIND_CHOICES} validate={required()} />
          <FormDataConsumer<ClassChargeForm>>
            {({ formData }) =>
              formData.kind === 'spp' ? (
                <>
                  <RadioButtonGroupInput source="span" label="Untuk" choices={SPAN_CHOICES} />
                  {formData.span === 'year' ? (
                    <TextInput
                      source="school_year"
                      validate={[required(), regex(/^\d{4}\/\d{4}$/, 'Tahun ajaran ditulis 2026/2027.')]}
                      helperText="Contoh: 2026/2027"
                    />
                  ) : (
                    <TextInput source="period" type="month" validate={required()} />
                  )}
                  <NumberInput source="due_day" validate={[required(), minValue(1), maxValue(28)]} />
                </>
              ) : (
                <OtherChargeInputs />
              )
            }
          </FormDataConsumer>
          <NumberInput source="amount" validate={[required(), minValue(1)]} />
          <BooleanInput source="instalments" />
        </SimpleForm>
      </Card>
    </ResourceContextProvider>
  );
}
