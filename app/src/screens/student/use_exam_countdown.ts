import { useEffect, useReducer, useRef } from 'react';
import { useStillShown } from '../../platform/navigation';
import { type Cancel, every, monotonicNow } from '../../platform/timers';

/** The one-second countdown; onZero runs once when the time is up. */
export function useExamCountdown(onZero: () => void) {
  const stillShown = useStillShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const remaining = useRef(0);
  const timer = useRef<Cancel | null>(null);
  const zero = useRef(onZero);
  zero.current = onZero;

  const stop = () => {
    timer.current?.();
    timer.current = null;
  };

  const start = (ms: number) => {
    stop();
    remaining.current = ms;
    redraw();
    // real elapsed time on a monotonic clock: throttled or stopped ticks give no time back
    const startedAt = monotonicNow();
    timer.current = every(1000, () => {
      if (!stillShown()) return;
      remaining.current = ms - Math.round(monotonicNow() - startedAt);
      redraw();
      if (remaining.current <= 0) {
        stop();
        zero.current();
      }
    });
  };

  useEffect(() => stop, []);

  return { remaining: () => remaining.current, start, stop, running: () => timer.current !== null };
}
