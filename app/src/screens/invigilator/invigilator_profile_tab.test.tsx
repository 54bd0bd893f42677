/*
 * Checks what the profile tab shows for different stored records and what its logout does to the
 * session. Each test fills an in-memory store, sets the server's replies and renders the tab, then
 * reads the screen, the recorded requests and the store. The logout tests look at all three, since
 * signing out has to send a request, empty the session and change the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, renderScreen, installMemoryStore } from '../../../test/harness';
import { InvigilatorProfileTab } from './invigilator_profile_tab';

// Replaces the login screen with a bare text, so arriving there can be seen by its test id alone.
// Jest lifts this call above the imports, which is why the factory requires react-native itself.
jest.mock('../login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login_screen">login</Text> };
});

/**
 * The token comes back in the Authorization check below, and school_code is the one entry that has
 * to outlive a logout.
 */
const SESSION = { cbt_token: 'tk', cbt_role: 'invigilator', school_code: 'GNKL39' };

afterEach(() => {
  jest.useRealTimers();
});

describe('InvigilatorProfileTab', () => {
  // Each row gives a stored record and the name, initial, username and phone expected from it. The
  // blank name is shown untrimmed while its initial falls back to "P"; a missing name becomes "-",
  // whose initial is "-" too.
  test.each([
    [
      'a full record',
      { name: 'budi Santoso', username: 'pengawas', phone: '081311112222' },
      ['budi Santoso', 'B', 'pengawas', '081311112222'],
    ],
    ['no stored record', undefined, ['-', '-', '-', '-']],
    ['a name of blanks and an empty phone', { name: '   ', username: 'u1', phone: '' }, ['   ', 'P', 'u1', '-']],
    ['a record without name, username or phone', { id: 3 }, ['-', '-', '-', '-']],
  ])('shows %s', async (_case, user, [name, initial, username, phone]) => {
    installMemoryStore(user === undefined ? SESSION : { ...SESSION, cbt_user: JSON.stringify(user) });
    fakeServer({});
    renderScreen(<InvigilatorProfileTab />);
    // Lets the pending read of the store finish inside act, so the checks see the record and not
    // the dashes drawn before it.
    await act(async () => {});
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.getByText('Akun penjaga ujian')).toBeTruthy();
    expect(screen.getByTestId('profile_name').props.children).toBe(name);
    expect(screen.getByTestId('profile_initial').props.children).toBe(initial);
    expect(screen.getByTestId('profile_Username').props.children).toBe(username);
    expect(screen.getByTestId('profile_Telepon').props.children).toBe(phone);
    expect(screen.getByTestId('profile_Peran').props.children).toBe('Penjaga Ujian');
  });

  test('cancelling the logout dialog keeps the session and sends nothing', async () => {
    jest.useFakeTimers();
    const store = installMemoryStore({ ...SESSION, cbt_user: JSON.stringify({ name: 'Budi' }) });
    const server = fakeServer({ 'POST /invigilator/logout': { body: {} } });
    renderScreen(<InvigilatorProfileTab />);
    fireEvent.press(await screen.findByTestId('logout_button'));
    expect(await screen.findByText('Keluar Aplikasi')).toBeTruthy();
    expect(screen.getByText('Apakah Anda yakin ingin keluar?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout_cancel'));
    // Closing is waited for, because the dialog may leave the screen some time after the press;
    // waitFor moves the fake clock forward itself.
    await waitFor(() => expect(screen.queryByText('Keluar Aplikasi')).toBeNull());
    expect(server.requests).toHaveLength(0);
    expect(store.data.get('cbt_token')).toBe('tk');
    expect(screen.getByTestId('invigilator_profile_tab')).toBeTruthy();
  });

  test.each([
    ['the service answers', { body: { message: 'Berhasil logout.' } }],
    ['the service is unreachable', new Error('offline')],
  ])('confirming signs out when %s: session cleared, school code kept, only the login screen left', async (_case, reply) => {
    const store = installMemoryStore({ ...SESSION, cbt_user: JSON.stringify({ name: 'Budi' }) });
    const server = fakeServer({ 'POST /invigilator/logout': reply });
    renderScreen(<InvigilatorProfileTab />);
    fireEvent.press(await screen.findByTestId('logout_button'));
    fireEvent.press(await screen.findByTestId('logout_confirm'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(screen.queryByTestId('invigilator_profile_tab')).toBeNull();
    // The header shows that the request still carried the token, so it must have been built before
    // the session was cleared.
    expect(server.last('POST', '/invigilator/logout')?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    // Comparing the whole store makes the test fail for any session entry left behind, not just
    // for the token.
    expect(Object.fromEntries(store.data)).toEqual({ school_code: 'GNKL39' });
  });
});
