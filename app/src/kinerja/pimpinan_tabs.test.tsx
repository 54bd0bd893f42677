/*
 * Renders the principal's home, the teacher list and the teacher detail screen against a fake
 * server, and checks both what is drawn and which requests go out. Each test gives the server its
 * own replies, renders one component and reads the recorded requests where reloads or query
 * parameters matter. The session store is set up anew before each test. Colours are compared as
 * hex values after the styles are flattened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { MENU_WAIT, SESSION, ok, queryOf, refused } from '../../test/kinerja';
import { GuruDetailScreen } from './guru_detail_screen';
import { GuruMonitoringTab, PimpinanBerandaTab } from './pimpinan_tabs';

// Jest lifts this call above the imports, so the factory has to `require` what it uses. The stub's
// testID is how the 401 test recognises that the user was logged out.
jest.mock('../screens/login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login_screen">login</Text> };
});

/**
 * `menunggu` occurs twice with different meanings: a count inside `ringkasan` and, beside it, the
 * list of waiting reports. The count of 3 and the single list entry are independent, so a counter
 * taken from the list length would fail.
 */
const HOME = {
  sekolah: { nama: 'VAZ OZ ORVA - Selundra' },
  ringkasan: { guru: 12, menunggu: 3, dinilai: 20, revisi: 1, terlambat: 2, rata: 84 },
  menunggu: [{ id: 5, judul: 'Supervisi', guru: 'Budi', tanggal: '2024-05-01' }],
};

/**
 * The first teacher has every figure, the second lacks most of them and has no duties, so the two
 * cards cover both the full and the sparse record.
 */
const MONITORING = {
  items: [
    {
      id: 1,
      nama: 'Budi',
      jabatan: ['Wali kelas', 'Pembina OSIS'],
      menunggu: 3,
      tugas_selesai: 2,
      tugas_aktif: 5,
      laporan: 7,
      dinilai: 4,
      terlambat: 1,
      rata: 86,
    },
    { id: 2, nama: 'Siti', jabatan: [], menunggu: 0, terlambat: 0 },
  ],
  jabatan: [{ id: 3, nama: 'Wali kelas' }],
};

beforeEach(() => installMemoryStore({ ...SESSION, cbt_role: 'kepala' }));

describe('PimpinanBerandaTab', () => {
  test('six counters, the waiting reports; "Semua" asks for the report tab; a report reloads the home when closed', async () => {
    const s = fakeServer({ 'GET /beranda': ok(HOME), 'GET /laporan/5': ok({ id: 5, judul: 'Supervisi', bukti: [] }) });
    // Gets one entry per call, so comparing with `[1]` proves the callback ran exactly once.
    const semua: number[] = [];
    renderScreen(<PimpinanBerandaTab onLihatSemua={() => semua.push(1)} />);
    expect(await screen.findByText('Monitoring Kinerja Guru')).toBeTruthy();
    expect(screen.getByText('VAZ OZ ORVA - Selundra')).toBeTruthy();
    for (const stat of [
      'Guru dipantau: 12',
      'Menunggu penilaian: 3',
      'Sudah dinilai: 20',
      'Perlu revisi: 1',
      'Tugas terlambat: 2',
      'Rata-rata nilai: 84',
    ]) {
      // Label and value are read as one accessibility label, which ties each number to its own
      // counter.
      expect(screen.getByLabelText(stat)).toBeTruthy();
    }
    expect(screen.getByText('Budi • 1 Mei 2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lihat_semua'));
    expect(semua).toEqual([1]);
    fireEvent.press(screen.getByTestId('menunggu_5'));
    fireEvent.press(await screen.findByTestId('header_back'));
    // One request is the first load, the second the reload that follows once the opened report is
    // closed with the back button.
    await waitFor(() => expect(s.requests.filter((r) => r.url.endsWith('/beranda'))).toHaveLength(2));
  });

  test('nothing waiting is said so', async () => {
    fakeServer({ 'GET /beranda': ok({ ...HOME, menunggu: [] }) });
    renderScreen(<PimpinanBerandaTab onLihatSemua={() => {}} />);
    expect(await screen.findByText('Tidak ada laporan yang menunggu penilaian.')).toBeTruthy();
  });
});

