/*
 * Tests the parent portal's session and requests against a fake server and an in-memory store.
 * Each test installs its store first, then the server with its canned replies, then calls Api and
 * checks what was sent, stored or thrown. Api is a single shared object, so its fields are reset
 * before every test.
 */
import { fakeServer, installMemoryStore } from '../../test/harness';
import { HttpTimeoutError } from '../platform/http';
import { Api, ApiException } from './api';

/**
 * It carries no "paket", which is why the first test expects that key to be stored as empty text.
 */
const loginAnswer = { status: true, data: { token: 'pt', sekolah: { nama: 'S' }, siswa: { nama: 'Andi', kelas: 'XII' } } };

beforeEach(() => {
  // Assigning onto Api clears the session fields but keeps its methods. Without the reset, a token
  // left by one test would add an Authorization header to the requests of the next.
  Object.assign(Api, { token: null, kode: null, sekolah: null, siswa: null, paket: null });
});

describe('parent portal session', () => {
  test('login trims and upper-cases the school code, sends it, and stores all five keys', async () => {
    const store = installMemoryStore();
    const server = fakeServer({ 'POST /auth/login': { body: loginAnswer } });
    await Api.login('  gnkl39 ', ' 24001 ', ' 0812 ');
    const r = server.requests[0];
    // The list is compared whole and in order, so it also proves that no Authorization header goes
    // out while there is no token.
    expect(r.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-School-Code', 'GNKL39'],
    ]);
    expect(r.body).toEqual({ kind: 'json', text: '{"nis":"24001","hp":"0812","perangkat":"android"}' });
    expect(Object.fromEntries(store.data)).toEqual({
      token: 'pt',
      kode: 'GNKL39',
      sekolah: '{"nama":"S"}',
      siswa: '{"nama":"Andi","kelas":"XII"}',
      paket: '',
    });
    expect(Api.loggedIn()).toBe(true);
  });

  test('a failed login writes nothing and keeps the earlier session', async () => {
    const store = installMemoryStore({ token: 'old' });
    await Api.load();
    // The numeric token is rejected before anything is assigned or written. That error is not an
    // ApiException, so the user sees the connection message.
    fakeServer({ 'POST /auth/login': { status: 200, body: { status: true, data: { token: 5 } } } });
    await expect(Api.login('GNKL39', '1', '2')).rejects.toThrow('Tidak dapat terhubung ke server. Periksa koneksi internet.');
    fakeServer({ 'POST /auth/login': new HttpTimeoutError() });
    await expect(Api.login('GNKL39', '1', '2')).rejects.toBeInstanceOf(ApiException);
    expect(Object.fromEntries(store.data)).toEqual({ token: 'old' });
    expect(Api.token).toBe('old');
  });

  // Success hangs on `status: true` in the body, not on the HTTP code. Data that is no object
  // arrives wrapped under "list".
  test.each([
    ['HTTP 500 with status true is a success', { status: 500, body: { status: true, data: [1] } }, { list: [1] }],
    ['data missing gives a null list', { status: 200, body: { status: true } }, { list: null }],
  ])('%s', async (_n, reply, expected) => {
    installMemoryStore();
    fakeServer({ 'GET /wali/nilai': reply });
    await expect(Api.get('/wali/nilai')).resolves.toEqual(expected);
  });

  // Only the boolean true passes as status; the text 'true' and the number 1 are both failures.
  test.each([
    ['status as text', { status: 200, body: { status: 'true', message: 'Gagal.' } }, 'Gagal.'],
    ['status as 1 without a message', { status: 200, body: { status: 1 } }, 'Terjadi kesalahan'],
    [
      'an HTML page',
      { status: 502, body: '<html>', headers: { 'content-type': 'text/html' } },
      'Respon server tidak valid (502).',
    ],
  ])('%s fails', async (_n, reply, message) => {
    installMemoryStore();
    fakeServer({ 'GET /wali/bk': reply });
    await expect(Api.get('/wali/bk')).rejects.toThrow(message);
  });

  test('a 401 while signed in clears the token and three keys without calling logout', async () => {
    const store = installMemoryStore({ token: 't', kode: 'GNKL39', sekolah: '{}', siswa: '{}', paket: 'x' });
    await Api.load();
    const server = fakeServer({ 'GET /wali/beranda': { status: 401, body: { status: false, message: 'Sesi berakhir' } } });
    await expect(Api.get('/wali/beranda')).rejects.toThrow('Sesi berakhir');
    // The sign-out started by the 401 is not awaited by the request, so one timer turn lets its
    // key removals finish before the store is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(Api.token).toBeNull();
    expect([...store.data.keys()].sort()).toEqual(['kode', 'paket']);
    expect(server.requests.map((r) => r.url)).not.toContainEqual(expect.stringMatching(/logout/));
    // The second request is answered with 401 again; its error is swallowed because only the
    // headers it sent matter here.
    await Api.get('/wali/beranda').catch(() => undefined);
    expect(server.requests[1].headers.map(([k]) => k)).not.toContain('Authorization');
  });

  test('logout without a token sends nothing and still removes the keys; with one it posts with 8 s', async () => {
    const store = installMemoryStore({ siswa: '{}', sekolah: '{}', kode: 'K' });
    // The 500 shows that a refused logout still ends the local session.
    const server = fakeServer({ 'POST /wali/logout': { status: 500 } });
    await Api.logout();
    expect(server.requests).toHaveLength(0);
    expect([...store.data.keys()]).toEqual(['kode']);
    Api.token = 'x';
    await Api.logout();
    expect(server.requests[0].timeoutMs).toBe(8_000);
    expect(Api.token).toBeNull();
  });

  test('the leave upload always sends the school header, empty when none is held', async () => {
    installMemoryStore();
    const server = fakeServer({ 'POST /wali/izin': { body: { status: true } } });
    await Api.kirimIzin('Sakit', '2026-01-02', '2026-01-03', 'Demam', 'file:///x/bukti.jpg');
    const r = server.requests[0];
    // There is no Content-Type here: the JSON one used by other requests would mislabel a
    // multipart body.
    expect(r.headers).toEqual([
      ['Accept', 'application/json'],
      ['X-School-Code', ''],
    ]);
    expect(r.body).toMatchObject({
      kind: 'multipart',
      fields: [
        ['tanggal_mulai', '2026-01-02'],
        ['tanggal_selesai', '2026-01-03'],
        ['tipe_izin', 'Sakit'],
        ['alasan', 'Demam'],
      ],
      files: [{ field: 'bukti', name: 'bukti.jpg' }],
    });
    // A timeout during the upload shows the sending message rather than the general connection
    // one.
    fakeServer({ 'POST /wali/izin': new HttpTimeoutError() });
    await expect(Api.kirimIzin('Izin', 'a', 'b', 'c', 'd')).rejects.toThrow(
      'Gagal mengirim pengajuan. Periksa koneksi internet.',
    );
  });
});
