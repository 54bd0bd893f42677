import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { HttpTransportError } from '../../platform/http';
import { useNav } from '../../platform/navigation';

// jest hoists this call above the imports, so the factory has to require react-native itself: the
// Text imported at the top may not be bound yet when it runs.
jest.mock('../login_screen', () => {
  const { Text: MockText } = require('react-native');
  return { LoginScreen: () => <MockText testID="login_screen">login</MockText> };
});

/**
 * The number ends in 8 and the first test's served record ends in 7, so the text on screen shows
 * which of the two sources was used.
 */
const STORED = { name: 'Siti Rahmawati', nisn: '0061234568', classroom: { title: 'XI RPL 2' } };

/**
 * A default parameter replaces undefined only, so session() stores STORED while session(null)
 * reaches the spread and leaves the cbt_user key out altogether. The store is returned for tests
 * that check what a logout leaves behind.
 */
function session(user: string | null = JSON.stringify(STORED)) {
  return installMemoryStore({
    cbt_token: 'tk',
    cbt_role: 'student',
    school_code: 'GNKL39',
    ...(user === null ? {} : { cbt_user: user }),
  });
}

/** A stand-in for the shell: the profile page is pushed on top of it, as the home tab does. */
function Shell() {
  const nav = useNav();
  return (
    <Pressable testID="fake_shell" onPress={() => void nav.push('StudentProfile')}>
      <Text>shell</Text>
    </Pressable>
  );
}

/**
 * Waits for profile_tab, which takes the place of the loading view once a record has been set.
 * Callers can therefore check the record with synchronous queries.
 */
async function openProfile() {
  renderScreen(<Shell />);
  fireEvent.press(screen.getByTestId('fake_shell'));
  await screen.findByTestId('profile_tab');
}

describe('ProfilePage', () => {
  test("shows the server's record under the page header", async () => {
    session();
    fakeServer({
      'GET /student/profile': {
        body: { student: { name: 'Andi Pratama', nisn: '0061234567', classroom: { title: 'XII TKJ 1' } } },
      },
    });
    await openProfile();
    expect(screen.getByText('Profil Saya')).toBeTruthy();
    expect(screen.getByText('Data akun siswa')).toBeTruthy();
    expect(screen.getByTestId('profile_initials')).toHaveTextContent('AP');
    expect(screen.getByText('Andi Pratama')).toBeTruthy();
    expect(screen.getByText('NISN 0061234567 • Kelas XII TKJ 1')).toBeTruthy();
    expect(screen.getByText('Aktif')).toBeTruthy();
    // A string matches the whole text of an element, so this finds the class row alone and not the
    // subline that merely contains the class title.
    expect(screen.getByText('XII TKJ 1')).toBeTruthy();
  });

  // Each reply has to make ApiService.studentProfile reject, since only the catch branch of _load
  // reads the stored record. The second one arrives as a normal answer and fails on its shape, not
  // on its status.
  test.each([
    ['the server is unreachable', new HttpTransportError(new Error('offline'))],
    ['the answer has no student object', { body: { student: 'Andi' } }],
    ['the server refuses', { status: 500, body: { message: 'x' } }],
  ] as const)('when %s, the record stored at sign-in is shown', async (_name, reply) => {
    session();
    fakeServer({ 'GET /student/profile': reply });
    await openProfile();
    expect(screen.getByText('Siti Rahmawati')).toBeTruthy();
    expect(screen.getByText('NISN 0061234568 • Kelas XI RPL 2')).toBeTruthy();
    expect(screen.getByTestId('profile_initials')).toHaveTextContent('SR');
  });

  // The second fallback also yields nothing here. A list is valid JSON, so it gets past parsing
  // and tests the handling of a wrong shape separately from that of damaged text.
  test.each([
    ['no stored record', null],
    ['a stored record that is not JSON', '{not json'],
    ['a stored record that is a list', '[1,2]'],
  ])('with the server down and %s, every field shows "-"', async (_name, stored) => {
    session(stored);
    fakeServer({ 'GET /student/profile': new HttpTransportError(new Error('offline')) });
    await openProfile();
    expect(screen.getByText('NISN - • Kelas -')).toBeTruthy();
    expect(screen.getByTestId('profile_initials')).toHaveTextContent('-');
  });

  test('the back button closes the page and returns to the shell', async () => {
    session();
    fakeServer({ 'GET /student/profile': { body: { student: STORED } } });
    await openProfile();
    fireEvent.press(screen.getByTestId('header_back'));
    // The page may leave the tree some time after the press, so its absence is polled for instead
    // of being asserted at once.
    await waitFor(() => expect(screen.queryByTestId('profile_page')).toBeNull());
    expect(screen.getByTestId('fake_shell')).toBeTruthy();
  });

  test('"Tentang Aplikasi" shows the name, the version and the description', async () => {
    session();
    fakeServer({ 'GET /student/profile': { body: { student: STORED } } });
    await openProfile();
    fireEvent.press(screen.getByTestId('menu_about'));
    expect(await screen.findByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('VAZ OZ ORVA - Selundra')).toBeTruthy();
    expect(
      screen.getByText(
        'VAZ OZ ORVA - Selundra: aplikasi ujian berbasis komputer (mobile) yang anti curang untuk siswa dan penjaga ujian.',
      ),
    ).toBeTruthy();
  });
});

