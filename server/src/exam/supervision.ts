import { randomInt } from 'node:crypto';
import type { Seat } from '../db/invigilator_repository';

/** Upper-case letters and digits without the look-alikes 0/O and 1/I/L. */
export const TOKEN_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const TOKEN_LENGTH = 6;

export function newSessionToken(): string {
  let token = '';
  for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[randomInt(TOKEN_ALPHABET.length)];
  return token;
}

export const TOKEN_AFTER_SESSION = 'Sesi ujian sudah berakhir. Token tidak dapat dibuat lagi.';

/** A token other than the one the session has. */
export function nextSessionToken(old: string | null): string {
  let token = newSessionToken();
  while (token === old) token = newSessionToken();
  return token;
}

export const STATUS = {
  notStarted: 'Belum Mulai',
  working: 'Sedang Mengerjakan',
  finished: 'Selesai Mengerjakan',
  stopped: 'Dihentikan Otomatis (Pelanggaran)',
} as const;

export const started = (seat: Seat) => seat.grade_id !== null;
export const stopped = (seat: Seat) => seat.ended_by_violation === 1;
export const ended = (seat: Seat) => started(seat) && (stopped(seat) || seat.ended_at !== null);
export const working = (seat: Seat) => started(seat) && !ended(seat);
/** Left the app after the last token and must type the session token to go on. */
export const waitingForToken = (seat: Seat) => working(seat) && seat.violation_since_token === 1;

export function seatStatus(seat: Seat): string {
  if (!started(seat)) return STATUS.notStarted;
  if (stopped(seat)) return STATUS.stopped;
  if (seat.ended_at !== null) return STATUS.finished;
  return STATUS.working;
}

// a grade is shown once the exam is over; while it runs it is only a partial count
export const finalGrade = (seat: Seat) => (ended(seat) && seat.grade !== null ? Math.round(seat.grade * 100) / 100 : null);

export const count = (seats: Seat[], test: (seat: Seat) => boolean) => seats.filter(test).length;
