/*
 * Checks that the seeded demo data offers something to try for each exam state: scheduled,
 * finished, open with a token and open without one. The student's list is read once and split by
 * status, and the open exams are then really started through the API. A second demo student is
 * compared at the end to show that both have separate seats in the same exams.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, authed, buildTestApp, call, studentToken } from '../helper';

/**
 * The part of a list entry that this test reads; id is the student's seat, which the exam routes
 * take in their URL.
 */
type Entry = {
  id: number;
  status: string;
  exam_group: { exam: { title: string; duration: number } };
  grade: { grade: number } | null;
};

let app: FastifyInstance;
before(async () => {
  app = await buildTestApp();
});
after(() => app.close());

test('the demo student can take every kind of demo exam right now', async () => {
  const headers = authed(await studentToken(app));
  const get = (url: string) => call(app, { method: 'GET', url: `/api${url}`, headers });
  const post = (url: string, payload: object) => call(app, { method: 'POST', url: `/api${url}`, headers, payload });
  // Read before anything is started. The groups below are filtered from this snapshot, so starting
  // exams later does not move entries between them.
  const exams: Entry[] = (await get('/student/exams')).body.exams;
  const byStatus = (status: string) => exams.filter((e) => e.status === status);

  assert.equal(byStatus('belum_mulai').length, 1, 'one scheduled exam');
  const finished = byStatus('selesai');
  assert.ok(finished.length >= 1, 'a finished exam');
  for (const e of finished) {
    const result = await get(`/student/exams/${e.id}/result`);
    assert.equal(result.status, 200);
    assert.equal(typeof result.body.grade.grade, 'number');
    assert.ok(result.body.grade.end_time);
  }

  const open = byStatus('berjalan');
  const confirmations = await Promise.all(open.map((e) => get(`/student/exams/${e.id}/confirmation`)));
  // Promise.all keeps the order of its input, so confirmations[i] belongs to open[i].
  const tokenExams = open.filter((_, i) => confirmations[i].body.requires_token === true);
  assert.equal(tokenExams.length, 1, 'one exam asks for the session token');
  // The wrong token goes first, while the exam is not yet started. The right one is typed in lower
  // case and must still be accepted.
  assert.equal((await post(`/student/exams/${tokenExams[0].id}/start`, { token: 'ZZZ999' })).status, 403);
  assert.equal((await post(`/student/exams/${tokenExams[0].id}/start`, { token: 'abc234' })).status, 200);

  const withoutToken = open.filter((e) => !tokenExams.includes(e));
  // The start has to come before the questions are fetched; the title in the assertion tells which
  // exam refused an empty token.
  const typesOf = async (e: Entry) => {
    assert.equal((await post(`/student/exams/${e.id}/start`, { token: '' })).status, 200, e.exam_group.exam.title);
    const answers: { question: { type: string } }[] = (await get(`/student/exams/${e.id}/questions`)).body.answers;
    return new Set(answers.map((a) => a.question.type));
  };
  const typeSets = await Promise.all(withoutToken.map(typesOf));
  // One single exam must hold all six types; having them spread over several exams does not pass.
  assert.ok(
    typeSets.some((types) =>
      ['pilihan_ganda', 'benar_salah', 'pilihan_ganda_kompleks', 'menjodohkan', 'isian_singkat', 'uraian'].every((type) =>
        types.has(type),
      ),
    ),
    'an open exam without a token covers all six question types',
  );
  assert.ok(
    withoutToken.some((e) => e.exam_group.exam.duration <= 15),
    'a short exam for the violation demo',
  );

  // the second student has seats of their own in the same exams
  const other = authed(await studentToken(app, DEMO.student2.nisn, DEMO.student2.password));
  const otherExams: Entry[] = (await call(app, { method: 'GET', url: '/api/student/exams', headers: other })).body.exams;
  const otherTitles = new Set(otherExams.map((e) => e.exam_group.exam.title));
  // Titles are compared because the seat ids differ between students. Finished exams are left out
  // here and get their own, looser check on the next line.
  assert.ok([...open, ...byStatus('belum_mulai')].every((e) => otherTitles.has(e.exam_group.exam.title)));
  assert.ok(otherExams.some((e) => e.status === 'selesai'));
  // No seat id may appear in both lists, otherwise one student's answers would land in the other's
  // sitting.
  assert.ok(otherExams.every((e) => !exams.some((mine) => mine.id === e.id)));
});
