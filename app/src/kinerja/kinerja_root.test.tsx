/*
 * Runs the whole module from KinerjaRoot against a fake server, checking which shell a stored role
 * opens and when its tabs load again. Each test stores a session, sets the replies, renders the
 * root and acts through test ids. Reloads are proved by counting the GET requests recorded per
 * path, so an extra request fails a test just as a missing one does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, ok, refused, tapTab } from '../../test/kinerja';
import { setImagePicker } from '../platform/image_picker';
import { KinerjaRoot } from './kinerja_root';

jest.mock('../screens/login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login_screen">login</Text> };
});

/**
 * The two home answers differ in shape, as the teacher and principal shells read different records
 * from the same path. The name 'Budi' is what the greeting 'Halo, Budi' is later found by.
 */
const GURU_HOME = { nama: 'Budi', jabatan: [], ringkasan: {}, tugas: [] };
const PIMPINAN_HOME = { sekolah: { nama: 'VAZ OZ ORVA' }, ringkasan: {}, menunggu: [] };
const TUGAS = [{ id: 4, judul: 'Program literasi', aktif: 1, target_label: 'Semua guru' }];

/**
 * Both shells get the same routes and differ only in the home answer passed in.
 */
function server(home: object) {
  return fakeServer({
    'GET /beranda': ok(home),
    'GET /tugas': ok({ items: TUGAS }),
    'GET /laporan': ok({ items: [], ada_lagi: false }),
    'GET /monitoring': ok({ items: [], jabatan: [] }),
    'POST /laporan': ok({ id: 9 }),
  });
}

/**
 * The method check keeps a sent report, POST /laporan, out of the count. Comparing the pathname
 * ignores the query, so '/laporan?page=1' counts as '/laporan'.
 */
const count = (s: ReturnType<typeof fakeServer>, path: string) =>
  s.requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname.endsWith(path)).length;

// The picker is set globally for the module, so a fake left behind by one test would serve the
// next.
afterEach(() => setImagePicker(null));

describe('KinerjaRoot', () => {
  // A missing role opens the teacher shell, while 'kepala', 'pemantau' and 'admin' share the
  // principal's.
  test.each([
    ['guru', 'guru_shell'],
    [null, 'guru_shell'],
    ['kepala', 'pimpinan_shell'],
    ['pemantau', 'pimpinan_shell'],
    ['admin', 'pimpinan_shell'],
  ])('stored role %p opens %s', async (role, shell) => {
    // Takes the role out of the shared session, so that the null row runs with no role entry at
    // all and not with a stored null.
    const { cbt_role: _, ...rest } = SESSION;
    installMemoryStore(role === null ? rest : { ...rest, cbt_role: role });
    server(role === 'guru' || role === null ? GURU_HOME : PIMPINAN_HOME);
    renderScreen(<KinerjaRoot />);
    expect(await screen.findByTestId(shell)).toBeTruthy();
  });

  // The three roles see the same task list, but adding and deleting belong to 'kepala' alone.
  test.each([
    ['kepala', true],
    ['pemantau', false],
    ['admin', false],
  ])('role %p: task actions shown is %p', async (role, shown) => {
    installMemoryStore({ ...SESSION, cbt_role: role });
    server(PIMPINAN_HOME);
    renderScreen(<KinerjaRoot />);
    await screen.findByTestId('knav_3');
    tapTab(3);
    // Waiting for the task first gives the two absence checks below their meaning; before the list
    // has loaded, a delete button would be missing for every role.
    expect(await screen.findByText('Program literasi')).toBeTruthy();
    expect(screen.queryByTestId('fab_tugas') !== null).toBe(shown);
    expect(screen.queryByTestId('hapus_tugas_4') !== null).toBe(shown);
  });
});

