import type { AdmissionWindow } from '../db/admission_periods_repository';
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

/** The window of the server's settings, which stands until a school sets its own in the console. */
export const defaultAdmissionWindow = (settings: Settings): AdmissionWindow => ({
  openFrom: settings.ppdbOpenFrom,
  openUntil: settings.ppdbOpenUntil,
});

/** The school's own window, else the settings' one. */
export async function admissionWindowOf(
  periods: { of(schoolId: number): Promise<AdmissionWindow | null> },
  settings: Settings,
  schoolId: number,
): Promise<AdmissionWindow> {
  return (await periods.of(schoolId)) ?? defaultAdmissionWindow(settings);
}

export function admissionRound({ openFrom, openUntil }: AdmissionWindow, timeZone: string, nowMs: number): AdmissionRound {
  const year = Number(openUntil.slice(0, 4));
  const today = localDate(nowMs, timeZone);
  const state: RoundState = today < openFrom ? 'belum' : today > openUntil ? 'tutup' : 'buka';
  return { year, judul: `PPDB Tahun Pelajaran ${year}/${year + 1}`, state, openFrom, openUntil };
}

export function closedMessage(round: AdmissionRound): string | null {
  if (round.state === 'belum') return `Pendaftaran belum dibuka. Pendaftaran dibuka mulai ${indonesianLongDate(round.openFrom)}.`;
  if (round.state === 'tutup') return `Pendaftaran sudah ditutup pada ${indonesianLongDate(round.openUntil)}.`;
  return null;
}
