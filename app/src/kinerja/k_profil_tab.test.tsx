import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { SESSION, ok, refused } from '../../test/kinerja';
import { HttpTransportError } from '../platform/http';
import { KProfilTab } from './k_profil_tab';

jest.mock('../screens/login_screen', () => {
  const { Text } = require('react-native');
  return { LoginScreen: () => <Text testID="login_screen">login</Text> };
});

afterEach(() => jest.useRealTimers());

const show = async (user: object | null, routes: Parameters<typeof fakeServer>[0] = {}) => {
  const store = installMemoryStore(user === null ? SESSION : { ...SESSION, cbt_user: JSON.stringify(user) });
  const server = fakeServer(routes);
  renderScreen(<KProfilTab />);
  await act(async () => {});
  return { store, server };
};

describe('KProfilTab', () => {
  test.each([
    [{ peran: 'guru' }, 'Guru'],
    [{ peran: 'pemantau' }, 'Pemantau'],
    [{ peran: 'kepala' }, 'Kepala Sekolah / Admin'],
    [{}, 'Kepala Sekolah / Admin'],
  ])('%p is labelled %p', async (user, label) => {
    await show(user);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('a full record: name, NIP, email, duties and school', async () => {
    await show({
      peran: 'guru',
      nama: 'Budi',
      nip: '198703152010011002',
      email: 'guru@vazozorva.sch.id',
      jabatan: [{ nama: 'Wali kelas' }, { nama: 'Pembina OSIS' }],
      sekolah: { nama: 'VAZ OZ ORVA - Selundra' },
    });
    for (const text of [
      'Budi',
      'NIP: 198703152010011002',
      'guru@vazozorva.sch.id',
      'Tugas tambahan: Wali kelas, Pembina OSIS',
      'VAZ OZ ORVA - Selundra',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('without NIP, email and duties: only the name and the school', async () => {
    await show({ peran: 'guru', nama: 'Siti', jabatan: 'Wali kelas', sekolah: { nama: 'VAZ OZ ORVA - Selundra' } });
    expect(screen.getByText('Siti')).toBeTruthy();
    expect(screen.queryByText(/^NIP/)).toBeNull();
    expect(screen.queryByText(/Tugas tambahan/)).toBeNull();
    expect(screen.getByText('VAZ OZ ORVA - Selundra')).toBeTruthy();
  });

  test('cancelling the dialog keeps the session; confirming clears it and shows the login screen', async () => {
    jest.useFakeTimers();
    const { store } = await show({ peran: 'guru', nama: 'Budi' }, { 'POST /logout': ok(null) });
    fireEvent.press(screen.getByTestId('k_keluar'));
    expect(await screen.findByText('Keluar dari aplikasi?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('k_keluar_dialog_batal'));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(store.data.get('cbt_token')).toBe('tk');
    expect(screen.getByTestId('k_profil_tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('k_keluar'));
    fireEvent.press(await screen.findByTestId('k_keluar_dialog_ya'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(store.data.get('cbt_token')).toBeUndefined();
    expect(store.data.get('cbt_user')).toBeUndefined();
    expect(store.data.get('school_code')).toBe('GNKL39');
  });

  test.each([
    ['revoked', ok(null)],
    ['refused', refused(500, 'Gagal')],
    ['unreachable', new HttpTransportError(new Error('offline'))],
  ])('confirming asks the service to end the token (%s), then logs out whatever it answers', async (_case, reply) => {
    const { store, server } = await show({ peran: 'guru', nama: 'Budi' }, { 'POST /logout': reply });
    fireEvent.press(screen.getByTestId('k_keluar'));
    fireEvent.press(await screen.findByTestId('k_keluar_dialog_ya'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    const sent = server.last('POST', '/logout');
    expect(sent?.headers).toContainEqual(['Authorization', 'Bearer tk']);
    expect(sent?.timeoutMs).toBe(8000);
    expect(store.data.get('cbt_token')).toBeUndefined();
  });
});
