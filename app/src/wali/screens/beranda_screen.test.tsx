/*
 * Tests the home screen against a faked reply to `GET /wali/beranda`, and `hariIniText` directly
 * without rendering. `home` builds a full reply, `show` serves it and renders the screen, and
 * `selectedDot` tells which carousel page is current. The carousel moves on a timer, so the tests
 * run on fake time and push it forward by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen } from '../../../test/harness';
import { Api } from '../api';
import { readBeranda } from '../records';
import { hariIniText } from './beranda_parts';
import { BerandaScreen } from './beranda_screen';

/**
 * Titles count from 1 while the dots and slides count from 0: "Berita 1" belongs to dot 0.
 */
const berita = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ judul: `Berita ${i + 1}`, ringkasan: '', gambar: '', tanggal: '2026-12-01 07:30:00' }));

/**
 * `over` replaces whole entries of `data`, so a test that passes `tunggakan_spp` must give both of
 * its fields.
 */
const home = (over: Record<string, unknown> = {}) => ({
  status: true,
  data: {
    siswa: { nama: 'Andi', kelas: 'XII TKJ 1' },
    hari_ini: { libur: null, status: 1, jam_masuk: '06:45:10' },
    bulan_ini: { persen_hadir: 92 },
    tunggakan_spp: { jumlah_bulan: 2, total: 300000 },
    berita: berita(3),
    ...over,
  },
});

/**
 * The dots are hidden from accessibility, so the query has to ask for hidden elements. Checks four
 * places, enough for the lists used here, and gives -1 when no dot is selected.
 */
const selectedDot = () =>
  [0, 1, 2, 3].findIndex(
    (i) => screen.queryByTestId(`beranda_dot_${i}`, { includeHiddenElements: true })?.props['aria-selected'],
  );

beforeEach(() => {
  // Must come before rendering, or the carousel's timer would be created on the real clock.
  jest.useFakeTimers();
  Object.assign(Api, { token: 't', kode: 'GNKL39', sekolah: { nama: 'SMK' }, siswa: { nama: 'andi' } });
});
afterEach(() => jest.useRealTimers());

/**
 * Returns the `onTab` mock, so that a test can check which tabs the presses asked for.
 */
function show(reply: unknown) {
  const onTab = jest.fn();
  const server = fakeServer({ 'GET /wali/beranda': { body: reply } });
  renderScreen(<BerandaScreen onTab={onTab} onLogout={jest.fn()} />);
  return { onTab, server };
}

