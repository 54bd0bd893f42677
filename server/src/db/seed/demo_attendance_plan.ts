import { localDate, localWeekday } from '../../school_clock';

const DAY = 24 * 60 * 60 * 1000;

export type PlannedCode = 'H' | 'S' | 'I' | 'A' | 'L';

/** The latest school days first: a sick day, an absence, an excused day and a holiday among them. */
const RECENT: PlannedCode[] = ['H', 'H', 'S', 'H', 'A', 'H', 'I', 'H', 'L', 'H'];
const EARLIER: PlannedCode[] = ['H', 'H', 'S', 'S', 'H', 'H', 'H', 'I', 'H', 'A', 'H', 'L'];

/** Holidays on the same day every year ("MM-dd"). */
export const FIXED_HOLIDAYS: Record<string, string> = {
  '01-01': 'Tahun Baru Masehi',
  '05-01': 'Hari Buruh Internasional',
  '06-01': 'Hari Lahir Pancasila',
  '08-17': 'Hari Kemerdekaan RI',
  '12-25': 'Hari Raya Natal',
};

/**
 * What the demo child did on each school day (Monday to Friday) from yesterday back to the
 * first day of the previous month, newest first; the fixed holidays are days off. The student
 * portal's and the parent portal's demo data both follow it, so the child checked in exactly on
 * the "H" days.
 */
export function demoAttendancePlan(now: Date, timeZone: string): { date: string; code: PlannedCode; holiday?: string }[] {
  const today = localDate(now.getTime(), timeZone);
  const [y, m] = today.split('-').map(Number);
  const previousMonth = m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`;
  const plan: { date: string; code: PlannedCode; holiday?: string }[] = [];
  for (let back = 1; ; back++) {
    const ms = now.getTime() - back * DAY;
    const date = localDate(ms, timeZone);
    if (date < previousMonth) break;
    if (localWeekday(ms, timeZone) > 5) continue;
    const i = plan.length;
    const holiday = FIXED_HOLIDAYS[date.slice(5)];
    if (holiday) plan.push({ date, code: 'L', holiday });
    else plan.push({ date, code: i < RECENT.length ? RECENT[i] : EARLIER[(i - RECENT.length) % EARLIER.length] });
  }
  return plan;
}
