/*
 * Works out from two configured dates and the current time whether admission is open, and words
 * the refusal when it is not.
 */
import { indonesianLongDate, localDate } from '../school_clock';
import type { Settings } from '../settings';

export type RoundState = 'belum' | 'buka' | 'tutup';

export type AdmissionRound = {
  /** The school year that starts after the window: numbers and titles carry it. */
  year: number;
  judul: string;
  state: RoundState;
  openFrom: string;
  openUntil: string;
};

export function admissionRound(settings: Settings, nowMs: number): AdmissionRound {
  const { ppdbOpenFrom: openFrom, ppdbOpenUntil: openUntil } = settings;
  // An openUntil of 2026-07-10 gives year 2026 and a title ending in 2026/2027.
  const year = Number(openUntil.slice(0, 4));
  const today = localDate(nowMs, settings.timeZone);
  // Text comparison follows date order because the dates are written year first; both the opening
  // and the closing day count as open.
  const state: RoundState = today < openFrom ? 'belum' : today > openUntil ? 'tutup' : 'buka';
  return { year, judul: `PPDB Tahun Pelajaran ${year}/${year + 1}`, state, openFrom, openUntil };
}

/**
 * Null means the round is open.
 */
export function closedMessage(round: AdmissionRound): string | null {
  if (round.state === 'belum') return `Pendaftaran belum dibuka. Pendaftaran dibuka mulai ${indonesianLongDate(round.openFrom)}.`;
  if (round.state === 'tutup') return `Pendaftaran sudah ditutup pada ${indonesianLongDate(round.openUntil)}.`;
  return null;
}
