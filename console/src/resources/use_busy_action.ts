import { useCallback, useState } from 'react';
import { useNotify } from 'react-admin';

/** One action of a button at a time: `busy` while it runs, a failure shown as a notification with the server's message. */
export function useBusyAction(): { busy: boolean; run(work: () => Promise<void>): Promise<void> } {
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      try {
        await work();
      } catch (error) {
        notify((error as Error).message, { type: 'error' });
      } finally {
        setBusy(false);
      }
    },
    [notify],
  );
  return { busy, run };
}
