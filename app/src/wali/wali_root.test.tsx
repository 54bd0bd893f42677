/*
 * Drives the whole portal, from its tabs to the logout, over a fake server and a store in memory.
 * `portal` answers each tab with nearly empty data, while `expired` answers the same requests with
 * 401. Tests set up store and server before rendering, because the home tab loads at once, then
 * press their way on and wait for a text that only the loaded screen shows. The shared `Api`
 * object is refilled before each test, as a logout or an ended session changes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { fakeServer, installMemoryStore, renderScreen } from '../../test/harness';
import { Api } from './api';
import { WaliRoot } from './wali_root';

const ok = (data: unknown) => ({ body: { status: true, data } });

function portal() {
  return fakeServer({
    'GET /wali/beranda': ok({ siswa: { nama: 'Andi' }, hari_ini: {}, bulan_ini: {}, tunggakan_spp: {}, berita: [] }),
    'GET /wali/absensi': ok({ rekap: {}, hari: [], riwayat: [], izin: [] }),
    'GET /wali/nilai': ok({ mapel: [], keaktifan: {} }),
    'GET /wali/bk': ok({ status: 'Baik', total_poin: 0, catatan: [] }),
    'GET /wali/keuangan': ok({ spp: { daftar: [] }, lainnya: [] }),
    'POST /wali/logout': ok(null),
  });
}

/** Both sessions of a signed-in parent, as stored. */
const SIGNED_IN = { token: 'pt', siswa: '{}', sekolah: '{}', kode: 'GNKL39', cbt_token: 'pt', cbt_role: 'wali' };

/**
 * The state may be absent, so anything but an explicit `true` reads as not selected.
 */
const selected = (index: number) => screen.getByTestId(`wali_tab_${index}`).props.accessibilityState?.selected === true;

beforeEach(() => {
  Object.assign(Api, { token: 'pt', kode: 'GNKL39', sekolah: { nama: 'smk vaz oz' }, siswa: { nama: 'andi' }, paket: null });
});

test('the home tab has no header; the others have the school header; the wallet opens the fees with no slot lit', async () => {
  installMemoryStore();
  portal();
  renderScreen(<WaliRoot />);
  expect(await screen.findByText('Belum ada berita dari sekolah.')).toBeTruthy();
  expect(screen.queryByTestId('wali_header')).toBeNull();
  fireEvent.press(screen.getByTestId('wali_tab_2'));
  expect(await screen.findByText('Nilai belum tersedia')).toBeTruthy();
  expect(screen.getByText('smk vaz oz')).toBeTruthy();
  expect(screen.getByText('S')).toBeTruthy();
  expect(selected(2)).toBe(true);
  fireEvent.press(screen.getByTestId('wali_tab_4'));
  expect(await screen.findByText('Cara Pembayaran')).toBeTruthy();
  // The wallet is not among the four slots, so with tab 4 open none of them may read as selected.
  expect([0, 1, 2, 3].some(selected)).toBe(false);
});

test('without a school or a child name the header reads the app title with "S" and the account "W"', async () => {
  installMemoryStore();
  portal();
  // This has to come before rendering: the header and the menu read `Api` while they render, and a
  // later change would not redraw them.
  Object.assign(Api, { sekolah: null, siswa: {} });
  renderScreen(<WaliRoot />);
  fireEvent.press(await screen.findByTestId('wali_tab_3'));
  expect(await screen.findByText('VAZ OZ ORVA - Selundra')).toBeTruthy();
  expect(screen.getByText('S')).toBeTruthy();
  expect(screen.getByText('W')).toBeTruthy();
  fireEvent.press(screen.getByTestId('wali_account'));
  // The menu's line falls back to the same 'W' as the circle, so the label is not left without a
  // name.
  expect(await screen.findByText('Ananda: W')).toBeTruthy();
});

test('leaving the attendance tab and coming back loads it again', async () => {
  installMemoryStore();
  const server = portal();
  renderScreen(<WaliRoot />);
  fireEvent.press(await screen.findByTestId('wali_tab_1'));
  await screen.findByText('Kalender kehadiran');
  fireEvent.press(screen.getByTestId('wali_tab_0'));
  await screen.findByText('Belum ada berita dari sekolah.');
  fireEvent.press(screen.getByTestId('wali_tab_1'));
  await screen.findByText('Kalender kehadiran');
  // One request for each time the tab was mounted: the shell keeps no hidden screens, so the
  // second visit cannot reuse the first reply.
  expect(server.requests.filter((r) => r.url.includes('/wali/absensi'))).toHaveLength(2);
});

