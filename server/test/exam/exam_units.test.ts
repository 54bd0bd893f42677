/*
 * Checks the pure parts of the exam engine without a database or a running app: the verdict on one
 * answer, the grade of a whole exam, the order in which options are shown, and the cached clock.
 * The first two groups are tables whose rows each become a test of their own. Verdicts and earned
 * points feed the grade, so the second table starts from finished scores instead of calling the
 * scorer. The clock is held against the uncached functions of the school clock, which serve as the
 * reference.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerOrderOf, presentOptions } from '../../src/exam/answer_order';
import { schoolClock } from '../../src/exam/exam_engine';
import { type ScoredAnswer, type Verdict, gradeOf, scoreAnswer } from '../../src/exam/scoring';
import { localDateTime, parseLocal } from '../../src/school_clock';

/**
 * Answer keys reach the scorer as JSON text, so key(3) is '3' and key([1, 4]) is '[1,4]'. The row
 * with 'not json' bypasses this helper on purpose to pass a key that can't be parsed.
 */
const key = (value: unknown) => JSON.stringify(value);

describe('scoring one answer', () => {
  // Each row holds the question type, the key as JSON text, the answer as the student sent it, and
  // the verdict. Option numbers count from 1, so '0' is wrong, and a letter such as 'C' isn't read
  // as option 3.
  const cases: [string, string, string | null, Verdict][] = [
    // single choice and true/false: by option number
    ['pilihan_ganda', key(3), '3', 'correct'],
    ['pilihan_ganda', key(3), ' 3 ', 'correct'],
    ['pilihan_ganda', key(3), '2', 'wrong'],
    ['pilihan_ganda', key(3), 'C', 'wrong'],
    ['pilihan_ganda', key(3), '0', 'wrong'],
    ['pilihan_ganda', key(3), '3,1', 'wrong'],
    ['benar_salah', key(1), '1', 'correct'],
    ['benar_salah', key(1), '2', 'wrong'],
    ['PILIHAN_GANDA', key(2), '2', 'correct'],
    // complex choice: the exact set, whatever the order of ticking
    ['pilihan_ganda_kompleks', key([1, 4]), '4,1', 'correct'],
    ['pilihan_ganda_kompleks', key([1, 4]), '1,4', 'correct'],
    ['pilihan_ganda_kompleks', key([1, 4]), '1', 'wrong'],
    ['pilihan_ganda_kompleks', key([1, 4]), '1,4,5', 'wrong'],
    ['pilihan_ganda_kompleks', key([1, 4]), '1,,4', 'wrong'],
    ['pilihan_ganda_kompleks', key([1, 4]), '1,x', 'wrong'],
    // matching: every pair, in statement order
    ['menjodohkan', key(['B', 'A', 'C']), 'B,A,C', 'correct'],
    ['menjodohkan', key(['B', 'A', 'C']), 'B,C,A', 'wrong'],
    ['menjodohkan', key(['B', 'A', 'C']), 'B,A', 'wrong'],
    ['menjodohkan', key(['B', 'A', 'C']), 'B,A,C,C', 'wrong'],
    // short answer: trimmed, case-insensitive, any accepted answer
    ['isian_singkat', key(['Jakarta', 'DKI Jakarta']), '  jakarta ', 'correct'],
    ['isian_singkat', key(['Jakarta', 'DKI Jakarta']), 'DKI JAKARTA', 'correct'],
    ['isian_singkat', key(['Jakarta', 'DKI Jakarta']), 'Jakart', 'wrong'],
    ['isian_singkat', key('Markup'), 'markup', 'correct'],
    // essays wait for a teacher; blank answers are unanswered for every type
    ['uraian', key(null), 'Jawaban panjang', 'pending'],
    ['uraian', key(null), '   ', 'empty'],
    ['pilihan_ganda', key(3), null, 'empty'],
    ['isian_singkat', key(['']), '', 'empty'],
    // a broken key never makes an answer right, and never throws
    ['pilihan_ganda', 'not json', '3', 'wrong'],
    ['pilihan_ganda_kompleks', key([]), '1', 'wrong'],
    ['menjodohkan', key(null), 'A', 'wrong'],
    ['isian_singkat', key(['']), 'x', 'wrong'],
  ];
  for (const [type, answerKey, answer, expected] of cases) {
    test(`${type} key ${answerKey}, answer ${JSON.stringify(answer)} → ${expected}`, () => {
      assert.equal(scoreAnswer(type, answerKey, answer), expected);
    });
  }
});

