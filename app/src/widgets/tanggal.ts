/** The app's dates: parsed from the services' texts, and written in Indonesian through Intl 'id-ID' so every screen names months alike. */

import { asText } from '../services/json_readers';

let formats: { month: Intl.DateTimeFormat; monthShort: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat } | null = null;

function f() {
  formats ??= {
    month: new Intl.DateTimeFormat('id-ID', { month: 'long' }),
    monthShort: new Intl.DateTimeFormat('id-ID', { month: 'short' }),
    weekday: new Intl.DateTimeFormat('id-ID', { weekday: 'long' }),
  };
  return formats;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The day of an ISO-8601 date or date-time text ("2024-05-01", "2024-05-01 08:00:00",
 * "2024-05-01T08:00:00Z"), at local midnight: the date as written, no time-zone conversion.
 * Null when it is no real date or has anything else after it.
 */
export function parseTanggal(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59)) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

const intOr1 = (text: string) => (/^[+-]?\d+$/.test(text.trim()) ? parseInt(text, 10) : 1);

/** "2025-03-07…" → "7 Mar 2025"; cuts text, converts no time zone. */
export function formatTanggal(text: string | null | undefined): string {
  if (text === null || text === undefined || text.length < 10) return '-';
  const year = text.substring(0, 4);
  const month = intOr1(text.substring(5, 7));
  const day = intOr1(text.substring(8, 10));
  const index = Math.min(11, Math.max(0, month - 1));
  return `${day} ${bulanPendek(index)} ${year}`;
}

/** "2025-08-17T09:05…" → "17 Agu 2025, 09:05". */
export function formatTanggalJam(text: string | null | undefined): string {
  if (text === null || text === undefined || text.length < 16) return '-';
  return `${formatTanggal(text.substring(0, 10))}, ${text.substring(11, 16)}`;
}

/** HH:MM of a "yyyy-MM-dd HH:mm:ss" or ISO text; "-" for a shorter text. */
export function clockTime(value: unknown): string {
  const text = value === undefined || value === null ? '' : asText(value);
  return text.length < 16 ? '-' : text.substring(11, 16);
}

/** "yyyy-MM-dd" */
export const isoTanggal = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "yyyy-MM" */
export const isoBulan = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/** "Jan" … "Des" for the month index 0 … 11. */
const bulanPendek = (index: number) => f().monthShort.format(new Date(2000, index, 1));

/** "MMMM yyyy": "Agustus 2026" */
export const bulanTahun = (d: Date) => `${f().month.format(d)} ${d.getFullYear()}`;

/** "d MMM yyyy": "3 Agu 2026" */
export const tanggalPendek = (d: Date) => `${d.getDate()} ${f().monthShort.format(d)} ${d.getFullYear()}`;

/** "EEEE, d MMM": "Senin, 3 Agu" */
export const hariTanggal = (d: Date) => `${f().weekday.format(d)}, ${d.getDate()} ${f().monthShort.format(d)}`;

/** Weekday counted Monday = 0 to Sunday = 6. */
export const hariKe = (d: Date) => (d.getDay() + 6) % 7;

/** The first day of the month `step` months from that of d. */
export const geserBulan = (d: Date, step: number) => new Date(d.getFullYear(), d.getMonth() + step, 1);
