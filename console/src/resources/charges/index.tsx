/*
 * Holds the list, detail, create and edit views for charges. Rows of the list open the detail
 * view, where an operator can start a payment, edit the charge or delete it, and where the
 * payments made so far are listed. ChargeStatus draws the same badges in the list and the detail,
 * reading the charge from the record context. Creating and editing both return to the detail view.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import PaymentsIcon from '@mui/icons-material/Payments';
import {
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  Button,
  Create,
  CreateButton,
  DataTable,
  DateField,
  DateInput,
  DeleteButton,
  Edit,
  EditButton,
  FormDataConsumer,
  List,
  NumberField,
  NumberInput,
  RadioButtonGroupInput,
  ReferenceInput,
  ReferenceManyField,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  minValue,
  regex,
  required,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { CLASS_FILTER } from '../class_inputs';
import { Link } from 'react-router-dom';
import { RUPIAH } from '../formats';
import { useRoleIn } from '../use_roles';
import { KIND_CHOICES } from './charge_choices';
import { ChargeStatus, OtherChargeInputs } from './charge_parts';
import { RowLinkColumn } from '../row_link_column';

export { ClassChargesPage } from './class_charges_page';

/**
 * Requires a month from 01 to 12: 2027-01 passes, 2027-13 and 2027-1 do not. The pattern matters
 * where a browser shows a month input as plain text. An empty value passes regex, so the create
 * form adds required() beside it.
 */
const MONTH = regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Bulan ditulis yyyy-mm, misalnya 2027-01.');
/**
 * Used on a filter, where empty has to stay valid because it means no filter.
 */
const SCHOOL_YEAR = regex(/^\d{4}\/\d{4}$/, 'Tahun ajaran ditulis 2026/2027.');

/**
 * A student can have several charges and a charge name recurs across students, so the two together
 * tell the rows apart.
 */
const chargeName = (r: RaRecord) => `${r.name} ${r.student_name}`;

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  CLASS_FILTER,
  <SelectInput key="kind" source="kind" choices={KIND_CHOICES} />,
  <TextInput key="school_year" source="school_year" validate={SCHOOL_YEAR} />,
  <TextInput key="period" source="period" type="month" />,
];

function ChargeListActions() {
  // Other roles get an empty toolbar, with neither way of creating charges.
  const office = useRoleIn('operator');
  return (
    <TopToolbar>
      {office ? (
        <>
          <Button component={Link} to="/charges/bulk" label="Tagihan satu kelas">
            <GroupsIcon />
          </Button>
          <CreateButton />
        </>
      ) : null}
    </TopToolbar>
  );
}

export function ChargeList() {
  // Other pages open this list with a filter in the address: the class form passes class_id and
  // the arrears list student_id. The latter applies although it has no input among the filters.
  return (
    <List filters={filters} sort={{ field: 'due_date', order: 'DESC' }} actions={<ChargeListActions />}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="student_name" />
        <DataTable.Col source="class_name">
          <TextField source="class_name" emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="due_date">
          <DateField source="due_date" locales="id-ID" />
        </DataTable.Col>
        <DataTable.NumberCol source="amount" {...RUPIAH} />
        <DataTable.NumberCol source="remaining" disableSort {...RUPIAH} />
        <DataTable.Col source="status" disableSort>
          <ChargeStatus />
        </DataTable.Col>
        <RowLinkColumn to="show" name={chargeName} />
      </DataTable>
    </List>
  );
}

function ChargeShowActions() {
  const office = useRoleIn('operator');
  const charge = useRecordContext<{ id: number; remaining: number; payment_count: number }>();
  // The charge is undefined until it has loaded, and the conditions below need its figures, so the
  // toolbar stays empty until then.
  if (!office || !charge) return <TopToolbar />;
  // The payment button appears only while something is left to pay, and it fills in the new
  // payment: with 150000 remaining, the form opens with that amount, this charge and "Tunai".
  // Deleting is offered only while the charge has no payments; a part-paid charge can still be
  // edited but has no delete button.
  return (
    <TopToolbar>
      {charge.remaining > 0 ? (
        <CreateButton
          resource="payments"
          label="Catat pembayaran"
          icon={<PaymentsIcon />}
          state={{ record: { charge_id: charge.id, amount: charge.remaining, method: 'Tunai' } }}
        />
      ) : null}
      <EditButton />
      {charge.payment_count === 0 ? <DeleteButton mutationMode="pessimistic" /> : null}
    </TopToolbar>
  );
}

/**
 * The payments table holds those whose charge_id is this charge's id, lowest id first.
 * ReferenceManyField gives the table the payments resource, so "show" on a row opens the payment
 * and not the charge.
 */
export const ChargeShow = () => (
  <Show actions={<ChargeShowActions />}>
    <SimpleShowLayout>
      <TextField source="student_name" />
      <TextField source="class_name" emptyText="-" />
      <TextField source="name" />
      <TextField source="school_year" />
      <DateField source="due_date" locales="id-ID" />
      <NumberField source="amount" {...RUPIAH} />
      <NumberField source="paid" {...RUPIAH} />
      <NumberField source="remaining" {...RUPIAH} />
      <BooleanField source="instalments" />
      <ChargeStatus />
      <ReferenceManyField reference="payments" target="charge_id" sort={{ field: 'id', order: 'ASC' }} label="Pembayaran">
        <DataTable rowClick="show" bulkActionButtons={false} empty={<span>Belum ada pembayaran.</span>}>
          <DataTable.Col source="receipt_no" />
          <DataTable.Col source="paid_at">
            <DateField source="paid_at" locales="id-ID" />
          </DataTable.Col>
          <DataTable.NumberCol source="amount" {...RUPIAH} />
          <DataTable.Col source="method" />
          <DataTable.Col source="recorded_by_name" />
          <RowLinkColumn to="show" />
        </DataTable>
      </ReferenceManyField>
    </SimpleShowLayout>
  </Show>
);

/**
 * Creates a charge for one student, chosen among the active ones. SPP asks only for its month,
 * while the other kind asks for a name and a due date. The kind starts as "spp" so that the
 * matching input is there on the first draw.
 */
export const ChargeCreate = () => (
  <Create redirect="show">
    <SimpleForm defaultValues={{ kind: 'spp', instalments: false }}>
      <ReferenceInput source="student_id" reference="students" filter={{ active: true }}>
        <AutocompleteInput optionText="name" filterToQuery={(q) => ({ q })} validate={required()} />
      </ReferenceInput>
      <RadioButtonGroupInput source="kind" choices={KIND_CHOICES} validate={required()} />
      <FormDataConsumer<{ kind: string }>>
        {({ formData }) =>
          formData.kind === 'spp' ? (
            <TextInput source="period" type="month" validate={[required(), MONTH]} />
          ) : (
            <OtherChargeInputs />
          )
        }
      </FormDataConsumer>
      <NumberInput source="amount" validate={[required(), minValue(1)]} />
      <BooleanInput source="instalments" />
    </SimpleForm>
  </Create>
);

/**
 * Student, kind and month have no input here, so a charge can't be moved to another student or
 * period from this form. The save waits for the server, and the view changes only once it has
 * succeeded.
 */
export const ChargeEdit = () => (
  <Edit mutationMode="pessimistic" redirect="show">
    <SimpleForm>
      <TextInput source="name" validate={required()} fullWidth />
      <NumberInput source="amount" validate={[required(), minValue(1)]} />
      <DateInput source="due_date" validate={required()} />
      <BooleanInput source="instalments" />
    </SimpleForm>
  </Edit>
);
