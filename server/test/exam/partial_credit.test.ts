/*
 * Covers the points an answer earns, including partial credit and marks by hand, and two helpers
 * around questions: the treatment of question markup and the draw of questions from a bank.
 * Scoring and markup are tables of input and expected output. The draw is checked once with fixed
 * picks, for an exact result, and then with real randomness, for the properties that must hold
 * whatever comes out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { drawQuestions } from '../../src/exam/exam_building';
import { plainQuestionText, sanitizeQuestionText } from '../../src/exam/question_text';
import { type ScoredAnswer, scoreOf } from '../../src/exam/scoring';

/**
 * The key is stored as JSON text, as the scorer expects; the id is fixed because each case scores
 * one question alone.
 */
const question = (type: string, key: unknown, points: number) => ({ id: 1, type, answer_key: JSON.stringify(key), points });
/**
 * Without a second argument the mark is null, meaning that no teacher has marked the answer; a
 * mark of 0 would be a different statement.
 */
const answer = (text: string | null, marked: number | null = null) => ({ student_answer: text, marked_points: marked });

describe('points of one answer', () => {
  // A verdict and its points are separate: partly right stays 'wrong' yet may earn points. For a
  // complex choice with key 1 and 3 worth 2 points, '1,2,3' has two right ticks less one wrong
  // one, over 2, times 2 = 1. Ticking all five gives 2 - 3, held at 0, so an answer never costs
  // points. Matching pays per position: 'B,A' against B, A, C earns 2 of 3. A teacher's mark
  // counts even where the verdict is 'wrong'.
  const cases: [string, ReturnType<typeof question>, ReturnType<typeof answer>, ScoredAnswer][] = [
    // complex choice: right ticks less wrong ones, over the key's size
    [
      'complex, the exact set',
      question('pilihan_ganda_kompleks', [1, 3], 2),
      answer('3,1'),
      { verdict: 'correct', earned: 2, points: 2 },
    ],
    [
      'complex, half the key',
      question('pilihan_ganda_kompleks', [1, 3], 2),
      answer('3'),
      { verdict: 'wrong', earned: 1, points: 2 },
    ],
    [
      'complex, one right one wrong',
      question('pilihan_ganda_kompleks', [1, 3], 2),
      answer('1,2'),
      { verdict: 'wrong', earned: 0, points: 2 },
    ],
    [
      'complex, the key and one more',
      question('pilihan_ganda_kompleks', [1, 3], 2),
      answer('1,2,3'),
      { verdict: 'wrong', earned: 1, points: 2 },
    ],
    [
      'complex, every option',
      question('pilihan_ganda_kompleks', [1, 3], 2),
      answer('1,2,3,4,5'),
      { verdict: 'wrong', earned: 0, points: 2 },
    ],
    [
      'complex, not option numbers',
      question('pilihan_ganda_kompleks', [1, 3], 2),
      answer('1,x'),
      { verdict: 'wrong', earned: 0, points: 2 },
    ],
    // matching: each statement paired right
    [
      'matching, every pair',
      question('menjodohkan', ['B', 'A', 'C'], 3),
      answer('B,A,C'),
      { verdict: 'correct', earned: 3, points: 3 },
    ],
    [
      'matching, one pair',
      question('menjodohkan', ['B', 'A', 'C'], 3),
      answer('B,C,A'),
      { verdict: 'wrong', earned: 1, points: 3 },
    ],
    ['matching, none', question('menjodohkan', ['B', 'A', 'C'], 3), answer('A,B,B'), { verdict: 'wrong', earned: 0, points: 3 }],
    [
      'matching, a short answer',
      question('menjodohkan', ['B', 'A', 'C'], 3),
      answer('B,A'),
      { verdict: 'wrong', earned: 2, points: 3 },
    ],
    // the other types: all or nothing, by the question's points
    ['single choice right', question('pilihan_ganda', 2, 2), answer('2'), { verdict: 'correct', earned: 2, points: 2 }],
    ['single choice wrong', question('pilihan_ganda', 2, 2), answer('1'), { verdict: 'wrong', earned: 0, points: 2 }],
    [
      'short answer, case and spaces aside',
      question('isian_singkat', ['Jakarta'], 1.5),
      answer(' jakarta '),
      { verdict: 'correct', earned: 1.5, points: 1.5 },
    ],
    ['unanswered', question('pilihan_ganda', 2, 2), answer('  '), { verdict: 'empty', earned: 0, points: 2 }],
    ['no answer row', question('pilihan_ganda', 2, 2), undefined as never, { verdict: 'empty', earned: 0, points: 2 }],
    // marks by hand
    [
      'an essay waiting for its mark',
      question('uraian', null, 5),
      answer('Panjang'),
      { verdict: 'pending', earned: null, points: 5 },
    ],
    ['a marked essay', question('uraian', null, 5), answer('Panjang', 3.5), { verdict: 'pending', earned: 3.5, points: 5 }],
    [
      'a mark above the points is held to them',
      question('uraian', null, 5),
      answer('Panjang', 7),
      { verdict: 'pending', earned: 5, points: 5 },
    ],
    [
      'a short answer no key matched, accepted by the teacher',
      question('isian_singkat', ['Jakarta'], 1),
      answer('Jakrta', 1),
      { verdict: 'wrong', earned: 1, points: 1 },
    ],
  ];
  for (const [name, q, a, expected] of cases) {
    test(name, () => assert.deepEqual(scoreOf(q, a), expected));
  }
});

