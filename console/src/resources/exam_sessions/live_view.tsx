/*
 * Shows one exam session as it runs and lets a permitted user renew its token. The hook fetches a
 * snapshot at once and then every 15 seconds, and hands the page that snapshot, the last error, a
 * manual reload and the setter. Counts and participants are drawn from the snapshot alone, and a
 * renewed token is written straight into it, so it shows without waiting for the next poll.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Alert, Box, Card, CardContent, Chip, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { Button, EditButton, Show, TopToolbar, useDataProvider, useNotify, useRecordContext } from 'react-admin';
import type { ConsoleDataProvider, LiveView } from '../../data_provider';
import { STATUS_LABELS } from '../exams/status_labels';
import { useCanBuildExams } from '../use_can_build_exams';

// as often as the invigilator's phone polls
const POLL_MS = 15_000;

/**
 * Putting a T in place of the space turns "2027-01-06 08:30:00" into the ISO form that Date is
 * sure to parse. Without a zone in the text it is read as the browser's local time.
 */
const time = (text: string | null) => (text ? new Date(text.replace(' ', 'T')).toLocaleTimeString('id-ID') : '-');

function useLive(id: number) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [live, setLive] = useState<LiveView | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Keeps its identity while the data provider and the id stay the same. The effect below depends
  // on it, so a new function on each render would restart the timer and fetch again every time.
  const load = useCallback(async () => {
    try {
      setLive(await dataProvider.sessionLive(id));
      // A success clears an earlier error. A failure leaves the snapshot alone, so the last good
      // table stays on screen under the message.
      setError(null);
    } catch (e) {
      setError((e as Error).message);
    }
  }, [dataProvider, id]);
  useEffect(() => {
    let shown = true;
    const tick = () => {
      if (shown) void load();
    };
    // The interval makes its first call only after a full 15 seconds; without this call the page
    // would show the loading text until then.
    tick();
    const timer = setInterval(tick, POLL_MS);
    // Runs when the page is left and before the effect starts over for another session, so two
    // timers do not poll side by side.
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [load]);
  return { live, error, load, setLive };
}

function LiveBody() {
  const record = useRecordContext();
  const id = Number(record?.id);
  // Called before the check for a record because it is a hook and has to run on every render.
  const { live, error, load, setLive } = useLive(id);
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const canChange = useCanBuildExams();
  if (!record) return null;

  const renew = async () => {
    try {
      const { token } = await dataProvider.newSessionToken(id);
      // Copies the snapshot and its session instead of changing them in place, since React skips
      // the render when it is given the same object. The participants and counts are carried over
      // as they were.
      if (live) setLive({ ...live, session: { ...live.session, token } });
      notify('Token baru dibuat.', { type: 'success' });
    } catch (e) {
      // Goes to a notification and not to the banner above the table, which belongs to loading and
      // would be cleared by the next good poll.
      notify((e as Error).message, { type: 'error' });
    }
  };

  return (
    <Card>
      <CardContent>
        {error ? <Alert severity="error">{error}</Alert> : null}
        {live ? (
          <>
            <Typography variant="h6">
              {live.session.exam_title}: {live.session.name}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: 2, alignItems: 'center' }}>
              <Chip label={`Peserta ${live.summary.participants}`} />
              <Chip color="primary" label={`Mulai ${live.summary.started}`} />
              <Chip color="success" label={`Selesai ${live.summary.finished}`} />
              <Chip color={live.summary.violations ? 'error' : 'default'} label={`Pelanggaran ${live.summary.violations}`} />
              <Typography data-testid="session_token" sx={{ ml: 2, fontFamily: 'monospace', fontSize: 20, letterSpacing: 4 }}>
                Token: {live.session.token ?? '-'}
              </Typography>
              {canChange ? <Button label="Token baru" onClick={() => void renew()} /> : null}
              <Button label="Muat ulang" onClick={() => void load()}>
                <RefreshIcon />
              </Button>
            </Box>
            <Table size="small" aria-label="Peserta sesi">
              <TableHead>
                <TableRow>
                  <TableCell>Nama</TableCell>
                  <TableCell>Kelas</TableCell>
                  <TableCell>Status</TableCell>
                  <TableCell align="right">Dijawab</TableCell>
                  <TableCell align="right">Pelanggaran</TableCell>
                  <TableCell>Mulai</TableCell>
                  <TableCell>Selesai</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {live.participants.map((p) => (
                  <TableRow key={p.seat_id}>
                    <TableCell>{p.name}</TableCell>
                    <TableCell>{p.class_name ?? '-'}</TableCell>
                    <TableCell>
                      {STATUS_LABELS[p.status] ?? p.status}
                      {p.waiting_for_token ? ' (menunggu token)' : ''}
                      {p.ended_by_violation ? ' (dihentikan)' : ''}
                    </TableCell>
                    <TableCell align="right">
                      {p.answered}/{live.questions}
                    </TableCell>
                    <TableCell align="right">{p.violations}</TableCell>
                    <TableCell>{time(p.started_at)}</TableCell>
                    <TableCell>{time(p.finished_at)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </>
        ) : (
          <Typography>Memuat…</Typography>
        )}
      </CardContent>
    </Card>
  );
}

function SessionActions() {
  // Asks the same hook as the button for a new token, so both appear for the same users.
  const canChange = useCanBuildExams();
  return <TopToolbar>{canChange ? <EditButton /> : null}</TopToolbar>;
}

/** The invigilator's tools for the office: who started, answered counts, violations, who finished, the token. */
export const SessionShow = () => (
  <Show actions={<SessionActions />} component="div">
    <LiveBody />
  </Show>
);
