/*
 * Offers a dialog that picks a target class and moves the students of the class in the record
 * context there. The choice and the open state live in the button itself, and the confirm button
 * runs the call through the shared busy wrapper, whose flag disables it meanwhile.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { useDataProvider, useGetList, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';
import { useBusyAction } from '../use_busy_action';

/** Moves every student of this class to another class in one step (the year's promotion). */
export function PromoteButton() {
  const record = useRecordContext<{ id: number; name: string; student_count: number }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // The empty string stands for nothing chosen yet: it keeps the select controlled and the confirm
  // button disabled.
  const [target, setTarget] = useState<number | ''>('');
  const { busy, run } = useBusyAction();
  // The select offers at most these 500 classes, less the current one, which is filtered out
  // below.
  const { data: classes = [] } = useGetList('classes', {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'name', order: 'ASC' },
  });
  // Has to stay below the hooks, which must run in the same order on every render, with or without
  // a record.
  if (!record) return null;

  async function promote() {
    if (target === '' || !record) return;
    await run(async () => {
      // The steps after this run only if the call succeeds; a rejection skips them, so the dialog
      // stays open with its choice kept.
      const result = await dataProvider.promoteClass(record.id, target);
      notify(result.message, { type: 'success' });
      setOpen(false);
      refresh();
    });
  }

  return (
    <>
      <Button onClick={() => setOpen(true)} disabled={record.student_count === 0}>
        Naik kelas / pindahkan siswa
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="promote-title">
        <DialogTitle id="promote-title">Pindahkan semua siswa {record.name}</DialogTitle>
        <DialogContent>
          <TextField
            select
            fullWidth
            margin="normal"
            label="Kelas tujuan"
            value={target}
            onChange={(e) => setTarget(Number(e.target.value))}
          >
            {classes
              .filter((c) => c.id !== record.id)
              .map((c) => (
                <MenuItem key={c.id} value={c.id}>
                  {c.name}
                </MenuItem>
              ))}
          </TextField>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Batal</Button>
          <Button onClick={promote} disabled={target === '' || busy} variant="contained">
            Pindahkan {record.student_count} siswa
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
