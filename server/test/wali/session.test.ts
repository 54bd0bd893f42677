/*
 * Checks how the portal treats tokens and bad requests over HTTP: a logout ends the token for the
 * portal's reads, requests without a live parent token get 401, and bad input gets a fixed status
 * and message. Error answers share one envelope of status false, a message and null data. One app
 * serves all the tests, so those that need a session sign in for their own token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { studentToken } from '../helper';
import { DEMO, SCHOOL, type WaliApp, authed, call, waliApp } from './fixture';

/**
 * The portal's read endpoints, looped over so that a token is refused on each of them and not just
 * on one.
 */
const PORTAL_READS = ['/api/wali/beranda', '/api/wali/absensi', '/api/wali/nilai', '/api/wali/bk', '/api/wali/keuangan'];

describe('parent session', () => {
  let w: WaliApp;
  before(async () => {
    w = await waliApp();
    w.setNow('2026-12-16 10:00:00');
  });
  after(() => w.close());

  test('the logout the app sends, a JSON content type and no body, succeeds and ends the token', async () => {
    const token = await w.parentToken();
    // The content type announces JSON while no body is sent. A server that insists on parsing a
    // body for that type would refuse this logout, so the header must stay in the test.
    const headers = { ...authed(token), 'content-type': 'application/json', accept: 'application/json' };
    // the app sends the same headers on its reads
    const before = await call(w.app, { method: 'GET', url: '/api/wali/beranda', headers });
    // Shows that the token was live, so the 401s after the logout come from the logout and not
    // from a bad token or header.
    assert.equal(before.status, 200);

    const out = await call(w.app, { method: 'POST', url: '/api/wali/logout', headers });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { status: true, message: 'Berhasil logout.', data: null });

    for (const url of PORTAL_READS) {
      const r = await call(w.app, { method: 'GET', url, headers });
      assert.equal(r.status, 401, url);
      assert.deepEqual(r.body, { status: false, message: 'Sesi berakhir. Silakan login kembali.', data: null }, url);
    }
    // The logout itself needs a live token, so repeating it gives 401 and not a second success.
    const again = await call(w.app, { method: 'POST', url: '/api/wali/logout', headers });
    assert.equal(again.status, 401);
  });

  test('a logout with an empty JSON object or blanks as its body works as well', async () => {
    // Each payload needs a fresh token, because the logout before it has ended the previous one.
    // The second payload is whitespace, which is not valid JSON by itself but has to pass like a
    // missing body.
    for (const payload of ['{}', '  \n']) {
      const token = await w.parentToken();
      const headers = { ...authed(token), 'content-type': 'application/json' };
      const out = await call(w.app, { method: 'POST', url: '/api/wali/logout', headers, payload });
      assert.equal(out.status, 200, JSON.stringify(payload));
      assert.equal((await w.get(token, '/api/wali/bk')).status, 401);
    }
  });

  test('reads without a live parent token answer 401 in the envelope', async () => {
    const student = await studentToken(w.app);
    // The first two rows keep the school headers, because a request without a school code is
    // answered with 400, as the next test shows, and would never reach the 401 checked here. The
    // student and teacher rows use tokens issued for another kind of user, which must not open the
    // parent portal.
    const kinds: [string, Record<string, string>][] = [
      ['no token', SCHOOL],
      ['an empty bearer', { ...SCHOOL, authorization: 'Bearer ' }],
      ['an unknown token', authed('tidak-ada')],
      ['a student token', authed(student)],
      ['a teacher token', authed(await w.staffToken('guru'))],
    ];
    for (const [kind, headers] of kinds) {
      for (const url of PORTAL_READS) {
        const r = await call(w.app, { method: 'GET', url, headers });
        assert.equal(r.status, 401, `${kind} ${url}`);
        assert.equal(r.body.status, false);
        // The wording may differ between these cases, so just the type of the message is checked.
        assert.equal(typeof r.body.message, 'string');
        assert.equal(r.body.data, null);
      }
    }
  });

  test('bad input gets a 4xx envelope with an Indonesian message, never a 5xx', async () => {
    const token = await w.parentToken();
    // Each row holds a name, the request exactly as call takes it, the status and the full
    // message. The statuses separate the causes: unparsable JSON is 400, while parsed or absent
    // input of the wrong shape is 422. A phone number sent as a number therefore gets 422, but a
    // well-formed wrong one, '0800', gets 401.
    const cases: [string, Parameters<typeof call>[1], number, string][] = [
      [
        'no school code',
        { method: 'GET', url: '/api/wali/beranda', headers: { authorization: `Bearer ${token}` } },
        400,
        'Kode sekolah wajib dikirim.',
      ],
      [
        'an unknown school',
        { method: 'GET', url: '/api/wali/bk', headers: { ...authed(token), 'x-school-code': 'NOPE99' } },
        404,
        'Kode sekolah tidak terdaftar.',
      ],
      [
        'broken JSON at sign-in',
        {
          method: 'POST',
          url: '/api/auth/login',
          headers: { ...SCHOOL, 'content-type': 'application/json' },
          payload: '{"nis":',
        },
        400,
        'Format data tidak valid.',
      ],
      [
        'a sign-in without body',
        { method: 'POST', url: '/api/auth/login', headers: { ...SCHOOL, 'content-type': 'application/json' } },
        422,
        'Data yang dikirim tidak lengkap atau tidak valid.',
      ],
      [
        'a phone number that is not text',
        { method: 'POST', url: '/api/auth/login', headers: SCHOOL, payload: { nis: DEMO.parent.nis, hp: 81234567890 } },
        422,
        'Data yang dikirim tidak lengkap atau tidak valid.',
      ],
      [
        'a wrong phone number',
        { method: 'POST', url: '/api/auth/login', headers: SCHOOL, payload: { nis: DEMO.parent.nis, hp: '0800' } },
        401,
        'NIS atau nomor HP orang tua tidak sesuai.',
      ],
      [
        'a month that does not exist',
        { method: 'GET', url: '/api/wali/absensi?bulan=2026-13', headers: authed(token) },
        422,
        'Data yang dikirim tidak lengkap atau tidak valid.',
      ],
      [
        'a month of the year 0',
        { method: 'GET', url: '/api/wali/absensi?bulan=0000-01', headers: authed(token) },
        422,
        'Data yang dikirim tidak lengkap atau tidak valid.',
      ],
      [
        'a month without its year',
        { method: 'GET', url: '/api/wali/absensi?bulan=12', headers: authed(token) },
        422,
        'Data yang dikirim tidak lengkap atau tidak valid.',
      ],
      ['an unknown path', { method: 'GET', url: '/api/wali/rapor', headers: authed(token) }, 404, 'Alamat tidak ditemukan.'],
    ];
    for (const [name, request, status, message] of cases) {
      const r = await call(w.app, request);
      assert.equal(r.status, status, name);
      // The whole body is compared strictly, so an extra field, such as error details, would fail
      // the test too.
      assert.deepEqual(r.body, { status: false, message, data: null }, name);
    }
  });
});
