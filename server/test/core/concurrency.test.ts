/*
 * Fires requests many times at once and checks that the database ends up as if the action had
 * happened once, or that each one was counted exactly once. The tests follow one path: prepare the
 * data, send twelve requests through `times`, compare the answers, then mostly read the rows
 * directly, since answers alone could hide a duplicate row or a lost update. The exam tests share
 * one app and add their own exam each; the check-in and admission suites have an app of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parseLocal } from '../../src/school_clock';
import { type ExamApp, answerBody, examApp, violationBody } from '../exam/fixture';
import { authed, buildTestApp, call, dbOf, invigilatorToken } from '../helper';
import { type PortalApp, photoFiles, portalApp, sendAttendance, studentToken } from '../portal/fixture';
import { count, one, rows } from '../sql';

// Requests that must take effect once run side by side; on PostgreSQL they land on several pool connections.
const PARALLEL = 12;
/**
 * Calls `make` for all indexes before awaiting any result, which is what makes the requests
 * overlap. Results keep the index order, and one rejection fails the whole batch.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));

describe('parallel requests on the exam road', () => {
  let t: ExamApp;
  before(async () => {
    // Set far above twelve so that the burst of violations does not reach the limit and change the
    // answers.
    t = await examApp({ violationLimit: 1000 });
  });
  after(() => t.app.close());

  test('the first start of a seat makes one grade row and one deadline', async () => {
    const s = await t.addExam({ minutes: 30 });
    const answers = await times(PARALLEL, () => t.post(`/student/exams/${s.seat}/start`, { token: '' }));
    assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));
    assert.equal(new Set(answers.map((r) => r.body.deadline)).size, 1);
    assert.equal(answers[0].body.deadline, '2026-03-10 09:30:00');
    assert.equal(await count(dbOf(t.app), 'SELECT COUNT(*) AS n FROM grades WHERE exam_group_id = ?', s.seat), 1);
  });

  test('answers to one question keep one row, holding one of the answers sent', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    const sent = ['1', '2', '3', '4', '5'];
    // Twelve requests over five choices: '1' and '2' go out three times, the others twice. The
    // winner depends on timing, so the check below accepts any of the five.
    const answers = await times(PARALLEL, (i) => t.post('/student/answer', answerBody(s, s.questionIds[0], sent[i % 5])));
    assert.deepEqual(
      answers.map((r) => r.body.message),
      answers.map(() => 'Jawaban tersimpan.'),
    );
    const stored = await rows<{ student_answer: string }>(
      dbOf(t.app),
      'SELECT student_answer FROM answers WHERE exam_group_id = ? AND question_id = ?',
      s.seat,
      s.questionIds[0],
    );
    assert.equal(stored.length, 1);
    assert.ok(sent.includes(stored[0].student_answer));
  });

  test('every violation sent at once is counted', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    const answers = await times(PARALLEL, () => t.post('/student/violation', violationBody(s)));
    assert.deepEqual(new Set(answers.map((r) => r.body.message)), new Set(['Pelanggaran tercatat.']));
    // Each request must report its own step, 1 to 12. A lost update would show as a repeated
    // number. The comparator is needed because the default sort compares as text and puts 10
    // before 2.
    assert.deepEqual(
      answers.map((r) => r.body.violation_count).sort((a, b) => a - b),
      Array.from({ length: PARALLEL }, (_, i) => i + 1),
    );
    const grade = await one<{ violation_count: number }>(
      dbOf(t.app),
      'SELECT violation_count FROM grades WHERE exam_group_id = ?',
      s.seat,
    );
    assert.equal(grade.violation_count, PARALLEL);
    assert.equal(await count(dbOf(t.app), 'SELECT COUNT(*) AS n FROM violations WHERE exam_group_id = ?', s.seat), PARALLEL);
  });

  test('renewed session tokens each move the version once; the last one stored stands', async () => {
    const s = await t.addExam({ token: 'KX7P2Q' });
    const headers = authed(await invigilatorToken(t.app));
    const renew = () =>
      call(t.app, { method: 'POST', url: `/api/invigilator/sessions/${s.sessionId}/token`, headers, payload: {} });
    const answers = await times(PARALLEL, renew);
    assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));
    const row = await one<{ token: string; token_version: number }>(
      dbOf(t.app),
      'SELECT token, token_version FROM exam_sessions WHERE id = ?',
      s.sessionId,
    );
    // Twelve renewals must bring the version to exactly twelve. Which token was written last is
    // open, so it only has to be among those answered.
    assert.equal(row.token_version, PARALLEL);
    assert.ok(answers.some((r) => r.body.token === row.token));
  });
});

describe('parallel check-ins', () => {
  let p: PortalApp;
  let token: string;
  before(async () => {
    p = await portalApp();
    token = await studentToken(p.app);
  });
  after(() => p.close());

  test('one arrival per day is recorded and the photos of the refused ones are removed', async () => {
    p.setNow('2026-12-28 07:00:00');
    const answers = await times(PARALLEL, () => sendAttendance(p, token, 'masuk'));
    const statuses = answers.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, ...Array(PARALLEL - 1).fill(409)]);
    for (const r of answers.filter((a) => a.status === 409)) assert.equal(r.body.message, 'Anda sudah absen masuk hari ini.');
    assert.equal(await count(dbOf(p.app), "SELECT COUNT(*) AS n FROM student_attendance WHERE date = '2026-12-28'"), 1);
    // A refused request may have stored its photo before it lost the race, so the folder has to be
    // counted as well as the table.
    assert.equal(photoFiles(p).length, 1);
  });
});

describe('parallel admission', () => {
  // Only name and phone vary; two calls with the same pair give identical applications.
  const form = (name: string, phone: string) => ({
    nama_siswa: name,
    tempat_lahir: 'Selundra',
    tanggal_lahir: '2013-03-05',
    asal_sekolah: 'SMP Negeri 2 Selundra',
    no_hp: phone,
    alamat: 'Jl. Anggrek No. 9',
    kode_sekolah: 'GNKL39',
    jenis_kelamin: 'Laki-Laki',
    jalur_pendaftaran: 'Reguler',
  });

  test('the same person sent at once is registered once; different people get different numbers', async () => {
    // The raised request limit keeps these 24 calls from being throttled, and the clock set below
    // falls inside the admission window.
    const app = await buildTestApp({ ppdbOpenFrom: '2026-11-01', ppdbOpenUntil: '2027-06-30', publicRequestsPerMinute: 1000 });
    app.ctx.clock = { now: () => parseLocal('2027-01-15 10:00', 'Asia/Jakarta') };
    try {
      const daftar = (payload: object) => call(app, { method: 'POST', url: '/api/ppdb/daftar', payload });
      const same = await times(PARALLEL, () => daftar(form('Dimas Saputra', '081277778888')));
      assert.deepEqual(same.map((r) => r.status).sort(), [201, ...Array(PARALLEL - 1).fill(409)]);
      const others = await times(PARALLEL, (i) => daftar(form(`Peserta ${i}`, `0813000000${String(i).padStart(2, '0')}`)));
      assert.deepEqual(new Set(others.map((r) => r.status)), new Set([201]));
      const numbers = [...same, ...others].filter((r) => r.status === 201).map((r) => r.body.data.no_pendaftaran);
      // One from the first burst and twelve from the second make 13 numbers, running from 0003 to
      // 0015 with no gap, so the eleven refused requests used none up. Zero padding makes the text
      // sort match the numeric order.
      assert.equal(new Set(numbers).size, PARALLEL + 1);
      // the demo holds two registrations of this year
      assert.deepEqual(
        [...numbers].sort(),
        Array.from({ length: PARALLEL + 1 }, (_, i) => `PPDB-2027-${String(i + 3).padStart(4, '0')}`),
      );
    } finally {
      await app.close();
    }
  });
});
