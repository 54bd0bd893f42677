/*
 * A picture card for the edit page of any resource that PictureOwner allows. The owner prop and
 * the id of the record in context together address the upload and the removal, while the wording
 * that differs per resource comes in through props. A picture changes as soon as it is chosen,
 * without the form's save, and the refresh afterwards brings the new picture_url into the card.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { type ChangeEvent, useState } from 'react';
import { Button, useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { ConsoleDataProvider, PictureOwner } from '../data_provider';

type PictureCardProps = {
  /** the resource whose records carry the picture */
  owner: PictureOwner;
  /** what the picture is called for assistive technology, from its record */
  alt: (record: { id: number } & Record<string, unknown>) => string;
  /** the line shown while the record has no picture */
  empty: string;
  /**
   * Set on the hidden file input rather than on the card, so a test can hand a file straight to
   * it.
   */
  testId: string;
};

/** A record's picture beside its form: chosen, uploaded at once, stored again by the server as a JPEG. */
export function PictureCard({ owner, alt, empty, testId }: PictureCardProps) {
  const record = useRecordContext<{ id: number; picture_url: string | null } & Record<string, unknown>>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // Keep this below the hooks: returning earlier would change how many of them run once the record
  // arrives.
  if (!record) return null;

  // Both buttons stay disabled while the work is pending, so a removal cannot be started from this
  // card during an upload. The work must reject with an Error, since its message is what the user
  // reads. After a failure there is no refresh and the old picture stays in view.
  async function run(work: () => Promise<void>, done: string) {
    setBusy(true);
    try {
      await work();
      notify(done, { type: 'success' });
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  }

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Resetting the input lets the same file be chosen twice in a row, for which the browser would
    // otherwise fire no change event. It has to follow the read above, as it empties the file
    // list.
    event.target.value = '';
    // Closing the picker without a choice leaves file undefined, and nothing is sent.
    if (file) void run(() => dataProvider.uploadPicture(owner, record.id, file), 'Gambar disimpan.');
  };

  return (
    <Card sx={{ width: 320, ml: 2, alignSelf: 'flex-start' }}>
      <CardContent>
        <Typography variant="subtitle1">Gambar</Typography>
        {record.picture_url ? (
          <Box component="img" src={record.picture_url} alt={alt(record)} sx={{ width: '100%', borderRadius: 1, my: 1 }} />
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
            {empty}
          </Typography>
        )}
        <Button component="label" label={record.picture_url ? 'Ganti gambar' : 'Pilih gambar'} disabled={busy}>
          <input hidden type="file" accept="image/jpeg,image/png,image/webp" onChange={choose} data-testid={testId} />
        </Button>
        {record.picture_url ? (
          <Button
            label="Hapus gambar"
            color="error"
            disabled={busy}
            onClick={() => void run(() => dataProvider.removePicture(owner, record.id), 'Gambar dihapus.')}
          />
        ) : null}
        <Typography variant="caption" component="p" color="text.secondary">
          JPEG, PNG atau WebP, paling besar 5 MB.
        </Typography>
      </CardContent>
    </Card>
  );
}