describe('question text', () => {
  // Each row holds a name, the text as typed and the text to be stored. Attributes are dropped
  // even from allowed tags, while a link loses its tag but keeps its words. A line break in plain
  // text becomes a br tag, and an escaped '<' in front of a tag name stays escaped, so it can't
  // turn into a tag when shown.
  const cases: [string, string, string][] = [
    [
      'allowed markup stays',
      '<p><b>Tebal</b>, <i>miring</i></p><ul><li>satu</li></ul>',
      '<p><b>Tebal</b>, <i>miring</i></p><ul><li>satu</li></ul>',
    ],
    [
      'scripts go with their text, attributes go',
      '<p onclick="x()">Hai<script>alert(1)</script><img src=x onerror=alert(1)></p>',
      '<p>Hai</p>',
    ],
    ['links are unwrapped', '<a href="javascript:alert(1)">klik</a>', 'klik'],
    ['plain text keeps its line breaks', 'baris 1\nbaris 2', 'baris 1<br />baris 2'],
    ['characters the phone would show as entities stay characters', 'Tom & Jerry: 5 < 6 > 2', 'Tom & Jerry: 5 < 6 > 2'],
    ['a tag written as text stays text', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)>'],
    ['a broken-up script stays harmless', '<<script>script>alert(1)<</script>/script>', '&lt;/script>'],
  ];
  for (const [name, raw, stored] of cases) {
    test(name, () => assert.equal(sanitizeQuestionText(raw), stored));
  }

  test('the plain text of stored markup, for lists and spreadsheets', () => {
    // The ends of paragraphs, list items and the br tag each separate words by a single space;
    // without that 'a' and 'b' would run together. The entity is decoded, so readers see 5 < 6.
    assert.equal(
      plainQuestionText('<p>Hitung <b>5 &lt; 6</b></p><ul><li>a</li><li>b</li></ul>baris<br />dua'),
      'Hitung 5 < 6 a b baris dua',
    );
  });
});

describe('the questions an exam draws from its bank', () => {
  const bank = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6'];
  test('all of them, or the first ones when the exam keeps its order', () => {
    // A count of null means that the exam draws no selection and uses the whole bank.
    assert.deepEqual(drawQuestions(bank, null, true), bank);
    // A count above the size of the bank gives the six questions there are, not an error or a
    // repeat.
    assert.deepEqual(drawQuestions(bank, 10, true), bank);
    assert.deepEqual(drawQuestions(bank, 3, false), ['q1', 'q2', 'q3']);
  });
  test('a random set of the count when it shuffles, still in the bank order', () => {
    // Fixed picks replace the random source. The indexes 0, 4 and 1 point to q1, q5 and q2, and
    // the result must list them as q1, q2, q5. The list holds exactly three picks; a further call
    // would receive undefined.
    const picks = [0, 4, 1];
    assert.deepEqual(
      drawQuestions(bank, 3, true, () => picks.shift()!),
      ['q1', 'q2', 'q5'],
    );
    // Real randomness this time, so only rules that hold for every draw are checked, over 20
    // rounds.
    for (let i = 0; i < 20; i++) {
      const drawn = drawQuestions(bank, 4, true);
      // A set drops duplicates, so a size of 4 shows that no question was drawn twice.
      assert.equal(new Set(drawn).size, 4);
      // Filtering the bank keeps its order, so the two lists are equal only if the drawn questions
      // follow that order too.
      assert.deepEqual(
        drawn,
        bank.filter((q) => drawn.includes(q)),
      );
    }
  });
});
