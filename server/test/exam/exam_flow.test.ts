/*
 * Drives the exam API through whole sittings: starting with or without a token, answering,
 * reporting violations, running out of time, ending and reading the result. Time comes from a
 * clock that the tests move with setNow, so deadlines are checked to the millisecond without
 * waiting. Tests in a block share one app and its clock, and therefore set the time themselves
 * wherever it matters; the violation limit tests build an app each, because the limit is fixed
 * when the app is made. Direct SQL is used for states the student routes do not offer, such as a
 * renewed token or a stale verdict, and to read stored counters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LATE_ANSWER_GRACE_MS } from '../../src/exam/exam_engine';
import { count, exec, one, rows } from '../sql';
import { dbOf, invigilatorToken } from '../helper';
import {
  EVERY_TYPE,
  type ExamApp,
  HOUR,
  MINUTE,
  NOW,
  type Sitting,
  answerBody,
  endBody,
  examApp,
  violationBody,
} from './fixture';

describe('one sitting of an exam with every question type', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  test('start, answer each type, reload, end twice, read the result', async () => {
    const s = await t.addExam({ minutes: 90 });
    const started = await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    assert.equal(started.status, 200, JSON.stringify(started.body));

    const loaded = await t.get(`/student/exams/${s.seat}/questions`);
    assert.equal(loaded.status, 200);
    assert.equal(loaded.body.exam_group.id, s.seat);
    assert.equal(loaded.body.exam_group.exam.id, s.examId);
    assert.equal(loaded.body.exam_group.exam.duration, 90);
    assert.equal(loaded.body.exam_group.exam_session.id, s.sessionId);
    // The clock has not moved since the start, so the full 90 minutes remain, given in
    // milliseconds.
    assert.equal(loaded.body.duration.duration, 90 * MINUTE);
    assert.deepEqual(
      loaded.body.answers.map((a: { question: { type: string } }) => a.question.type),
      EVERY_TYPE.map((q) => q.type),
    );
    // The whole body is searched as text, so a key nested at any depth would be found.
    const wire = JSON.stringify(loaded.body);
    assert.ok(!wire.includes('answer_key'), 'the answer key leaves the server');
    // The quotes are part of the search: it matches a complete JSON string and not a longer
    // sentence that mentions the place.
    assert.ok(!wire.includes('"DKI Jakarta"'), 'accepted short answers leave the server');

    const [single, trueFalse, complex, matching, short, essay] = loaded.body.answers;
    // The options may come shuffled, so just the set of numbers is compared. The default sort
    // compares as text, which is enough for single digits.
    assert.deepEqual(complex.answer_order.split(',').map(Number).sort(), [1, 2, 3, 4, 5]);
    assert.deepEqual(single.answer_order.split(',').map(Number).sort(), [1, 2, 3, 4, 5]);
    // True/false keeps its fixed order, so no sorting is applied here, and the question must not
    // carry a third option.
    assert.equal(trueFalse.answer_order, '1,2');
    assert.equal(trueFalse.question.option_3, undefined);
    // The right-hand values are sorted before the comparison because their order is not promised;
    // the left-hand item must stay at its own place.
    assert.deepEqual(matching.matching_options.map((o: { value: string }) => o.value).sort(), ['X', 'Y', 'Z']);
    assert.equal(matching.question.option_1, 'Kucing');
    assert.equal(short.answer_order, '');
    assert.equal(essay.student_answer, null);

    // every type answered right, the single choice first wrong then corrected
    t.setNow(NOW + 10 * MINUTE);
    // questionIds and EVERY_TYPE run in the same order, so index i names a question and its sample
    // answers.
    for (const [i, q] of EVERY_TYPE.entries()) {
      const r = await t.post('/student/answer', answerBody(s, s.questionIds[i], i === 0 ? q.wrong : q.right));
      assert.equal(r.status, 200, `${q.type}: ${JSON.stringify(r.body)}`);
    }
    // A second answer to the same question replaces the first. The reload below expects the
    // corrected one in its place.
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], EVERY_TYPE[0].right))).status, 200);

    t.setNow(NOW + 20 * MINUTE);
    const reloaded = await t.get(`/student/exams/${s.seat}/questions`);
    assert.deepEqual(
      reloaded.body.answers.map((a: { student_answer: string }) => a.student_answer),
      EVERY_TYPE.map((q) => q.right),
    );
    assert.deepEqual(
      reloaded.body.answers.map((a: { answer_order: string }) => a.answer_order),
      loaded.body.answers.map((a: { answer_order: string }) => a.answer_order),
      'the option order is kept on reload',
    );
    assert.deepEqual(reloaded.body.answers[3].matching_options, matching.matching_options);
    // 90 minutes less the 20 gone since the start. Saving answers at minute 10 and reloading must
    // not restart the count.
    assert.equal(reloaded.body.duration.duration, 70 * MINUTE);

    const ended = await t.post('/student/end-exam', endBody(s));
    assert.equal(ended.status, 200);
    assert.equal(ended.body.message, 'Ujian telah diakhiri.');
    // The clock moves on before the second end. Were the end time written again, the result would
    // show 09:21 instead of 09:20.
    t.setNow(NOW + 21 * MINUTE);
    const again = await t.post('/student/end-exam', endBody(s));
    assert.equal(again.status, 200);
    assert.equal(again.body.message, 'Ujian sudah diakhiri sebelumnya.');

    const result = await t.get(`/student/exams/${s.seat}/result`);
    assert.equal(result.status, 200);
    assert.equal(result.body.exam_group.exam.title, 'Ujian Uji');
    // Five of six gives 5 / 6 * 100 = 83.33, so the essay already counts in the divisor. NOW is
    // 09:00 in these texts and the exam ended 20 minutes later.
    assert.deepEqual(
      {
        grade: result.body.grade.grade,
        total_correct: result.body.grade.total_correct,
        cheat_count: result.body.grade.cheat_count,
        ended_by_violation: result.body.grade.ended_by_violation,
        pending_essay_grading: result.body.grade.pending_essay_grading,
        end_time: result.body.grade.end_time,
      },
      // five of six scored right; the essay waits for the teacher
      {
        grade: 83.33,
        total_correct: 5,
        cheat_count: 0,
        ended_by_violation: false,
        pending_essay_grading: true,
        end_time: '2026-03-10 09:20:00',
      },
    );

    // A wrong answer is sent on purpose: had it been stored, a right one would have been lost
    // after grading.
    const late = await t.post('/student/answer', answerBody(s, s.questionIds[1], EVERY_TYPE[1].wrong));
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'Ujian sudah selesai. Jawaban tidak dapat diubah lagi.');
    assert.equal(
      (await t.post(`/student/exams/${s.seat}/start`, { token: '' })).body.message,
      'Anda sudah menyelesaikan ujian ini.',
    );
    // Once the exam is over the questions are closed as well, not just the answers.
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`)).status, 409);

    const list = await t.get('/student/exams');
    // The list and the confirmation must agree with the result page on grade and end time.
    const entry = list.body.exams.find((e: { id: number }) => e.id === s.seat);
    assert.equal(entry.status, 'selesai');
    assert.equal(entry.grade.grade, 83.33);
    const confirmation = await t.get(`/student/exams/${s.seat}/confirmation`);
    assert.equal(confirmation.body.grade.end_time, '2026-03-10 09:20:00');
  });

  test('wrong answers of every type score 0 and leave no essay pending', async () => {
    const s = await t.addExam();
    // The clock is shared and the test above left it 21 minutes ahead, so it is put back before
    // the start.
    t.setNow(NOW);
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    for (const [i, q] of EVERY_TYPE.entries()) {
      assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[i], q.wrong))).status, 200);
    }
    await t.post('/student/end-exam', endBody(s));
    const { grade } = (await t.get(`/student/exams/${s.seat}/result`)).body;
    assert.equal(grade.grade, 0);
    assert.equal(grade.total_correct, 0);
    // An essay question in the exam is not enough to leave grading pending; it depends on what was
    // answered to it.
    assert.equal(grade.pending_essay_grading, false);
  });
  // The stored verdicts are falsified between answering and ending, so they can come out right
  // only if the end scores the answers afresh.
  test('the end sets every stored verdict right, stale or unscored ones included', async () => {
    const s = await t.addExam();
    t.setNow(NOW);
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    // right, wrong, right; the essay stays unscored
    const given = [EVERY_TYPE[0].right, EVERY_TYPE[1].wrong, EVERY_TYPE[2].right, EVERY_TYPE[5].right];
    // k counts the given answers and i the questions: at k = 3 the fourth answer goes to question
    // 5, the essay. Questions 3 and 4 stay unanswered.
    for (const [k, i] of [0, 1, 2, 5].entries()) {
      assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[i], given[k]))).status, 200);
    }
    // verdicts left wrong by an earlier scoring, or never given
    await exec(
      dbOf(t.app),
      'UPDATE answers SET is_correct = 0 WHERE exam_group_id = ? AND question_id = ?',
      s.seat,
      s.questionIds[0],
    );
    // NULL is the state of an answer that was never scored; on a wrong answer the end has to turn
    // it into 0.
    await exec(
      dbOf(t.app),
      'UPDATE answers SET is_correct = NULL WHERE exam_group_id = ? AND question_id = ?',
      s.seat,
      s.questionIds[1],
    );
    // An essay marked as right would raise the score. The end must set it back to NULL, not to 0,
    // because it still waits for a teacher.
    await exec(
      dbOf(t.app),
      'UPDATE answers SET is_correct = 1 WHERE exam_group_id = ? AND question_id = ?',
      s.seat,
      s.questionIds[5],
    );
    await t.post('/student/end-exam', endBody(s));
    // One row per answered question is expected, so the two unanswered questions do not appear.
    const verdicts = await rows<{ question_id: number; is_correct: number | null }>(
      dbOf(t.app),
      'SELECT question_id, is_correct FROM answers WHERE exam_group_id = ? ORDER BY question_id',
      s.seat,
    );
    // The null check comes before Number(), since Number(null) is 0 and would make an unscored
    // essay look wrong.
    assert.deepEqual(
      verdicts.map((v) => [v.question_id, v.is_correct === null ? null : Number(v.is_correct)]),
      [
        [s.questionIds[0], 1],
        [s.questionIds[1], 0],
        [s.questionIds[2], 1],
        [s.questionIds[5], null],
      ],
    );
    const { grade } = (await t.get(`/student/exams/${s.seat}/result`)).body;
    // Questions 0 and 2 count. Trusting the falsified verdicts would also give 2, from question 2
    // and the essay, which is why the rows are compared above.
    assert.equal(grade.total_correct, 2);
    assert.equal(grade.pending_essay_grading, true);
  });
});

describe('session token', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  // Renews the token the way the server has to see it: the version rises together with the text,
  // so a grade row can record which token the student last entered.
  const rotate = (sessionId: number, token: string) =>
    exec(dbOf(t.app), 'UPDATE exam_sessions SET token = ?, token_version = token_version + 1 WHERE id = ?', token, sessionId);
  // Read from the confirmation page, which tells the student beforehand whether a token will be
  // asked for.
  const requires = async (seat: number) => (await t.get(`/student/exams/${seat}/confirmation`)).body.requires_token;
  // Reads the two stored values behind that decision, which the test takes straight from the grade
  // row.
  const gradeRow = (seat: number) =>
    one<{ token_version_entered: number; violation_since_token: number }>(
      dbOf(t.app),
      'SELECT token_version_entered, violation_since_token FROM grades WHERE exam_group_id = ?',
      seat,
    );

  test('asked before the start and after each violation; wrong, missing and replaced tokens are refused', async () => {
    const s = await t.addExam({ token: 'KX7P2Q' });
    // Without an argument the body has no token key at all, which is a different input from an
    // empty string.
    const start = (token?: string) => t.post(`/student/exams/${s.seat}/start`, token === undefined ? {} : { token });

    assert.equal(await requires(s.seat), true);
    // Nothing entered, blanks included, is 422; a wrong token is 403. The two wrong ones are one
    // character too short and one too long, so a comparison by prefix would fail in either
    // direction.
    for (const [token, status, message] of [
      [undefined, 422, 'Masukkan token ujian terlebih dahulu.'],
      ['   ', 422, 'Masukkan token ujian terlebih dahulu.'],
      ['KX7P2', 403, 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.'],
      ['KX7P2QQ', 403, 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.'],
    ] as const) {
      const r = await start(token);
      assert.equal(r.status, status, String(token));
      assert.equal(r.body.message, message);
    }
    // The refused attempts must not leave a started sitting behind, or the questions could be read
    // without the token.
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`)).status, 409, 'a refused start starts nothing');

    // Blanks around the token are dropped and letter case is ignored, so ' kx7p2q ' matches
    // KX7P2Q.
    assert.equal((await start(' kx7p2q ')).status, 200, 'typed in lower case with spaces');
    assert.equal(await requires(s.seat), false);
    assert.equal((await start('')).status, 200, 'continuing without a violation needs no token');

    // the invigilator renews the token: a student without violations goes on
    await rotate(s.sessionId, 'MN3R8T');
    assert.equal(await requires(s.seat), false);
    assert.equal((await start('')).status, 200);

    // a violation asks for the current token, the old one no longer works
    assert.equal((await t.post('/student/violation', violationBody(s))).body.force_end, false);
    // The violation turns the requirement back on for a sitting that is already running. An empty
    // token now counts as missing, hence 422 and not 403.
    assert.equal(await requires(s.seat), true);
    assert.equal((await start('')).status, 422);
    const old = await start('KX7P2Q');
    assert.equal(old.status, 403);
    assert.equal(old.body.message, 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.');
    assert.equal((await start('mn3r8t')).status, 200);
    // The accepted start records the version of the token typed, 1 after one renewal, and clears
    // the violation that had asked for it.
    assert.deepEqual(await gradeRow(s.seat), { token_version_entered: 1, violation_since_token: 0 });
    assert.equal(await requires(s.seat), false);

    // answers are taken while the token is outstanding, so nothing typed is lost
    await t.post('/student/violation', violationBody(s));
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], '3'))).status, 200);
  });

  // The violation is reported after a start with a needless token, which is accepted and ignored.
  test('a session without a token never asks for one, violations or not', async () => {
    const s = await t.addExam({ token: null });
    assert.equal(await requires(s.seat), false);
    assert.equal((await t.post(`/student/exams/${s.seat}/start`, { token: 'WHATEVER' })).status, 200);
    await t.post('/student/violation', violationBody(s));
    assert.equal(await requires(s.seat), false);
    // With no token in the session, the violation is not noted as one that must be cleared by a
    // token.
    assert.equal((await gradeRow(s.seat)).violation_since_token, 0);
    assert.equal((await t.post(`/student/exams/${s.seat}/start`, { token: '' })).status, 200);
  });
});

describe('violation limit', () => {
  // Two limits are tried so that a number fixed in the code could not pass both runs.
  for (const limit of [3, 2]) {
    test(`with a limit of ${limit}, the last allowed violation ends and grades the exam`, async () => {
      // For 3 the option is left out, which also pins the default limit; just the other run sets
      // it.
      const t = await examApp(limit === 3 ? {} : { violationLimit: limit });
      try {
        const s = await t.addExam();
        await t.post(`/student/exams/${s.seat}/start`, { token: '' });
        await t.post('/student/answer', answerBody(s, s.questionIds[0], EVERY_TYPE[0].right));
        // With a limit of 3 this sends reports 1 and 2, both without ending the exam. The report
        // after the loop is the third and ends it.
        for (let n = 1; n < limit; n++) {
          const r = await t.post('/student/violation', violationBody(s));
          assert.equal(r.status, 200);
          assert.equal(r.body.force_end, false);
          assert.equal(r.body.violation_count, n);
        }
        // Reaching the limit is enough; the exam does not wait for a report beyond it.
        const last = await t.post('/student/violation', violationBody(s));
        assert.equal(last.body.force_end, true);
        assert.equal(last.body.violation_count, limit);

        // a report that arrives afterwards changes nothing and still says the exam is over
        const repeated = await t.post('/student/violation', violationBody(s));
        assert.equal(repeated.body.force_end, true);
        assert.equal(repeated.body.violation_count, limit);

        // The forced end closes the exam for answers just as an ordinary end does.
        assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[1], '2'))).status, 409);
        const { grade } = (await t.get(`/student/exams/${s.seat}/result`)).body;
        assert.equal(grade.ended_by_violation, true);
        assert.equal(grade.cheat_count, limit);
        assert.equal(grade.total_correct, 1);
        // One right answer of six: 1 / 6 * 100 = 16.67. The exam was graded without an end request
        // from the student.
        assert.equal(grade.grade, 16.67);
        // One report more than the limit was sent, but the late one must not be stored.
        const stored = await count(dbOf(t.app), 'SELECT COUNT(*) AS n FROM violations WHERE exam_group_id = ?', s.seat);
        assert.equal(stored, limit);
        // the end request the app sends after the forced-end dialog is harmless
        assert.equal((await t.post('/student/end-exam', endBody(s))).status, 200);
        // The later end request must not turn a forced end into an ordinary one.
        assert.equal((await t.get(`/student/exams/${s.seat}/result`)).body.grade.ended_by_violation, true);
      } finally {
        // Each run has an app of its own, closed here even when an assertion fails.
        await t.app.close();
      }
    });
  }
});

describe('time', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  test('the server counts the time down, takes late answers within the grace only, then closes the exam', async () => {
    const s = await t.addExam({ minutes: 30 });
    t.setNow(NOW);
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    const deadline = NOW + 30 * MINUTE;

    // The clock is set before the start. Deadline minus now would give 35 minutes, so the answer
    // has to be capped at the exam's 30.
    t.setNow(NOW - 5 * MINUTE);
    assert.equal(
      (await t.get(`/student/exams/${s.seat}/questions`)).body.duration.duration,
      30 * MINUTE,
      'never more than the exam',
    );
    t.setNow(NOW + 12 * MINUTE + 500);
    // 30 minutes less 12 minutes and half a second leaves 17 minutes 59.5 seconds; the value is
    // not rounded to whole seconds.
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`)).body.duration.duration, 18 * MINUTE - 500);
    // the phone's own remaining time does not extend anything
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], '3', 99 * HOUR))).status, 200);

    t.setNow(deadline + 1000);
    // One second past the deadline the remaining time is 0, not negative, and the questions can
    // still be read within the grace.
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`)).body.duration.duration, 0);
    // The limit is inclusive: an answer exactly at the end of the grace is saved, and one
    // millisecond later it is refused.
    t.setNow(deadline + LATE_ANSWER_GRACE_MS);
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[1], '2'))).status, 200, 'sent in the last second');
    t.setNow(deadline + LATE_ANSWER_GRACE_MS + 1);
    const late = await t.post('/student/answer', answerBody(s, s.questionIds[2], '4,1'));
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'Waktu ujian sudah habis. Jawaban tidak dapat disimpan.');

    // No end request was sent. The result is there because the server closed the exam itself once
    // the grace had passed.
    const result = await t.get(`/student/exams/${s.seat}/result`);
    assert.equal(result.status, 200);
    assert.equal(result.body.grade.end_time, '2026-03-10 09:30:00', 'ended at the deadline, not when noticed');
    // The two answers taken in time count, including the one saved during the grace; the refused
    // third does not.
    assert.equal(result.body.grade.total_correct, 2);
  });

  // Uses the second student's seat, and no request but the list is made after the deadline, so
  // reading the list has to do the closing.
  test('an exam left running is closed at its deadline when the list is read, and shows in monitoring', async () => {
    const s = await t.addExam({ minutes: 15 });
    t.setNow(NOW);
    await t.post(`/student/exams/${s.otherSeat}/start`, { token: '' }, t.otherToken);
    await t.post('/student/answer', answerBody(s, s.questionIds[0], '3'), t.otherToken);

    t.setNow(NOW + 10 * MINUTE);
    // While the exam runs the entry already has a grade object, but without an end time.
    const running = (await t.get('/student/exams', t.otherToken)).body.exams.find((e: { id: number }) => e.id === s.otherSeat);
    assert.equal(running.status, 'berjalan');
    assert.equal(running.grade.end_time, undefined);

    t.setNow(NOW + 2 * HOUR);
    const closed = (await t.get('/student/exams', t.otherToken)).body.exams.find((e: { id: number }) => e.id === s.otherSeat);
    assert.equal(closed.status, 'selesai');
    // Started at 09:00 with 15 minutes, so it ended at 09:15, although the list was read at 11:00.
    // One right answer of six gives 16.67.
    assert.equal(closed.grade.end_time, '2026-03-10 09:15:00');
    assert.equal(closed.grade.grade, 16.67);
  });

  // Three answers are sent to tell the columns apart: a right one, a blank one and an essay.
  test('participants of a session come with state, score, violations and answered count', async () => {
    const s = await t.addExam({ minutes: 15 });
    t.setNow(NOW);
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    await t.post('/student/answer', answerBody(s, s.questionIds[0], '3'));
    // Two blanks are accepted as an answer but must not count as answered.
    await t.post('/student/answer', answerBody(s, s.questionIds[1], '  '));
    await t.post('/student/answer', answerBody(s, s.questionIds[5], 'esai'));
    await t.post('/student/violation', violationBody(s));
    t.setNow(NOW + HOUR);
    // Called on the app's context and not over HTTP. The local name hides the imported rows()
    // helper inside this test.
    const rows = await t.app.ctx.exams.participants(s.sessionId);
    const mine = rows.find((r) => r.group_id === s.seat)!;
    const other = rows.find((r) => r.group_id === s.otherSeat)!;
    assert.equal(mine.end_time, '2026-03-10 09:15:00', 'closed when monitoring looks at it');
    // One violation; two answered, since the blank one is left out; one essay pending, given as a
    // number here and not as a boolean; and one right answer of six.
    assert.deepEqual([mine.violation_count, mine.answered, mine.pending_essay_grading, mine.grade], [1, 2, 1, 16.67]);
    // A student who never started is still listed, with no grade row behind the entry.
    assert.equal(other.grade_id, null);
  });

  test('the start is refused outside the session window; the list tells scheduled and missed exams apart', async () => {
    // With NOW at 09:00 this session runs from 10:00 to 12:00, and the missed one below ran from
    // 06:00 to 08:00.
    const later = await t.addExam({ opensAt: NOW + HOUR, closesAt: NOW + 3 * HOUR });
    const missed = await t.addExam({ opensAt: NOW - 3 * HOUR, closesAt: NOW - HOUR });
    t.setNow(NOW);
    const early = await t.post(`/student/exams/${later.seat}/start`, { token: '' });
    assert.equal(early.status, 409);
    assert.equal(early.body.message, 'Ujian belum dapat dimulai. Sesi dibuka Selasa, 10 Maret 2026 pukul 10:00.');
    const over = await t.post(`/student/exams/${missed.seat}/start`, { token: '' });
    assert.equal(over.status, 409);
    assert.equal(over.body.message, 'Sesi ujian sudah berakhir. Ujian tidak dapat dimulai lagi.');

    // Looked up by seat, because the list also holds the exams that earlier tests of this block
    // added for the same student.
    const statuses = new Map(
      (await t.get('/student/exams')).body.exams.map((e: { id: number; status: string }) => [e.id, e.status]),
    );
    assert.equal(statuses.get(later.seat), 'belum_mulai');
    assert.equal(statuses.get(missed.seat), 'terlewat');

    // started a minute before the window closes, the exam ends with the session, not an hour later
    t.setNow(NOW + 3 * HOUR - MINUTE);
    // The deadline is the earlier of start plus duration and the close of the session. Starting at
    // 11:59 therefore leaves one minute, up to 12:00.
    const lastMinute = await t.post(`/student/exams/${later.seat}/start`, { token: '' });
    assert.equal(lastMinute.status, 200);
    assert.equal(lastMinute.body.deadline, '2026-03-10 12:00:00');
    const loaded = await t.get(`/student/exams/${later.seat}/questions`);
    assert.equal(loaded.body.duration.duration, MINUTE);
    assert.equal(loaded.body.duration.deadline, '2026-03-10 12:00:00');
    assert.equal((await t.post('/student/answer', answerBody(later, later.questionIds[0], '3'))).status, 200);

    // The grace applies to a deadline set by the session too: an answer one millisecond beyond it
    // is refused, and the end time stays 12:00.
    t.setNow(NOW + 3 * HOUR + LATE_ANSWER_GRACE_MS + 1);
    const late = await t.post('/student/answer', answerBody(later, later.questionIds[1], '2'));
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'Waktu ujian sudah habis. Jawaban tidak dapat disimpan.');
    const { grade } = (await t.get(`/student/exams/${later.seat}/result`)).body;
    assert.equal(grade.end_time, '2026-03-10 12:00:00');
    assert.equal(grade.total_correct, 1);
  });
});

describe('access and bad input', () => {
  let t: ExamApp;
  let s: Sitting;
  // The other student's seat is started and ended first, so it has a result to show. A 404 on it
  // below then comes from who owns it and not from an exam that is not ready.
  before(async () => {
    t = await examApp();
    s = await t.addExam();
    await t.post(`/student/exams/${s.otherSeat}/start`, { token: '' }, t.otherToken);
    await t.post('/student/end-exam', { exam_group_id: s.otherSeat }, t.otherToken);
  });
  after(() => t.app.close());

  // An id that does not exist gets the same status and text as a foreign seat, so the answer does
  // not tell whether the seat exists.
  test("another student's seat answers 404 on every operation", async () => {
    const foreign = s.otherSeat;
    const attempts = [
      t.get(`/student/exams/${foreign}/confirmation`),
      t.post(`/student/exams/${foreign}/start`, { token: '' }),
      t.get(`/student/exams/${foreign}/questions`),
      t.get(`/student/exams/${foreign}/result`),
      t.post('/student/end-exam', { exam_group_id: foreign }),
      t.get('/student/exams/999999/confirmation'),
    ];
    for (const r of await Promise.all(attempts)) {
      assert.equal(r.status, 404);
      assert.equal(r.body.message, 'Ujian tidak ditemukan.');
    }
    const list = await t.get('/student/exams');
    // The foreign seat must be missing from the student's own list as well.
    assert.ok(!list.body.exams.some((e: { id: number }) => e.id === foreign));
  });

  // This test needs s.seat to be unstarted at its beginning and starts it halfway, so it cannot
  // follow a test that starts the same seat.
  test('operations before the start, on questions of another exam, or with mismatched ids are refused', async () => {
    const notStarted = [
      t.get(`/student/exams/${s.seat}/questions`),
      t.get(`/student/exams/${s.seat}/result`),
      t.post('/student/answer', answerBody(s, s.questionIds[0], '3')),
      t.post('/student/violation', violationBody(s)),
      t.post('/student/end-exam', endBody(s)),
    ];
    for (const r of await Promise.all(notStarted)) {
      assert.equal(r.status, 409);
      assert.equal(r.body.message, 'Ujian belum dimulai. Mulai ujian dari halaman konfirmasi.');
    }
    // A second exam of the same student supplies ids that are real but belong to another sitting.
    const elsewhere = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    const foreignQuestion = await t.post('/student/answer', answerBody(s, elsewhere.questionIds[0], '3'));
    assert.equal(foreignQuestion.status, 404);
    assert.equal(foreignQuestion.body.message, 'Soal tidak ditemukan pada ujian ini.');
    // Only the session id is foreign here; seat, exam and question are right, and the mismatch
    // alone must be refused.
    const wrongSession = await t.post('/student/answer', {
      ...answerBody(s, s.questionIds[0], '3'),
      exam_session_id: elsewhere.sessionId,
    });
    assert.equal(wrongSession.status, 404);
    const mismatch = await t.post('/student/end-exam', { ...endBody(s), exam_id: elsewhere.examId });
    assert.equal(mismatch.status, 404);
    // The message shows that the exam is still running, so the mismatched end request above
    // changed nothing.
    assert.equal(
      (await t.get(`/student/exams/${s.seat}/result`)).body.message,
      'Ujian belum selesai. Hasil tersedia setelah ujian diakhiri.',
    );
  });

  test('malformed requests get a 4xx with a message, never a 500', async () => {
    // A valid body to start from. The object cases below each spoil one field, so the refusal has
    // to come from that field.
    const good = answerBody(s, s.questionIds[0], '3');
    // Typed as unknown because the bodies are meant to be wrong. An undefined question_id
    // disappears when the body is written as JSON, which makes the field missing.
    const bodies: [string, unknown][] = [
      ['ids as text', { ...good, exam_id: String(s.examId) }],
      ['missing question', { ...good, question_id: undefined }],
      ['answer as number', { ...good, student_answer: 3 }],
      ['answer null', { ...good, student_answer: null }],
      ['huge answer', { ...good, student_answer: 'x'.repeat(20001) }],
      ['negative id', { ...good, question_id: -1 }],
      ['fractional id', { ...good, question_id: 1.5 }],
      ['id beyond range', { ...good, question_id: 2 ** 40 }],
      ['a list', [good]],
    ];
    // The exact status is left open within the 4xx range; what matters is that a readable message
    // comes with it.
    for (const [what, body] of bodies) {
      const r = await t.post('/student/answer', body);
      assert.ok(r.status >= 400 && r.status < 500, `${what}: ${r.status}`);
      assert.equal(typeof r.body.message, 'string', what);
    }
    // The same check for the other routes, with wrong types, an overlong token and ids that are
    // text or zero. The last request is injected raw, because its JSON is cut off in the middle
    // and could not be made from an object.
    const others = await Promise.all([
      t.post('/student/violation', { exam_id: s.examId }),
      t.post('/student/end-exam', { exam_group_id: 'x' }),
      t.post(`/student/exams/${s.seat}/start`, { token: 'A'.repeat(65) }),
      t.post(`/student/exams/${s.seat}/start`, { token: 123456 }),
      t.get('/student/exams/abc/questions'),
      t.get('/student/exams/0/result'),
      t.app
        .inject({
          method: 'POST',
          url: '/api/student/answer',
          headers: { 'x-school-code': 'GNKL39', authorization: `Bearer ${t.token}`, 'content-type': 'application/json' },
          payload: '{"exam_id":',
        })
        .then((r) => ({ status: r.statusCode, body: r.json() })),
    ]);
    for (const r of others) {
      assert.ok(r.status >= 400 && r.status < 500, `${r.status}`);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('only a signed-in student reaches the exam road', async () => {
    // Injected directly so that no authorization header is sent. A missing sign-in gives 401,
    // while a valid token of the wrong role gives 403 below.
    const noToken = await t.app.inject({ method: 'GET', url: '/api/student/exams', headers: { 'x-school-code': 'GNKL39' } });
    assert.equal(noToken.statusCode, 401);
    const asInvigilator = await t.get('/student/exams', await invigilatorToken(t.app));
    assert.equal(asInvigilator.status, 403);
  });
});
