/*
 * Runs the login screen against a fake server and an in-memory store, so that the hook, the
 * services and the stored session keys are tested together. The screens that can be opened from it
 * are replaced with stubs that render only their own id, which makes the reached route visible as
 * a testID. Typically a test installs the store, sets the server's replies, renders, calls fill
 * and submit, then checks the shown text, the requests or the stored keys.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore } from '../../test/harness';
import { HttpTransportError } from '../platform/http';
import { Api } from '../wali/api';
import { LoginScreen } from './login_screen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * when these start with "mock". As a function declaration this one is already usable at that
 * point, and Text is required at render time, so no import has to be ready first.
 */
function mockRoot(id: string) {
  return function MockRoot() {
    const { Text } = require('react-native');
    return <Text testID={id}>{id}</Text>;
  };
}
jest.mock('./student/student_shell', () => ({ StudentShell: mockRoot('student_root') }));
jest.mock('./invigilator/invigilator_dashboard_screen', () => ({ InvigilatorDashboardScreen: mockRoot('invigilator_root') }));
jest.mock('../kinerja/kinerja_root', () => ({ KinerjaRoot: mockRoot('kinerja_root') }));
jest.mock('../wali/wali_root', () => ({ WaliRoot: mockRoot('wali_root') }));
jest.mock('./ppdb_screen', () => ({ PpdbScreen: mockRoot('ppdb_root') }));

function fill(identifier: string, secret: string) {
  fireEvent.changeText(screen.getByTestId('login_identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login_secret'), secret);
}

