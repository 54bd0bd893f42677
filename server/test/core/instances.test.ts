import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { ALL_DAY_CHECK_IN } from '../helper';
import { JPEG, multipart } from '../portal/fixture';
import { freePort, startServer, waitUp } from '../server_process';

const SCHOOL = { 'x-school-code': 'GNKL39' };
const url = process.env.TEST_DATABASE_URL;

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

test('several instances are refused on a database in memory, with the reason', async () => {
  const server = startServer({ INSTANCES: '2', DATABASE_URL: '', DATABASE_PATH: ':memory:', PORT: String(await freePort()) });
  assert.equal(await server.exited, 1);
  assert.match(server.output(), /INSTANCES=2 needs a database file \(DATABASE_PATH\) or PostgreSQL/);
});

test('INSTANCES=2 on one SQLite file: both workers serve, the demo is made once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'instances-'));
  const file = path.join(dir, 'school.db');
  const port = await freePort();
  const server = startServer({ INSTANCES: '2', DATABASE_URL: '', DATABASE_PATH: file, UPLOAD_DIR: dir, PORT: String(port) });
  try {
    const base = `http://127.0.0.1:${port}`;
    await waitUp(base, server);
    // each sign-in on a connection of its own, spread over the workers
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send(base, '/student/login', { body: { nisn: '0061234567', password: 'siswa123' } })),
    );
    assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));
    const raw = new Sqlite(file, { readonly: true });
    try {
      assert.deepEqual(raw.prepare('SELECT COUNT(*) AS n FROM schools').get(), { n: 1 });
    } finally {
      raw.close();
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

type Shared = {
  env: Record<string, string>;
  /** a query on the shared database, for checks */
  query(text: string): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
};

function sqliteShared(): Shared {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'instances-db-'));
  const file = path.join(dir, 'school.db');
  return {
    env: { DATABASE_URL: '', DATABASE_PATH: file },
    async query(text) {
      const raw = new Sqlite(file, { timeout: 5000 });
      try {
        const statement = raw.prepare(text);
        return statement.reader ? (statement.all() as Record<string, unknown>[]) : (statement.run(), []);
      } finally {
        raw.close();
      }
    },
    async drop() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresShared(): Shared {
  const schema = `i_${randomBytes(6).toString('hex')}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    try {
      return (await client.query(text)).rows as Record<string, unknown>[];
    } finally {
      await client.end();
    }
  };
  return {
    env: { DATABASE_URL: url!, DATABASE_SCHEMA: schema },
    query: run,
    async drop() {
      await run(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
  };
}

const TOKEN_CACHE_MS = 400;
const STUDENT = { nisn: '0061234567', password: 'siswa123' };
const STUDENT2 = { nisn: '0061234568', password: 'siswa123' };

type Seat = { id: number; exam_group: { exam_id: number; exam_session_id: number; exam: { title: string } } };

const engines = [
  { name: 'SQLite', shared: sqliteShared, skip: false as const },
  { name: 'PostgreSQL', shared: postgresShared, skip: url ? (false as const) : 'TEST_DATABASE_URL is not set' },
];

for (const engine of engines) {
  describe(`two instances on one ${engine.name} database`, { skip: engine.skip }, () => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'instances-'));
    const servers: ReturnType<typeof startServer>[] = [];
    let shared: Shared;
    let a = '';
    let b = '';
    const both = () => [a, b];

    const signIn = async (base: string, who = STUDENT) => {
      const r = await send(base, '/student/login', { body: who });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      return r.body.token as string;
    };
    const seatOf = async (token: string, title: RegExp): Promise<Seat> => {
      const exams = (await send(a, '/student/exams', { token })).body.exams as Seat[];
      const seat = exams.find((e) => title.test(e.exam_group.exam.title));
      assert.ok(seat, `a demo exam matching ${title}`);
      return seat;
    };

    before(async () => {
      shared = engine.shared();
      const ports = [await freePort(), await freePort()];
      // both start at once on an empty database: migrations and the demo seed must each happen once
      const env = {
        ...shared.env,
        UPLOAD_DIR: uploadDir,
        PHOTO_LINK_SECRET: 'rahasia-bersama-uji',
        LOGIN_ATTEMPTS: '3',
        VIOLATION_LIMIT: '1000',
        TOKEN_CACHE_MS: String(TOKEN_CACHE_MS),
        SEED_DEMO: 'true',
      };
      for (const port of ports) servers.push(startServer({ ...env, PORT: String(port) }));
      [a, b] = ports.map((port) => `http://127.0.0.1:${port}`);
      await Promise.all([waitUp(a, servers[0]), waitUp(b, servers[1])]);
    });

    after(async () => {
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(servers.map((s) => s.exited));
      await shared.drop();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    });

    test('the demo school was seeded once', async () => {
      assert.deepEqual(
        (await shared.query('SELECT COUNT(*) AS n FROM schools')).map((r) => Number(r.n)),
        [1],
      );
    });

    test('wrong session tokens on either instance count against one limit', async () => {
      const token = await signIn(b, STUDENT2);
      const seat = await seatOf(token, /Basis Data/);
      const tries = [];
      for (let i = 0; i < 10; i++)
        tries.push(await send(both()[i % 2], `/student/exams/${seat.id}/start`, { body: { token: 'SALAH1' }, token }));
      assert.deepEqual(new Set(tries.map((r) => r.status)), new Set([403]));
      const locked = await send(a, `/student/exams/${seat.id}/start`, { body: { token: 'ABC234' }, token });
      assert.equal(locked.status, 429);
      assert.match(locked.body.message, /^Terlalu banyak token salah\./);
    });

    test('failed sign-ins on one instance count on the other', async () => {
      const wrong = { nisn: '0061234568', password: 'salah' };
      for (const base of [a, b, a]) assert.equal((await send(base, '/student/login', { body: wrong })).status, 401);
      const locked = await send(b, '/student/login', { body: { nisn: '0061234568', password: 'siswa123' } });
      assert.equal(locked.status, 429);
      assert.equal(locked.body.message, 'Terlalu banyak percobaan login. Coba lagi dalam beberapa menit.');
    });

    test('a logout on one instance ends the token on the other within the token cache time', async () => {
      const token = await signIn(a);
      assert.equal((await send(b, '/student/profile', { token })).status, 200);
      assert.equal((await send(a, '/student/logout', { body: {}, token })).status, 200);
      assert.equal((await send(a, '/student/profile', { token })).status, 401);
      await new Promise((r) => setTimeout(r, TOKEN_CACHE_MS + 100));
      assert.equal((await send(b, '/student/profile', { token })).status, 401);
    });

    test('the answer given last wins whichever instance takes it and in whatever order they arrive', async () => {
      const token = await signIn(a);
      const seat = await seatOf(token, /Pemrograman Web/);
      assert.equal((await send(a, `/student/exams/${seat.id}/start`, { body: { token: '' }, token })).status, 200);
      const questions = (await send(b, `/student/exams/${seat.id}/questions`, { token })).body.answers;
      const question = questions.find((q: { question: { type: string } }) => q.question.type === 'pilihan_ganda');
      const answer = (student_answer: string, duration: number) => ({
        exam_id: seat.exam_group.exam_id,
        exam_session_id: seat.exam_group.exam_session_id,
        question_id: question.question_id,
        student_answer,
        duration,
      });
      // the later answer (less time left) reaches one instance first, the earlier one the other after it
      assert.equal((await send(a, '/student/answer', { body: answer('2', 50_000), token })).status, 200);
      assert.equal((await send(b, '/student/answer', { body: answer('1', 60_000), token })).status, 200);
      // both in flight together, on both instances
      const racing = await Promise.all([
        send(b, '/student/answer', { body: answer('4', 40_000), token }),
        send(a, '/student/answer', { body: answer('3', 45_000), token }),
      ]);
      assert.deepEqual(
        racing.map((r) => r.status),
        [200, 200],
      );
      for (const base of both()) {
        const again = (await send(base, `/student/exams/${seat.id}/questions`, { token })).body.answers;
        const stored = again.find((q: { question_id: number }) => q.question_id === question.question_id);
        assert.equal(stored.student_answer, '4');
      }
    });

    test('a violation report sent again through the other instance counts once', async () => {
      const token = await signIn(b);
      const seat = await seatOf(token, /Pemrograman Web/);
      const report = {
        exam_id: seat.exam_group.exam_id,
        exam_session_id: seat.exam_group.exam_session_id,
        type: 'Aplikasi diminimize / dipindah ke background',
        client_id: `v-${randomBytes(4).toString('hex')}`,
      };
      const sent = await Promise.all([a, b, a, b].map((base) => send(base, '/student/violation', { body: report, token })));
      assert.deepEqual(new Set(sent.map((r) => r.status)), new Set([200]));
      assert.equal(new Set(sent.map((r) => r.body.violation_count)).size, 1);
      const [row] = await shared.query(`SELECT COUNT(*) AS n FROM violations WHERE client_id = '${report.client_id}'`);
      assert.equal(Number(row.n), 1);
    });

    test('a burst of writes through both instances fails none, and the end closes the seat once', async () => {
      const token = await signIn(a);
      const seat = await seatOf(token, /Pemrograman Web/);
      const before = (
        await send(a, '/student/violation', {
          body: { exam_id: seat.exam_group.exam_id, exam_session_id: seat.exam_group.exam_session_id },
          token,
        })
      ).body.violation_count as number;
      const questions = (await send(b, `/student/exams/${seat.id}/questions`, { token })).body.answers as {
        question_id: number;
      }[];
      const REPORTS = 40;
      const burst = await Promise.all([
        ...Array.from({ length: REPORTS }, (_, i) =>
          send(both()[i % 2], '/student/violation', {
            body: { exam_id: seat.exam_group.exam_id, exam_session_id: seat.exam_group.exam_session_id, client_id: `burst-${i}` },
            token,
          }),
        ),
        ...Array.from({ length: 40 }, (_, i) =>
          send(both()[i % 2], '/student/answer', {
            body: {
              exam_id: seat.exam_group.exam_id,
              exam_session_id: seat.exam_group.exam_session_id,
              question_id: questions[i % questions.length].question_id,
              student_answer: 'Jawaban',
              duration: 1_000_000 - i,
            },
            token,
          }),
        ),
      ]);
      assert.deepEqual(
        burst.filter((r) => r.status !== 200).map((r) => r.body),
        [],
      );
      const counts = burst.slice(0, REPORTS).map((r) => r.body.violation_count as number);
      assert.deepEqual(
        [...counts].sort((x, y) => x - y),
        Array.from({ length: REPORTS }, (_, i) => before + i + 1),
      );

      const end = { exam_group_id: seat.id, exam_id: seat.exam_group.exam_id, exam_session_id: seat.exam_group.exam_session_id };
      const ends = await Promise.all([a, b, a, b, a, b].map((base) => send(base, '/student/end-exam', { body: end, token })));
      assert.deepEqual(new Set(ends.map((r) => r.status)), new Set([200]));
      assert.equal(ends.filter((r) => r.body.message === 'Ujian telah diakhiri.').length, 1);
      assert.equal(new Set(ends.map((r) => JSON.stringify(r.body.grade))).size, 1);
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

      const student = await send(b, '/student/login', { body: { nisn: '0061234567', password: 'siswa123' } });
      assert.equal(student.status, 200);
      const exams = (await send(a, '/student/exams', { token: student.body.token })).body.exams;
      const seat = exams.find((e: { exam_group: { exam_session_id: number } }) => e.exam_group.exam_session_id === guarded.id);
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
      // whatever the hour and day of the run: check-in open all day, every day, holidays too
      const open = Object.entries(ALL_DAY_CHECK_IN).map(([column, value]) => `${column} = '${value}'`);
      await shared.query(`UPDATE schools SET ${open.join(', ')}`);
      await shared.query('DELETE FROM school_holidays');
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
      assert.equal(link.origin, a);
      const photo = await fetch(`${b}${link.pathname}${link.search}`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      const served = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
      assert.deepEqual([served.format, served.width, served.height], ['jpeg', 8, 8]);
    });
  });
}
