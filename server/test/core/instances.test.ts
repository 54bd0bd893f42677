/*
 * Starts real server processes and checks that two of them behave as one service when they share a
 * PostgreSQL database, an upload folder and a link secret. The usual pattern is to change
 * something through `a` and look at the effect through `b`, or the other way round. One test needs
 * no database server and shows that SQLite is refused for two instances; the rest is skipped
 * unless TEST_DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import sharp from 'sharp';
import { ALL_DAY_CHECK_IN } from '../helper';
import { JPEG, multipart } from '../portal/fixture';
import { freePort, startServer, waitUp } from '../server_process';

const SCHOOL = { 'x-school-code': 'GNKL39' };
const url = process.env.TEST_DATABASE_URL;

/**
 * A body makes it a POST unless `method` says otherwise, and an empty object counts as a body. The
 * answer is parsed as JSON in all cases, so a reply of another type throws.
 */
async function send(base: string, route: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { ...SCHOOL };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(`${base}/api${route}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

test('several instances are refused on SQLite, with the reason', async () => {
  const server = startServer({ INSTANCES: '2', DATABASE_URL: '', DATABASE_PATH: ':memory:', PORT: String(await freePort()) });
  // `exited` resolves with the exit code: the process has to stop by itself, and the reason must
  // be in its output.
  assert.equal(await server.exited, 1);
  assert.match(server.output(), /INSTANCES=2 needs PostgreSQL/);
});

describe('two instances on one PostgreSQL database', { skip: url ? false : 'TEST_DATABASE_URL is not set' }, () => {
  // A random schema keeps runs on the same database apart. The letter in front matters: the name
  // goes unquoted into SQL, where it may not start with a digit.
  const schema = `i_${randomBytes(6).toString('hex')}`;
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'instances-'));
  const servers: ReturnType<typeof startServer>[] = [];
  let a = '';
  let b = '';

  before(async () => {
    const ports = [await freePort(), await freePort()];
    // both start at once on an empty schema: migrations and the demo seed must each happen once
    const env = {
      DATABASE_URL: url!,
      DATABASE_SCHEMA: schema,
      UPLOAD_DIR: uploadDir,
      PHOTO_LINK_SECRET: 'rahasia-bersama-uji',
      LOGIN_ATTEMPTS: '3',
      SEED_DEMO: 'true',
    };
    for (const port of ports) servers.push(startServer({ ...env, PORT: String(port) }));
    [a, b] = ports.map((port) => `http://127.0.0.1:${port}`);
    await Promise.all([waitUp(a, servers[0]), waitUp(b, servers[1])]);
    // the selfie upload runs on the real clock: check-in open at any hour of any day, holidays too
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // Written straight to the table after both servers are up, since the seed must have created
      // the row first.
      await client.query(`UPDATE ${schema}.schools SET checkin_from = '00:00', checkin_until = '23:59', school_days = '1234567'`);
      await client.query(`DELETE FROM ${schema}.school_holidays`);
    } finally {
      await client.end();
    }
  });

  after(async () => {
    // Order matters: both processes must be gone before the schema they use is dropped and their
    // upload folder deleted.
    for (const server of servers) server.child.kill('SIGTERM');
    await Promise.all(servers.map((s) => s.exited));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('the demo school was seeded once', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // COUNT gives a bigint, which pg returns as text; the cast to int makes it the number 1.
      const { rows } = await client.query(`SELECT COUNT(*)::int AS n FROM ${schema}.schools`);
      assert.deepEqual(rows, [{ n: 1 }]);
    } finally {
      await client.end();
    }
  });

  test('failed sign-ins on one instance count on the other', async () => {
    const wrong = { nisn: '0061234568', password: 'salah' };
    // `a` sees two failures and `b` one, so neither reaches the limit of 3 alone. The 429 on `b`
    // can only come from a shared count. The later tests sign in as a different student, so the
    // lock stays away from them.
    for (const base of [a, b, a]) assert.equal((await send(base, '/student/login', { body: wrong })).status, 401);
    const locked = await send(b, '/student/login', { body: { nisn: '0061234568', password: 'siswa123' } });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.message, 'Terlalu banyak percobaan login. Coba lagi dalam beberapa menit.');
  });

  test('a token renewed on one instance replaces the old one on the other, and a bearer token works on both', async () => {
    const invigilator = await send(a, '/invigilator/login', { body: { username: 'pengawas', password: 'pengawas123' } });
    assert.equal(invigilator.status, 200);
    const sessions = (await send(b, '/invigilator/tokens', { token: invigilator.body.token })).body.sessions;
    const guarded = sessions.find((s: { token: string | null }) => s.token === 'ABC234');
    assert.ok(guarded, 'the demo session with a token');
    const renewed = await send(a, `/invigilator/sessions/${guarded.id}/token`, { body: {}, token: invigilator.body.token });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.token, 'ABC234');

    // The student signs in on `b`, lists exams on `a` and starts on `b`, so one bearer token is
    // used on both.
    const student = await send(b, '/student/login', { body: { nisn: '0061234567', password: 'siswa123' } });
    assert.equal(student.status, 200);
    const exams = (await send(a, '/student/exams', { token: student.body.token })).body.exams;
    const seat = exams.find((e: { exam_group: { exam_session_id: number } }) => e.exam_group.exam_session_id === guarded.id);
    // `b` did not make the renewal, yet it has to refuse the old token and, in the next call,
    // accept the new one.
    const old = await send(b, `/student/exams/${seat.id}/start`, { body: { token: 'ABC234' }, token: student.body.token });
    assert.equal(old.status, 403);
    assert.equal(old.body.message, 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.');
    const fresh = await send(b, `/student/exams/${seat.id}/start`, {
      body: { token: renewed.body.token },
      token: student.body.token,
    });
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.message, 'Ujian dimulai.');
  });

  test('a photo link signed by one instance opens on the other', async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const open = Object.entries(ALL_DAY_CHECK_IN).map(([column, value]) => `${column} = '${value}'`);
    await client.query(`UPDATE ${schema}.schools SET ${open.join(', ')}`);
    await client.end();
    const student = await send(a, '/student/login', { body: { nisn: '0061234567', password: 'siswa123' } });
    const form = multipart([
      { name: 'type', value: 'masuk' },
      { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
    ]);
    const upload = await fetch(`${a}/api/student/attendance`, {
      method: 'POST',
      headers: { ...SCHOOL, authorization: `Bearer ${student.body.token}`, 'content-type': form.contentType },
      body: new Uint8Array(form.payload),
    });
    const answer = (await upload.json()) as any;
    assert.equal(upload.status, 200, JSON.stringify(answer));
    const link = new URL(answer.attendance.check_in_photo);
    // The link points at the instance that took the upload. Keeping its path and query, signature
    // included, and swapping the origin puts the check on `b`.
    assert.equal(link.origin, a);
    const photo = await fetch(`${b}${link.pathname}${link.search}`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // Decoding the bytes proves that a real 8 by 8 image came back, and not just the right header.
    const served = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
    assert.deepEqual([served.format, served.width, served.height], ['jpeg', 8, 8]);
  });
});
