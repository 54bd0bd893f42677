/*
 * Adds the two academic terms of the current school year for the demo school and marks the one
 * that contains today's semester as current. It needs the school made by the core seed.
 */
import { localDate } from '../../school_clock';
import type { Settings } from '../../settings';
import { schoolYearOf, semesterOf } from '../../wali/calendar';
import type { Db } from '../database';
import type { CoreSeed } from './core_seed';

/** The school console's demo data: the two semesters of this school year, the one of today running. */
export async function seedConsole(db: Db, core: CoreSeed, settings: Settings, now: Date): Promise<void> {
  // Today is taken on the school's clock, which near midnight can be another date than the
  // server's.
  const today = localDate(now.getTime(), settings.timeZone);
  const year = schoolYearOf(today);
  // A year of "2026/2027" puts semester 1 between 2026-07-13 and 2026-12-19 and semester 2 between
  // 2027-01-05 and 2027-06-26.
  const [first, second] = year.split('/');
  const current = semesterOf(today);
  await db
    .insertInto('academic_terms')
    .values(
      [
        { school_id: core.schoolId, school_year: year, semester: 1, starts_on: `${first}-07-13`, ends_on: `${first}-12-19` },
        { school_id: core.schoolId, school_year: year, semester: 2, starts_on: `${second}-01-05`, ends_on: `${second}-06-26` },
      ].map((t) => ({ ...t, current: t.semester === current ? 1 : 0 })),
    )
    .execute();
}
