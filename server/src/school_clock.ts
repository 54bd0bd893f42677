/**
 * The school's day and clock are those of its time zone, not the server machine's.
 * Times on the wire and in the database are school-local texts "yyyy-MM-dd HH:mm:ss".
 */

type Parts = { year: number; month: number; day: number; hour: number; minute: number; second: number; weekday: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export function localParts(ms: number, timeZone: string): Parts {
  const get: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) get[p.type] = p.value;
  return {
    year: Number(get.year),
    month: Number(get.month),
    day: Number(get.day),
    hour: Number(get.hour),
    minute: Number(get.minute),
    second: Number(get.second),
    weekday: WEEKDAYS[get.weekday] ?? 1,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the school's day. */
export function localDate(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "HH:mm" on the school's clock. */
export function localTime(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** "yyyy-MM-dd HH:mm:ss" on the school's clock. */
export function localDateTime(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** ISO 8601 with the school's offset: "2026-03-10T09:00:00+07:00". */
export function localIso(ms: number, timeZone: string): string {
  const text = localDateTime(ms, timeZone);
  const whole = Math.floor(ms / 1000) * 1000;
  const offset = Math.round((Date.parse(`${text.replace(' ', 'T')}Z`) - whole) / 60_000);
  const sign = offset < 0 ? '-' : '+';
  return `${text.replace(' ', 'T')}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

/** Monday = 1 … Sunday = 7, on the school's day. */
export function localWeekday(ms: number, timeZone: string): number {
  return localParts(ms, timeZone).weekday;
}

/** The instant of a school-local "yyyy-MM-dd HH:mm[:ss]" text; NaN when it does not parse. */
export function parseLocal(text: string, timeZone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  // the zone's offset at that moment, found by formatting the guess back
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const p = localParts(guess, timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    guess += asUtc - shown;
  }
  return guess;
}

const DAYS_ID = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
export const MONTHS_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

export const indonesianDayName = (weekday: number) => DAYS_ID[(weekday - 1 + 7) % 7];

/** "Senin, 29 Desember 2026". */
export function indonesianDateLabel(ms: number, timeZone: string): string {
  const p = localParts(ms, timeZone);
  return `${indonesianDayName(p.weekday)}, ${p.day} ${MONTHS_ID[p.month - 1]} ${p.year}`;
}

/** "2027-06-30" → "30 Juni 2027". */
export function indonesianLongDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${MONTHS_ID[m - 1] ?? ''} ${y}`;
}
