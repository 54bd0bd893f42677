/*
 * Tests the exam list against a fake server: card texts, filters, a failed load, and when the list
 * is fetched again. Each test renders the tab through start, which also returns a counter of list
 * requests, so a reload is proved by the count and not by what is on screen. Storage and the
 * lifecycle source are set before each test, since rendering relies on them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { manualLifecycleSource, setLifecycleSource } from '../../platform/lifecycle';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { ExamsTab } from './exams_tab';

/**
 * Builds one list entry in the server's shape; extra is spread last, at the top level, which is
 * where the grade belongs.
 */
const exam = (id: number, status: string | undefined, title: string, extra: Record<string, unknown> = {}) => ({
  status,
  exam_group: { id, exam: { title, duration: 90, lesson: { title: 'Matematika' } } },
  ...extra,
});

/**
 * Two entries cover edge cases: 4 has a status that no filter matches, and 5 is finished but has
 * no grade.
 */
const LIST = [
  exam(1, 'berjalan', 'Ujian Berjalan'),
  exam(2, 'selesai', 'Ujian Selesai', { grade: { grade: 87.5 } }),
  exam(3, 'belum_mulai', 'Ujian Terjadwal'),
  exam(4, 'ditunda', 'Ujian Lain'),
  exam(5, 'selesai', 'Ujian Tanpa Nilai'),
];

type Routes = Parameters<typeof fakeServer>[0];

/**
 * The given routes are spread after the default, so a test can replace the list route itself, as
 * the failing load does.
 */
function start(list: unknown[] = LIST, routes: Routes = {}) {
  const server = fakeServer({
    'GET /student/exams': { status: 200, body: { exams: list } },
    ...routes,
  });
  renderScreen(<ExamsTab />);
  // Matching the end of the URL leaves out longer paths such as the confirmation or the result of
  // one exam.
  const loads = () => server.requests.filter((r) => r.url.endsWith('/student/exams')).length;
  return { server, loads };
}

/**
 * Reads the card titles in screen order. The first text starting with "Ujian " is taken, so test
 * titles need that prefix.
 */
const titles = () =>
  screen.queryAllByTestId(/^exam_card_/).map((card) => within(card).getAllByText(/^Ujian /)[0].props.children as string);

