import DownloadIcon from '@mui/icons-material/Download';
import { useState } from 'react';
import { Button, useDataProvider, useListContext, useNotify } from 'react-admin';
import type { ConsoleDataProvider, ListExport } from '../data_provider';

/** Downloads the list as the server writes it to .xlsx: every row the page's filter keeps, in its order. */
export function XlsxExportButton({ resource }: { resource: ListExport }) {
  const { filterValues, sort } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    setBusy(true);
    try {
      await dataProvider.downloadList(resource, filterValues, sort);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button label="Unduh .xlsx" onClick={() => void download()} disabled={busy}>
      <DownloadIcon />
    </Button>
  );
}
