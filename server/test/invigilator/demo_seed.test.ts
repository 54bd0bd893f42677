/*
 * Checks that the demo data links its invigilator to the exam sessions of the demo students. The
 * first test looks at the seeded result through the routes, once as student and once as
 * invigilator. The second adds sessions of its own and runs the invigilation seed again on the
 * same database, reading the owners straight from the table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedInvigilation } from '../../src/db/seed/invigilator_seed';
import { authed, buildTestApp, call, dbOf, invigilatorToken, studentToken } from '../helper';
import { exec, one } from '../sql';
import { HOUR, NOW, buildFixture } from './fixture';

test('the demo invigilator supervises every running and coming session of the demo student', async () => {
  const app = await buildTestApp();
  try {
    const student = authed(await studentToken(app));
    const invigilator = authed(await invigilatorToken(app));
    const exams = await call(app, { method: 'GET', url: '/api/student/exams', headers: student });
    // finished history (the report card's) needs no invigilator
    const current = exams.body.exams.filter((e: { status: string }) => e.status === 'berjalan' || e.status === 'belum_mulai');
    const studentSessions = new Set<number>(
      current.map((e: { exam_group: { exam_session_id: number } }) => e.exam_group.exam_session_id),
    );
    // Without this check an empty list of exams would let the loop below pass without testing
    // anything.
    assert.ok(studentSessions.size >= 2);
    const supervised = await call(app, { method: 'GET', url: '/api/invigilator/sessions', headers: invigilator });
    const ids = new Set<number>(supervised.body.exam_sessions.data.map((s: { id: number }) => s.id));
    for (const id of studentSessions) assert.ok(ids.has(id), `session ${id}`);
  } finally {
    await app.close();
  }
});

test('the invigilation seed adopts the demo students’ unsupervised sessions only', async () => {
  const app = await buildTestApp();
  try {
    const fx = await buildFixture(app);
    const core = await one<{ id: number }>(dbOf(app), "SELECT id FROM students WHERE nisn = '0061234567'");
    const demoInvigilator = (await one<{ id: number }>(dbOf(app), "SELECT id FROM invigilators WHERE username = 'pengawas'")).id;
    // Three sessions cover the cases: a demo student without invigilator, a demo student with one,
    // and no demo student at all.
    const unsupervised = await fx.session(fx.mine.id, 'Tanpa pengawas', NOW, NOW + HOUR);
    const taken = await fx.session(fx.other.id, 'Pengawas lain', NOW, NOW + HOUR);
    const strangers = await fx.session(fx.mine.id, 'Siswa lain saja', NOW, NOW + HOUR);
    // The fixture creates sessions with an owner, so the two that should have none are cleared
    // afterwards.
    await exec(dbOf(app), 'UPDATE exam_sessions SET invigilator_id = NULL WHERE id IN (?, ?)', unsupervised, strangers);
    await fx.seat(unsupervised, core.id);
    await fx.seat(taken, core.id);
    await fx.seat(strangers, await fx.student('Orang Lain'));

    const student2 = (await one<{ id: number }>(dbOf(app), "SELECT id FROM students WHERE nisn = '0061234568'")).id;
    // The seed gets the fixture's fixed time, the start of all three sessions, so the result does
    // not depend on the day the test runs.
    await seedInvigilation(
      dbOf(app),
      {
        schoolId: fx.schoolId,
        classroomId: fx.classroomId,
        lessonIds: {},
        studentId: core.id,
        student2Id: student2,
        invigilatorId: demoInvigilator,
      },
      app.ctx.settings,
      new Date(NOW),
    );
    // Reads the stored owner directly; null means that nobody supervises the session.
    const owner = async (id: number) =>
      (await one<{ v: number | null }>(dbOf(app), 'SELECT invigilator_id AS v FROM exam_sessions WHERE id = ?', id)).v;
    assert.equal(await owner(unsupervised), demoInvigilator);
    assert.equal(await owner(taken), fx.other.id);
    // Having no owner is not enough: a session without a demo student stays as it was.
    assert.equal(await owner(strangers), null);
  } finally {
    await app.close();
  }
});
