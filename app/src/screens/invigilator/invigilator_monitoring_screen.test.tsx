/*
 * Tests the monitoring screen of one exam session against a fake server. The first tests check how
 * an answer is drawn, including its colours and the fallbacks for absent fields. The later ones
 * follow the loading rules: visible loads (first, retry, refresh) may show a spinner or an error,
 * while the quiet reload every 15 seconds shows neither. Those tests run on fake timers and count
 * requests to tell the two kinds of load apart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { useNav } from '../../platform/navigation';
import { InvigilatorMonitoringScreen } from './invigilator_monitoring_screen';

/**
 * The 5 has to agree with the sessionId the tests pass in and with the path that requestsTo
 * filters on.
 */
const PATH = 'GET /invigilator/sessions/5/monitoring';

/**
 * The summary does not add up from the two participants (30 against 2), so the counters can only
 * pass if they are read from the summary. The participants are opposites: Andi has a grade and an
 * uncorrected essay but no violations, Siti has violations but neither of the others.
 */
const ANSWER = {
  exam_session: { id: 5, title: 'PTS Basis Data' },
  summary: { total: 30, hadir: 28, selesai: 12, pelanggaran: 4 },
  participants: [
    {
      student: { name: 'Andi', classroom: { title: 'XII RPL 1' } },
      status: 'Selesai Mengerjakan',
      grade: 87.5,
      cheat_count: 0,
      pending_essay: 1,
    },
    {
      student: { name: 'Siti', classroom: { title: 'XII RPL 1' } },
      status: 'Sedang Mengerjakan',
      grade: null,
      cheat_count: 2,
      pending_essay: 0,
    },
  ],
};

type TestElement = ReturnType<typeof screen.getByText>;

/** The first value of a style key on the element or one of its ancestors. */
function styleUp(element: TestElement, key: string): unknown {
  let node: TestElement | null = element;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    // The nearest element that sets the key wins; the walk goes on to the root and gives undefined
    // if none does.
    if (style && style[key] !== undefined) return style[key];
    node = node.parent;
  }
  return undefined;
}

const requestsTo = (server: ReturnType<typeof fakeServer>) =>
  server.requests.filter((r) => r.url.endsWith('/sessions/5/monitoring'));

afterEach(() => {
  // Undoes the fake timers that the reload tests install, so that the other tests wait on the real
  // clock.
  jest.useRealTimers();
});