describe('news carousel', () => {
  test('slides every 4 seconds and wraps from the last page to the first', async () => {
    show(home());
    // the timer runs from set-up: wait for the answer without letting fake time pass
    await act(async () => {});
    // Once on the carousel slide and once in the news row below it.
    expect(screen.getAllByText('Berita 1')).toHaveLength(2);
    expect(selectedDot()).toBe(0);
    // One millisecond short of the interval, so this and the next step pin the change to exactly 4
    // seconds.
    act(() => jest.advanceTimersByTime(3_999));
    expect(selectedDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(selectedDot()).toBe(1);
    act(() => jest.advanceTimersByTime(4_000));
    expect(selectedDot()).toBe(2);
    act(() => jest.advanceTimersByTime(4_000));
    // Three items: after page 2 comes page 0 again.
    expect(selectedDot()).toBe(0);
  });

  test('without news it shows the two welcome items, keeps sliding, and says there is no news', async () => {
    show(home({ berita: [] }));
    expect(await screen.findByText('Selamat datang di VAZ OZ ORVA - Selundra')).toBeTruthy();
    expect(screen.getByText('Informasi kehadiran ananda dikirim otomatis lewat WhatsApp.')).toBeTruthy();
    expect(screen.getByText('Belum ada berita dari sekolah.')).toBeTruthy();
    // No third dot, so the welcome items are exactly two.
    expect(screen.queryByTestId('beranda_dot_2', { includeHiddenElements: true })).toBeNull();
    // Waiting with `findBy` may already have used a little fake time, but a step of one full
    // interval still crosses just one slide.
    act(() => jest.advanceTimersByTime(4_000));
    expect(selectedDot()).toBe(1);
    act(() => jest.advanceTimersByTime(4_000));
    expect(selectedDot()).toBe(0);
  });

  test('a single news entry has one dot and never slides', async () => {
    show(home({ berita: berita(1) }));
    await screen.findByTestId('beranda_dot_0', { includeHiddenElements: true });
    expect(screen.queryByTestId('beranda_dot_1', { includeHiddenElements: true })).toBeNull();
    // Three whole intervals, in which a running timer would have shown itself.
    act(() => jest.advanceTimersByTime(12_000));
    expect(selectedDot()).toBe(0);
  });
});

// The input is in the server's form and goes through `readBeranda` first, so fields left out of a
// row also test how the reader fills them. In the last row the text '1' must not pass for the
// number 1, so it ends as "-" and not as present.
test.each([
  ['a holiday wins over a status', { libur: 'Maulid Nabi', status: 1 }, 'Libur: Maulid Nabi', '#12629A'],
  ['no status yet', { libur: null }, 'Belum absen hari ini', '#8A5A00'],
  ['present, time cut to minutes', { status: 1, jam_masuk: '06:45:10' }, 'Sudah absen masuk 06:45', '#1B7A2F'],
  ['present without a time', { status: 1 }, 'Sudah absen masuk ', '#1B7A2F'],
  ['sick', { status: 2 }, 'Sakit', '#8A5A00'],
  ['absent without notice', { status: 4 }, 'Tanpa keterangan', '#8A5A00'],
  ['an unknown code', { status: 9 }, '-', '#8A5A00'],
  ['a code that is no whole number', { status: '1' }, '-', '#8A5A00'],
])('today: %s', (_n, hari, text, color) => {
  expect(hariIniText(readBeranda({ hari_ini: hari }).hariIni)).toEqual({ text, color });
});

test('summary rows, fees paid up whatever the total, news dates, and the rows switch tabs', async () => {
  const { onTab } = show(
    home({
      tunggakan_spp: { jumlah_bulan: 0, total: 450000 },
      berita: [{ judul: 'Class meeting', tanggal: '2026-12-18 08:00:00' }],
    }),
  );
  expect(await screen.findByText('Andi · Kelas XII TKJ 1')).toBeTruthy();
  expect(screen.getByText('Pantau perkembangan Andi dengan mudah.')).toBeTruthy();
  expect(screen.getByText('Sudah absen masuk 06:45')).toBeTruthy();
  expect(screen.getByText('92% hadir')).toBeTruthy();
  expect(screen.getByText('Semua tagihan lunas')).toHaveStyle({ color: '#1B7A2F' });
  // The time after the blank in "2026-12-18 08:00:00" is cut off.
  expect(screen.getByText('2026-12-18')).toBeTruthy();
  fireEvent.press(screen.getByTestId('beranda_row:Tunggakan SPP'));
  fireEvent.press(screen.getByTestId('beranda_chip:BK'));
  fireEvent.press(screen.getByTestId('beranda_go'));
  // In the order of the presses: the arrears row opens tab 4, the BK chip tab 3 and the arrow
  // button tab 1.
  expect(onTab.mock.calls).toEqual([[4], [3], [1]]);
});

test('unpaid months show the count and the amount in red', async () => {
  show(home());
  // Uses the default reply, with 2 months and 300000 owed.
  expect(await screen.findByText('2 bulan · Rp 300.000')).toHaveStyle({ color: '#A31F1F' });
});

test('a failure shows its message and "Coba lagi" loads again', async () => {
  // Counts the requests: the first gets the error and later ones the full reply, so the name can
  // appear only if the button really sends a new request.
  let calls = 0;
  fakeServer({
    'GET /wali/beranda': () =>
      ++calls === 1 ? { status: 500, body: { status: false, message: 'Server sibuk' } } : { body: home() },
  });
  renderScreen(<BerandaScreen onTab={jest.fn()} onLogout={jest.fn()} />);
  expect(await screen.findByText('Server sibuk')).toBeTruthy();
  fireEvent.press(screen.getByText('Coba lagi'));
  expect(await screen.findByText('Andi · Kelas XII TKJ 1')).toBeTruthy();
});