describe('logout', () => {
  // The second control is the area behind the dialog: a tap outside must count as a cancel.
  test.each([
    ['"Batal"', 'logout_cancel'],
    ['dismissing the dialog', 'logout_dialog-backdrop'],
  ])('%s keeps the session and the page', async (_name, control) => {
    // Installed before anything renders, so that timers started by the page and the dialog are
    // fake ones. The finally block brings the real ones back even after a failed assertion,
    // otherwise the tests that follow would inherit a stopped clock.
    jest.useFakeTimers();
    try {
      const store = session();
      const server = fakeServer({ 'GET /student/profile': { body: { student: STORED } }, 'POST /student/logout': { body: {} } });
      await openProfile();
      fireEvent.press(screen.getByTestId('menu_logout'));
      expect(await screen.findByText('Apakah Anda yakin ingin keluar?')).toBeTruthy();
      expect(screen.getByText('Keluar Aplikasi')).toBeTruthy();
      fireEvent.press(screen.getByTestId(control));
      // Three seconds let the dialog finish closing and give a wrongly started logout time to
      // reach the server before the checks below.
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      expect(screen.queryByText('Apakah Anda yakin ingin keluar?')).toBeNull();
      expect(server.last('POST', '/student/logout')).toBeUndefined();
      expect(store.data.get('cbt_token')).toBe('tk');
      expect(screen.getByTestId('profile_page')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // The outcome on the phone must not depend on the server. _logout has no catch of its own, so
  // the unreachable case passes only because studentLogout does not reject on a transport error.
  test.each([
    ['the server accepts', { body: {} }],
    ['the server is unreachable', new HttpTransportError(new Error('offline'))],
  ] as const)('"Keluar" when %s: session cleared, only the login screen is left', async (_name, reply) => {
    const store = session();
    const server = fakeServer({ 'GET /student/profile': { body: { student: STORED } }, 'POST /student/logout': reply });
    await openProfile();
    fireEvent.press(screen.getByTestId('menu_logout'));
    fireEvent.press(await screen.findByTestId('logout_confirm'));
    await screen.findByTestId('login_screen');
    // The token in the header shows that the request goes out before the session is cleared.
    expect(server.last('POST', '/student/logout')?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    // Of the four keys that session() stores, the school code is the one that outlives a logout.
    expect([...store.data.keys()]).toEqual(['school_code']);
    // The shell underneath has to be gone as well: the whole stack is replaced, not just the top
    // page closed.
    expect(screen.queryByTestId('profile_page')).toBeNull();
    expect(screen.queryByTestId('fake_shell')).toBeNull();
  });
});
