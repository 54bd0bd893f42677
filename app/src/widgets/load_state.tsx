import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../platform/navigation';
import { ErrorView, LoadingView } from './common_widgets';

export type LoadState<T> = {
  loading: boolean;
  /** The shown failure's text; null while none is shown. */
  error: string | null;
  /** What the shown failure threw. */
  cause: unknown;
  data: T | null;
  /**
   * A visible load; `silent` keeps the view as it is, ignores failures, and is not sent while
   * another load runs. Resolves once the load has settled, also when a newer one replaced it.
   */
  load: (options?: { silent?: boolean }) => Promise<void>;
  /** A change made on the device: answers of loads started before it no longer replace the data. */
  setData: React.Dispatch<React.SetStateAction<T | null>>;
};

export type LoadOptions<T = unknown> = {
  /** Load when created (default). */
  auto?: boolean;
  /** Show the loading view from creation; defaults to `auto`, set it for a first load the screen starts itself. */
  startsLoading?: boolean;
  /** A silent load that succeeds leaves a shown error in place until the next visible load. */
  silentKeepsError?: boolean;
  /** Called with each answer that is shown, in the same update as the data (e.g. to reset a selection). */
  onLoaded?: (data: T) => void;
};

/**
 * The state of a screen that shows one answer: loading from creation on, then the answer or the
 * screen's error text (fixed, or made from the failure). Only the latest load counts: an answer
 * that a newer load or a change on the device overtook is dropped, and so is everything that
 * arrives after the screen closed.
 */
export function useLoad<T>(
  operation: () => Promise<T>,
  failText: string | ((error: unknown) => string),
  { auto = true, startsLoading = auto, silentKeepsError = false, onLoaded }: LoadOptions<T> = {},
): LoadState<T> {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(startsLoading);
  const [failure, setFailure] = useState<{ error: string; cause: unknown } | null>(null);
  const [data, setShownData] = useState<T | null>(null);
  const operationRef = useRef(operation);
  operationRef.current = operation;
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;
  const failTextRef = useRef(failText);
  failTextRef.current = failText;
  // serial of the latest load, whether it still runs, and the latest load when the device last changed the data
  const latest = useRef({ serial: 0, running: false, changedAt: 0 });

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (silent && latest.current.running) return;
      const mine = ++latest.current.serial;
      latest.current.running = true;
      if (!silent) {
        setLoading(true);
        setFailure(null);
      }
      let outcome: { answer: T } | { cause: unknown };
      try {
        outcome = { answer: await operationRef.current() };
      } catch (cause) {
        outcome = { cause };
      }
      if (!stillShown() || mine !== latest.current.serial) return;
      latest.current.running = false;
      if ('answer' in outcome) {
        if (mine > latest.current.changedAt) {
          setShownData(outcome.answer);
          onLoadedRef.current?.(outcome.answer);
        }
        if (!silent || !silentKeepsError) setFailure(null);
        setLoading(false);
      } else if (!silent) {
        const text = failTextRef.current;
        setFailure({ error: typeof text === 'string' ? text : text(outcome.cause), cause: outcome.cause });
        setLoading(false);
      }
    },
    [silentKeepsError, stillShown],
  );

  const setData = useCallback<LoadState<T>['setData']>((change) => {
    latest.current.changedAt = latest.current.serial;
    setShownData(change);
  }, []);

  useEffect(() => {
    if (auto) void load();
    // a screen loads once when created; later loads are the caller's
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, error: failure?.error ?? null, cause: failure?.cause, data, load, setData };
}

/** The loading, error and data branches of a loaded screen body, read top to bottom. */
export function LoadBranches({
  state,
  loadingMessage,
  children,
}: {
  state: Pick<LoadState<unknown>, 'loading' | 'error' | 'load'>;
  loadingMessage?: string;
  children: () => React.ReactNode;
}) {
  if (state.loading) return <LoadingView message={loadingMessage} />;
  if (state.error !== null) return <ErrorView message={state.error} onRetry={() => void state.load()} />;
  return <>{children()}</>;
}
