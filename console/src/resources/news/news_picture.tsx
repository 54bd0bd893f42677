/*
 * A card that shows a news item's picture and lets it be replaced or removed apart from the form's
 * own save. Both actions go through one helper that locks the buttons, awaits the data provider,
 * notifies and refreshes the record. The refreshed picture_url then decides whether an image or
 * the empty text is shown, and whether removal is offered.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { type ChangeEvent, useState } from 'react';
import { Button, useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';

/** The item's picture beside its form: chosen, uploaded at once, stored again by the server as a JPEG. */
export function NewsPicture() {
  const record = useRecordContext<{ id: number; picture_url: string | null; title: string }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // This return stands after the hooks, so they run in the same order whether or not a record is
  // there yet.
  if (!record) return null;

  // The success notice and the refresh wait for the work to resolve. A rejection skips both and
  // shows its message instead, and the finally block frees the buttons in either case.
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
    // Browsers fire change only when the chosen value differs, so without this reset the same file
    // could not be picked again after a failed upload. The file is taken out first because
    // clearing the value also empties the file list.
    event.target.value = '';
    if (file) void run(() => dataProvider.uploadNewsPicture(record.id, file), 'Gambar disimpan.');
  };

  return (
    <Card sx={{ width: 320, ml: 2, alignSelf: 'flex-start' }}>
      <CardContent>
        <Typography variant="subtitle1">Gambar</Typography>
        {record.picture_url ? (
          <Box
            component="img"
            src={record.picture_url}
            alt={`Gambar berita ${record.title}`}
            sx={{ width: '100%', borderRadius: 1, my: 1 }}
          />
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
            Belum ada gambar: beranda orang tua menampilkan latar hijau.
          </Typography>
        )}
        <Button component="label" label={record.picture_url ? 'Ganti gambar' : 'Pilih gambar'} disabled={busy}>
          <input hidden type="file" accept="image/jpeg,image/png,image/webp" onChange={choose} data-testid="news_picture_file" />
        </Button>
        {record.picture_url ? (
          <Button
            label="Hapus gambar"
            color="error"
            disabled={busy}
            onClick={() => void run(() => dataProvider.removeNewsPicture(record.id), 'Gambar dihapus.')}
          />
        ) : null}
        <Typography variant="caption" component="p" color="text.secondary">
          JPEG, PNG atau WebP, paling besar 5 MB.
        </Typography>
      </CardContent>
    </Card>
  );
}
