import { randomInt } from 'node:crypto';

/**
 * The questions an exam takes from its bank, in the bank's order: all of them, or `count`
 * of them — drawn at random when the exam shuffles its questions, else the first ones. Every
 * student of the exam gets the same set, so that its analysis compares like with like.
 */
export function drawQuestions<T>(
  bank: readonly T[],
  count: number | null,
  shuffle: boolean,
  pick: (below: number) => number = randomInt,
): T[] {
  if (count === null || count >= bank.length) return [...bank];
  if (!shuffle) return bank.slice(0, count);
  const chosen = new Set<number>();
  // Floyd's sampling: count draws, each index equally likely
  for (let j = bank.length - count; j < bank.length; j++) {
    const t = pick(j + 1);
    chosen.add(chosen.has(t) ? j : t);
  }
  return bank.filter((_, i) => chosen.has(i));
}
