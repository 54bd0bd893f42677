/*
 * Feeds small hand-made classes to the item analysis and compares the figures with values worked
 * out by hand. Two builders turn short literals into question and seat records, so the fixtures
 * read almost like a table. Each seat's grade is given directly and only ranks the seats; the
 * share of points earned per question is derived from the answers and marks. The second test
 * covers the group size and the smallest classes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type AnalysedQuestion, type AnalysedSeat, analyseItems } from '../../src/exam/item_analysis';

/**
 * The id doubles as the position, and the options are padded with null to five, so ['a', 'b']
 * becomes a, b and three unused ones.
 */
const q = (id: number, type: string, key: unknown, points: number, options: (string | null)[] = []): AnalysedQuestion => ({
  id,
  position: id,
  type,
  answer_key: JSON.stringify(key),
  points,
  options: [...options, null, null, null, null, null].slice(0, 5),
});

const QUESTIONS = [
  q(1, 'pilihan_ganda', 2, 1, ['a', 'b', 'c', 'd']),
  q(2, 'pilihan_ganda_kompleks', [1, 3], 2, ['a', 'b', 'c']),
  q(3, 'uraian', null, 5),
  q(4, 'isian_singkat', ['x'], 1),
  q(5, 'benar_salah', 1, 1, ['Benar', 'Salah']),
  q(6, 'pilihan_ganda', 4, 1, ['a', 'b', 'c', 'd']),
];

// answer text and teacher's mark per question, by seat; five seats make groups of one (27 % of 5, rounded)
type Given = Record<number, string | [string, number]>;
/**
 * A bare text is an answer without a mark, a pair is the answer with the teacher's mark.
 * Object.entries returns keys as text, so they are turned back into numbers; otherwise a lookup by
 * question id would find nothing.
 */
const seat = (id: number, grade: number, given: Given): AnalysedSeat => ({
  id,
  grade,
  answers: new Map(
    Object.entries(given).map(([qid, v]) => [
      Number(qid),
      Array.isArray(v) ? { student_answer: v[0], marked_points: v[1] } : { student_answer: v, marked_points: null },
    ]),
  ),
});

/**
 * Listed out of order on purpose, so the analysis has to rank by grade itself. Seat 1 (90) alone
 * forms the upper group and seat 5 (20) the lower one. Seat 4 has no entry for question 3, and
 * only seat 1 answers question 6.
 */
const SEATS = [
  seat(3, 60, { 1: '1', 2: '1,2', 3: 'belum dinilai', 4: 'x', 5: '1' }),
  seat(1, 90, { 1: '2', 2: '1,3', 3: ['esai', 5], 4: 'y', 5: '1', 6: '1' }),
  seat(5, 20, { 1: '3', 2: '3,1', 3: ['esai', 5], 4: 'x', 5: '1' }),
  seat(2, 80, { 1: '2', 2: '1', 3: ['esai', 2.5], 4: 'y', 5: '1' }),
  seat(4, 40, { 1: '2', 2: '', 4: 'X ', 5: '1' }),
];

test('difficulty, discrimination between the upper and lower 27 %, option counts and flags on a known fixture', () => {
  const byId = new Map(analyseItems(QUESTIONS, SEATS).map((r) => [r.question_id, r]));
  // Seats 1, 2 and 4 chose option 2, the key: 3 / 5 = 0.6. The best seat is right and the weakest
  // wrong, so discrimination is 1 - 0 = 1.
  assert.deepEqual(byId.get(1), {
    question_id: 1,
    position: 1,
    type: 'pilihan_ganda',
    counted: 5,
    difficulty: 0.6,
    discrimination: 1,
    options: [
      { option: 'A', number: 1, count: 1, key: false },
      { option: 'B', number: 2, count: 3, key: true },
      { option: 'C', number: 3, count: 1, key: false },
      { option: 'D', number: 4, count: 0, key: false },
    ],
    unanswered: 0,
    flags: [],
  });
  // partial credit counts as its share: 1, 0.5, 0, 0 (unanswered), 1
  const complex = byId.get(2)!;
  // The shares add up to 2.5 over five seats, hence 0.5. The best and the weakest seat both have
  // the exact set, so discrimination is 0.
  assert.deepEqual([complex.difficulty, complex.discrimination, complex.unanswered], [0.5, 0, 1]);
  assert.deepEqual(
    complex.options!.map((o) => [o.option, o.count, o.key]),
    [
      ['A', 4, true],
      ['B', 1, false],
      ['C', 2, true],
    ],
  );
  // the unmarked essay is left out, the unanswered one counts 0: (1 + 0.5 + 0 + 1) / 4
  assert.deepEqual(
    { ...byId.get(3), question_id: undefined },
    {
      question_id: undefined,
      position: 3,
      type: 'uraian',
      counted: 4,
      difficulty: 0.63,
      discrimination: 0,
      options: null,
      unanswered: null,
      flags: [],
    },
  );
  // the best seat got it wrong, the weakest right
  assert.deepEqual(
    [byId.get(4)!.difficulty, byId.get(4)!.discrimination, byId.get(4)!.flags],
    [0.6, -1, ['negative_discrimination']],
  );
  assert.deepEqual([byId.get(5)!.difficulty, byId.get(5)!.flags], [1, ['too_easy']]);
  // Four seats didn't answer and seat 1 chose option 1 where the key is 4, so nobody scores. The
  // unanswered seats stay in the count and pull the difficulty down to 0.
  assert.deepEqual([byId.get(6)!.difficulty, byId.get(6)!.unanswered, byId.get(6)!.flags], [0, 4, ['too_hard']]);
});

test('groups are 27 % of the seats by score; one seat has no discrimination, none no difficulty', () => {
  const question = [q(1, 'pilihan_ganda', 1, 1, ['a', 'b'])];
  // 10 seats: groups of 3; the top three answer right, the bottom three wrong, the middle mixed
  const seats = Array.from({ length: 10 }, (_, i) => seat(i + 1, 100 - i * 10, { 1: i < 3 || i === 5 ? '1' : '2' }));
  // 27 % of 10 is 2.7, rounded to 3. Seats 1, 2, 3 and 6 are right, so difficulty is 4 / 10 and
  // discrimination 3/3 - 0/3 = 1.
  const [row] = analyseItems(question, seats);
  assert.deepEqual([row.difficulty, row.discrimination], [0.4, 1]);

  // A single seat can't fill two groups, so discrimination is null and not 0, which would claim
  // that the question doesn't separate the seats.
  assert.deepEqual(
    analyseItems(question, [seat(1, 50, { 1: '1' })]).map((r) => [r.difficulty, r.discrimination]),
    [[1, null]],
  );
  // Without seats there is nothing to divide by. Difficulty must be null rather than 0, and no
  // flag may follow from it.
  assert.deepEqual(
    analyseItems(question, []).map((r) => [r.counted, r.difficulty, r.discrimination, r.flags]),
    [[0, null, null, []]],
  );
});
