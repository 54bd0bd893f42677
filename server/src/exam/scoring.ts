import type { AnswerRow, Correctness } from '../db/exam_repository';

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

/** The ticked option numbers, or null when a part is not an option number. */
function ticked(answer: string): Set<number> | null {
  const chosen = answer.split(',').map((p) => optionNumber(p.trim()));
  return chosen.some((n) => n === null) ? null : new Set(chosen as number[]);
}

function keySet(key: unknown): Set<number> | null {
  const expected = keyList(key).map(optionNumber);
  return expected.length === 0 || expected.some((n) => n === null) ? null : new Set(expected as number[]);
}

function complex(answer: string, key: unknown): boolean {
  const chosen = ticked(answer);
  const expected = keySet(key);
  return chosen !== null && expected !== null && chosen.size === expected.size && [...expected].every((n) => chosen.has(n));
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

/**
 * The share of a question's points an answer earns. Complex choice: the right ticks less the
 * wrong ones, over the key's size (never below 0), so ticking every option earns nothing;
 * matching: the statements paired right, over their number; the other types all or nothing.
 */
export function creditOf(type: string, answerKey: string, studentAnswer: string): number {
  const key = parseKey(answerKey);
  if (type === 'pilihan_ganda_kompleks') {
    const chosen = ticked(studentAnswer);
    const expected = keySet(key);
    if (chosen === null || expected === null) return 0;
    let right = 0;
    for (const n of chosen) right += expected.has(n) ? 1 : -1;
    return Math.max(0, right) / expected.size;
  }
  if (type === 'menjodohkan') {
    const expected = keyList(key).map((v) => String(v).trim());
    if (expected.length === 0) return 0;
    const chosen = studentAnswer.split(',').map((p) => p.trim());
    return expected.filter((v, i) => v === chosen[i]).length / expected.length;
  }
  return scoreAnswer(type, answerKey, studentAnswer) === 'correct' ? 1 : 0;
}

export type ScorableQuestion = { id: number; type: string; answer_key: string; points: number };
export type ScorableAnswer = { student_answer: string | null; marked_points: number | null };

/** One answer's verdict and points; earned is null while an essay waits for its mark. */
export type ScoredAnswer = { verdict: Verdict; earned: number | null; points: number };

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

/** A teacher's mark stands over the automatic verdict; it is kept within the question's points. */
export function scoreOf(q: ScorableQuestion, a: ScorableAnswer | undefined): ScoredAnswer {
  const verdict = scoreAnswer(q.type, q.answer_key, a?.student_answer);
  const points = q.points;
  if (a && a.marked_points !== null) return { verdict, earned: Math.min(points, Math.max(0, a.marked_points)), points };
  if (verdict === 'pending') return { verdict, earned: null, points };
  if (verdict === 'empty') return { verdict, earned: 0, points };
  return { verdict, earned: points * creditOf(q.type, q.answer_key, a!.student_answer!), points };
}

export type ExamScore = { grade: number; totalCorrect: number; pendingEssay: boolean };

/**
 * The points earned over the points of every question, 0–100 with two decimals; an essay
 * waiting for its mark counts 0 until it is marked. Correct counts only automatic verdicts.
 */
export function gradeOf(scored: ScoredAnswer[]): ExamScore {
  let earned = 0;
  let total = 0;
  let totalCorrect = 0;
  let pendingEssay = false;
  for (const s of scored) {
    total += s.points;
    if (s.earned === null) pendingEssay = true;
    else earned += s.earned;
    if (s.verdict === 'correct') totalCorrect += 1;
  }
  const grade = total <= 0 ? 0 : twoDecimals((earned / total) * 100);
  return { grade, totalCorrect, pendingEssay };
}

export const verdictFlag = (verdict: string): number | null => (verdict === 'pending' ? null : verdict === 'correct' ? 1 : 0);

/** A seat's score over its exam's questions, and the stored verdicts that no longer hold. */
export function scoreSeat(
  questions: ScorableQuestion[],
  answers: Map<number, Pick<AnswerRow, 'student_answer' | 'marked_points' | 'is_correct'>>,
): { score: ExamScore; changed: Correctness[] } {
  const changed: Correctness[] = [];
  const scored = questions.map((q) => {
    const answer = answers.get(q.id);
    const result = scoreOf(q, answer);
    const isCorrect = verdictFlag(result.verdict);
    if (answer && answer.is_correct !== isCorrect) changed.push({ questionId: q.id, isCorrect });
    return result;
  });
  return { score: gradeOf(scored), changed };
}
