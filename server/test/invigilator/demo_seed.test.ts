import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedInvigilation } from '../../src/db/seed/invigilator_seed';
import { authed, buildTestApp, call, invigilatorToken, studentToken } from '../helper';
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
    const fx = buildFixture(app);
    const core = app.ctx.raw.prepare("SELECT id FROM students WHERE nisn = '0061234567'").get() as { id: number };
    const demoInvigilator = (
      app.ctx.raw.prepare("SELECT id FROM invigilators WHERE username = 'pengawas'").get() as { id: number }
    ).id;
    const unsupervised = fx.session(fx.mine.id, 'Tanpa pengawas', NOW, NOW + HOUR);
    const taken = fx.session(fx.other.id, 'Pengawas lain', NOW, NOW + HOUR);
    const strangers = fx.session(fx.mine.id, 'Siswa lain saja', NOW, NOW + HOUR);
    app.ctx.raw.prepare('UPDATE exam_sessions SET invigilator_id = NULL WHERE id IN (?, ?)').run(unsupervised, strangers);
    fx.seat(unsupervised, core.id);
    fx.seat(taken, core.id);
    fx.seat(strangers, fx.student('Orang Lain'));

    const student2 = (app.ctx.raw.prepare("SELECT id FROM students WHERE nisn = '0061234568'").get() as { id: number }).id;
    seedInvigilation(
      app.ctx.raw,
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
    const owner = (id: number) =>
      (app.ctx.raw.prepare('SELECT invigilator_id AS v FROM exam_sessions WHERE id = ?').get(id) as { v: number | null }).v;
    assert.equal(owner(unsupervised), demoInvigilator);
    assert.equal(owner(taken), fx.other.id);
    assert.equal(owner(strangers), null);
  } finally {
    await app.close();
  }
});
