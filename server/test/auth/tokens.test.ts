/*
 * Signs in through three services and checks when their bearer tokens stop working: after disuse,
 * when an account holds too many, and at sign-out. The first suite swaps the app's clock for a
 * variable, so days pass by adding to `now`; its tests share one app and one clock that runs
 * forward. The second suite covers requests that announce a content type but carry no body. The
 * last one skips HTTP, calls the token repository in bursts and counts the live rows in the
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, SCHOOL, authed, buildTestApp, call, dbOf, invigilatorToken, parentToken, studentToken } from '../helper';
import { signInKinerja } from '../kinerja/fixture';

const DAY = 24 * 60 * 60 * 1000;

describe('bearer tokens end', () => {
  let app: FastifyInstance;
  // Shared by the tests below and only ever increased. The clock closure reads it at call time, so
  // adding to it moves the server's time at once.
  let now = Date.parse('2026-12-01T01:00:00Z');
  before(async () => {
    app = await buildTestApp();
    app.ctx.clock = { now: () => now };
  });
  after(() => app.close());

  // the three services keep their tokens in one store, under the same rules
  const services = [
    { name: 'exam', signIn: () => studentToken(app), read: '/api/student/materials' },
    {
      name: 'kinerja',
      signIn: () => signInKinerja(app, DEMO.teacher.email, DEMO.teacher.password),
      read: '/api/kinerja/beranda',
    },
    { name: 'wali', signIn: () => parentToken(app), read: '/api/wali/beranda' },
  ];

  for (const s of services) {
    const read = async (token: string) => (await call(app, { method: 'GET', url: s.read, headers: authed(token) })).status;

    test(`${s.name}: after 30 days without use, while a token in use lives on`, async () => {
      const idle = await s.signIn();
      const used = await s.signIn();
      // The read on day 20 restarts the count for `used`. On day 31 `idle` has gone 31 days
      // without use and is refused, while `used` has gone 11; 29 more days still leave it under
      // 30, though it was issued 60 days before.
      now += 20 * DAY;
      assert.equal(await read(used), 200);
      now += 11 * DAY;
      const dead = await call(app, { method: 'GET', url: s.read, headers: authed(idle) });
      assert.equal(dead.status, 401);
      assert.equal(dead.body.message, 'Sesi berakhir. Silakan login kembali.');
      assert.equal(await read(used), 200);
      now += 29 * DAY;
      assert.equal(await read(used), 200);
    });

    test(`${s.name}: each account keeps five live tokens; the oldest go`, async () => {
      const tokens: string[] = [];
      for (let i = 0; i < 7; i++) {
        tokens.push(await s.signIn());
        // A second between sign-ins gives the tokens distinct issue times, so which are oldest is
        // certain. Seven issued less five kept leaves the first two dead.
        now += 1000;
      }
      assert.deepEqual(await Promise.all(tokens.map(read)), [401, 401, 200, 200, 200, 200, 200]);
    });
  }

  test("another account's tokens are not counted with one's own", async () => {
    const own: string[] = [];
    for (let i = 0; i < 5; i++) own.push(await studentToken(app));
    // The account is already at five, so a sixth token counted against it would end one of `own`.
    await studentToken(app, DEMO.student2.nisn, DEMO.student2.password);
    const statuses = await Promise.all(
      own.map(async (t) => (await call(app, { method: 'GET', url: '/api/student/materials', headers: authed(t) })).status),
    );
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
  });
});

describe('routes without a body take a JSON content type and no body', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildTestApp();
  });
  after(() => app.close());

  const staffToken = () => signInKinerja(app, DEMO.teacher.email, DEMO.teacher.password);
  const cases: { url: string; token: () => Promise<string>; check: string; type?: string }[] = [
    { url: '/api/student/logout', token: () => studentToken(app), check: '/api/student/materials' },
    { url: '/api/invigilator/logout', token: () => invigilatorToken(app), check: '/api/invigilator/sessions' },
    { url: '/api/wali/logout', token: () => parentToken(app), check: '/api/wali/logout' },
    { url: '/api/kinerja/logout', token: staffToken, check: '/api/kinerja/beranda' },
    // as the app sends it: an empty form
    { url: '/api/kinerja/logout', token: staffToken, check: '/api/kinerja/beranda', type: 'application/x-www-form-urlencoded' },
  ];
  for (const c of cases) {
    test(`${c.url} (${c.type ?? 'application/json'}) signs out and the token dies`, async () => {
      const token = await c.token();
      const r = await call(app, {
        method: 'POST',
        url: c.url,
        headers: { ...authed(token), 'content-type': c.type ?? 'application/json' },
      });
      assert.equal(r.status, 200);
      // The wali case is checked with its own logout route, which takes POST: a second sign-out
      // with the dead token must get 401.
      const after = await call(app, { method: c.check === c.url ? 'POST' : 'GET', url: c.check, headers: authed(token) });
      assert.equal(after.status, 401);
    });
  }

  test('a broken JSON body is still refused', async () => {
    const r = await call(app, {
      method: 'POST',
      url: '/api/student/login',
      headers: { ...SCHOOL, 'content-type': 'application/json' },
      payload: '{"nisn": ',
    });
    assert.deepEqual([r.status, r.body.message], [400, 'Format data tidak valid.']);
  });
});

describe('many devices of one account at once', () => {
  test('parallel sign-ins past the token limit all get a token, and no more than the limit stay live', async () => {
    const app = await buildTestApp();
    try {
      const { tokens } = app.ctx.repos;
      const subject = { service: 'exam', role: 'student', subjectId: 1, schoolId: 1 } as const;
      // each sign-in ends the tokens beyond the limit: bursts make those ends overlap
      for (let round = 0; round < 6; round++) {
        // allSettled waits for all 40 and keeps each failure, so the comparison with an empty list
        // prints the reasons instead of stopping at the first.
        const issued = await Promise.allSettled(Array.from({ length: 40 }, () => tokens.issue(subject)));
        assert.deepEqual(
          issued.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason)),
          [],
          `round ${round + 1}`,
        );
      }
      const live = await dbOf(app)
        .selectFrom('auth_tokens')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('subject_id', '=', subject.subjectId)
        .where('service', '=', 'exam')
        .where('role', '=', 'student')
        .where('revoked_at', 'is', null)
        .executeTakeFirstOrThrow();
      // The lower bound matters too: overlapping clean-ups that end each other's tokens could
      // leave the account with none. Number() is there because a database driver may return a
      // count as text.
      assert.ok(Number(live.n) >= 1 && Number(live.n) <= app.ctx.settings.tokensPerAccount, `${live.n} live`);
    } finally {
      await app.close();
    }
  });
});
