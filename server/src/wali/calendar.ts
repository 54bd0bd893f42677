/** Calendar arithmetic on school-local date texts "yyyy-MM-dd" and month texts "yyyy-MM". */

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function toUtc(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function fromUtc(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** True for a real calendar day written "yyyy-MM-dd" (no 30 February). */
export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = toUtc(text);
  return Number.isFinite(ms) && fromUtc(ms) === text;
}

export const addDays = (date: string, days: number) => fromUtc(toUtc(date) + days * DAY_MS);

/** Monday = 1 … Sunday = 7. */
export function weekdayOf(date: string): number {
  const sundayZero = new Date(toUtc(date)).getUTCDay();
  return sundayZero === 0 ? 7 : sundayZero;
}

export const monthOf = (date: string) => date.slice(0, 7);

/** Every day from `from` to `to`, both included, in order. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) dates.push(day);
  return dates;
}

/** Every day of a month, in order. */
export const datesOfMonth = (month: string): string[] => datesBetween(`${month}-01`, addDays(`${shiftMonth(month, 1)}-01`, -1));

export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

/** The school year runs from July to June: "2026/2027" for 2026-07-01 … 2027-06-30. */
export function schoolYearOf(date: string): string {
  const [y, m] = date.split('-').map(Number);
  const start = m >= 7 ? y : y - 1;
  return `${start}/${start + 1}`;
}

/** 1 for the odd semester (July to December), 2 for the even one. */
export const semesterOf = (date: string): 1 | 2 => (Number(date.slice(5, 7)) >= 7 ? 1 : 2);

/** Minutes from midnight of "HH:mm". */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** The twelve months of a school year "2026/2027", July to June. */
export function monthsOfSchoolYear(schoolYear: string): string[] {
  const start = Number(schoolYear.slice(0, 4));
  return Array.from({ length: 12 }, (_, i) => shiftMonth(`${start}-07`, i));
}

/** The days of a semester of a school year: July to December for the odd one, January to June for the even one. */
export function semesterDates(schoolYear: string, semester: 1 | 2): { from: string; to: string } {
  const [start, end] = schoolYear.split('/');
  return semester === 1 ? { from: `${start}-07-01`, to: `${start}-12-31` } : { from: `${end}-01-01`, to: `${end}-06-30` };
}
