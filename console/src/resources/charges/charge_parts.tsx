import { Chip } from '@mui/material';
import { DateInput, TextInput, required, useRecordContext } from 'react-admin';
import { STATUS_COLOURS } from './charge_choices';

/** The charge's status as the parent sees it, and "Tertunggak" when it is due and not paid off. */
export function ChargeStatus() {
  const record = useRecordContext<{ status: string; overdue: boolean; upcoming: boolean }>();
  if (!record) return null;
  return (
    <>
      <Chip size="small" color={STATUS_COLOURS[record.status] ?? 'error'} label={record.status} />
      {record.overdue ? <Chip size="small" variant="outlined" color="error" label="Tertunggak" sx={{ ml: 0.5 }} /> : null}
      {record.upcoming ? <Chip size="small" variant="outlined" label="Belum jatuh tempo" sx={{ ml: 0.5 }} /> : null}
    </>
  );
}

/** What another charge than SPP needs: its name and its due date. */
export const OtherChargeInputs = () => (
  <>
    <TextInput source="name" validate={required()} fullWidth />
    <DateInput source="due_date" validate={required()} />
  </>
);
