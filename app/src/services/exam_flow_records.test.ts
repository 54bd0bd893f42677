/*
 * Pins down how the exam-flow readers treat incomplete or oddly typed server JSON. The first table
 * feeds a raw object to a reader and compares the record that comes back, which fixes the
 * fallbacks: a dash, 0, null or an Indonesian default. The second table holds question sheets that
 * must not load, where the reader throws instead of falling back. Together they mark the line a
 * change has to keep: a missing title or id is tolerated, but a missing exam group, a missing
 * answers list or a time of the wrong type stops the load.
 */
import { readAnswerEntry, readExamConfirmation, readExamResult, readExamSheet, readViolationAnswer } from './exam_flow_records';

/**
 * The extra fields are spread last, so a row can replace the empty answers list or add the
 * server's own duration beside the exam's 90 minutes.
 */
const sheet = (extra: Record<string, unknown>) => ({
  exam_group: { exam: { id: 4, duration: 90 }, exam_session: { id: 5 } },
  answers: [],
  ...extra,
});

describe('tolerant reads of the exam-flow answers', () => {
  // Each row carries a function instead of a finished value, so the read runs inside its own test;
  // a reader that throws then fails that row and not the building of the whole table.
  test.each<[string, () => unknown, unknown]>([
    [
      'a confirmation without anything',
      () => readExamConfirmation({}),
      {
        title: '-',
        lesson: '-',
        studentName: '-',
        classTitle: '-',
        duration: '-',
        description: null,
        finished: false,
        requiresToken: false,
      },
    ],
    [
      'an empty description is left out, a numeric one kept as text',
      () => [
        readExamConfirmation({ exam_group: { exam: { description: '' } } }).description,
        readExamConfirmation({ exam_group: { exam: { description: 12 } } }).description,
      ],
      [null, '12'],
    ],
    [
      'only true asks for a token',
      () => [true, 1, 'true', null].map((v) => readExamConfirmation({ requires_token: v }).requiresToken),
      [true, false, false, false],
    ],
    [
      'an end time means finished, a null one does not',
      () => [
        readExamConfirmation({ grade: { end_time: '2025-08-17 09:00:00' } }).finished,
        readExamConfirmation({ grade: { end_time: null } }).finished,
      ],
      [true, false],
    ],
    [
      'a result without a grade object',
      () => readExamResult({}),
      {
        title: '-',
        lesson: '-',
        score: 0,
        totalCorrect: '0',
        cheatCount: '0',
        pendingEssay: false,
        endedByViolation: false,
      },
    ],
    [
      'a score sent as text counts 0; flags only as true or 1',
      () =>
        readExamResult({
          grade: { grade: '84.5', total_correct: 7, pending_essay_grading: 1, ended_by_violation: '1' },
        }),
      { score: 0, totalCorrect: '7', pendingEssay: true, endedByViolation: false },
    ],
    [
      'an answer entry with an empty question',
      () => readAnswerEntry({}),
      {
        question: { id: null, type: 'pilihan_ganda', text: '', options: ['', '', '', '', ''], image: null },
        studentAnswer: null,
        order: [],
        matchingChoices: [],
      },
    ],
    [
      'a numeric answer and option read as text; a bad piece of the order reads 0',
      () =>
        readAnswerEntry({
          question: { id: 9, type: 'isian_singkat', option_2: 42 },
          student_answer: 17,
          answer_order: '3, 1,x,-2',
        }),
      { question: { id: 9, options: ['', '42', '', '', ''] }, studentAnswer: '17', order: [3, 1, 0, -2] },
    ],
    [
      "a question's picture link is kept as sent; an empty one is no picture",
      () =>
        [{ image: 'https://cbt.example/api/student/question-pictures/a.jpg?expires=1&sig=x' }, { image: '' }, {}].map(
          (question) => readAnswerEntry({ question }).question.image,
        ),
      ['https://cbt.example/api/student/question-pictures/a.jpg?expires=1&sig=x', null, null],
    ],
    ['a question id as digits takes no answer', () => readAnswerEntry({ question: { id: '9' } }).question.id, null],
    [
      'matching choices that are no objects are left out',
      () => readAnswerEntry({ matching_options: [{ value: 1, label: 'Satu' }, 'x', { label: null }] }).matchingChoices,
      [
        { value: '1', label: 'Satu' },
        { value: '', label: '' },
      ],
    ],
    [
      "the server's remaining time wins over the exam's minutes",
      () => readExamSheet(sheet({ duration: { duration: 1234.9 } })).remainingMs,
      1234,
    ],
    [
      "without the server's time the exam's minutes count",
      () => [sheet({ duration: null }), sheet({ duration: { duration: null } })].map((a) => readExamSheet(a).remainingMs),
      [5_400_000, 5_400_000],
    ],
    [
      'an exam without minutes lasts 60 of them',
      () => readExamSheet({ exam_group: {}, answers: [] }),
      { examId: null, sessionId: null, title: 'Ujian', remainingMs: 3_600_000, entries: [] },
    ],
    [
      'a forced end only on true',
      () => [true, 1, 'true'].map((v) => readViolationAnswer({ force_end: v }).forceEnd),
      [true, false, false],
    ],
  ])('%s', (_name, read, expected) => {
    const value = read();
    // toMatchObject passes over fields the row does not name, so the row with the score '84.5' can
    // leave out title, lesson and cheatCount. Arrays, plain values and null go to toEqual; null is
    // ruled out by hand because typeof null is 'object'.
    if (typeof expected === 'object' && expected !== null && !Array.isArray(expected)) expect(value).toMatchObject(expected);
    else expect(value).toEqual(expected);
  });

  // No default steps in for these. With minutes of '90', for example, the fallback of 60 applies
  // only when the minutes are missing, so the text reaches the number check in remainingFrom and
  // throws.
  test.each<[string, Record<string, unknown>]>([
    ['no exam group', { answers: [] }],
    ['no answers list', { exam_group: {} }],
    ['an answer entry that is no object', sheet({ answers: ['x'] })],
    ['a remaining time sent as text', sheet({ duration: { duration: '5000' } })],
    ['a duration holder that is no object', sheet({ duration: 5000 })],
    ['exam minutes sent as text', { exam_group: { exam: { duration: '90' } }, answers: [] }],
  ])('a questions answer with %s fails to load', (_name, answer) => {
    // The read is wrapped in a function because expect has to make the call itself to catch the
    // error.
    expect(() => readExamSheet(answer)).toThrow(TypeError);
  });
});
