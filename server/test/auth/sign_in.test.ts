/*
 * Drives the sign-in and sign-out routes of the student, staff and parent services over HTTP,
 * checking statuses, bodies and the life of a token. The first group signs in with demo accounts
 * and uses the tokens it gets; the second sends requests that must be refused, and a CORS
 * preflight. Each group shares one app among its tests, except that the lockout test builds its
 * own with a lower limit. Student answers carry plain fields, while the staff and parent services
 * wrap theirs in an envelope with a boolean status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, SCHOOL, authed, buildTestApp, call, invigilatorToken, studentToken } from '../helper';

describe('sign-in and sign-out', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  test('student signs in, gets a token and the student record, and the token dies at logout', async () => {
    const r = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: SCHOOL,
      payload: { nisn: DEMO.student.nisn, password: DEMO.student.password },
    });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    assert.ok(r.body.token.length >= 22);
    assert.equal(r.body.student.name, DEMO.student.name);
    // The record sent to the client must not carry the password hash along.
    assert.equal(r.body.student.password_hash, undefined);
    const out = await call(app, { method: 'POST', url: '/api/student/logout', headers: authed(r.body.token), payload: {} });
    assert.equal(out.status, 200);
    // Repeating the logout with the same token shows that the first one ended it: a live token
    // would answer 200 again.
    const again = await call(app, { method: 'POST', url: '/api/student/logout', headers: authed(r.body.token), payload: {} });
    assert.equal(again.status, 401);
    assert.equal(typeof again.body.message, 'string');
  });

  // Two refusals are told apart: a student token at the invigilator logout is answered 403, while
  // an invigilator token at the parent service is answered 401, as if it were no token there.
  test('a token is valid only for its own service and role', async () => {
    const student = await studentToken(app);
    const invigilator = await invigilatorToken(app);
    assert.equal(
      (await call(app, { method: 'POST', url: '/api/invigilator/logout', headers: authed(student), payload: {} })).status,
      403,
    );
    assert.equal((await call(app, { method: 'POST', url: '/api/wali/logout', headers: authed(invigilator) })).status, 401);
  });

  // One shared message keeps the answer from revealing whether a NISN exists.
  test('wrong credentials and unknown accounts answer the same 401 message', async () => {
    const wrong = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: SCHOOL,
      payload: { nisn: DEMO.student.nisn, password: 'x' },
    });
    const unknown = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: SCHOOL,
      payload: { nisn: '999', password: 'x' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    assert.equal(wrong.body.message, 'NISN atau password salah.');
    assert.equal(unknown.body.message, wrong.body.message);
  });

  test('performance sign-in takes a form, by NIP or e-mail, and answers the envelope with the role', async () => {
    // The rows cover a NIP, an e-mail in capitals and an e-mail as stored, so matching an address
    // must ignore case.
    for (const [username, password, role] of [
      [DEMO.teacher.nip, DEMO.teacher.password, 'guru'],
      [DEMO.principal.email.toUpperCase(), DEMO.principal.password, 'kepala'],
      [DEMO.monitor.email, DEMO.monitor.password, 'pemantau'],
    ]) {
      // The body is a URL-encoded form, not JSON; URLSearchParams escapes characters such as the @
      // of an e-mail.
      const r = await call(app, {
        method: 'POST',
        url: '/api/kinerja/login',
        headers: { ...SCHOOL, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username, password }).toString(),
      });
      assert.equal(r.status, 200, username);
      assert.equal(r.body.status, true);
      assert.equal(r.body.data.peran, role);
      assert.equal(typeof r.body.data.token, 'string');
    }
    // Here the form is written out by hand, with %40 for the @.
    const bad = await call(app, {
      method: 'POST',
      url: '/api/kinerja/login',
      headers: { ...SCHOOL, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=guru%40vazozorva.sch.id&password=nope',
    });
    assert.equal(bad.status, 401);
    // A refusal keeps the envelope too: status is false and the message is text.
    assert.deepEqual([bad.body.status, typeof bad.body.message], [false, 'string']);
  });

  test('parent signs in with the child NIS and a phone number in any common form', async () => {
    // The country code, space and hyphens must be normalised before the number can match the one
    // on record.
    const r = await call(app, {
      method: 'POST',
      url: '/api/auth/login',
      headers: SCHOOL,
      payload: { nis: DEMO.parent.nis, hp: '+62 812-3456-7890', perangkat: 'android' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.status, true);
    assert.equal(r.body.data.siswa.nama, DEMO.student.name);
    assert.equal(r.body.data.sekolah.nama, 'VAZ OZ ORVA - Selundra');
    const out = await call(app, { method: 'POST', url: '/api/wali/logout', headers: authed(r.body.data.token) });
    assert.equal(out.body.status, true);
  });
});

describe('refusals', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  // Each row holds a name, the headers, the body and the expected status. The first two rows have
  // a well-formed body, so the school code alone decides between 400 when it is absent and 404
  // when it is unknown; the other three have a valid code and a body of the wrong shape, which
  // gives 422.
  const cases: [string, Record<string, string>, unknown, number][] = [
    ['no school code', {}, { nisn: '1', password: '1' }, 400],
    ['unknown school code', { 'x-school-code': 'NOPE' }, { nisn: '1', password: '1' }, 404],
    ['missing field', SCHOOL, { nisn: '1' }, 422],
    ['wrong type', SCHOOL, { nisn: 5, password: true }, 422],
    ['body is a list', SCHOOL, [1, 2], 422],
  ];
  // The loop registers one test per row, so a failure names the case that broke.
  for (const [name, headers, payload, status] of cases) {
    test(`${name} answers ${status} with a message`, async () => {
      const r = await call(app, { method: 'POST', url: '/api/student/login', headers, payload: payload as object });
      assert.equal(r.status, status);
      assert.equal(typeof r.body.message, 'string');
    });
  }

  test('malformed JSON and oversized bodies answer 4xx, never 500', async () => {
    // The JSON stops after the colon, so it fails while being parsed and gets 400, not the 422
    // given to well-formed bodies with wrong fields.
    const bad = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: { ...SCHOOL, 'content-type': 'application/json' },
      payload: '{"nisn": ',
    });
    assert.equal(bad.status, 400);
    // The nisn alone is 2 MiB of text, so the request is refused for its size with 413 before its
    // fields matter.
    const huge = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: { ...SCHOOL, 'content-type': 'application/json' },
      payload: JSON.stringify({ nisn: 'x'.repeat(2 * 1024 * 1024), password: 'x' }),
    });
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.message, 'string');
  });

  test('the performance and portal services refuse in their envelope', async () => {
    // The body is wrong twice over: nis is a number and hp is absent.
    const r = await call(app, { method: 'POST', url: '/api/auth/login', headers: SCHOOL, payload: { nis: 1 } });
    assert.equal(r.status, 422);
    assert.equal(r.body.status, false);
  });

  test('repeated wrong passwords lock the account for a while', async () => {
    // A separate app keeps the low limit and the locked demo student away from the other tests of
    // this group.
    const limited = await buildTestApp({ loginAttemptsPerWindow: 3 });
    try {
      const attempt = (password: string) =>
        call(limited, {
          method: 'POST',
          url: '/api/student/login',
          headers: SCHOOL,
          payload: { nisn: DEMO.student.nisn, password },
        });
      // Three failures use up the limit of 3, so the next try is refused even though its password
      // is right. The lock therefore takes effect before the password can count.
      for (let i = 0; i < 3; i++) assert.equal((await attempt('wrong')).status, 401);
      const locked = await attempt(DEMO.student.password);
      assert.equal(locked.status, 429);
      assert.match(locked.body.message, /Terlalu banyak/);
    } finally {
      await limited.close();
    }
  });

  test('CORS preflight is answered for a web build served elsewhere', async () => {
    // Injected directly because the checks below read the response headers, not just a status and
    // body.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/student/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-school-code,content-type',
      },
    });
    assert.equal(r.statusCode, 204);
    assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Header names are case-insensitive, hence the i flag.
    assert.match(String(r.headers['access-control-allow-headers']), /X-School-Code/i);
  });
});