test('"Keluar" in the account menu ends the portal session and the app session, leaving only the login screen', async () => {
  const store = installMemoryStore(SIGNED_IN);
  const server = portal();
  renderScreen(<WaliRoot />);
  // The header, and with it this account menu, exists only away from the home tab, so another tab
  // is opened first.
  fireEvent.press(await screen.findByTestId('wali_tab_1'));
  fireEvent.press(screen.getByTestId('wali_account'));
  expect(await screen.findByText('Ananda: andi')).toBeTruthy();
  // The logout awaits the portal and then the app session before it navigates; an async `act` lets
  // those promises and the updates they cause run.
  await act(async () => {
    fireEvent.press(screen.getByText('Keluar'));
  });
  await waitFor(() => expect(screen.getByTestId('login_screen')).toBeTruthy());
  expect(screen.queryByTestId('wali_root')).toBeNull();
  // The request must still carry the token, so the portal's logout has to be sent before the token
  // is dropped.
  expect(server.last('POST', '/wali/logout')?.headers).toContainEqual(['Authorization', 'Bearer pt']);
  // Of the six stored keys only `kode` outlives the logout; the tokens, the role, the child and
  // the school are gone.
  expect([...store.data.keys()].sort()).toEqual(['kode']);
});

describe('an ended session', () => {
  const ENDED = { status: 401, body: { status: false, message: 'Sesi berakhir. Silakan login kembali.', data: null } };
  const PATHS = ['/wali/beranda', '/wali/absensi', '/wali/nilai', '/wali/bk', '/wali/keuangan'];

  function expired() {
    // The logout route still answers normally here, so a call to it would go through and be found
    // in the request log, which the "Login kembali" test relies on.
    return fakeServer(Object.fromEntries([...PATHS.map((p) => [`GET ${p}`, ENDED]), ['POST /wali/logout', ok(null)]]));
  }

  test.each([0, 1, 2, 3, 4])('tab %i says so and offers the way back to the login screen beside "Coba lagi"', async (tab) => {
    installMemoryStore({ token: 'pt', cbt_token: 'pt', cbt_role: 'wali' });
    expired();
    renderScreen(<WaliRoot />);
    // Home is mounted first and meets the 401 before the others. The tab under test is thus opened
    // when the session is already known to have ended, and must still give the same message.
    if (tab !== 0) {
      await screen.findByTestId('wali_error');
      fireEvent.press(screen.getByTestId(`wali_tab_${tab}`));
    }
    expect(await screen.findByText('Sesi berakhir. Silakan login kembali.')).toBeTruthy();
    expect(screen.getByText('Coba lagi')).toBeTruthy();
    expect(screen.getByText('Login kembali')).toBeTruthy();
  });

  test('"Login kembali" clears the app session and leaves only the login screen', async () => {
    const store = installMemoryStore(SIGNED_IN);
    const server = expired();
    renderScreen(<WaliRoot />);
    const relogin = await screen.findByText('Login kembali');
    await act(async () => {
      fireEvent.press(relogin);
    });
    await waitFor(() => expect(screen.getByTestId('login_screen')).toBeTruthy());
    expect(screen.queryByTestId('wali_root')).toBeNull();
    // The same key remains as after "Keluar", although this way out starts from a token the server
    // has already refused.
    expect([...store.data.keys()].sort()).toEqual(['kode']);
    // the token was already given up: nothing more is asked of the server
    expect(server.last('POST', '/wali/logout')).toBeUndefined();
  });

  test('a failure while the session holds offers only "Coba lagi"', async () => {
    installMemoryStore();
    // An error in place of a reply says nothing about the session, unlike a 401, so the user is
    // offered a retry and is not sent to log in again.
    fakeServer({ 'GET /wali/beranda': new Error('offline') });
    renderScreen(<WaliRoot />);
    expect(await screen.findByText('Tidak dapat terhubung ke server. Periksa koneksi internet.')).toBeTruthy();
    expect(screen.getByText('Coba lagi')).toBeTruthy();
    expect(screen.queryByText('Login kembali')).toBeNull();
  });
});
