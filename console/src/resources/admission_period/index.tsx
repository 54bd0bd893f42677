/*
 * Shows and edits the one admission window of the school, which is either its own or the one from
 * the server's settings. Edit loads the record with the fixed id "current", and the notice, the
 * form and the toolbar all read that same record. An operator can save a window or delete it to
 * fall back to the server's; for other roles the dates are read-only and both buttons are absent.
 */
import { Alert, Box } from '@mui/material';
import {
  DateInput,
  DeleteButton,
  Edit,
  SaveButton,
  SimpleForm,
  TextField,
  Labeled,
  Toolbar,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { useRoleIn } from '../use_roles';

/**
 * settings_from and settings_until carry the server's window in both cases; from_settings tells
 * whether that window is the one in force.
 */
type Period = { from_settings: boolean; settings_from: string; settings_until: string; state: string };

const STATES: Record<string, string> = { belum: 'belum dibuka', buka: 'dibuka', tutup: 'sudah ditutup' };

function Source() {
  const period = useRecordContext<Period>();
  if (!period) return null;
  // A state without an entry in STATES is shown as it came, while "buka" reads "Hari ini
  // pendaftaran dibuka."
  return (
    <Alert severity="info" sx={{ mb: 2 }}>
      {period.from_settings
        ? `Sekolah belum mengatur periodenya sendiri: berlaku pengaturan server (${period.settings_from} s.d. ${period.settings_until}).`
        : `Periode diatur sekolah. Pengaturan server: ${period.settings_from} s.d. ${period.settings_until}.`}{' '}
      Hari ini pendaftaran {STATES[period.state] ?? period.state}.
    </Alert>
  );
}

function PeriodToolbar() {
  const period = useRecordContext<Period>();
  const office = useRoleIn('operator');
  const notify = useNotify();
  const refresh = useRefresh();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      {office ? <SaveButton /> : <span />}
      {office && period && !period.from_settings ? (
        <DeleteButton
          mutationMode="pessimistic"
          label="Kembali ke pengaturan server"
          confirmTitle="Kembalikan periode PPDB ke pengaturan server?"
          confirmContent="Periode yang diatur sekolah dihapus."
          redirect={false}
          // the record stays, with the server's window: read it again
          mutationOptions={{
            // This handler takes the place of the button's own success handling, so the message
            // has to be given here. After the refresh from_settings should be true, which removes
            // this button and switches the notice to its other sentence.
            onSuccess: () => {
              notify('Periode PPDB kembali ke pengaturan server.', { type: 'info' });
              refresh();
            },
          }}
        />
      ) : null}
    </Toolbar>
  );
}

/** The school's admission window: its own setting, apart from the other school settings. */
export function AdmissionPeriodPage() {
  const office = useRoleIn('operator');
  return (
    <Edit resource="admission-period" id="current" mutationMode="pessimistic" redirect={false} title="Periode PPDB">
      <SimpleForm toolbar={<PeriodToolbar />}>
        <Box sx={{ width: '100%' }}>
          <Source />
        </Box>
        <Labeled source="judul">
          <TextField source="judul" />
        </Labeled>
        <DateInput source="open_from" validate={required()} readOnly={!office} />
        <DateInput source="open_until" validate={required()} readOnly={!office} />
      </SimpleForm>
    </Edit>
  );
}
