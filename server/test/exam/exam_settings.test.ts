/*
 * Checks how an exam's settings and later corrections reach what students see and how they are
 * scored. The tests write settings, seeds, keys and marks straight into the database, then start,
 * answer and end exams through the API as two students. The first block covers option order,
 * question order and hidden results; the second scores finished seats anew with regradeExam and
 * compares the grades rows. Seeds and settings have to be written before a seat is started and its
 * questions are loaded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { regradeExam } from '../../src/exam/rescoring';
import { exec, one } from '../sql';
import { EVERY_TYPE, type ExamApp, type Sitting, answerBody, endBody, examApp } from './fixture';
import { dbOf } from '../helper';

/**
 * answer_order is a comma-separated list of option numbers in the order shown, and empty for a
 * question without such options.
 */
type Entry = { question_id: number; answer_order: string; matching_options?: { value: string }[] };

describe('exam settings on the exam road', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  // A column name cannot be bound as a parameter, so the keys of set go into the SQL text and must
  // be real columns of exams; the values are bound.
  const settings = (s: Sitting, set: Record<string, number>) =>
    Promise.all(
      Object.entries(set).map(([column, value]) =>
        exec(dbOf(t.app), `UPDATE exams SET ${column} = ? WHERE id = ?`, value, s.examId),
      ),
    );
  // A fixed seed makes the shuffled orders the same on every run; with random ones, two students
  // could by chance get equal orders and fail the comparison.
  const seed = (seat: number, value: number) =>
    exec(dbOf(t.app), 'UPDATE exam_groups SET answer_order_seed = ? WHERE id = ?', value, seat);

  // Starts the seat before reading its questions, so seat and token must belong to the same
  // student.
  async function load(s: Sitting, seat: number, token: string): Promise<Entry[]> {
    assert.equal((await t.post(`/student/exams/${seat}/start`, { token: '' }, token)).status, 200);
    const r = await t.get(`/student/exams/${seat}/questions`, token);
    assert.equal(r.status, 200);
    return r.body.answers;
  }

  test('options keep their order when the exam says so', async () => {
    const s = await t.addExam();
    await settings(s, { shuffle_options: 0 });
    // The seat gets a seed all the same, so the plain order below comes from the setting and not
    // from a missing seed.
    await seed(s.seat, 987654);
    const answers = await load(s, s.seat, t.token);
    assert.deepEqual(
      answers.map((a) => a.answer_order),
      ['1,2,3,4,5', '1,2', '1,2,3,4,5', '', '', ''],
    );
    // The matching question has an empty answer_order, so the order of its options is checked on
    // the list itself.
    assert.deepEqual(
      answers[3].matching_options!.map((o) => o.value),
      ['X', 'Y', 'Z'],
    );
    // the stored order of an answer follows the same rule
    await t.post('/student/answer', answerBody(s, s.questionIds[0], '3'));
    const stored = await one<{ answer_order: string }>(
      dbOf(t.app),
      'SELECT answer_order FROM answers WHERE exam_group_id = ? AND question_id = ?',
      s.seat,
      s.questionIds[0],
    );
    assert.equal(stored.answer_order, '1,2,3,4,5');
  });

  test('questions come in an order of each student, the same on every reload', async () => {
    const s = await t.addExam();
    await settings(s, { shuffle_questions: 1 });
    await seed(s.seat, 11);
    await seed(s.otherSeat, 12345);
    const first = (await load(s, s.seat, t.token)).map((a) => a.question_id);
    const other = (await load(s, s.otherSeat, t.otherToken)).map((a) => a.question_id);
    // Sorting both sides shows that no question is lost or doubled. The copies matter: sort works
    // in place and would destroy the order compared further down.
    assert.deepEqual([...first].sort(), [...s.questionIds].sort());
    assert.deepEqual([...other].sort(), [...s.questionIds].sort());
    assert.notDeepEqual(first, other);
    assert.notDeepEqual(first, s.questionIds);
    // Reads again without another start, so the order has to come from the seat itself.
    const again = (await t.get(`/student/exams/${s.seat}/questions`)).body.answers.map((a: Entry) => a.question_id);
    assert.deepEqual(again, first);
  });

  test("each student's shuffled options are scored by the option chosen, not by its place", async () => {
    // With a single question the grade can only be 100 or 0, which shows directly whether the
    // chosen option was scored right.
    const s = await t.addExam({ questions: [EVERY_TYPE[0]] });
    await seed(s.seat, 11);
    await seed(s.otherSeat, 4242);
    const mine = (await load(s, s.seat, t.token))[0].answer_order.split(',');
    const theirs = (await load(s, s.otherSeat, t.otherToken))[0].answer_order.split(',');
    assert.notDeepEqual(mine, theirs);
    // the key is option 3: each student taps the row where it stands for them, and the second student also taps their first row
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], mine[mine.indexOf('3')]))).status, 200);
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], theirs[0]), t.otherToken)).status, 200);
    await t.post('/student/end-exam', endBody(s));
    // endBody names the first student's seat, so the second student's seat has to replace it.
    await t.post('/student/end-exam', { ...endBody(s), exam_group_id: s.otherSeat }, t.otherToken);
    assert.equal((await t.get(`/student/exams/${s.seat}/result`)).body.grade.grade, 100);
    // The second student's first row holds the right option only if the shuffle put 3 there, so
    // the expected grade is read from their own order.
    assert.equal(
      (await t.get(`/student/exams/${s.otherSeat}/result`, t.otherToken)).body.grade.grade,
      theirs[0] === '3' ? 100 : 0,
    );
  });

  test('an exam that keeps scores from students sends none, and the report card and average leave it out', async () => {
    const s = await t.addExam({ questions: [EVERY_TYPE[0]] });
    await settings(s, { show_result: 0 });
    await load(s, s.seat, t.token);
    await t.post('/student/answer', answerBody(s, s.questionIds[0], '3'));
    const ended = await t.post('/student/end-exam', endBody(s));
    assert.equal(ended.body.grade.grade, null);
    const result = (await t.get(`/student/exams/${s.seat}/result`)).body.grade;
    // The scores are null but the end time is still sent, so the student can see that the exam is
    // finished.
    assert.deepEqual([result.grade, result.total_correct, result.end_time !== undefined], [null, null, true]);
    const entry = (await t.get('/student/exams')).body.exams.find((e: { id: number }) => e.id === s.seat);
    assert.equal(entry.grade.grade, null);
    const rapor = (await t.get('/student/rapor')).body;
    // The report card groups its items by lesson, so they are flattened to find this seat; it must
    // be listed, only without a grade.
    const item = rapor.lessons
      .flatMap((l: { items: { exam_group_id: number }[] }) => l.items)
      .find((i: { exam_group_id: number }) => i.exam_group_id === s.seat);
    assert.equal(item.grade, null);
    // the grade is kept for the school all the same
    assert.equal(
      (await one<{ grade: number }>(dbOf(t.app), 'SELECT grade FROM grades WHERE exam_group_id = ?', s.seat)).grade,
      100,
    );
  });
});