/**
 * The async act waits for the promises started by the press, so state set after the login call is
 * applied before the test goes on.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login_submit'));
  });
}

// Api is one shared object that keeps the parent login's values between tests. Without this reset,
// a token from an earlier test would still be there in the next one.
beforeEach(() => {
  Object.assign(Api, { token: null, kode: null, sekolah: null, siswa: null, paket: null });
});

describe('LoginScreen', () => {
  test('an identifier of only spaces asks to fill every field and sends nothing', async () => {
    installMemoryStore();
    const server = fakeServer({});
    renderScreen(<LoginScreen />);
    fill('   ', 'secret');
    await submit();
    expect(screen.getByText('Mohon lengkapi semua kolom.')).toBeTruthy();
    // The check for empty fields returns before the service is called, so the fake server needs no
    // route here.
    expect(server.requests).toHaveLength(0);
  });

  test('student: sends the trimmed NISN and the secret as typed, stores the session and the school code, opens the shell', async () => {
    const store = installMemoryStore();
    const server = fakeServer({ 'POST /student/login': { body: { token: 'tk', student: { name: 'Andi' } } } });
    renderScreen(<LoginScreen />);
    // The two inputs show the different treatment of the fields: ' 0061 ' arrives as '0061', while
    // a secret of three spaces is accepted and arrives unchanged.
    fill(' 0061 ', '   ');
    await submit();
    await waitFor(() => expect(screen.getByTestId('student_root')).toBeTruthy());
    expect(server.bodyOf(server.requests[0])).toEqual({ nisn: '0061', password: '   ' });
    // Compares the whole store, so an extra key would fail the test as well as a missing one.
    expect(Object.fromEntries(store.data)).toEqual({
      school_code: 'GNKL39',
      cbt_token: 'tk',
      cbt_role: 'student',
      cbt_user: '{"name":"Andi"}',
    });
    expect(screen.queryByTestId('login_screen')).toBeNull();
  });

  test('a student answer without "student" shows the connection message and stores no session', async () => {
    const store = installMemoryStore();
    fakeServer({ 'POST /student/login': { body: { token: 'tk' } } });
    renderScreen(<LoginScreen />);
    fill('1', 'p');
    await submit();
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeTruthy();
    // The school code is written before the request and the session only after a usable answer, so
    // the code is the only key left.
    expect([...store.data.keys()]).toEqual(['school_code']);
  });

  // One row for each role: the segment to press, the route it must call, the failing reply and the
  // text expected on screen. Together the rows cover the three exception classes whose message is
  // shown as it is.
  test.each([
    [
      'Siswa',
      'POST /student/login',
      { status: 401, body: { message: 'NISN atau password salah.' } },
      'NISN atau password salah.',
    ],
    ['Pengawas', 'POST /invigilator/login', { status: 429, body: { message: 'Terlalu banyak.' } }, 'Terlalu banyak.'],
    ['Guru', 'POST /login', { status: 401, body: { status: false, message: 'NIP salah' } }, 'NIP salah'],
    ['Wali', 'POST /auth/login', { status: 401, body: { status: false, message: 'NIS tidak cocok' } }, 'NIS tidak cocok'],
  ])('%s: the server message is shown and the fields keep their text', async (segment, route, reply, message) => {
    installMemoryStore();
    fakeServer({ [route]: reply });
    renderScreen(<LoginScreen />);
    fireEvent.press(screen.getByTestId(`role_${segment}`));
    fill('abc', 'pw');
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login_identifier').props.value).toBe('abc');
    // The loading flag is cleared after a failure too, so the user can correct the fields and send
    // again.
    expect(screen.getByTestId('login_submit')).not.toBeDisabled();
  });

  test('a transport failure shows the connection message', async () => {
    installMemoryStore();
    fakeServer({ 'POST /invigilator/login': new HttpTransportError(new Error('refused')) });
    renderScreen(<LoginScreen />);
    fireEvent.press(screen.getByTestId('role_Pengawas'));
    fill('budi', 'pw');
    await submit();
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.')).toBeTruthy();
  });

  // The stored role is the server's "peran" value, not the name of the pressed segment, yet the
  // root opened is the same for all four values.
  test.each(['guru', 'kepala', 'pemantau', 'admin'])(
    'guru: a sign-in with role %p stores it and opens the performance root',
    async (peran) => {
      const store = installMemoryStore();
      fakeServer({ 'POST /login': { body: { status: true, data: { token: 'kt', peran } } } });
      renderScreen(<LoginScreen />);
      fireEvent.press(screen.getByTestId('role_Guru'));
      fill('x@y', 'pw');
      await submit();
      await waitFor(() => expect(screen.getByTestId('kinerja_root')).toBeTruthy());
      expect(screen.queryByTestId('invigilator_root')).toBeNull();
      expect(store.data.get('cbt_role')).toBe(peran);
    },
  );

  test('guru: the performance role returned by the server is stored; parent: the portal token and child are saved as "wali"', async () => {
    const store = installMemoryStore();
    fakeServer({
      'POST /login': { body: { status: true, data: { token: 'kt', peran: 'kepala' } } },
      'POST /auth/login': { body: { status: true, data: { token: 'pt', sekolah: {}, siswa: { nama: 'Andi' } } } },
    });
    const first = renderScreen(<LoginScreen />);
    fireEvent.press(screen.getByTestId('role_Guru'));
    fill('kepala@x', 'pw');
    await submit();
    await waitFor(() => expect(screen.getByTestId('kinerja_root')).toBeTruthy());
    expect(store.data.get('cbt_role')).toBe('kepala');
    // Takes the first screen away, so the next render starts again at the login form. The store is
    // kept, and the parent sign-in below has to write over the session left by the guru one.
    first.unmount();

    renderScreen(<LoginScreen />);
    fireEvent.press(screen.getByTestId('role_Wali'));
    fill('24001', '0812');
    await submit();
    await waitFor(() => expect(screen.getByTestId('wali_root')).toBeTruthy());
    expect([store.data.get('cbt_role'), store.data.get('cbt_token'), store.data.get('cbt_user')]).toEqual([
      'wali',
      'pt',
      '{"nama":"Andi"}',
    ]);
  });

  test('switching roles keeps the typed text, changes the labels and clears the error; the parent phone is never hidden', async () => {
    installMemoryStore();
    fakeServer({});
    renderScreen(<LoginScreen />);
    // An empty identifier is the quickest way to get an error on screen, which the change of role
    // must then clear.
    fill('', 'x');
    await submit();
    expect(screen.getByText('Mohon lengkapi semua kolom.')).toBeTruthy();
    fill('1234', '0812');
    fireEvent.press(screen.getByTestId('role_Guru'));
    expect(screen.queryByText('Mohon lengkapi semua kolom.')).toBeNull();
    expect(screen.getByText('NIP / Email')).toBeTruthy();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.getByTestId('login_identifier').props.value).toBe('1234');
    expect(screen.getByTestId('login_identifier').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('login_secret').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('role_Wali'));
    expect(screen.getByText('NO. HP ORANG TUA')).toBeTruthy();
    expect(screen.getByTestId('login_secret').props.secureTextEntry).toBe(false);
    // For the parent role the press changes nothing visible, but it still flips the shared hidden
    // flag from true to false.
    fireEvent.press(screen.getByTestId('login_toggle_secret'));
    expect(screen.getByTestId('login_secret').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('role_Siswa'));
    // The flag flipped under the parent role carries over: the student secret, which would be
    // hidden at first, is now shown.
    expect(screen.getByTestId('login_secret').props.secureTextEntry).toBe(false);
    expect(screen.getByText('MASUK UJIAN')).toBeTruthy();
  });

  test('the admission button opens the admission screen above the login screen', async () => {
    installMemoryStore();
    renderScreen(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText('Daftar siswa baru (PPDB)'));
    });
    expect(screen.getByTestId('ppdb_root')).toBeTruthy();
  });
});
