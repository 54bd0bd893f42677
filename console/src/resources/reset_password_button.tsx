/*
 * A button that asks for confirmation, has the server set a new password and hands the result to a
 * dialog. The password sits in this component's state, and closing the dialog sets it to null,
 * which both hides and forgets it.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useRecordContext } from 'react-admin';
import type { ConsoleDataProvider } from '../data_provider';
import { PasswordDialog } from './password_dialog';
import { useBusyAction } from './use_busy_action';

/** Gives a student or staff member a new password and shows it once. */
export function ResetPasswordButton({ resource }: { resource: 'students' | 'staff' }) {
  const record = useRecordContext<{ id: number; name: string }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [password, setPassword] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  if (!record) return null;

  async function reset() {
    // The record is checked again because TypeScript does not carry the earlier null check into
    // this function.
    if (!record || !window.confirm(`Buat password baru untuk ${record.name}? Password lama tidak berlaku lagi.`)) return;
    const { id } = record;
    // The state is set only once the call has resolved, so a failed reset leaves the dialog
    // closed.
    await run(async () => setPassword((await dataProvider.resetPassword(resource, id)).password));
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
