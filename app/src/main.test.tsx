import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen, installMemoryStore } from '../test/harness';
import { SplashGate, main } from './main';
import { Api } from './wali/api';

jest.mock('./screens/role_roots', () => ({
  rootForSession: (token: string | null, role: string | null) => {
    const { Text: T } = require('react-native');
    return <T>{`root:${token}:${role}`}</T>;
  },
}));

describe('SplashGate', () => {
  beforeEach(() => jest.useFakeTimers());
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
    expect(screen.queryByText('root:t:wali')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('root:t:wali')).toBeTruthy();
    expect(screen.queryByTestId('splash_gate')).toBeNull();
  });

  test('a preference store that fails at start-up leads to the login screen', async () => {
    const { setPreferenceStore } = require('./platform/preference_store') as typeof import('./platform/preference_store');
    const broken = async () => {
      throw new Error('storage unavailable');
    };
    setPreferenceStore({ getString: broken, setString: broken, remove: broken });
    renderScreen(<SplashGate />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText('root:null:null')).toBeTruthy();
  });
});

test('main restores the parent session before the app starts', async () => {
  installMemoryStore({ token: 'pt', siswa: '{"nama":"Andi"}', kode: 'GNKL39' });
  await main();
  expect([Api.token, Api.kode, Api.siswa]).toEqual(['pt', 'GNKL39', { nama: 'Andi' }]);
});