describe('grade of an exam', () => {
  // The const assertion keeps the verdict a literal type, which ScoredAnswer needs; a plain string
  // would not compile.
  const right = (points = 1) => ({ verdict: 'correct' as const, earned: points, points });
  const wrong = (points = 1) => ({ verdict: 'wrong' as const, earned: 0, points });
  // The grade is the sum of earned points over the sum of possible points, times 100, rounded to
  // two decimals. The marked essay row gives (1 + 1.5) / (1 + 2) = 0.8333, so 83.33. An exam
  // without questions must give 0, not the NaN that 0 / 0 would produce.
  const cases: [string, ScoredAnswer[], ReturnType<typeof gradeOf>][] = [
    ['equal points, two decimals', [right(), right(), wrong()], { grade: 66.67, totalCorrect: 2, pendingEssay: false }],
    [
      'an unmarked essay counts 0 and keeps the grade pending',
      [right(), { verdict: 'pending', earned: null, points: 1 }],
      { grade: 50, totalCorrect: 1, pendingEssay: true },
    ],
    [
      'a marked essay counts its points, not as a correct answer',
      [right(), { verdict: 'pending', earned: 1.5, points: 2 }],
      { grade: 83.33, totalCorrect: 1, pendingEssay: false },
    ],
    ['points weigh the questions', [right(3), wrong(1)], { grade: 75, totalCorrect: 1, pendingEssay: false }],
    [
      'partial credit is no correct answer',
      [{ verdict: 'wrong', earned: 0.5, points: 1 }, wrong()],
      { grade: 25, totalCorrect: 0, pendingEssay: false },
    ],
    [
      'nothing answered',
      [{ verdict: 'empty', earned: 0, points: 1 }, wrong()],
      { grade: 0, totalCorrect: 0, pendingEssay: false },
    ],
    ['no questions', [], { grade: 0, totalCorrect: 0, pendingEssay: false }],
  ];
  for (const [name, scored, expected] of cases) {
    test(name, () => assert.deepEqual(gradeOf(scored), expected));
  }
});

describe('answer order', () => {
  const five = { option_1: 'a', option_2: 'b', option_3: 'c', option_4: 'd', option_5: 'e' };

  test('a choice question shows each present option once, the same order for the same seat', () => {
    for (let seed = 1; seed < 200; seed++) {
      const order = answerOrderOf('pilihan_ganda', five, seed, 42);
      // The default sort compares numbers as text, which is right here only because all option
      // numbers have one digit.
      assert.deepEqual(order.split(',').map(Number).sort(), [1, 2, 3, 4, 5]);
      // A second call with the same seat and question must give the same text, so the order can be
      // worked out again at any time and a student who reloads sees the same one.
      assert.equal(answerOrderOf('pilihan_ganda', five, seed, 42), order);
    }
  });

  test('orders vary between seats and between questions', () => {
    // Five options have 120 possible orders. Fifty seats need to yield only more than 10 different
    // ones, since two seats may well share an order.
    const bySeat = new Set(Array.from({ length: 50 }, (_, seed) => answerOrderOf('pilihan_ganda_kompleks', five, seed + 1, 7)));
    const byQuestion = new Set(Array.from({ length: 50 }, (_, q) => answerOrderOf('pilihan_ganda', five, 99, q + 1)));
    assert.ok(bySeat.size > 10, `only ${bySeat.size} orders`);
    assert.ok(byQuestion.size > 10, `only ${byQuestion.size} orders`);
  });

  test('unused options are left out, true/false keeps its order, text and matching types have none', () => {
    // Both the empty text and null mark an unused option. The options left keep their own numbers
    // 1, 3 and 5 and aren't renumbered, because answers and keys refer to those numbers.
    const three = { option_1: 'a', option_2: '', option_3: 'c', option_4: null, option_5: 'e' };
    assert.deepEqual(presentOptions(three), [1, 3, 5]);
    assert.deepEqual(answerOrderOf('pilihan_ganda', three, 5, 1).split(',').map(Number).sort(), [1, 3, 5]);
    const tf = { option_1: 'Benar', option_2: 'Salah', option_3: null, option_4: null, option_5: null };
    for (let seed = 1; seed < 20; seed++) assert.equal(answerOrderOf('benar_salah', tf, seed, 3), '1,2');
    for (const type of ['menjodohkan', 'isian_singkat', 'uraian']) assert.equal(answerOrderOf(type, five, 5, 1), '');
  });
});

describe('cached school clock', () => {
  test('gives the same texts and instants as the school clock, across minutes, zones and a DST change', () => {
    let zone = 'Asia/Jakarta';
    // The clock is given a function, not a zone name, so this one instance has to notice when the
    // variable changes between rounds.
    const clock = schoolClock(() => zone);
    // The first two instants share a minute and the third starts the next one. The fourth is
    // 23:59:59 on New Year's Eve in Jakarta. The last two lie on either side of the start of
    // summer time in Berlin, where the local time jumps from 01:59:30 to 03:00:30 within one
    // minute.
    const instants = [
      Date.parse('2026-03-10T02:00:00Z'),
      Date.parse('2026-03-10T02:00:59.999Z'),
      Date.parse('2026-03-10T02:01:00Z'),
      Date.parse('2026-12-31T16:59:59Z'),
      Date.parse('2026-03-29T00:59:30Z'),
      Date.parse('2026-03-29T01:00:30Z'),
    ];
    // All zones run on the same clock, so anything it cached for the previous zone would show up
    // as a wrong text here.
    for (const z of ['Asia/Jakarta', 'Asia/Makassar', 'Europe/Berlin', 'Asia/Kolkata']) {
      zone = z;
      for (const ms of instants) {
        assert.equal(clock.dateTime(ms), localDateTime(ms, z), `${z} ${new Date(ms).toISOString()}`);
        const text = localDateTime(ms, z);
        // Compared with parseLocal and not with ms, so the test doesn't demand that the text carry
        // the 999 milliseconds of the second instant.
        assert.equal(clock.parse(text), parseLocal(text, z));
      }
    }
  });
});