describe('GuruMonitoringTab', () => {
  // Query pairs of the monitoring requests in the order they were sent; an empty list stands for a
  // request without parameters.
  const monitoringQueries = (s: ReturnType<typeof fakeServer>) =>
    s.requests.filter((r) => r.url.includes('/monitoring')).map((r) => queryOf(r.url));

  test('teacher cards: waiting chip, duties, five figures with lateness in red', async () => {
    fakeServer({ 'GET /monitoring': ok(MONITORING) });
    renderScreen(<GuruMonitoringTab />);
    const budi = within(await screen.findByTestId('guru_1'));
    expect(budi.getByText('3 menunggu')).toBeTruthy();
    expect(budi.getByText('Wali kelas • Pembina OSIS')).toBeTruthy();
    expect(budi.getByText('2/5')).toBeTruthy();
    // "1" is matched as a whole text, and only the lateness figure of this card reads so (the
    // others are 2/5, 7, 4 and 86). Flattening merges the style array into one object, so the
    // colour can be compared.
    expect(StyleSheet.flatten(budi.getByText('1').props.style)).toMatchObject({ color: '#E53935' });
    const siti = within(screen.getByTestId('guru_2'));
    expect(siti.getByText('Belum memegang tugas tambahan')).toBeTruthy();
    // A count of 0 must leave the chip out altogether, not show "0 menunggu".
    expect(siti.queryByText(/menunggu$/)).toBeNull();
    // `getByText` throws on several matches, so this also proves that the missing report, graded
    // and average figures are not drawn as a bare "0".
    expect(StyleSheet.flatten(siti.getByText('0').props.style)).toMatchObject({ color: '#111827' });
  });

  test('search of spaces sends no "q"; a name is trimmed; the duty filter adds "jabatan_id"; "Semua tugas tambahan" drops it', async () => {
    const s = fakeServer({ 'GET /monitoring': ok(MONITORING) });
    renderScreen(<GuruMonitoringTab />);
    // The field exists only after a load has finished, and each search replaces the whole area, so
    // it has to be found again before every step.
    fireEvent.changeText(await screen.findByTestId('guru_search'), '   ');
    fireEvent(screen.getByTestId('guru_search'), 'submitEditing');
    fireEvent.changeText(await screen.findByTestId('guru_search'), ' Budi ');
    fireEvent(screen.getByTestId('guru_search'), 'submitEditing');
    // the field comes back with its text after the search
    expect((await screen.findByTestId('guru_search')).props.value).toBe(' Budi ');
    fireEvent.press(screen.getByTestId('guru_jabatan'));
    fireEvent.press(await screen.findByTestId('guru_jabatan_item_3', {}, MENU_WAIT));
    // Choosing a duty starts a new load; the dropdown can be pressed again only when that load has
    // drawn the area anew.
    await screen.findByTestId('guru_search');
    fireEvent.press(screen.getByTestId('guru_jabatan'));
    fireEvent.press(await screen.findByTestId('guru_jabatan_item_', {}, MENU_WAIT));
    // Five loads: the first one, the search of spaces, the name, the duty chosen and the duty
    // dropped. Typing alone adds none.
    await waitFor(() => expect(monitoringQueries(s)).toHaveLength(5));
    // Order matters here. The name stays in the query while the duty comes and goes, and " Budi "
    // is sent as "Budi" although the field keeps its spaces.
    expect(monitoringQueries(s)).toEqual([
      [],
      [],
      [['q', 'Budi']],
      [
        ['q', 'Budi'],
        ['jabatan_id', '3'],
      ],
      [['q', 'Budi']],
    ]);
  });

  test('a 401 logs out; another failure offers a retry', async () => {
    let calls = 0;
    // The first call fails with 500 and later ones with 401, so the login screen can appear only
    // after the retry has really sent a second request.
    fakeServer({ 'GET /monitoring': () => (++calls === 1 ? refused(500, 'Sibuk') : refused(401, 'Sesi habis')) });
    renderScreen(<GuruMonitoringTab />);
    expect(await screen.findByText('Sibuk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry_button'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
  });
});

describe('GuruDetailScreen', () => {
  // The first duty has a note and the second has none, which covers the name with and without
  // brackets. The task is late and unreported, the report already graded.
  const DETAIL = {
    guru: { name: 'Budi', nip: '1987' },
    statistik: { laporan: 7, rata: 86, menunggu: 1, terlambat: 2 },
    jabatan: [{ nama: 'Wali kelas', keterangan: 'XI TKJ 1' }, { nama: 'Pembina OSIS' }],
    tugas: [{ judul: 'Literasi', tenggat: '2024-04-01', terlambat: true }],
    laporan: [{ id: 5, judul: 'Supervisi', tanggal: '2024-05-01', nilai: 90, status: 'dinilai' }],
  };

  test('duties with their notes, counters, tasks and reports', async () => {
    fakeServer({ 'GET /monitoring/1': ok(DETAIL) });
    renderScreen(<GuruDetailScreen id={1} />);
    expect(await screen.findByText('Budi')).toBeTruthy();
    expect(screen.getByText('1987')).toBeTruthy();
    expect(screen.getByText('Wali kelas (XI TKJ 1)')).toBeTruthy();
    expect(screen.getByText('Pembina OSIS')).toBeTruthy();
    for (const stat of ['Laporan: 7', 'Rata-rata nilai: 86', 'Menunggu: 1', 'Terlambat: 2'])
      expect(screen.getByLabelText(stat)).toBeTruthy();
    // The deadline and the lateness share one text node, so the colour applies to both; 2024-04-01
    // is shown as "1 Apr 2024".
    expect(StyleSheet.flatten(screen.getByText('Tenggat 1 Apr 2024 • Terlambat').props.style)).toMatchObject({
      color: '#E53935',
    });
    expect(screen.getByText('Belum dilaporkan')).toBeTruthy();
    expect(screen.getByText('90')).toBeTruthy();
    expect(screen.getByText('Sudah dinilai')).toBeTruthy();
  });

  test('a failed load still offers the way back', async () => {
    fakeServer({ 'GET /monitoring/1': refused(404, 'Guru tidak ditemukan.') });
    renderScreen(<GuruDetailScreen id={1} />);
    expect(await screen.findByText('Guru tidak ditemukan.')).toBeTruthy();
    // The header has to be there without any loaded data, or a failed load would leave the user
    // without this button.
    expect(screen.getByTestId('header_back')).toBeTruthy();
  });

  test('no "statistik": no counters, still both sections', async () => {
    fakeServer({ 'GET /monitoring/1': ok({ guru: { name: 'Siti' }, jabatan: [], tugas: [], laporan: [] }) });
    renderScreen(<GuruDetailScreen id={1} />);
    expect(await screen.findByText('Siti')).toBeTruthy();
    // The pattern looks for a counter label such as "Laporan: 7"; the anchored colon form keeps
    // other texts with the word from counting.
    expect(screen.queryByLabelText(/^Laporan: /)).toBeNull();
    expect(screen.getByText('Belum ada tugas.')).toBeTruthy();
    expect(screen.getByText('Belum ada laporan.')).toBeTruthy();
  });
});