const pullToRefresh = () =>
  act(async () => {
    // Calls the handler directly in place of a pull gesture; the async act lets the updates it
    // triggers settle.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

// A signed-in student is stored before rendering, and a manual lifecycle source keeps real app
// state changes from disturbing the request counts.
beforeEach(() => {
  installMemoryStore({ cbt_token: 'tok', cbt_role: 'student', cbt_user: JSON.stringify({ id: 5 }) });
  setLifecycleSource(manualLifecycleSource().source);
});
// The source is set globally, so it is cleared to keep it from reaching later tests.
afterEach(() => setLifecycleSource(null));

test('the header, and each card with its chip and subtitle', async () => {
  start();
  await screen.findByText('Ujian Berjalan');
  expect(screen.getByText('Jadwal Ujian')).toBeTruthy();
  expect(screen.getByText('Daftar ujian untuk Anda')).toBeTruthy();
  const card = (id: number) => within(screen.getByTestId(`exam_card_${id}`));
  expect(card(1).getByText('Sedang Berjalan')).toBeTruthy();
  expect(card(1).getByText('Matematika • 90 menit')).toBeTruthy();
  expect(card(2).getByText('Nilai: 87.5')).toBeTruthy();
  expect(card(2).getByText('Selesai')).toBeTruthy();
  expect(card(3).getByText('Belum Mulai')).toBeTruthy();
  // The status "ditunda" has no chip of its own and reads like an exam that has not begun.
  expect(card(4).getByText('Belum Mulai')).toBeTruthy();
  expect(card(5).getByText('Nilai: -')).toBeTruthy();
});

test('missing lesson, duration and title read "-"', async () => {
  start([{ status: 'belum_mulai', exam_group: { id: 9, exam: {} } }]);
  const card = within(await screen.findByTestId('exam_card_9'));
  expect(card.getByText('- • - menit')).toBeTruthy();
  expect(card.getByText('-')).toBeTruthy();
});

// "Ujian Lain" appears only under "Semua": its chip reads "Belum Mulai", yet the filter compares
// the status itself, so "Terjadwal" leaves it out.
test.each([
  ['Semua', 'semua', ['Ujian Berjalan', 'Ujian Selesai', 'Ujian Terjadwal', 'Ujian Lain', 'Ujian Tanpa Nilai']],
  ['Berjalan', 'berjalan', ['Ujian Berjalan']],
  ['Terjadwal', 'belum_mulai', ['Ujian Terjadwal']],
  ['Selesai', 'selesai', ['Ujian Selesai', 'Ujian Tanpa Nilai']],
])('the chip "%s" (%s) shows its entries in the server’s order, without a reload', async (label, key, shown) => {
  const { loads } = start();
  await screen.findByText('Ujian Berjalan');
  fireEvent.press(screen.getByTestId(`filter_${key}`));
  // The label is looked up inside the filter chip because "Selesai" also appears on cards.
  expect(within(screen.getByTestId(`filter_${key}`)).getByText(label)).toBeTruthy();
  expect(screen.getByTestId(`filter_${key}`)).toHaveStyle({ backgroundColor: '#1565C0' });
  expect(titles()).toEqual(shown);
  // One request is the first load, so filtering worked on the entries already fetched.
  expect(loads()).toBe(1);
});

test('an empty filter says so and pulling still reloads', async () => {
  const { loads } = start([exam(1, 'berjalan', 'Ujian Berjalan')]);
  await screen.findByText('Ujian Berjalan');
  fireEvent.press(screen.getByTestId('filter_selesai'));
  expect(screen.getByText('Tidak ada data untuk filter ini.')).toBeTruthy();
  await pullToRefresh();
  // The filter survives the reload: the running exam comes back, but the empty text is still
  // shown.
  await screen.findByText('Tidak ada data untuk filter ini.');
  expect(loads()).toBe(2);
});

test('a failed load shows the fixed text, never the server’s, and retry loads again', async () => {
  // Only the first request fails, so the list can appear only if the retry really sends a second
  // one.
  let calls = 0;
  start([], {
    'GET /student/exams': () =>
      ++calls === 1 ? { status: 500, body: { message: 'Server rusak' } } : { status: 200, body: { exams: LIST } },
  });
  expect(await screen.findByText('Gagal memuat daftar ujian.')).toBeTruthy();
  expect(screen.queryByText('Server rusak')).toBeNull();
  fireEvent.press(screen.getByText('Coba Lagi'));
  expect(await screen.findByText('Ujian Berjalan')).toBeTruthy();
});

test('a finished exam opens its result and closing it does not reload', async () => {
  const { loads } = start(LIST, { 'GET /student/exams/2/result': { status: 200, body: {} } });
  fireEvent.press(await screen.findByText('Ujian Selesai'));
  await screen.findByText('Hasil Ujian');
  fireEvent.press(screen.getByText('Selesai'));
  await screen.findByText('Ujian Selesai');
  expect(loads()).toBe(1);
});

// The count goes 1 for the first load, 2 after backing out of the confirmation, 3 when the exam
// starts, and 4 when the result closes.
test('the list reloads when the student leaves the confirmation, as the exam starts, and once its result closes', async () => {
  const { loads } = start(LIST, {
    'GET /student/exams/1/confirmation': { status: 200, body: { exam_group: { exam: { title: 'Konfirmasi X' } } } },
    'POST /student/exams/1/start': { status: 200, body: {} },
    'GET /student/exams/1/questions': {
      status: 200,
      body: {
        exam_group: { id: 1, exam: { id: 11, title: 'Konfirmasi X', duration: 90 }, exam_session: { id: 21 } },
        answers: [{ question: { id: 101, type: 'uraian', question: 'Jelaskan fotosintesis.' } }],
        duration: { duration: 600000 },
      },
    },
    'POST /student/end-exam': { status: 200, body: {} },
    'GET /student/exams/1/result': { status: 200, body: { grade: { grade: 80 } } },
  });
  fireEvent.press(await screen.findByText('Ujian Berjalan'));
  await screen.findByText('Konfirmasi X');
  fireEvent.press(screen.getByTestId('confirmation_back'));
  await screen.findByText('Ujian Berjalan');
  expect(loads()).toBe(2);
  fireEvent.press(screen.getByText('Ujian Berjalan'));
  fireEvent.press(await screen.findByText('MULAI UJIAN'));
  await screen.findByText('Soal 1 dari 1');
  // An empty async act lets pending promises finish, so a late reload is counted before the check.
  await act(async () => undefined);
  expect(loads()).toBe(3);
  fireEvent.press(screen.getByText('Akhiri'));
  fireEvent.press(await screen.findByText('Ya, Akhiri'));
  await screen.findByTestId('exam_result_screen');
  // Ending the exam and opening its result adds no request; the reload waits until the result is
  // closed.
  expect(loads()).toBe(3);
  fireEvent.press(screen.getByTestId('result_done'));
  await screen.findByText('Ujian Berjalan');
  await act(async () => undefined);
  expect(loads()).toBe(4);
});
