/*
 * Tests the text helpers, the status chip and the loading widget of the performance module. The
 * helpers are checked with tables of inputs and expected results. KFetch is rendered against a
 * fake server and an in-memory session store, which each test installs before rendering because
 * the first load starts on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, ok, refused } from '../../test/kinerja';
import { KinerjaApi } from './kinerja_api';
import { KFetch, fmtTanggal, statusChip, teks } from './kinerja_widgets';

// Jest hoists this call above the imports, so the factory has to require Text itself.
jest.mock('../screens/login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login_screen">login</Text> };
});

describe('teks', () => {
  // 0 and false are values, not gaps, and keep their text; only null, undefined and '' give way to
  // the fallback.
  test.each([
    [0, undefined, '0'],
    ['', undefined, '-'],
    ['', 'Semua guru', 'Semua guru'],
    [null, undefined, '-'],
    [undefined, 'x', 'x'],
    [false, undefined, 'false'],
    ['Budi', undefined, 'Budi'],
  ])('teks(%p, %p) is %p', (value, fallback, expected) => {
    expect(teks(value, fallback)).toBe(expected);
  });
});

describe('fmtTanggal', () => {
  // 23:30 UTC is already the 18th in zones east of UTC, so the 17 proves that no conversion
  // happens. 30 February has the right form but is no real day, so it comes back unchanged like
  // any unreadable text.
  test.each([
    ['2024-05-01', '1 Mei 2024'],
    ['2024-08-17T23:30:00Z', '17 Agu 2024'],
    ['2024-12-31 08:00:00', '31 Des 2024'],
    ['kemarin', 'kemarin'],
    ['2024-02-30', '2024-02-30'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%p gives %p', (value, expected) => {
    expect(fmtTanggal(value)).toBe(expected);
  });
});

describe('statusChip', () => {
  // Reads the props straight from the returned element; nothing is rendered.
  const chip = (element: React.ReactElement) => element.props as { label: string; background: string; color: string };
  // An empty label counts as missing, so the status default shows. 'arsip' has no entry in the
  // look table and takes the neutral look.
  test.each([
    ['dinilai', 'Nilai A', 'Nilai A', '#1B8F5A', '#E0F5EA'],
    ['dinilai', undefined, 'Sudah dinilai', '#1B8F5A', '#E0F5EA'],
    ['revisi', undefined, 'Perlu revisi', '#E53935', '#FDECEA'],
    ['diajukan', '', 'Menunggu penilaian', '#8A6D00', '#FBF3D9'],
    ['arsip', undefined, 'Belum dilaporkan', '#6B7A90', '#E9F1FA'],
  ])('%p with label %p reads %p', (status, label, text, color, background) => {
    expect(chip(statusChip(status, label))).toEqual({ label: text, color, background });
  });
});

describe('KFetch', () => {
  const show = () =>
    renderScreen(<KFetch loader={KinerjaApi.beranda} builder={(data) => <Text testID="content">{String(data.nama)}</Text>} />);

  test('a 401 clears the session and leaves only the login screen', async () => {
    const store = installMemoryStore({ ...SESSION, cbt_user: '{}' });
    fakeServer({ 'GET /beranda': refused(401, 'Sesi berakhir') });
    show();
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(store.data.get('cbt_token')).toBeUndefined();
    expect(store.data.get('cbt_role')).toBeUndefined();
  });

  test('a refusal shows its message; retry loads again and shows the content', async () => {
    installMemoryStore(SESSION);
    let calls = 0;
    // The first request is refused, each later one succeeds, so the content can only come from the
    // retry.
    fakeServer({ 'GET /beranda': () => (++calls === 1 ? refused(500, 'Server sibuk') : ok({ nama: 'Budi' })) });
    show();
    expect(await screen.findByText('Server sibuk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('retry_button'));
    expect((await screen.findByTestId('content')).props.children).toBe('Budi');
  });

  test('an answer of the wrong shape shows the generic text', async () => {
    installMemoryStore(SESSION);
    // An array where an object is expected fails without a KinerjaException, hence the generic
    // text.
    fakeServer({ 'GET /beranda': ok([1, 2]) });
    show();
    expect(await screen.findByText('Gagal memuat data.')).toBeTruthy();
  });

  test('a reload shows the loading view until the new answer, then the new content', async () => {
    installMemoryStore(SESSION);
    let release: (() => void) | null = null;
    let n = 0;
    fakeServer({
      'GET /beranda': () => {
        n += 1;
        if (n === 1) return ok({ nama: 'satu' });
        // From the second request on the answer is held back until the test calls `release`, which
        // keeps the loading state observable.
        return new Promise((resolve) => {
          release = () => resolve(ok({ nama: 'dua' }));
        });
      },
    });
    // A placeholder until the builder's first draw hands over the real reload.
    let reload: () => Promise<void> = async () => {};
    renderScreen(
      <KFetch
        loader={KinerjaApi.beranda}
        builder={(data, r) => {
          reload = r;
          return <Text testID="content">{String(data.nama)}</Text>;
        }}
      />,
    );
    expect((await screen.findByTestId('content')).props.children).toBe('satu');
    let done = false;
    act(() => {
      void reload().then(() => (done = true));
    });
    expect(await screen.findByTestId('loading_view')).toBeTruthy();
    // The reload promise must not settle before the answer is in, since callers await it.
    expect(done).toBe(false);
    await act(async () => release?.());
    expect((await screen.findByTestId('content')).props.children).toBe('dua');
    expect(done).toBe(true);
  });
});
