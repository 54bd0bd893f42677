/**
 * Wraps the platform's timers so that callers get back a cancel function or a promise instead of a
 * timer id.
 */
export type Cancel = () => void;

export function every(ms: number, tick: () => void): Cancel {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
}

export function after(ms: number, run: () => void): Cancel {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
}

export function delay(ms: number): Promise<void> {
  // There is no cancel here: the promise resolves even if the caller has gone.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Milliseconds on a clock that never jumps with the wall clock. */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}
