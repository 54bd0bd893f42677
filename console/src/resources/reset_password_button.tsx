import { Button } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useNotify, useRecordContext } from 'react-admin';
import type { ConsoleDataProvider } from '../data_provider';
import { PasswordDialog } from './password_dialog';

/** Gives a student or staff member a new password and shows it once. */
export function ResetPasswordButton({ resource }: { resource: 'students' | 'staff' }) {
  const record = useRecordContext<{ id: number; name: string }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [password, setPassword] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  if (!record) return null;

  async function reset() {
    if (!record || !window.confirm(`Buat password baru untuk ${record.name}? Password lama tidak berlaku lagi.`)) return;
    setBusy(true);
    try {
      setPassword((await dataProvider.resetPassword(resource, record.id)).password);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      <Button onClick={reset} disabled={busy}>
        Atur ulang password
      </Button>
      <PasswordDialog who={record.name} password={password} onClose={() => setPassword(null)} />
    </>
  );
}
