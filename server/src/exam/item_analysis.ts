import { LETTERS } from './question_rules';
import { type ScorableAnswer, type ScorableQuestion, scoreOf } from './scoring';

/** The share of each group taken from the top and from the bottom of the scores. */
export const GROUP_SHARE = 0.27;
/** Difficulty at or above this: nearly everyone gets it; at or below: nearly nobody. */
export const TOO_EASY = 0.9;
export const TOO_HARD = 0.2;

export type ItemFlag = 'too_easy' | 'too_hard' | 'negative_discrimination';

export type AnalysedQuestion = ScorableQuestion & { position: number; options: (string | null)[] };

/** A finished seat: its score and its answers by question id. */
export type AnalysedSeat = { id: number; grade: number; answers: Map<number, ScorableAnswer> };

export type OptionCount = { option: string; number: number; count: number; key: boolean };

export type ItemAnalysis = {
  question_id: number;
  position: number;
  type: string;
  /** seats whose answer counts: every finished seat, less essays still unmarked */
  counted: number;
  /** mean share of the question's points earned; null without any counted seat */
  difficulty: number | null;
  /** mean share in the upper group less that in the lower group; null below two seats */
  discrimination: number | null;
  /** choice questions: how often each option was chosen; null for the other types */
  options: OptionCount[] | null;
  /** choice questions: counted seats that chose nothing */
  unanswered: number | null;
  flags: ItemFlag[];
};

const CHOICE_TYPES = new Set(['pilihan_ganda', 'benar_salah', 'pilihan_ganda_kompleks']);

const round2 = (n: number) => Math.round(n * 100) / 100;

const mean = (values: number[]) => (values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length);

function keyNumbers(answerKey: string): Set<number> {
  let key: unknown;
  try {
    key = JSON.parse(answerKey);
  } catch {
    return new Set();
  }
  return new Set((Array.isArray(key) ? key : [key]).map(Number).filter(Number.isInteger));
}

function optionCounts(q: AnalysedQuestion, seats: AnalysedSeat[]): { options: OptionCount[]; unanswered: number } {
  const counts = new Map<number, number>();
  let unanswered = 0;
  for (const seat of seats) {
    const text = seat.answers.get(q.id)?.student_answer?.trim() ?? '';
    if (text === '') {
      unanswered += 1;
      continue;
    }
    for (const n of new Set(text.split(',').map((p) => Number(p.trim())))) counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  const key = keyNumbers(q.answer_key);
  const options: OptionCount[] = [];
  q.options.forEach((text, i) => {
    if (text === null || text.trim() === '') return;
    options.push({ option: LETTERS[i], number: i + 1, count: counts.get(i + 1) ?? 0, key: key.has(i + 1) });
  });
  return { options, unanswered };
}

function flagsOf(difficulty: number | null, discrimination: number | null): ItemFlag[] {
  const flags: ItemFlag[] = [];
  if (difficulty !== null && difficulty >= TOO_EASY) flags.push('too_easy');
  if (difficulty !== null && difficulty <= TOO_HARD) flags.push('too_hard');
  if (discrimination !== null && discrimination < 0) flags.push('negative_discrimination');
  return flags;
}

/**
 * Classical item analysis over the finished seats: difficulty as the share of full marks,
 * discrimination between the best and the weakest 27 % by score (at least one seat each), and
 * for choice questions the count of each option. An unanswered question earns 0; an essay
 * not yet marked is left out of that question until it is.
 */
export function analyseItems(questions: AnalysedQuestion[], seats: AnalysedSeat[]): ItemAnalysis[] {
  const ranked = [...seats].sort((a, b) => b.grade - a.grade || a.id - b.id);
  const size = ranked.length >= 2 ? Math.max(1, Math.round(ranked.length * GROUP_SHARE)) : 0;
  const upper = new Set(ranked.slice(0, size).map((s) => s.id));
  const lower = new Set(ranked.slice(ranked.length - size).map((s) => s.id));

  return questions.map((q) => {
    const all: number[] = [];
    const top: number[] = [];
    const bottom: number[] = [];
    for (const seat of ranked) {
      const { earned } = scoreOf(q, seat.answers.get(q.id));
      if (earned === null) continue;
      const share = q.points > 0 ? earned / q.points : 0;
      all.push(share);
      if (upper.has(seat.id)) top.push(share);
      if (lower.has(seat.id)) bottom.push(share);
    }
    const difficulty = mean(all);
    const upperMean = mean(top);
    const lowerMean = mean(bottom);
    const discrimination = size > 0 && upperMean !== null && lowerMean !== null ? upperMean - lowerMean : null;
    const choice = CHOICE_TYPES.has(q.type) ? optionCounts(q, ranked) : null;
    const rounded = {
      difficulty: difficulty === null ? null : round2(difficulty),
      discrimination: discrimination === null ? null : round2(discrimination),
    };
    return {
      question_id: q.id,
      position: q.position,
      type: q.type,
      counted: all.length,
      ...rounded,
      options: choice?.options ?? null,
      unanswered: choice?.unanswered ?? null,
      flags: flagsOf(rounded.difficulty, rounded.discrimination),
    };
  });
}
