/**
 * Decodes a student's answer text (as the app encodes it per question type) and checks it
 * against the question's answer key (JSON in questions.answer_key):
 * - single choice, true/false and unknown types: the option number, e.g. 3
 * - complex choice: the list of correct option numbers, e.g. [1, 4]
 * - matching: the value of each statement's choice, in statement order, e.g. ["B", "A", "C"]
 * - short answer: the accepted answers, e.g. ["Jakarta", "DKI Jakarta"] (or one text)
 * - essay: not scored automatically; a teacher marks it
 */

export type QuestionType =
  'pilihan_ganda' | 'benar_salah' | 'pilihan_ganda_kompleks' | 'menjodohkan' | 'isian_singkat' | 'uraian';

/** correct / wrong are final; pending waits for a teacher; empty is an unanswered question. */
export type Verdict = 'correct' | 'wrong' | 'pending' | 'empty';

function parseKey(answerKey: string): unknown {
  try {
    return JSON.parse(answerKey);
  } catch {
    return null;
  }
}

const OPTION_NUMBER = /^\d{1,2}$/;

function optionNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && OPTION_NUMBER.test(value.trim())) return Number(value.trim());
  return null;
}

function keyList(key: unknown): unknown[] {
  if (Array.isArray(key)) return key;
  return key === null || key === undefined ? [] : [key];
}

function single(answer: string, key: unknown): boolean {
  const chosen = optionNumber(answer);
  const expected = optionNumber(Array.isArray(key) ? key[0] : key);
  return chosen !== null && expected !== null && chosen === expected;
}

function complex(answer: string, key: unknown): boolean {
  const parts = answer.split(',').map((p) => p.trim());
  const chosen = parts.map(optionNumber);
  if (chosen.some((n) => n === null)) return false;
  const expected = keyList(key).map(optionNumber);
  if (expected.length === 0 || expected.some((n) => n === null)) return false;
  const chosenSet = new Set(chosen);
  const expectedSet = new Set(expected);
  return chosenSet.size === expectedSet.size && [...expectedSet].every((n) => chosenSet.has(n));
}

function matching(answer: string, key: unknown): boolean {
  const expected = keyList(key).map((v) => String(v).trim());
  const chosen = answer.split(',').map((p) => p.trim());
  return expected.length > 0 && chosen.length === expected.length && expected.every((v, i) => v === chosen[i]);
}

const fold = (text: string) => text.trim().toLocaleLowerCase('id-ID');

function shortAnswer(answer: string, key: unknown): boolean {
  const given = fold(answer);
  return keyList(key).some((accepted) => typeof accepted === 'string' && fold(accepted) !== '' && fold(accepted) === given);
}

export function scoreAnswer(type: string, answerKey: string, studentAnswer: string | null | undefined): Verdict {
  if (studentAnswer === null || studentAnswer === undefined || studentAnswer.trim() === '') return 'empty';
  if (type === 'uraian') return 'pending';
  const key = parseKey(answerKey);
  let right: boolean;
  switch (type) {
    case 'pilihan_ganda_kompleks':
      right = complex(studentAnswer, key);
      break;
    case 'menjodohkan':
      right = matching(studentAnswer, key);
      break;
    case 'isian_singkat':
      right = shortAnswer(studentAnswer, key);
      break;
    default:
      right = single(studentAnswer, key);
  }
  return right ? 'correct' : 'wrong';
}

export type ScoredQuestion = { verdict: Verdict; essayScore: number | null };

export type ExamScore = { grade: number; totalCorrect: number; pendingEssay: boolean };

/**
 * Every question weighs the same; a marked essay counts its score (0–100) as a fraction of
 * one question. The grade is 0–100 with two decimals.
 */
export function gradeOf(questions: ScoredQuestion[]): ExamScore {
  let points = 0;
  let totalCorrect = 0;
  let pendingEssay = false;
  for (const q of questions) {
    if (q.verdict === 'correct') {
      points += 1;
      totalCorrect += 1;
    } else if (q.verdict === 'pending') {
      if (q.essayScore === null) pendingEssay = true;
      else points += Math.min(100, Math.max(0, q.essayScore)) / 100;
    }
  }
  const grade = questions.length === 0 ? 0 : Math.round((points / questions.length) * 10000) / 100;
  return { grade, totalCorrect, pendingEssay };
}
