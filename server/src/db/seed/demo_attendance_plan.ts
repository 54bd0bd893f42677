import { localDate, localWeekday } from '../../school_clock';

const DAY = 24 * 60 * 60 * 1000;

export type PlannedCode = 'H' | 'S' | 'I' | 'A' | 'L';

/** The latest school days first: a sick day, an absence, an excused day and a holiday among them. */
const RECENT: PlannedCode[] = ['H', 'H', 'S', 'H', 'A', 'H', 'I', 'H', 'L', 'H'];
const EARLIER: PlannedCode[] = ['H', 'H', 'S', 'S', 'H', 'H', 'H', 'I', 'H', 'A', 'H', 'L'];

/**
 * What the demo child did on each school day (Monday to Friday) from yesterday back to the
 * first day of the previous month, newest first. The student portal's and the parent portal's
 * demo data both follow it, so the child checked in exactly on the "H" days.
 */
export function demoAttendancePlan(now: Date, timeZone: string): { date: string; code: PlannedCode }[] {
  const today = localDate(now.getTime(), timeZone);
  const [y, m] = today.split('-').map(Number);
  const previousMonth = m === 1 ? `${y - 1}-12-01` : `${y}-${String(m - 1).padStart(2, '0')}-01`;
  const plan: { date: string; code: PlannedCode }[] = [];
  for (let back = 1; ; back++) {
    const ms = now.getTime() - back * DAY;
    const date = localDate(ms, timeZone);
    if (date < previousMonth) break;
    if (localWeekday(ms, timeZone) > 5) continue;
    const i = plan.length;
    plan.push({ date, code: i < RECENT.length ? RECENT[i] : EARLIER[(i - RECENT.length) % EARLIER.length] });
  }
  return plan;
}
