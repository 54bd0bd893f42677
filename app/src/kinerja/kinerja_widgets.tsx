import React, { useCallback, useEffect } from 'react';
import { type Nav, useStillShown } from '../platform/navigation';
import type { RouteName, RouteParams } from '../route_params';
import { showSnack } from '../platform/snack_bar';
import { asFilledText } from '../services/json_readers';
import { useResetToLogin } from '../services/logout';
import { palette } from '../theme/palette';
import { parseTanggal, tanggalPendek } from '../widgets/tanggal';
import { useLoad } from '../widgets/load_state';
import { ErrorView, LoadingView, StatusChip } from '../widgets/ui_kit';
import { KinerjaApi, KinerjaException } from './kinerja_api';

const STATUS_LOOK: Record<string, { label: string; background: string; color: string }> = {
  dinilai: { label: 'Sudah dinilai', background: palette.successFill, color: palette.successText },
  revisi: { label: 'Perlu revisi', background: palette.errorFill, color: palette.error },
  diajukan: { label: 'Menunggu penilaian', background: palette.warningFill, color: palette.warningText },
};
const OTHER_STATUS = { label: 'Belum dilaporkan', background: palette.softBlue, color: palette.muted };

/** The chip of a report or task status; a given label replaces the default one, the colours follow the status. */
export function statusChip(status: string, label?: string | null): React.ReactElement {
  const look = STATUS_LOOK[status] ?? OTHER_STATUS;
  return <StatusChip label={teks(label, look.label)} background={look.background} color={look.color} />;
}

/** Text form of a value, or the fallback when it is missing or empty. */
export function teks(value: unknown, fallback = '-'): string {
  return asFilledText(value) ?? fallback;
}

/** "2024-05-01" → "1 Mei 2024"; the date as written, the time of day dropped, no time-zone conversion. */
export function fmtTanggal(value: string | Date | null | undefined): string {
  if (value instanceof Date) return tanggalPendek(value);
  if (value === undefined || value === null) return '-';
  const text = teks(value, '');
  if (text === '') return '-';
  const date = parseTanggal(text);
  return date ? tanggalPendek(date) : text;
}

/** A 4-second snack-bar message, red for errors. */
export function kSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  showSnack(message, { background: error ? palette.error : palette.navy });
}

/** A refusal of the service shows in a red snack while the screen is still shown; any other error goes on. */
export function snackRefusal(error: unknown, stillShown: () => boolean): void {
  if (!(error instanceof KinerjaException)) throw error;
  if (stillShown()) kSnack(error.message, { error: true });
}

/**
 * Ends the session and leaves only the login screen, when the calling screen is still shown: the
 * token is revoked on the server first, unless it has expired already.
 */
export function useKLogout(): (options?: { expired?: boolean }) => Promise<void> {
  const resetToLogin = useResetToLogin();
  const stillShown = useStillShown();
  return useCallback(
    async ({ expired = false }: { expired?: boolean } = {}) => {
      if (!stillShown()) return;
      if (!expired) await KinerjaApi.logout();
      if (stillShown()) await resetToLogin();
    },
    [resetToLogin, stillShown],
  );
}

// Screens opened by pushFor report "done" here, under the key given in their params.
const reported = new Set<string>();
let nextKey = 1;

/** The routes that can report "done" (a form that was sent, a report that was deleted). */
type Reporting = { [N in RouteName]: NonNullable<RouteParams[N]> extends { hasil?: string } ? N : never }[RouteName];

/**
 * Pushes a screen and waits until it leaves; true when it reported done with `selesai` before
 * closing, false when the user just went back.
 */
export async function pushFor<N extends Reporting>(
  nav: Nav,
  name: N,
  params: Omit<NonNullable<RouteParams[N]>, 'hasil'>,
): Promise<boolean> {
  const hasil = `h${nextKey++}`;
  await (nav.push as (name: string, params: object) => Promise<void>)(name, { ...params, hasil });
  return reported.delete(hasil);
}

/** Reports "done" to whoever opened the calling screen with pushFor. */
export function selesai(hasil: string | undefined): void {
  if (hasil !== undefined) reported.add(hasil);
}

/** What a failed performance load shows. */
function loadFailText(error: unknown): string {
  return error instanceof KinerjaException ? error.message : 'Gagal memuat data.';
}

const isExpired = (error: unknown) => error instanceof KinerjaException && error.statusCode === 401;

/** Logs out once a shown failure is an expired session. */
function useLogoutOnExpired(error: unknown): void {
  const kLogout = useKLogout();
  const expired = isExpired(error);
  useEffect(() => {
    if (expired) void kLogout({ expired: true });
  }, [expired, kLogout]);
}

/**
 * Loads once when created and shows the loading view, the error view or what `builder` draws;
 * a reload shows the loading view again until its answer. An expired session logs out.
 */
export function KFetch<T>({
  loader,
  builder,
  frame = (body) => body,
}: {
  loader: () => Promise<T>;
  builder: (data: T, reload: () => Promise<void>) => React.ReactNode;
  /** Wraps the loading and error views, for a screen whose header comes with its data. */
  frame?: (body: React.ReactElement) => React.ReactNode;
}) {
  const state = useLoad(loader, loadFailText);
  const _reload = state.load;

  useLogoutOnExpired(state.error !== null ? state.cause : null);

  if (state.loading || (state.error !== null && isExpired(state.cause))) return <>{frame(<LoadingView />)}</>;
  if (state.error !== null) return <>{frame(<ErrorView message={state.error} onRetry={() => void _reload()} />)}</>;
  return <>{builder(state.data as T, () => _reload())}</>;
}