describe('re-scoring an exam after a correction', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  test('a corrected key and new points score every finished seat anew; marks stand; running seats wait for their end', async () => {
    const s = await t.addExam();
    // The ids follow the order of EVERY_TYPE, so the gaps skip the second and the fourth question.
    const [single, , complex, , short, essay] = s.questionIds;
    for (const [seat, token] of [
      [s.seat, t.token],
      [s.otherSeat, t.otherToken],
    ] as const) {
      assert.equal((await t.post(`/student/exams/${seat}/start`, { token: '' }, token)).status, 200);
    }
    // the first student: every right answer; the single choice as option 2 (wrong by the first key)
    for (const [i, q] of EVERY_TYPE.entries()) {
      await t.post('/student/answer', answerBody(s, s.questionIds[i], i === 0 ? '2' : q.right));
    }
    // Replaces the right short answer that the loop has just sent.
    await t.post('/student/answer', answerBody(s, short, 'Jakrta'));
    await t.post('/student/end-exam', endBody(s));
    // the second student answers option 2 too and keeps working
    await t.post('/student/answer', answerBody(s, single, '2'), t.otherToken);
    const grade = async (seat: number) =>
      one<{ grade: number; total_correct: number; pending_essay_grading: number }>(
        dbOf(t.app),
        'SELECT grade, total_correct, pending_essay_grading FROM grades WHERE exam_group_id = ?',
        seat,
      );
    // 3 of 6 points: the single choice and the misspelt short answer are wrong, the essay waits
    assert.deepEqual(await grade(s.seat), { grade: 50, total_correct: 3, pending_essay_grading: 1 });

    // the teacher marks the essay 1 of 1 and accepts the misspelling
    await exec(
      dbOf(t.app),
      'UPDATE answers SET marked_points = 1 WHERE exam_group_id = ? AND question_id IN (?, ?)',
      s.seat,
      essay,
      short,
    );
    // the key of the single choice was option 2 after all; the complex choice weighs 3
    await exec(dbOf(t.app), "UPDATE questions SET answer_key = '2' WHERE id = ?", single);
    await exec(dbOf(t.app), 'UPDATE questions SET points = 3 WHERE id = ?', complex);

    // The points are now 1 + 1 + 3 + 1 + 1 + 1 = 8 and the seat earns all of them. total_correct
    // rises only from 3 to 4, for the single choice: the two answers marked by hand add points but
    // not to that count. The second seat is still running, so one seat is scored.
    const done = await regradeExam(t.app.ctx.repos.admin.examScores, s.examId);
    assert.deepEqual(done, { seats: 1, changed: 1 });
    assert.deepEqual(await grade(s.seat), { grade: 100, total_correct: 4, pending_essay_grading: 0 });
    const verdict = await one<{ is_correct: number }>(
      dbOf(t.app),
      'SELECT is_correct FROM answers WHERE exam_group_id = ? AND question_id = ?',
      s.seat,
      single,
    );
    // The verdict on the answer row is written anew too, so it agrees with the new grade.
    assert.equal(verdict.is_correct, 1);
    // nothing changed: nothing written
    assert.deepEqual(await regradeExam(t.app.ctx.repos.admin.examScores, s.examId), { seats: 1, changed: 0 });

    // the running seat is scored by the corrected key when it ends
    t.app.ctx.exams.forgetQuestions(s.examId);
    await t.post('/student/end-exam', { ...endBody(s), exam_group_id: s.otherSeat }, t.otherToken);
    // 1 point of 8
    assert.equal((await grade(s.otherSeat)).grade, 12.5);
  });
});