describe('shells', () => {
  test('principal: tapping the selected tab reloads every data tab', async () => {
    installMemoryStore({ ...SESSION, cbt_role: 'kepala' });
    const s = server(PIMPINAN_HOME);
    renderScreen(<KinerjaRoot />);
    await screen.findByTestId('knav_1');
    // The first tap merely selects the tab. The counts stay at 1 each, which also shows that all
    // four data tabs load at the start and not when first opened.
    tapTab(1);
    await waitFor(() => expect(count(s, '/monitoring')).toBe(1));
    expect([count(s, '/beranda'), count(s, '/laporan'), count(s, '/tugas')]).toEqual([1, 1, 1]);
    // Now the tab is already selected, so the tap reloads all four and each count goes from 1 to
    // 2.
    tapTab(1);
    await waitFor(() => expect(count(s, '/monitoring')).toBe(2));
    await waitFor(() => expect([count(s, '/beranda'), count(s, '/laporan'), count(s, '/tugas')]).toEqual([2, 2, 2]));
    tapTab(2);
    // Lets pending promises and state updates settle, so that an unwanted reload after switching
    // tabs would have been counted by the next line.
    await act(async () => {});
    expect([count(s, '/beranda'), count(s, '/monitoring')]).toEqual([2, 2]);
  });

  test('teacher: tapping the selected tab does nothing; the add button shows only on "Laporan"', async () => {
    installMemoryStore(SESSION);
    const s = server(GURU_HOME);
    renderScreen(<KinerjaRoot />);
    await screen.findByText('Halo, Budi');
    expect(screen.queryByTestId('fab_laporan')).toBeNull();
    // The home tab is selected from the start, so this is already a repeated tap. The next line
    // switches to the reports and the one after repeats that tap; none of the three may load
    // anything.
    tapTab(0);
    tapTab(2);
    tapTab(2);
    await act(async () => {});
    expect(screen.getByTestId('fab_laporan')).toBeTruthy();
    expect([count(s, '/beranda'), count(s, '/tugas'), count(s, '/laporan')]).toEqual([1, 1, 1]);
  });

  // The expected counts are the first load plus one reload, so 2 for home and reports. Tasks reach
  // 3, as the form's own load comes in between.
  test('teacher: a report sent from the home tab reloads home, tasks and reports; home stays selected', async () => {
    installMemoryStore(SESSION);
    // Replaces the phone's camera with a picker that returns one photo at once.
    setImagePicker({ pick: async () => [{ uri: 'file:///cache/a.jpg', name: 'a.jpg', width: 1, height: 1, size: 1 }] });
    const s = server(GURU_HOME);
    renderScreen(<KinerjaRoot />);
    fireEvent.press(await screen.findByTestId('beranda_laporan'));
    fireEvent.changeText(await screen.findByTestId('form_judul'), 'Rapat MGMP');
    fireEvent.press(screen.getByTestId('form_kamera'));
    // The photo arrives asynchronously, so the test waits for it to be listed before sending.
    await screen.findByTestId('bukti_baru_0');
    fireEvent.press(screen.getByTestId('form_kirim'));
    expect(await screen.findByText('Laporan terkirim. Menunggu penilaian kepala sekolah.')).toBeTruthy();
    // The form is still on screen when the success message appears and closes later, so this wait
    // is given more than the library's default of one second.
    await waitFor(() => expect(screen.queryByTestId('laporan_form')).toBeNull(), { timeout: 3000 });
    // the form itself loads the task list once
    await waitFor(() => expect([count(s, '/beranda'), count(s, '/tugas'), count(s, '/laporan')]).toEqual([2, 3, 2]));
    // hidden tabs are left out of queries: only the home tab is on screen
    expect(await screen.findByText('Halo, Budi')).toBeTruthy();
    expect(screen.queryByTestId('laporan_list_tab')).toBeNull();
    // The reports tab is still mounted, merely hidden, which is why it could reload while home
    // stayed selected.
    expect(screen.getByTestId('laporan_list_tab', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a 401 on the teacher home logs out although the other tabs loaded; the dead token is not sent to log out', async () => {
    installMemoryStore(SESSION);
    // Only the home request is refused and the other two succeed, so a 401 from a single tab must
    // be enough to end the session.
    const s = fakeServer({
      'GET /beranda': refused(401, 'Sesi habis'),
      'GET /tugas': ok({ items: [] }),
      'GET /laporan': ok({ items: [], ada_lagi: false }),
    });
    renderScreen(<KinerjaRoot />);
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(screen.queryByTestId('guru_shell')).toBeNull();
    expect(s.requests.filter((r) => r.url.endsWith('/logout'))).toHaveLength(0);
  });

  // The home answer links task 6 to report 61 through laporan_id, and the form must load that
  // report by its own id and not by the task's.
  test('teacher: a task sent back, tapped on the home tab, opens the earlier report for editing', async () => {
    installMemoryStore(SESSION);
    fakeServer({
      'GET /beranda': ok({ ...GURU_HOME, tugas: [{ id: 6, judul: 'Supervisi', status: 'revisi', laporan_id: 61 }] }),
      'GET /tugas': ok({ items: [] }),
      'GET /laporan': ok({ items: [], ada_lagi: false }),
      'GET /laporan/61': ok({ id: 61, judul: 'Supervisi kelas X', uraian: 'Dua kelas.', bukti: [] }),
    });
    renderScreen(<KinerjaRoot />);
    fireEvent.press(await screen.findByText('Supervisi'));
    expect(await screen.findByText('Ubah Laporan')).toBeTruthy();
    // The report's title 'Supervisi kelas X' differs from the task's 'Supervisi', so this fails if
    // the form were filled from the task.
    expect(screen.getByTestId('form_judul').props.value).toBe('Supervisi kelas X');
    expect(screen.getByTestId('form_uraian').props.value).toBe('Dua kelas.');
  });
});