describe('InvigilatorMonitoringScreen', () => {
  test('shows the title, the four counters in their colours and the participants in the order received', async () => {
    installMemoryStore();
    fakeServer({ [PATH]: { body: ANSWER } });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    expect(await screen.findByText('PTS Basis Data')).toBeTruthy();
    const counters = [
      ['Total', '30', '#111827'],
      ['Hadir', '28', '#1E88E5'],
      ['Selesai', '12', '#38507A'],
      ['Pelanggaran', '4', '#E53935'],
    ];
    for (const [label, value, colour] of counters) {
      const box = screen.getByTestId(`summary_${label}`);
      expect(within(box).getByText(label)).toBeTruthy();
      const shown = within(box).getByTestId(`summary_value_${label}`);
      // The counter renders a number and toBe is strict, so the table's '30' is converted before
      // the comparison.
      expect(shown.props.children).toBe(Number(value));
      expect(shown).toHaveStyle({ color: colour, fontSize: 16, fontWeight: '800' });
    }
    expect(screen.getByText('Daftar Kehadiran & Progres')).toBeTruthy();
    const tiles = screen.getAllByTestId('participant_tile');
    // Takes the first matching name in each tile, so the list shows the order of the tiles: a
    // sorted or regrouped list would fail once it differed from the answer.
    expect(tiles.map((t) => within(t).getAllByText(/^(Andi|Siti)$/)[0].props.children)).toEqual(['Andi', 'Siti']);

    const [andi, siti] = tiles;
    expect(within(andi).getByText('Kelas XII RPL 1')).toBeTruthy();
    expect(within(andi).getByText('87.5')).toHaveStyle({ color: '#1565C0', fontSize: 15 });
    expect(within(andi).getByText('Esai belum dikoreksi')).toHaveStyle({ color: '#8A6D00' });
    // A cheat_count of 0 draws no chip at all, not one that reads "0 pelanggaran".
    expect(within(andi).queryByText(/pelanggaran/)).toBeNull();

    // A null grade leaves the element out, and a pending_essay of 0 leaves out the essay note.
    expect(within(siti).queryByTestId('participant_grade')).toBeNull();
    expect(within(siti).queryByText('Esai belum dikoreksi')).toBeNull();
    const chip = within(siti).getByText('2 pelanggaran');
    expect(chip).toHaveStyle({ color: '#E53935' });
    // The background may sit on a wrapper and not on the text itself, hence the walk up through
    // the ancestors.
    expect(styleUp(chip, 'backgroundColor')).toBe('#FDECEA');
  });

  test.each([
    ['Selesai Mengerjakan', '#38507A', '#E7ECF7'],
    ['Sedang Mengerjakan', '#1565C0', '#E9F1FA'],
    ['Dihentikan Otomatis (Pelanggaran)', '#E53935', '#FDECEA'],
    ['Belum Mulai', '#6B7A90', '#EFF1F0'],
    ['-', '#6B7A90', '#EFF1F0'],
  ])('the status "%s" is shown unchanged in its chip colours', async (status, colour, background) => {
    installMemoryStore();
    // "-" stands for a participant sent without a status
    const participant = status === '-' ? { student: { name: 'Andi' } } : { student: { name: 'Andi' }, status };
    // The answer carries participants only; the screen has to cope without a session or summary
    // here as well.
    fakeServer({ [PATH]: { body: { participants: [participant] } } });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    const chip = await screen.findByText(status);
    expect(chip).toHaveStyle({ color: colour });
    expect(styleUp(chip, 'backgroundColor')).toBe(background);
  });

  test('an answer without summary, session or student details falls back to zeros, the default title and "-"', async () => {
    installMemoryStore();
    // Here pending_essay is a boolean, while ANSWER sends it as a number; the screen has to take
    // both forms, true like 1 and false like 0.
    fakeServer({ [PATH]: { body: { participants: [{ pending_essay: true, cheat_count: 0 }, { pending_essay: false }] } } });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    expect(await screen.findByText('Monitoring Ujian')).toBeTruthy();
    for (const label of ['Total', 'Hadir', 'Selesai', 'Pelanggaran']) {
      expect(screen.getByTestId(`summary_value_${label}`).props.children).toBe(0);
    }
    const [first, second] = screen.getAllByTestId('participant_tile');
    // Two exact matches, for the missing name and the missing status. "Kelas -" is not counted,
    // because a string query matches the whole text.
    expect(within(first).getAllByText('-')).toHaveLength(2);
    expect(within(first).getByText('Kelas -')).toBeTruthy();
    expect(within(first).getByText('Esai belum dikoreksi')).toBeTruthy();
    expect(within(second).queryByText('Esai belum dikoreksi')).toBeNull();
  });

  test('no participants shows the empty line', async () => {
    installMemoryStore();
    fakeServer({ [PATH]: { body: { exam_session: { title: 'Kosong' }, participants: [] } } });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    expect(await screen.findByText('Belum ada peserta terdaftar di sesi ini.')).toBeTruthy();
  });

  test('a failed visible load shows the fixed text; retry and pull-to-refresh load again', async () => {
    installMemoryStore();
    let fail = true;
    // The handler is a function, so each request reads fail at the moment it is made; flipping the
    // flag changes the next answer without a new server.
    const server = fakeServer({ [PATH]: () => (fail ? { status: 403, body: { message: 'Ditolak' } } : { body: ANSWER }) });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    expect(await screen.findByText('Gagal memuat data monitoring.')).toBeTruthy();
    // The server's own message must not reach the user, even though the 403 carries one.
    expect(screen.queryByText('Ditolak')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('PTS Basis Data')).toBeTruthy();
    // Calls the refresh handler directly in place of the pull gesture. The act is synchronous, so
    // the next line can still see the loading view before the answer arrives.
    act(() => {
      screen.getByTestId('monitoring_list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('loading_view')).toBeTruthy();
    expect(await screen.findByText('PTS Basis Data')).toBeTruthy();
    // The failed first load, the retry and the pull make three.
    expect(requestsTo(server)).toHaveLength(3);
  });

  test('every 15 seconds it reloads quietly: new data without the loading view, failures leave the last data', async () => {
    jest.useFakeTimers();
    installMemoryStore();
    // The server calls reply through a wrapper, so reassigning this variable changes what later
    // requests get.
    let reply: () => unknown = () => ({ body: ANSWER });
    const server = fakeServer({ [PATH]: () => reply() as never });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    // flush without moving the fake clock, so the first tick is measured from the start
    await act(async () => {});
    expect(screen.getByText('Siti')).toBeTruthy();

    let pending: (() => void) | null = null;
    // Holds the answer back until the test calls pending, which opens a window for checking the
    // screen mid-request. The violations go from 4 to 5 so that the new data can be told from the
    // old.
    reply = () =>
      new Promise((resolve) => {
        pending = () => resolve({ body: { ...ANSWER, summary: { ...ANSWER.summary, pelanggaran: 5 } } });
      });
    await act(async () => {
      // One millisecond short of the interval: the count is still the single load at mount, and
      // the next step of 1 ms completes the 15 000 and fires the reload.
      jest.advanceTimersByTime(14_999);
    });
    expect(requestsTo(server)).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(requestsTo(server)).toHaveLength(2);
    // while the quiet request runs, the old data stays, no spinner
    expect(screen.queryByTestId('loading_view')).toBeNull();
    expect(screen.getByText('Siti')).toBeTruthy();
    // pending is set only when the second request reaches the server, so this must come after the
    // tick above.
    await act(async () => pending?.());
    expect(screen.getByTestId('summary_value_Pelanggaran').props.children).toBe(5);

    // From here on requests fail. The count rising to 3 proves the reload was tried, and the 5
    // that stays proves its failure left the data alone.
    reply = () => new Error('offline');
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(requestsTo(server)).toHaveLength(3);
    expect(screen.queryByTestId('error_view')).toBeNull();
    expect(screen.getByTestId('summary_value_Pelanggaran').props.children).toBe(5);
  });

  test('a quiet success while the error view shows leaves the error view until the next visible load', async () => {
    jest.useFakeTimers();
    installMemoryStore();
    let fail = true;
    fakeServer({ [PATH]: () => (fail ? new Error('offline') : { body: ANSWER }) });
    renderScreen(<InvigilatorMonitoringScreen sessionId={5} />);
    expect(await screen.findByText('Gagal memuat data monitoring.')).toBeTruthy();
    fail = false;
    await act(async () => {
      // Polling by findByText may already have moved the fake clock a little; a further full
      // interval still contains a tick, so a quiet reload has run by now.
      jest.advanceTimersByTime(15_000);
    });
    // The server is already answering well, so an error view that is still there shows that a
    // quiet success does not clear it.
    expect(screen.getByText('Gagal memuat data monitoring.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('monitoring_refresh'));
    expect(await screen.findByText('Siti')).toBeTruthy();
  });

  test('the timer ends with the screen: no request after it is closed', async () => {
    jest.useFakeTimers();
    installMemoryStore();
    const server = fakeServer({ [PATH]: { body: ANSWER } });
    // The monitoring screen has to be pushed on top of another one, because pop closes a screen
    // only when something lies below it.
    function Opener() {
      const nav = useNav();
      return (
        <Text testID="open" onPress={() => void nav.push('InvigilatorMonitoring', { sessionId: 5 })}>
          buka
        </Text>
      );
    }
    renderScreen(<Opener />);
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByText('Siti')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    // The load on opening plus one tick. This shows the timer was running, without which the check
    // after closing would prove nothing.
    expect(requestsTo(server)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('monitoring_back'));
    expect(screen.queryByTestId('invigilator_monitoring')).toBeNull();
    await act(async () => {
      // Long enough for four more ticks, so a timer left running would push the count past 2.
      jest.advanceTimersByTime(60_000);
    });
    expect(requestsTo(server)).toHaveLength(2);
  });
});
