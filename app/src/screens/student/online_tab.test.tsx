/*
 * Tests the online class tab from the server's answer to the rendered cards, and from the join
 * button to the opened link. Three fixtures stand for a running, an ended and a coming meeting,
 * and server() offers them by default. Each test starts with a fresh token in the memory store,
 * and the URL launcher is reset afterwards so a fake one does not leak into the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { HttpTransportError } from '../../platform/http';
import { setUrlLauncher } from '../../platform/url_launcher';
import { OnlineTab, attendedLabel } from './online_tab';

const RUNNING = {
  id: 11,
  title: 'Praktik Routing',
  date: '2025-08-17',
  start: '08:00',
  end: '09:30',
  lesson: 'TKJ',
  host: 'Dewi Lestari',
  state: 'berlangsung',
  can_join: true,
  attended_at: '2025-08-17 08:05:12',
  opens_at: '07:45',
  notes: 'Siapkan Packet Tracer.',
};
/**
 * No host and no notes at all, and a null attendance time, so the detail line is just lesson and
 * end time and no "Hadir" chip may appear.
 */
const ENDED = {
  id: 12,
  title: 'Etika Profesi',
  date: '2025-08-16',
  start: '10:00',
  end: '11:00',
  lesson: 'PKK',
  state: 'selesai',
  can_join: false,
  attended_at: null,
  opens_at: '09:45',
};
/**
 * Leaves out the lesson, which is then shown as "Umum". opens_at already carries a date and is
 * displayed as it comes.
 */
const LATER = {
  id: 13,
  title: 'Basis Data',
  date: '2025-08-18',
  start: '13:00',
  end: '14:00',
  state: 'akan_datang',
  can_join: false,
  opens_at: '18 Agu 12:45',
  notes: '',
};

/**
 * The join route exists for meeting 11 alone, the one fixture that can be joined.
 */
function server(meetings: unknown[] = [RUNNING, ENDED, LATER]) {
  return fakeServer({
    'GET /student/meetings': { body: { meetings } },
    'POST /student/meetings/11/join': { body: { meet_url: 'https://meet.google.com/abc-defg-hij' } },
  });
}

async function show() {
  renderScreen(<OnlineTab />);
  await screen.findByTestId('online_scroll');
}

/**
 * Cards come back in rendered order, which matches the order of the meetings in the answer.
 */
const cards = () => screen.getAllByTestId('meeting_card').map((c) => within(c));
/**
 * Counts GET requests so that the POST of a join does not look like a reload.
 */
const gets = (s: ReturnType<typeof fakeServer>) => s.requests.filter((r) => r.method === 'GET').length;

beforeEach(() => installMemoryStore({ cbt_token: 'tk' }));
afterEach(() => setUrlLauncher(null));

// The time is cut out by position, so the space and the "T" form give the same label and the "Z"
// causes no time zone shift. A bare date has 10 characters and keeps the trailing space.
test.each([
  ['2025-08-17 08:05:12', 'Hadir 08:05'],
  ['2025-08-17T08:05:12Z', 'Hadir 08:05'],
  ['2025-08-17', 'Hadir '],
])('presence chip of %j is %j', (at, label) => {
  expect(attendedLabel(at)).toBe(label);
});

test('cards show what the server decided: join button, ended line or opening time', async () => {
  server();
  await show();
  expect(screen.getByText('Kelas Online')).toBeTruthy();
  expect(screen.getByText(/^Tombol Gabung aktif 15 menit sebelum kelas dimulai/)).toBeTruthy();
  expect(screen.getByText('Berlangsung & akan datang')).toBeTruthy();
  const [running, ended, later] = cards();

  expect(running.getByText('17 Agu 2025')).toBeTruthy();
  expect(running.getByText('Berlangsung')).toBeTruthy();
  expect(running.getByText('Hadir 08:05')).toBeTruthy();
  expect(running.getByText('TKJ · Dewi Lestari · s/d 09:30')).toBeTruthy();
  expect(running.getByText('Catatan: Siapkan Packet Tracer.')).toBeTruthy();
  expect(running.getByText('Gabung')).toBeTruthy();
  expect(screen.getAllByTestId('meeting_card')[0]).toHaveStyle({ borderColor: '#1B8F5A' });

  expect(ended.getByText('PKK · s/d 11:00')).toBeTruthy();
  expect(ended.getByText('Selesai')).toBeTruthy();
  // Icons may be hidden from accessibility, and the query would skip hidden elements without this
  // option.
  expect(ended.getByTestId('icon-check-circle-outline', { includeHiddenElements: true })).toBeTruthy();
  expect(ended.queryByText(/^Hadir/)).toBeNull();
  expect(ended.queryByText('Gabung')).toBeNull();

  expect(later.getByText('Umum · s/d 14:00')).toBeTruthy();
  expect(later.getByText('Dibuka 18 Agu 12:45')).toBeTruthy();
  expect(later.getByTestId('icon-clock-outline', { includeHiddenElements: true })).toBeTruthy();
  expect(later.queryByText(/^Catatan/)).toBeNull();
  expect(later.queryByText('Berlangsung')).toBeNull();
});

test('"Gabung" joins that meeting and opens its link; the list is not reloaded', async () => {
  const opened: string[] = [];
  // The comma expression records the URL and then yields true, reporting a successful launch.
  setUrlLauncher({ openExternal: async (url) => (opened.push(url), true) });
  const s = server();
  await show();
  fireEvent.press(screen.getByText('Gabung'));
  // The press starts a request before the link opens, so the result has to be waited for.
  await waitFor(() => expect(opened).toEqual(['https://meet.google.com/abc-defg-hij']));
  expect(s.last('POST', '/student/meetings/11/join')).toBeTruthy();
  expect(gets(s)).toBe(1);
});

test('no meetings: the empty state', async () => {
  server([]);
  await show();
  expect(screen.getByText('Belum ada kelas online yang dijadwalkan.')).toBeTruthy();
});

test('the header refresh and pull-to-refresh load again', async () => {
  const s = server();
  await show();
  fireEvent.press(screen.getByTestId('online_refresh'));
  await screen.findByTestId('online_scroll');
  // The refresh handler is called straight from the props, so act is needed to flush the state
  // updates it causes.
  await act(async () => {
    screen.getByTestId('online_scroll').props.refreshControl.props.onRefresh();
  });
  await screen.findByTestId('online_scroll');
  // One load on opening, one from the header button and one from the pull make 3.
  expect(gets(s)).toBe(3);
});

test('a failed load keeps the header with its refresh; retry loads again', async () => {
  let calls = 0;
  // The first call answers with a transport error and later calls with one meeting, so "Basis
  // Data" can appear only after the retry.
  fakeServer({
    'GET /student/meetings': () =>
      ++calls === 1 ? new HttpTransportError(new Error('offline')) : { body: { meetings: [LATER] } },
  });
  // Rendered without show(), because that helper waits for the loaded body and this first load
  // fails.
  renderScreen(<OnlineTab />);
  expect(await screen.findByText('Gagal memuat kelas online.')).toBeTruthy();
  expect(screen.getByTestId('online_refresh')).toBeTruthy();
  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(await screen.findByText('Basis Data')).toBeTruthy();
});
