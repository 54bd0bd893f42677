/*
 * Tests the invigilator routes through real requests: listing sessions, monitoring participants,
 * and showing and renewing exam tokens. A new app with its own database is built before each test,
 * its clock is fixed at the fixture's time, and one fixture invigilator is logged in. A test then
 * adds the sessions and seats it needs, calls the routes, and where something must change or stay
 * unchanged it reads the table as well. The second invigilator's sessions are there to show that
 * they stay out of reach.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { one } from '../sql';
import { SCHOOL, authed, buildTestApp, call, studentToken } from '../helper';
import { HOUR, NOW, buildFixture, tokenOf } from './fixture';

type Fixture = Awaited<ReturnType<typeof buildFixture>>;

describe('invigilator service', () => {
  let app: FastifyInstance;
  let fx: Fixture;
  let auth: Record<string, string>;

  beforeEach(async () => {
    app = await buildTestApp();
    // Set before the login and the requests, so that the server and the fixture agree on what is
    // running now.
    app.ctx.clock = { now: () => NOW };
    fx = await buildFixture(app);
    auth = authed(await tokenOf(app, fx.mine.username, fx.mine.password));
  });
  afterEach(() => app.close());

  // The default headers are looked up at the time of the call, so they hold the token of the
  // current test.
  const get = (url: string, headers = auth) => call(app, { method: 'GET', url: `/api${url}`, headers });
  // An empty object is sent because the route refuses a request without a body.
  const rotate = (id: number, headers = auth) =>
    call(app, { method: 'POST', url: `/api/invigilator/sessions/${id}/token`, headers, payload: {} });
  // Reads the table itself, so that a test sees what was stored and not just what the route
  // answered.
  const sessionRow = (id: number) =>
    one<{ token: string | null; token_version: number }>(
      fx.db,
      'SELECT token, token_version FROM exam_sessions WHERE id = ?',
      id,
    );

  test('the session list holds only my sessions, newest first, with exam, lesson, classroom and seats', async () => {
    const today = await fx.session(fx.mine.id, 'PTS Akuntansi - Sesi 1', NOW - HOUR, NOW + HOUR);
    // 168 hours are seven days, so this session ended a week ago. It uses the exam without a
    // lesson, which also tests the null lesson and classroom.
    const lastWeek = await fx.session(fx.mine.id, 'Tes Minat', NOW - 170 * HOUR, NOW - 168 * HOUR, fx.noLessonExam);
    await fx.session(fx.other.id, 'Sesi pengawas lain', NOW - HOUR, NOW + HOUR);
    await fx.seat(today, await fx.student('Bagas'));
    // Seated second but expected first, which shows that participants come sorted by name and not
    // in order of seating.
    await fx.seat(today, await fx.student('Ayu'), { started: true });

    const r = await get('/invigilator/sessions');
    assert.equal(r.status, 200);
    const page = r.body.exam_sessions;
    assert.deepEqual(
      page.data.map((s: { id: number }) => s.id),
      [today, lastWeek],
    );
    assert.equal(page.total, 2);
    const [first, second] = page.data;
    assert.equal(first.title, 'PTS Akuntansi - Sesi 1');
    assert.equal(first.exam.lesson.title, 'Akuntansi Dasar');
    assert.equal(first.exam.classroom.title, 'X AKL 2');
    assert.equal(first.is_active, true);
    assert.deepEqual(
      first.exam_groups.map((g: { student: { name: string } }) => g.student.name),
      ['Ayu', 'Bagas'],
    );
    assert.equal(second.exam.lesson, null);
    assert.equal(second.exam.classroom, null);
    assert.deepEqual(second.exam_groups, []);
    assert.equal(second.is_active, false);
  });

  test('the session list pages', async () => {
    // The sessions start one hour apart. Newest first, two to a page, gives 2 and 1 on the first
    // page and leaves 0 for the second.
    for (let i = 0; i < 3; i++) await fx.session(fx.mine.id, `Sesi ${i}`, NOW + i * HOUR, NOW + (i + 1) * HOUR);
    const r = await get('/invigilator/sessions?page=2&per_page=2');
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.exam_sessions.data.map((s: { title: string }) => s.title),
      ['Sesi 0'],
    );
    assert.equal(r.body.exam_sessions.last_page, 2);
    // Pages count from 1, and a page of 0 is refused rather than taken as the first.
    assert.equal((await get('/invigilator/sessions?page=0')).status, 422);
  });

  test('monitoring names each participant status and counts presence, finishing and violations', async () => {
    const s = await fx.session(fx.mine.id, 'PTS Akuntansi - Sesi 1', NOW - HOUR, NOW + HOUR);
    // The stored grade is not always the one shown. B has 40 in the table but is still working, so
    // null is expected; D's 83.3333 is rounded to 83.33; F ran out of time without a grade and is
    // closed with 0.
    const cases = [
      { name: 'A Belum', state: {}, status: 'Belum Mulai', grade: null, cheat: 0, essay: false },
      { name: 'B Kerja', state: { started: true, grade: 40 }, status: 'Sedang Mengerjakan', grade: null, cheat: 0, essay: false },
      {
        name: 'C Keluar',
        state: { started: true, violations: 2, needsToken: true },
        status: 'Sedang Mengerjakan',
        grade: null,
        cheat: 2,
        essay: false,
      },
      {
        name: 'D Selesai',
        state: { ended: true, grade: 83.3333, pendingEssay: true, violations: 1 },
        status: 'Selesai Mengerjakan',
        grade: 83.33,
        cheat: 1,
        essay: true,
      },
      {
        name: 'F Waktu Habis',
        state: { overdue: true, violations: 1 },
        status: 'Selesai Mengerjakan',
        grade: 0,
        cheat: 1,
        essay: false,
      },
      {
        name: 'E Dihentikan',
        state: { stopped: true, grade: 20, violations: 3, needsToken: true },
        status: 'Dihentikan Otomatis (Pelanggaran)',
        grade: 20,
        cheat: 3,
        essay: false,
      },
    ];
    for (const c of cases) await fx.seat(s, await fx.student(c.name), c.state);

    const r = await get(`/invigilator/sessions/${s}/monitoring`);
    assert.equal(r.status, 200);
    assert.equal(r.body.exam_session.title, 'PTS Akuntansi - Sesi 1');
    // All but A are present, which makes 5. D, E and F are finished, whether by themselves, by
    // violations or by time. Violations are added up over the participants: 2 + 1 + 1 + 3 = 7.
    assert.deepEqual(r.body.summary, { total: 6, hadir: 5, selesai: 3, pelanggaran: 7 });
    for (const c of cases) {
      // Looked up by name, so this test does not depend on the order of the list.
      const p = r.body.participants.find((x: { student: { name: string } }) => x.student.name === c.name);
      assert.ok(p, c.name);
      assert.equal(p.status, c.status, c.name);
      assert.equal(p.grade, c.grade, c.name);
      assert.equal(p.cheat_count, c.cheat, c.name);
      assert.equal(p.pending_essay, c.essay, c.name);
      assert.equal(p.student.classroom.title, 'X AKL 2');
    }
  });

  // Sums over no rows are null in SQL, so the counters are checked to be real zeros.
  test('a session without participants has zero counters', async () => {
    const s = await fx.session(fx.mine.id, 'Kosong', NOW - HOUR, NOW + HOUR);
    const r = await get(`/invigilator/sessions/${s}/monitoring`);
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.summary, { total: 0, hadir: 0, selesai: 0, pelanggaran: 0 });
    assert.deepEqual(r.body.participants, []);
  });

  // Seven students cover the ways a seat can stand towards a token. The flag for needing one is
  // set on five of them, but it should count for the two whose exam is still going on.
  test('tokens: current token, running window, waiting students and the detail counts', async () => {
    const running = await fx.session(fx.mine.id, 'Berjalan', NOW - HOUR, NOW + HOUR, fx.examId, 'ABC234');
    const later = await fx.session(fx.mine.id, 'Nanti', NOW + 2 * HOUR, NOW + 3 * HOUR);
    await fx.session(fx.other.id, 'Milik orang lain', NOW - HOUR, NOW + HOUR);
    await fx.seat(running, await fx.student('Belum'));
    await fx.seat(running, await fx.student('Kerja'), { started: true });
    await fx.seat(running, await fx.student('Keluar 1'), { started: true, needsToken: true, violations: 1 });
    await fx.seat(running, await fx.student('Keluar 2'), { started: true, needsToken: true, violations: 2 });
    // ended exams no longer wait for a token, whatever the flag says
    await fx.seat(running, await fx.student('Selesai'), { ended: true, needsToken: true, violations: 1 });
    await fx.seat(running, await fx.student('Dihentikan'), { stopped: true, needsToken: true, violations: 3 });
    // its time ran out: the server closes it before counting
    await fx.seat(running, await fx.student('Kehabisan waktu'), { overdue: true, needsToken: true, violations: 1 });

    const r = await get('/invigilator/tokens');
    assert.equal(r.status, 200);
    // The list leaves out the other invigilator's session although it is running at the same time.
    assert.deepEqual(
      r.body.sessions.map((s: { id: number }) => s.id),
      [running, later],
    );
    const [now, next] = r.body.sessions;
    assert.equal(now.token, 'ABC234');
    assert.equal(now.is_active, true);
    assert.equal(now.lesson, 'Akuntansi Dasar');
    assert.equal(now.classroom, 'X AKL 2');
    assert.equal(now.participants, 7);
    // In progress are the one working normally and the two waiting for a token.
    assert.equal(now.in_progress, 3);
    // Counts students held up by a violation, not violations: the two waiting have 1 and 2 between
    // them, and the result is 2 students, not 3.
    assert.equal(now.with_violation, 2);
    // Ended, stopped and out of time all count as finished. With 3 in progress and 1 not started
    // that makes the 7 participants.
    assert.equal(now.finished, 3);
    assert.equal(now.not_started, 1);
    assert.equal(next.token, null);
    assert.equal(next.is_active, false);
    assert.equal(next.with_violation, 0);

    // Moving the clock by two and a half hours puts it inside the later session, which runs from
    // hour 2 to hour 3, and past the end of the first. The one now running is expected at the top.
    app.ctx.clock = { now: () => NOW + 2.5 * HOUR };
    const afterwards = await get('/invigilator/tokens');
    assert.deepEqual(
      afterwards.body.sessions.map((s: { id: number; is_active: boolean }) => [s.id, s.is_active]),
      [
        [later, true],
        [running, false],
      ],
    );
  });

  test('a new token replaces the old one at once, in the agreed alphabet, and bumps the version', async () => {
    const s = await fx.session(fx.mine.id, 'Berjalan', NOW - HOUR, NOW + HOUR);
    const seen = new Set<string>();
    // The session starts without a token, so the first round also covers going from null to a
    // value.
    let previous = await sessionRow(s);
    for (let i = 0; i < 25; i++) {
      const r = await rotate(s);
      assert.equal(r.status, 200);
      assert.match(r.body.token, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
      assert.doesNotMatch(r.body.token, /[01OIL]/);
      const row = await sessionRow(s);
      assert.equal(row.token, r.body.token);
      assert.notEqual(row.token, previous.token);
      // The version rises by exactly one per renewal, so a skipped or doubled step fails here.
      assert.equal(row.token_version, previous.token_version + 1);
      previous = row;
      seen.add(r.body.token);
    }
    // random tokens, not a counter: 25 draws from 31^6 practically never repeat
    assert.equal(seen.size, 25);
    // The list must show the last token drawn, which proves that it reads the stored value.
    const listed = await get('/invigilator/tokens');
    assert.equal(listed.body.sessions[0].token, previous.token);
  });

  // A session of someone else and an id that does not exist get the same status and message, so
  // the answer does not tell whether the session exists.
  test('another invigilator’s session answers 404 and stays untouched', async () => {
    const theirs = await fx.session(fx.other.id, 'Milik orang lain', NOW - HOUR, NOW + HOUR, fx.examId, 'QRS789');
    for (const r of [
      await get(`/invigilator/sessions/${theirs}/monitoring`),
      await rotate(theirs),
      await get('/invigilator/sessions/999999/monitoring'),
    ]) {
      assert.equal(r.status, 404);
      assert.equal(r.body.message, 'Sesi ujian tidak ditemukan.');
    }
    // The refused renewal must leave both columns alone; a raised version with the old token would
    // also be a change.
    assert.deepEqual(await sessionRow(theirs), { token: 'QRS789', token_version: 0 });
  });

  test('students, other services and strangers are refused; bad ids answer 422', async () => {
    const s = await fx.session(fx.mine.id, 'Berjalan', NOW - HOUR, NOW + HOUR);
    const student = authed(await studentToken(app));
    const urls: ['GET' | 'POST', string][] = [
      ['GET', '/invigilator/sessions'],
      ['GET', `/invigilator/sessions/${s}/monitoring`],
      ['GET', '/invigilator/tokens'],
      ['POST', `/invigilator/sessions/${s}/token`],
    ];
    for (const [method, url] of urls) {
      // The POST gets a proper body, so that a refusal comes from the missing rights and not from
      // the body check.
      const payload = method === 'POST' ? {} : undefined;
      const asStudent = await call(app, { method, url: `/api${url}`, headers: student, payload });
      // A valid login of the wrong kind gives 403, while a request with just the school code gives
      // 401.
      assert.equal(asStudent.status, 403, url);
      const anonymous = await call(app, { method, url: `/api${url}`, headers: SCHOOL, payload });
      assert.equal(anonymous.status, 401, url);
      assert.equal(typeof anonymous.body.message, 'string');
    }
    // Neither of the refused POST requests may have created a token on its way.
    assert.equal((await sessionRow(s)).token, null);
    // Covers text, zero, a negative number and one too large for a 32-bit integer. These must be
    // refused as input, with 422, before they reach a query.
    for (const bad of ['abc', '0', '-1', '99999999999']) {
      const r = await get(`/invigilator/sessions/${bad}/monitoring`);
      assert.equal(r.status, 422, bad);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('a token request without an object body is refused with a message and changes nothing', async () => {
    const s = await fx.session(fx.mine.id, 'Berjalan', NOW - HOUR, NOW + HOUR, fx.examId, 'ABC234');
    // Three bad bodies: none at all, valid JSON that is a list, and JSON that breaks off.
    const bare = { method: 'POST' as const, url: `/api/invigilator/sessions/${s}/token`, headers: auth };
    // The content type is given by hand because the payload is a string; inject sets it by itself
    // just for objects.
    const list = { ...bare, headers: { ...auth, 'content-type': 'application/json' }, payload: '[1]' };
    const broken = { ...list, payload: '{"a":' };
    for (const request of [bare, list, broken]) {
      const r = await call(app, request);
      // Different layers may refuse these bodies, so any 4xx will do; a 5xx would mean that bad
      // input was treated as a server error.
      assert.ok(r.status >= 400 && r.status < 500, String(r.status));
      assert.equal(typeof r.body.message, 'string');
    }
    assert.deepEqual(await sessionRow(s), { token: 'ABC234', token_version: 0 });
  });
});
