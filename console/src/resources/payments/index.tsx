/*
 * The payments list and the form that records a new payment. Rows of the list open the receipt
 * page re-exported from here, and a saved payment redirects to that same page, ready to print. One
 * list of methods serves both the filter and the form.
 */
import {
  AutocompleteInput,
  Create,
  DataTable,
  DateField,
  DateInput,
  List,
  NumberInput,
  RadioButtonGroupInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  minValue,
  required,
} from 'react-admin';
import { CLASS_FILTER } from '../class_inputs';
import { RUPIAH } from '../formats';
import { RowLinkColumn } from '../row_link_column';

export { PaymentShow } from './receipt';

/**
 * The id and the name are the same string, so rewording a label also changes the value that is
 * sent and filtered on.
 */
const METHOD_CHOICES = ['Tunai', 'Transfer', 'QRIS'].map((m) => ({ id: m, name: m }));

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  CLASS_FILTER,
  <SelectInput key="method" source="method" choices={METHOD_CHOICES} />,
  <DateInput key="from" source="from" />,
  <DateInput key="until" source="until" />,
];

export function PaymentList() {
  return (
    <List filters={filters} sort={{ field: 'paid_at', order: 'DESC' }}>
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="receipt_no" disableSort />
        <DataTable.Col source="paid_at">
          <DateField source="paid_at" locales="id-ID" />
        </DataTable.Col>
        <DataTable.Col source="student_name" />
        <DataTable.Col source="class_name" disableSort>
          <TextField source="class_name" emptyText="-" />
        </DataTable.Col>
        <DataTable.Col source="charge_name" disableSort />
        <DataTable.NumberCol source="amount" {...RUPIAH} />
        <DataTable.Col source="method" disableSort />
        <RowLinkColumn to="show" />
      </DataTable>
    </List>
  );
}

type ChargeOption = { student_name: string; name: string; remaining: number; status: string };

/**
 * Shows what is still open before an amount is typed: a charge "SPP Juli" with 350000 remaining
 * ends in "SPP Juli (sisa Rp 350.000)".
 */
const chargeText = (c: ChargeOption) =>
  `${c.student_name}: ${c.name} (sisa ${c.remaining.toLocaleString('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 })})`;

// the school's day in the browser, which stands in the school
const today = () => new Date().toLocaleDateString('sv-SE');

/**
 * today() is called when the page renders, not when the module loads, so a console left open
 * overnight still starts the form on the current day. The sv-SE locale writes dates as YYYY-MM-DD,
 * the form a date input takes. Charges are offered with the earliest due date first, and typed
 * text is sent as the q filter.
 */
export const PaymentCreate = () => (
  <Create redirect="show">
    <SimpleForm defaultValues={{ method: 'Tunai', paid_at: today() }}>
      <ReferenceInput source="charge_id" reference="charges" sort={{ field: 'due_date', order: 'ASC' }}>
        <AutocompleteInput optionText={chargeText} filterToQuery={(q) => ({ q })} validate={required()} fullWidth />
      </ReferenceInput>
      <NumberInput source="amount" validate={[required(), minValue(1)]} />
      <DateInput source="paid_at" validate={required()} />
      <RadioButtonGroupInput source="method" choices={METHOD_CHOICES} validate={required()} />
      <TextInput source="note" fullWidth />
    </SimpleForm>
  </Create>
);
