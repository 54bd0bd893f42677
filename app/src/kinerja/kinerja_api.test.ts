/*
 * Pins down what KinerjaApi puts on the wire and how it turns answers into results or errors. Each
 * test installs a memory store as the session and a fake server with canned replies, calls the
 * client, then inspects the recorded requests, the store or the caught error. Headers, form fields
 * and queries are compared as ordered lists, so a change of order fails as surely as a change of
 * content.
 */
import { fakeServer, installMemoryStore } from '../../test/harness';
import { config } from '../config';
import { HttpTimeoutError, HttpTransportError } from '../platform/http';
import { KinerjaApi, KinerjaException } from './kinerja_api';

/**
 * Gives the form's pairs in the order sent, and null for a missing request or another kind of
 * body, so a wrong body shows up as a failed comparison and not as a thrown TypeError.
 */
const formOf = (r: { body?: { kind: string; fields?: [string, string][] } } | undefined) =>
  r?.body?.kind === 'form' ? r.body.fields : null;

describe('performance client', () => {
  // The store holds a different school code, 'OTHER', so that a client reading the code from the
  // session would fail here.
  test('every request sends Accept, the fixed school code and the stored token, in that order', async () => {
    installMemoryStore({ cbt_token: '', school_code: 'OTHER' });
    const server = fakeServer({ 'GET /beranda': { body: { status: true, data: { nama: 'A' } } } });
    await expect(KinerjaApi.beranda()).resolves.toMatchObject({ nama: 'A' });
    expect(server.requests[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['X-School-Code', 'GNKL39'],
      ['Authorization', 'Bearer '],
    ]);
  });

  test("the school code is the build's setting, not the stored one", async () => {
    // This works after the client has been imported because the client reads config.schoolCode
    // anew for each request; a copy taken at import time would still carry the old code.
    jest.replaceProperty(config, 'schoolCode', 'AB1234');
    installMemoryStore({ school_code: 'OTHER' });
    const server = fakeServer({ 'GET /referensi': { body: { status: true, data: {} } } });
    await KinerjaApi.referensi();
    expect(server.requests[0].headers).toContainEqual(['X-School-Code', 'AB1234']);
  });

  test('with no stored token there is no Authorization header', async () => {
    installMemoryStore();
    const server = fakeServer({ 'GET /referensi': { body: { status: true, data: {} } } });
    await KinerjaApi.referensi();
    // The client's header list has an Authorization pair in all cases, so this checks that a pair
    // without a token is dropped before the request goes out.
    expect(server.requests[0].headers.map(([k]) => k)).toEqual(['Accept', 'X-School-Code']);
  });

  // The leading space in ' pw' must survive: the password is sent exactly as typed, with no
  // trimming.
  test('login stores the session with the returned role and the whole record', async () => {
    const store = installMemoryStore();
    const record = { token: 'tk', peran: 'kepala', nama: 'Hendra' };
    const server = fakeServer({ 'POST /login': { body: { status: true, data: record } } });
    await expect(KinerjaApi.login('nip', ' pw')).resolves.toMatchObject({ peran: 'kepala', nama: 'Hendra' });
    expect(formOf(server.requests[0])).toEqual([
      ['username', 'nip'],
      ['password', ' pw'],
    ]);
    // The record is stored whole as JSON, token and role included, next to the separate role and
    // token entries.
    expect([store.data.get('cbt_role'), store.data.get('cbt_token'), store.data.get('cbt_user')]).toEqual([
      'kepala',
      'tk',
      JSON.stringify(record),
    ]);
  });

  test('a login answer without a token stores nothing', async () => {
    const store = installMemoryStore();
    // The role is present and the token missing, which shows that both are checked before the
    // first write and no half session is left behind.
    fakeServer({ 'POST /login': { body: { status: true, data: { peran: 'guru' } } } });
    await expect(KinerjaApi.login('a', 'b')).rejects.toThrow();
    expect(store.data.size).toBe(0);
  });

  // Success needs the boolean true: the text 'true' and the number 1 both fail. An absent or empty
  // message gives the general text with the HTTP status in it, while a body that is not JSON has a
  // wording of its own.
  test.each([
    ['status false with a message at HTTP 200', { status: 200, body: { status: false, message: 'Ditolak.' } }, 'Ditolak.', 200],
    ['status given as text', { status: 200, body: { status: 'true' } }, 'Terjadi kesalahan (200).', 200],
    ['status given as 1', { status: 403, body: { status: 1, message: '' } }, 'Terjadi kesalahan (403).', 403],
    [
      'an HTML page',
      { status: 502, body: '<html>', headers: { 'content-type': 'text/html' } },
      'Respon server tidak valid (502).',
      502,
    ],
    ['a 401', { status: 401, body: { status: false, message: 'Token kedaluwarsa' } }, 'Token kedaluwarsa', 401],
  ])('%s fails with its message and status code', async (_n, reply, message, code) => {
    installMemoryStore();
    fakeServer({ 'GET /beranda': reply });
    // The rejection is caught and kept as a value so that several properties can be checked; had
    // the call succeeded, the instance check below would fail on the result.
    const error = (await KinerjaApi.beranda().catch((e: unknown) => e)) as KinerjaException;
    expect(error).toBeInstanceOf(KinerjaException);
    expect([error.message, error.statusCode]).toEqual([message, code]);
  });

  // The body's status field decides and the HTTP status does not. The reply names the teacher
  // under 'name', which the reader returns as nama.
  test('HTTP 500 with status true succeeds', async () => {
    installMemoryStore();
    fakeServer({ 'GET /monitoring/3': { status: 500, body: { status: true, data: { guru: { name: 'Sari' } } } } });
    await expect(KinerjaApi.monitoringGuru(3)).resolves.toMatchObject({ nama: 'Sari' });
  });

  // No answer arrived, so there is no status code; undefined lets a caller tell these failures
  // from a refusal by the server.
  test.each([
    [new HttpTimeoutError(), 'Koneksi terlalu lama. Coba lagi.'],
    [new HttpTransportError(new Error('refused')), 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
  ])('transport failure %p maps to a message without status', async (failure, message) => {
    installMemoryStore();
    fakeServer({ 'GET /beranda': failure });
    const error = (await KinerjaApi.beranda().catch((e: unknown) => e)) as KinerjaException;
    expect([error.message, error.statusCode]).toEqual([message, undefined]);
  });

  // Empty filters must leave no trace in the address, such as 'status=' without a value. The third
  // call passes the search text before the status, yet the status comes first in the query, and
  // the space is encoded as '+'.
  test('queries: none when filters are empty; page first, then status, then q', async () => {
    installMemoryStore();
    const ok = { body: { status: true, data: { items: [] } } };
    const server = fakeServer({ 'GET /monitoring': ok, 'GET /laporan': ok });
    await KinerjaApi.monitoring({ q: '', jabatanId: '' });
    await KinerjaApi.laporanList(1, '', '');
    await KinerjaApi.laporanList(2, 'rapat guru', 'revisi');
    expect(server.requests.map((r) => r.url.replace(/^.*\/api\/kinerja/, ''))).toEqual([
      '/monitoring',
      '/laporan?page=1',
      '/laporan?page=2&status=revisi&q=rapat+guru',
    ]);
  });

  // A null grade leaves out the 'nilai' field, but the note is sent even when empty, unlike the
  // list filters.
  test('grading without a grade sends status and an empty note only; uploads are multipart "bukti[]" with 180 s', async () => {
    installMemoryStore();
    const ok = { body: { status: true, data: { id: 12 } } };
    const server = fakeServer({ 'POST /laporan/5/nilai': ok, 'POST /laporan': ok });
    await KinerjaApi.nilai(5, '', null, 'revisi');
    expect(formOf(server.requests[0])).toEqual([
      ['status', 'revisi'],
      ['catatan', ''],
    ]);
    // The result 12 is the id from the server's answer, and the file name 'foto1.jpg' is the last
    // segment of the uri.
    await expect(KinerjaApi.laporanBuat([['judul', 'J']], ['file:///a/b/foto1.jpg'])).resolves.toBe(12);
    expect(server.requests[1].body).toEqual({
      kind: 'multipart',
      fields: [['judul', 'J']],
      files: [{ field: 'bukti[]', uri: 'file:///a/b/foto1.jpg', name: 'foto1.jpg' }],
    });
    expect([server.requests[1].timeoutMs, server.requests[1].timeoutCovers]).toEqual([180_000, 'head']);
  });
});
