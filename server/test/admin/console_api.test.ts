/*
 * Checks the console's API from the outside in three parts: who can sign in and with what role,
 * how lists take sorting, ranges and filters, and what each role may read or change. Every part
 * builds its own app and closes it, so changes made in one do not reach the others. adminToken
 * signs a demo account in and adminCall sends requests with that token; plain call is used where
 * no console token should be sent. Expected counts and names come from the demo data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, buildTestApp, call } from '../helper';
import { type ConsoleWho, adminCall, adminToken } from './fixture';

describe('console sign-in', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  test('staff sign in with e-mail and password and get their strongest console role', async () => {
    for (const [who, peran] of [
      ['operator', 'operator'],
      ['principal', 'kepala'],
      ['teacher', 'guru'],
    ] as const) {
      const account = { operator: DEMO.operator, principal: DEMO.principal, teacher: DEMO.teacher }[who];
      // The address is sent in capitals, so sign-in has to ignore case for the e-mail. The
      // password goes out unchanged.
      const r = await call(app, {
        method: 'POST',
        url: '/api/admin/login',
        payload: { email: account.email.toUpperCase(), password: account.password },
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.user.peran, peran);
      assert.equal(r.body.user.nama, account.name);
      assert.ok(r.body.token.length > 20);
    }
  });

  test('a wrong password is 401 with a message; a monitor signs in to read, a staff member without a console role is 403', async () => {
    const wrong = await call(app, {
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: DEMO.operator.email, password: 'salah' },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.message, 'E-mail atau password salah.');
    const monitor = await call(app, { method: 'POST', url: '/api/admin/login', payload: DEMO.monitor });
    assert.equal(monitor.status, 200);
    assert.equal(monitor.body.user.peran, 'pemantau');
    const staff = await adminToken(app, 'operator');
    // The account is made with pengawas as its single role, which gives no console access. The
    // answer to the create request carries the new password, and the test needs it to sign in as
    // this person.
    const invigilator = await adminCall(app, staff, {
      method: 'POST',
      url: '/api/admin/staff',
      payload: { name: 'Pengawas Saja', email: 'pengawas.saja@vazozorva.sch.id', nip: '', roles: ['pengawas'] },
    });
    assert.equal(invigilator.status, 200, JSON.stringify(invigilator.body));
    const password = invigilator.body.password as string;
    // The password is right, so 403 tells of the missing role; 401 stays reserved for credentials
    // that do not match.
    const refused = await call(app, {
      method: 'POST',
      url: '/api/admin/login',
      payload: { email: 'pengawas.saja@vazozorva.sch.id', password },
    });
    assert.equal(refused.status, 403);
    assert.match(refused.body.message, /tidak memiliki akses/);
  });

  test('logout ends the token', async () => {
    const token = await adminToken(app, 'operator');
    // The token is shown to work first. Without that, the 401 after logout could come from a token
    // that had been bad from the start.
    assert.equal((await adminCall(app, token, { method: 'GET', url: '/api/admin/me' })).status, 200);
    assert.equal((await adminCall(app, token, { method: 'POST', url: '/api/admin/logout' })).status, 200);
    assert.equal((await adminCall(app, token, { method: 'GET', url: '/api/admin/classes' })).status, 401);
  });

  // The operator's password is correct here and still gets 401: a console role alone does not open
  // this sign-in. The teacher's account passes both.
  test('the console role does not open the performance service to the operator, and the teacher keeps both', async () => {
    const kinerja = (username: string, password: string) =>
      call(app, {
        method: 'POST',
        url: '/api/kinerja/login',
        headers: { 'x-school-code': DEMO.schoolCode },
        payload: { username, password },
      });
    assert.equal((await kinerja(DEMO.operator.email, DEMO.operator.password)).status, 401);
    const teacher = await kinerja(DEMO.teacher.email, DEMO.teacher.password);
    assert.equal(teacher.status, 200);
    assert.equal(teacher.body.data.peran, 'guru');
  });
});

describe('list conventions of the simple-REST provider', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await buildTestApp();
    token = await adminToken(app, 'operator');
  });
  after(() => app.close());

  const list = (url: string) => adminCall(app, token, { method: 'GET', url });
  const q = (params: Record<string, unknown>) =>
    new URLSearchParams(Object.entries(params).map(([k, v]) => [k, JSON.stringify(v)])).toString();

  test('range, sort and Content-Range', async () => {
    // Ranges count from 0 and include both ends: [1, 2] skips the first name in descending order
    // and returns the second and third, out of 6 subjects. A range past the end is an empty list
    // with * in place of the positions, and the total stays.
    const r = await list(`/api/admin/subjects?${q({ sort: ['name', 'DESC'], range: [1, 2] })}`);
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-range'], 'subjects 1-2/6');
    assert.deepEqual(
      r.body.map((s: { name: string }) => s.name),
      ['Pemrograman Web', 'Matematika'],
    );
    const empty = await list(`/api/admin/subjects?${q({ range: [50, 59] })}`);
    assert.equal(empty.headers['content-range'], 'subjects */6');
    assert.deepEqual(empty.body, []);
  });

  test('search and the getMany filter by id', async () => {
    const found = await list(`/api/admin/students?${q({ filter: { q: 'siti' } })}`);
    assert.deepEqual(
      found.body.map((s: { nisn: string }) => s.nisn),
      [DEMO.student2.nisn],
    );
    const all = await list('/api/admin/students');
    const ids = all.body.map((s: { id: number }) => s.id);
    const many = await list(`/api/admin/students?${q({ filter: { id: [ids[1]] } })}`);
    assert.deepEqual(
      many.body.map((s: { id: number }) => s.id),
      [ids[1]],
    );
    assert.equal(many.body[0].class_name, 'XII RPL 1');
    // no id asks for no record, on every engine (SQL has no empty "in" list)
    for (const resource of ['students', 'classes', 'materials', 'meetings', 'schedules', 'counselling']) {
      const none = await list(`/api/admin/${resource}?${q({ filter: { id: [] } })}`);
      assert.deepEqual([none.status, none.body], [200, []], resource);
    }
  });

  test('anything outside a resource’s whitelist is a 400 with a message', async () => {
    // Each row breaks one rule and names the message it should meet. The hash column is refused by
    // name, both for sorting and for filtering; [0, 5000] asks for more than 500 rows, and [5, 1]
    // runs backwards.
    for (const [params, message] of [
      [{ sort: ['password_hash', 'ASC'] }, /tidak dapat diurutkan menurut password_hash/],
      [{ sort: ['name', 'SIDEWAYS'] }, /ASC atau DESC/],
      [{ filter: { password_hash: 'x' } }, /Filter password_hash tidak dikenal/],
      [{ filter: { class_id: 'satu' } }, /filter class_id tidak valid/],
      [{ range: [0, 5000] }, /Paling banyak 500/],
      [{ range: [5, 1] }, /Rentang/],
    ] as const) {
      const r = await list(`/api/admin/students?${q(params)}`);
      assert.equal(r.status, 400, JSON.stringify(params));
      assert.match(r.body.message, message);
    }
    // %7Bq decodes to {q, which is not JSON. It is written by hand because the q helper turns its
    // values into valid JSON.
    const notJson = await list('/api/admin/students?filter=%7Bq');
    assert.equal(notJson.status, 400);
  });

  test('a preflight from another origin may read Content-Range and send PUT and DELETE', async () => {
    // Browsers ask beforehand for PUT and DELETE from another origin, and scripts there can read
    // Content-Range only if the response exposes it. Without that header a console on another
    // origin would not learn the total of a list.
    const r = await call(app, {
      method: 'OPTIONS',
      url: '/api/admin/classes/1',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT' },
    });
    assert.equal(r.status, 204);
    assert.match(String(r.headers['access-control-allow-methods']), /PUT/);
    assert.match(String(r.headers['access-control-allow-methods']), /DELETE/);
    const get = await adminCall(app, token, {
      method: 'GET',
      url: '/api/admin/classes',
      headers: { origin: 'http://localhost:5173' },
    });
    assert.match(String(get.headers['access-control-expose-headers']), /Content-Range/);
  });
});

