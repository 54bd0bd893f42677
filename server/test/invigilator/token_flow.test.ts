/*
 * Drives one token exam through the app's HTTP routes as two signed-in users: an invigilator who
 * renews the token and a student who has to enter it. The before hook fills the shared app and the
 * two header records, so the helpers work only once it has run. The single test is one chain in
 * which each step builds on the server state left by the step before, so its steps can't be
 * reordered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { authed, buildTestApp, call, invigilatorToken, studentToken } from '../helper';

/**
 * The demo invigilator and the demo student on the seeded token exam: each new token
 * replaces the old one for starting and for continuing after leaving the app.
 */
let app: FastifyInstance;
let invigilator: Record<string, string>;
let student: Record<string, string>;

before(async () => {
  app = await buildTestApp();
  invigilator = authed(await invigilatorToken(app));
  student = authed(await studentToken(app));
});
after(() => app.close());

type TokenEntry = { id: number; token: string | null; with_violation: number; in_progress: number };

/**
 * Fetches the token list anew on each call, so the counters are those after the caller's latest
 * step. A session that isn't listed fails the test here.
 */
async function tokenEntry(sessionId: number): Promise<TokenEntry> {
  const r = await call(app, { method: 'GET', url: '/api/invigilator/tokens', headers: invigilator });
  assert.equal(r.status, 200);
  const entry = r.body.sessions.find((s: TokenEntry) => s.id === sessionId);
  assert.ok(entry, `session ${sessionId} listed`);
  return entry;
}

const rotate = async (sessionId: number) => {
  const r = await call(app, {
    method: 'POST',
    url: `/api/invigilator/sessions/${sessionId}/token`,
    headers: invigilator,
    payload: {},
  });
  assert.equal(r.status, 200);
  return r.body.token as string;
};

const start = (groupId: number, token: string) =>
  call(app, { method: 'POST', url: `/api/student/exams/${groupId}/start`, headers: student, payload: { token } });

const confirmation = async (groupId: number) =>
  (await call(app, { method: 'GET', url: `/api/student/exams/${groupId}/confirmation`, headers: student })).body;

test('a renewed token locks out the old one at once, for the start and for continuing', async () => {
  const sessions = await call(app, { method: 'GET', url: '/api/invigilator/sessions', headers: invigilator });
  // The session's id is found through its token rather than fixed in the test. This has to happen
  // before the first rotate, which replaces ABC234.
  const seeded = (await Promise.all(sessions.body.exam_sessions.data.map((s: { id: number }) => tokenEntry(s.id)))).find(
    (e) => e.token === 'ABC234',
  );
  assert.ok(seeded, 'the demo invigilator supervises the seeded token exam');
  const sessionId = seeded.id;

  const exams = await call(app, { method: 'GET', url: '/api/student/exams', headers: student });
  const seat = exams.body.exams.find(
    (e: { exam_group: { exam_session_id: number } }) => e.exam_group.exam_session_id === sessionId,
  );
  assert.ok(seat, 'the demo student sits in it');
  const groupId: number = seat.exam_group.id;
  const examId: number = seat.exam_group.exam_id;
  assert.equal((await confirmation(groupId)).requires_token, true);

  const first = await rotate(sessionId);
  assert.notEqual(first, 'ABC234');
  assert.equal((await start(groupId, 'ABC234')).status, 403);
  // The new token is sent in lower case and still accepted, so the check doesn't depend on letter
  // case.
  assert.equal((await start(groupId, first.toLowerCase())).status, 200);
  assert.equal((await confirmation(groupId)).requires_token, false);
  assert.equal((await tokenEntry(sessionId)).in_progress, 1);

  // This report is what makes the server ask for a token again: requires_token goes from false
  // after the start to true, while the participant's status below still says the exam is in
  // progress.
  const left = await call(app, {
    method: 'POST',
    url: '/api/student/violation',
    headers: student,
    payload: { exam_id: examId, exam_session_id: sessionId, type: 'Aplikasi diminimize / dipindah ke background' },
  });
  assert.equal(left.status, 200);
  assert.equal((await confirmation(groupId)).requires_token, true);
  assert.equal((await tokenEntry(sessionId)).with_violation, 1);
  const monitoring = await call(app, {
    method: 'GET',
    url: `/api/invigilator/sessions/${sessionId}/monitoring`,
    headers: invigilator,
  });
  // Participants are listed under the exam group's id, the same id the student's start route
  // takes.
  const me = monitoring.body.participants.find((p: { id: number }) => p.id === groupId);
  assert.equal(me.cheat_count, 1);
  assert.equal(me.status, 'Sedang Mengerjakan');
  assert.equal(monitoring.body.summary.pelanggaran, 1);

  const second = await rotate(sessionId);
  assert.notEqual(second, first);
  // This token worked for the same student earlier in the test, so the 403 comes from the renewal.
  const refused = await start(groupId, first);
  assert.equal(refused.status, 403);
  assert.equal(typeof refused.body.message, 'string');
  assert.equal((await start(groupId, second)).status, 200);
  assert.equal((await confirmation(groupId)).requires_token, false);
  // The count drops from 1 to 0 once the student continues with the new token, so it isn't a
  // running total of violations.
  assert.equal((await tokenEntry(sessionId)).with_violation, 0);
});
