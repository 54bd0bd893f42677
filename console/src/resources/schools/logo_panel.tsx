/*
 * Shows the logo of the school in the surrounding record and, when editable, replaces it as soon
 * as a file is picked, without waiting for the form to be saved. The button opens a hidden file
 * input, whose change event sends the file through the data provider. useBusyAction disables the
 * button meanwhile and reports a failure. After a success the picture and the record are both
 * loaded again.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ChangeEvent, useRef, useState } from 'react';
import { useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import type { ConsoleDataProvider } from '../../data_provider';
import { useBusyAction } from '../use_busy_action';
import { type School, useLogoUrl } from './use_school';

/** The school's logo, and for the office a button that uploads a new one at once (the server stores it anew). */
export function LogoPanel({ editable }: { editable?: boolean }) {
  const school = useRecordContext<School>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const input = useRef<HTMLInputElement>(null);
  const [version, setVersion] = useState(0);
  const { busy, run } = useBusyAction();
  const url = useLogoUrl(school, version);
  // Stays below the hooks, which React must call in the same order on every render; useLogoUrl
  // accepts an undefined school for this reason.
  if (!school) return null;

  async function upload(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Cleared once the file is in hand, because the browser fires no change event when the same
    // file is picked twice in a row.
    event.target.value = '';
    if (!file || !school) return;
    await run(async () => {
      // If the upload is rejected, the steps after it are skipped: no success message, and the old
      // picture stays.
      await dataProvider.uploadLogo(school.id, file);
      notify('Logo sekolah diperbarui.', { type: 'success' });
      // Replacing a logo changes neither the id nor has_logo, so only a new version, say 0 to 1,
      // makes useLogoUrl download again.
      setVersion((v) => v + 1);
      refresh();
    });
  }

  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', my: 1 }}>
      <Box
        sx={{ width: 96, height: 96, border: 1, borderColor: 'divider', borderRadius: 1, display: 'grid', placeItems: 'center' }}
      >
        {url ? (
          <img src={url} alt="Logo sekolah" style={{ maxWidth: '100%', maxHeight: '100%' }} />
        ) : (
          <Typography variant="caption" color="text.secondary">
            Belum ada logo
          </Typography>
        )}
      </Box>
      {editable ? (
        <Box>
          <input
            ref={input}
            type="file"
            accept="image/png,image/jpeg,image/webp"
            hidden
            data-testid="logo_file"
            onChange={upload}
          />
          <Button variant="outlined" onClick={() => input.current?.click()} disabled={busy}>
            {school.has_logo ? 'Ganti logo' : 'Unggah logo'}
          </Button>
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
            PNG, JPEG atau WebP, paling besar 2 MB; disimpan paling lebar 512 piksel.
          </Typography>
        </Box>
      ) : null}
    </Stack>
  );
}
