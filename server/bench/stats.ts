/** Latencies and errors per operation, gathered in the load processes and merged in the runner. */
export type Tally = { times: Record<string, number[]>; errors: Record<string, number>; samples: Record<string, string> };

export const emptyTally = (): Tally => ({ times: {}, errors: {}, samples: {} });

/**
 * Failed calls are timed too, so the errors are a subset of the count. Only the first failure text
 * per operation is kept.
 */
export function record(tally: Tally, op: string, ms: number, failure: string | null): void {
  (tally.times[op] ??= []).push(ms);
  if (failure === null) return;
  tally.errors[op] = (tally.errors[op] ?? 0) + 1;
  tally.samples[op] ??= failure.slice(0, 200);
}

/**
 * Changes into and leaves from untouched. Times are pushed singly because spreading a very long
 * list into push can overflow the stack.
 */
export function merge(into: Tally, from: Tally): void {
  for (const [op, list] of Object.entries(from.times)) {
    const target = (into.times[op] ??= []);
    for (const ms of list) target.push(ms);
  }
  for (const [op, n] of Object.entries(from.errors)) into.errors[op] = (into.errors[op] ?? 0) + n;
  for (const [op, sample] of Object.entries(from.samples)) into.samples[op] ??= sample;
}

/**
 * Nearest rank on an ascending list, with p above 0: for 200 values, p99 is index ceil(198) - 1 =
 * 197. An empty list gives 0.
 */
export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

export const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

/**
 * A typed array sorts numerically, where a plain array's default sort would put 10 before 9. It is
 * a copy, so the tally keeps its order.
 */
export const sorted = (list: number[] | undefined) => Float64Array.from(list ?? []).sort();

/**
 * An operation without records still gets a row of zeros, while error samples are listed even for
 * operations outside ops.
 */
export function table(tally: Tally, ops: string[]): string[] {
  const pad = (text: string, width: number) => text.padStart(width);
  const lines = [
    `  ${'operation'.padEnd(14)}${pad('count', 8)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}${pad('errors', 8)}`,
  ];
  for (const op of ops) {
    const list = Array.from(sorted(tally.times[op]));
    lines.push(
      `  ${op.padEnd(14)}${pad(String(list.length), 8)}${pad(ms(percentile(list, 50)), 9)}${pad(ms(percentile(list, 99)), 9)}` +
        `${pad(ms(list.at(-1) ?? 0), 9)}${pad(String(tally.errors[op] ?? 0), 8)}`,
    );
  }
  for (const [op, sample] of Object.entries(tally.samples)) lines.push(`  first ${op} error: ${sample}`);
  return lines;
}