describe('rights per role', () => {
  let app: FastifyInstance;
  const tokens = {} as Record<ConsoleWho, string>;
  before(async () => {
    app = await buildTestApp();
    for (const who of ['operator', 'principal', 'teacher', 'monitor'] as const) tokens[who] = await adminToken(app, who);
  });
  after(() => app.close());

  test('the office changes, the principal reads, a teacher sees only their own classes', async () => {
    const newClass = { name: 'X RPL 2', level: 10, homeroom_staff_id: null };
    // Each row is role, method, address, body and expected status. The principal's import is sent
    // without a file and still gets 403, so the role is checked before the upload. The class is
    // posted by three roles but stored once, by the operator in the last row.
    const cases: [ConsoleWho, string, string, unknown, number][] = [
      ['principal', 'GET', '/api/admin/staff', undefined, 200],
      ['principal', 'POST', '/api/admin/classes', newClass, 403],
      ['principal', 'POST', '/api/admin/imports/students?dry_run=1', undefined, 403],
      ['teacher', 'GET', '/api/admin/staff', undefined, 403],
      ['teacher', 'PUT', '/api/admin/subjects/1', { name: 'X' }, 403],
      ['teacher', 'GET', '/api/admin/classes', undefined, 200],
      ['monitor', 'GET', '/api/admin/students', undefined, 200],
      ['monitor', 'GET', '/api/admin/staff', undefined, 403],
      ['monitor', 'POST', '/api/admin/classes', newClass, 403],
      ['operator', 'POST', '/api/admin/classes', newClass, 200],
    ];
    for (const [who, method, url, payload, status] of cases) {
      const r = await adminCall(app, tokens[who], {
        method: method as 'GET',
        url,
        ...(payload ? { payload: payload as object } : {}),
      });
      assert.equal(r.status, status, `${who} ${method} ${url}: ${JSON.stringify(r.body)}`);
      if (status === 403) assert.match(r.body.message, /Hanya|akses/);
    }
    const teacherClasses = await adminCall(app, tokens.teacher, { method: 'GET', url: '/api/admin/classes' });
    assert.deepEqual(
      teacherClasses.body.map((c: { name: string }) => c.name),
      ['XII RPL 1'],
    );
    // The teacher's own list leaves this class out, so its id is fetched as the operator. Asking
    // for it directly gives the teacher 404 rather than 403, which does not confirm that the class
    // exists.
    const other = (await adminCall(app, tokens.operator, { method: 'GET', url: '/api/admin/classes' })).body.find(
      (c: { name: string }) => c.name === 'XII TKJ 1',
    );
    assert.equal((await adminCall(app, tokens.teacher, { method: 'GET', url: `/api/admin/classes/${other.id}` })).status, 404);
    const subjects = await adminCall(app, tokens.teacher, { method: 'GET', url: '/api/admin/subjects' });
    assert.deepEqual(
      subjects.body.map((s: { name: string }) => s.name),
      ['Pemrograman Web'],
    );
  });

  test('no token is 401', async () => {
    const r = await call(app, { method: 'GET', url: '/api/admin/students' });
    assert.equal(r.status, 401);
    assert.ok(r.body.message);
  });
});
