import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '../platform/navigation';
import { ErrorView, LoadingView } from './common_widgets';

export type LoadState<T> = {
  loading: boolean;
  error: string | null;
  data: T | null;
  /** A visible load; `silent` keeps the view as it is and ignores failures. */
  load: (options?: { silent?: boolean }) => Promise<void>;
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
 * The state of a screen that shows one answer: loading from creation on, then the answer or
 * the screen's fixed error text. Results that arrive after the screen closed are dropped.
 */
export function useLoad<T>(
  operation: () => Promise<T>,
  failText: string,
  { auto = true, startsLoading = auto, silentKeepsError = false, onLoaded }: LoadOptions<T> = {},
): LoadState<T> {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(startsLoading);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<T | null>(null);
  const operationRef = useRef(operation);
  operationRef.current = operation;
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!silent) {
        setLoading(true);
        setError(null);
      }
      try {
        const answer = await operationRef.current();
        if (!stillShown()) return;
        setData(answer);
        onLoadedRef.current?.(answer);
        if (!silent || !silentKeepsError) setError(null);
        setLoading(false);
      } catch {
        if (!stillShown() || silent) return;
        setError(failText);
        setLoading(false);
      }
    },
    [failText, silentKeepsError, stillShown],
  );

  useEffect(() => {
    if (auto) void load();
    // a screen loads once when created; later loads are the caller's
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading, error, data, load, setData };
}

export type Latest<T> = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; data: T };

/**
 * One request's state: loading from creation and again on each reload, then its answer or its
 * error. Only the latest request counts, and nothing is set once the screen has gone.
 */
export function useLatestLoad<T>(loader: () => Promise<T>): { shown: Latest<T>; reload: () => Promise<void> } {
  const stillShown = useStillShown();
  const [shown, setShown] = useState<Latest<T>>({ state: 'loading' });
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++latest.current;
    setShown({ state: 'loading' });
    let next: Latest<T>;
    try {
      next = { state: 'done', data: await loaderRef.current() };
    } catch (error) {
      next = { state: 'failed', error };
    }
    if (stillShown() && mine === latest.current) setShown(next);
  }, [stillShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { shown, reload };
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
