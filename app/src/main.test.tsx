/*
 * Checks the way from start-up to the first screen: how long the splash stays, where it leads with
 * a stored session or a failing store, and that main restores the parent's session. The splash
 * tests run on fake timers, so the waiting time is stepped through exactly.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen, installMemoryStore } from '../test/harness';
import { main } from './main';
import { SplashGate } from './screens/splash_gate';
import { Api } from './wali/api';

describe('SplashGate', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, since the last test awaits main without advancing any
  // clock.
  afterEach(() => jest.useRealTimers());

  test('shows the brand for at least 500 ms, then replaces itself with the root of the stored session', async () => {
    installMemoryStore({ cbt_token: 't', cbt_role: 'wali' });
    renderScreen(<SplashGate />);
    expect(screen.getByText('VAZ OZ ORVA - Selundra')).toBeTruthy();
    expect(screen.getByText('Ujian Anti Curang')).toBeTruthy();
    expect(screen.getByTestId('splash_spinner').props.size).toBe(26);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(499);
    });
    expect(screen.queryByTestId('wali_root')).toBeNull();
    // The 500th millisecond: 499 must still show the splash, and one more must replace it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByTestId('wali_root')).toBeTruthy();
    expect(screen.queryByTestId('splash_gate')).toBeNull();
  });

  test('a preference store that fails at start-up leads to the login screen', async () => {
    const { setPreferenceStore } = require('./platform/preference_store') as typeof import('./platform/preference_store');
    // Every store operation rejects, so the splash has to cope with a failed read instead of
    // hanging.
    const broken = async () => {
      throw new Error('storage unavailable');
    };
    setPreferenceStore({ getString: broken, setString: broken, remove: broken });
    renderScreen(<SplashGate />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByTestId('login_screen')).toBeTruthy();
  });
});

test('main restores the parent session before the app starts', async () => {
  // The key siswa is stored as JSON text, and the expectation below wants it parsed into an
  // object.
  installMemoryStore({ token: 'pt', siswa: '{"nama":"Andi"}', kode: 'GNKL39' });
  await main();
  expect([Api.token, Api.kode, Api.siswa]).toEqual(['pt', 'GNKL39', { nama: 'Andi' }]);
});
