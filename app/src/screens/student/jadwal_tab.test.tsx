/*
 * Tests the weekly schedule tab against a fake server: which day chip is selected, which lesson
 * cards appear, and how a failed load recovers. The tests render through show(), except the
 * failure test, which needs a different answer per call. Small readers then turn the rendered tree
 * into plain values, so the assertions compare day names and texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { DAYS, JadwalTab } from './jadwal_tab';

/**
 * Covers the uneven input: a running lesson, an empty period, missing teachers, an entry without a
 * lesson name, and a day that is not a number. 3.0 is the same JavaScript number as 3, so both day
 * 3 entries belong together.
 */
const WEEK = [
  { day: 1, start: '07:00', end: '08:30', lesson: 'Matematika', teacher: 'Pak Joko', period: 'Jam 1-2' },
  { day: 1, start: '08:30', end: '10:00', lesson: 'Bahasa Indonesia', period: 'Jam 3-4', is_now: true },
  { day: 3, start: '10:15', end: '11:45', lesson: 'TKJ', teacher: 'Dewi Lestari', period: '' },
  { day: 3.0, start: '12:30', end: '14:00', period: 'Jam 7-8' },
  { day: 'x', start: '09:00', lesson: 'Tanpa hari' },
];

/**
 * Test ids count days from 1 while DAYS counts from 0, hence i + 1: index 2, "Rabu", is read from
 * day_3.
 */
const selectedDay = () => DAYS.find((_, i) => screen.getByTestId(`day_${i + 1}`).props.accessibilityState.selected);
/**
 * Gives null when no chip carries the today border, which is the case while today itself is
 * selected.
 */
const todayBordered = () => {
  const chip = screen.queryByTestId('day_today');
  return chip === null ? null : within(chip).getByText(/./).props.children;
};
const lessons = () => screen.queryAllByTestId('lesson_card').map((c) => within(c));

/**
 * Waits for the loaded body before returning, so callers can query chips and cards at once. The
 * server is returned for counting requests.
 */
async function show(answer: unknown) {
  const server = fakeServer({ 'GET /student/schedules': { body: answer } });
  installMemoryStore({ cbt_token: 'tk' });
  renderScreen(<JadwalTab />);
  await screen.findByTestId('jadwal_scroll');
  return server;
}

// With no "today" in the answer the tab falls back to day 1, "Senin".
test.each([
  ['no "today"', {}, 'Senin'],
  ['today 3', { today: 3 }, 'Rabu'],
  ['today 3.7 (cut to 3)', { today: 3.7 }, 'Rabu'],
  ['today 7', { today: 7 }, 'Minggu'],
])('%s: the day chip of today is selected, none has the today border', async (_name, extra, day) => {
  await show({ schedules: WEEK, ...extra });
  expect(selectedDay()).toBe(day);
  expect(todayBordered()).toBeNull();
});

// WEEK has nothing on day 5, so the empty message shows. The request count stays at 1 after the
// chip press because changing the day filters data already loaded; the refresh makes it 2.
test('another day: its chip is filled, today keeps a border; pull-to-refresh returns to today', async () => {
  const server = await show({ today: 3, schedules: WEEK });
  fireEvent.press(screen.getByTestId('day_5'));
  expect(selectedDay()).toBe('Jumat');
  expect(todayBordered()).toBe('Rabu');
  expect(screen.getByText('Tidak ada pelajaran pada hari ini.')).toBeTruthy();
  expect(server.requests).toHaveLength(1);
  await act(async () => {
    screen.getByTestId('jadwal_scroll').props.refreshControl.props.onRefresh();
  });
  await screen.findByTestId('jadwal_scroll');
  expect(selectedDay()).toBe('Rabu');
  expect(server.requests).toHaveLength(2);
});

test('lesson cards of the chosen day in the server order: times, teacher, period or "Sekarang"', async () => {
  await show({ today: 1, schedules: WEEK });
  const [first, now] = lessons();
  expect(lessons()).toHaveLength(2);
  expect(first.getByText('07:00')).toBeTruthy();
  expect(first.getByText('08:30')).toBeTruthy();
  expect(first.getByText('Matematika')).toBeTruthy();
  expect(first.getByText('Pak Joko')).toBeTruthy();
  expect(first.getByText('Jam 1-2')).toBeTruthy();
  expect(now.getByText('Sekarang')).toBeTruthy();
  expect(now.queryByText('Jam 3-4')).toBeNull();
  expect(screen.getAllByTestId('lesson_card')[1]).toHaveStyle({ borderColor: '#1E88E5' });
  expect(screen.getAllByTestId('lesson_card')[0]).not.toHaveStyle({ borderColor: '#1E88E5' });

  fireEvent.press(screen.getByTestId('day_3'));
  // The second entry of day 3 has no lesson name and is shown as "-".
  const [tkj, unnamed] = lessons();
  expect(lessons()).toHaveLength(2);
  expect(tkj.getByText('Dewi Lestari')).toBeTruthy();
  expect(unnamed.getByText('-')).toBeTruthy();
  expect(screen.queryByText('Tanpa hari')).toBeNull();
});

test('an entry without teacher shows only its lesson line', async () => {
  await show({ today: 2, schedules: [{ day: 2, start: '07:00', end: '08:00', lesson: 'Olahraga' }] });
  const [only] = lessons();
  const texts = screen.getAllByTestId('lesson_card')[0];
  expect(only.getByText('Olahraga')).toBeTruthy();
  // Comparing the full list of texts proves that no blank teacher or period line is rendered.
  expect(
    within(texts)
      .getAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(['07:00', '08:00', 'Olahraga']);
});

test('"today" that is not a number is a load failure; retry loads again', async () => {
  let calls = 0;
  // The counter makes the first answer fail and the second succeed, so "Coba Lagi" has to send a
  // real second request.
  fakeServer({ 'GET /student/schedules': () => ({ body: ++calls === 1 ? { today: 'Senin' } : { today: 2, schedules: [] } }) });
  installMemoryStore({ cbt_token: 'tk' });
  renderScreen(<JadwalTab />);
  expect(await screen.findByText('Gagal memuat jadwal pelajaran.')).toBeTruthy();
  expect(screen.getByText('Jadwal Pelajaran')).toBeTruthy();
  fireEvent.press(screen.getByText('Coba Lagi'));
  await screen.findByTestId('jadwal_scroll');
  expect(selectedDay()).toBe('Selasa');
});
