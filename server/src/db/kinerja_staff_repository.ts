/*
 * Looks up the staff who take part in the performance service, the duties of a school and who
 * holds them, and keeps one setting per school on whether monitors may grade. The staff lookups
 * build on one base query that carries the service condition, then narrow it by school and, for
 * teachers, by role. Holdings are fetched separately for a list of staff ids, so a caller can load
 * a list of teachers first and then what they hold in one query.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { containsPattern } from './list_page';
import { inPerformanceService } from './staff_roles_repository';

export type StaffRole = 'guru' | 'kepala' | 'pemantau';

export type StaffRow = { id: number; school_id: number; role: StaffRole; name: string; nip: string; email: string };

export type DutyRow = { id: number; name: string };

/** One duty held by one staff member. */
export type HoldingRow = { staff_id: number; duty_id: number | null; name: string; note: string };

export { containsPattern } from './list_page';

/** Teachers, the principal and monitors, the school's duties and what each holds. */
export function kinerjaStaffRepository(db: Db) {
  // A function, so that each lookup starts from a fresh query. A new staff lookup should start
  // here too, or it would miss the service condition.
  const staff = () =>
    db.selectFrom('staff').select(['id', 'school_id', 'role', 'name', 'nip', 'email']).where(inPerformanceService('staff'));
  return {
    async byId(schoolId: number, id: number): Promise<StaffRow | null> {
      return (await staff().where('school_id', '=', schoolId).where('id', '=', id).executeTakeFirst()) ?? null;
    },

    async teacherById(schoolId: number, id: number): Promise<StaffRow | null> {
      // The role is part of the lookup, so the id of a principal or monitor gives null here
      // although byId finds it.
      const row = await staff()
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .where('role', '=', 'guru')
        .executeTakeFirst();
      return row ?? null;
    },

    /** Teachers by name; q finds a name or NIP, dutyId the holders of that duty. */
    async teachers(schoolId: number, filter: { q?: string; dutyId?: number } = {}): Promise<StaffRow[]> {
      let query = staff().where('school_id', '=', schoolId).where('role', '=', 'guru');
      if (filter.q) {
        const pattern = containsPattern(filter.q);
        query = query.where((eb) =>
          eb.or([
            eb(sql`lower(name)`, 'like', sql`${pattern} escape '\\'`),
            eb(sql`lower(nip)`, 'like', sql`${pattern} escape '\\'`),
          ]),
        );
      }
      if (filter.dutyId !== undefined) {
        // The copy keeps the type narrowed to number; inside the callback TypeScript would treat
        // filter.dutyId as possibly undefined again.
        const dutyId = filter.dutyId;
        // exists only tests for a holding, so a teacher with several rows for the duty is still
        // listed once, which a join would not ensure.
        query = query.where((eb) =>
          eb.exists(
            eb
              .selectFrom('staff_duties')
              .select('staff_duties.id')
              .whereRef('staff_duties.staff_id', '=', 'staff.id')
              .where('staff_duties.duty_id', '=', dutyId),
          ),
        );
      }
      // Sorting on lower(name) keeps capitals from splitting the list, and the id gives equal
      // names a fixed order.
      return query
        .orderBy(sql`lower(name)`)
        .orderBy('id')
        .execute();
    },

    async duties(schoolId: number): Promise<DutyRow[]> {
      return db
        .selectFrom('duties')
        .select(['id', 'name'])
        .where('school_id', '=', schoolId)
        .orderBy(sql`lower(name)`)
        .execute();
    },

    async dutyById(schoolId: number, id: number): Promise<DutyRow | null> {
      const row = await db
        .selectFrom('duties')
        .select(['id', 'name'])
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ?? null;
    },

    /** What the given staff members hold, in the order it was given to them. */
    async holdings(staffIds: number[]): Promise<HoldingRow[]> {
      // An empty IN list is not valid on PostgreSQL, and a school without teachers can lead here.
      if (staffIds.length === 0) return [];
      // A holding need not point to a duty, hence the left join. With a duty the name comes from
      // duties; with duty_id null it is the title written on the holding itself.
      return db
        .selectFrom('staff_duties as h')
        .leftJoin('duties as d', 'd.id', 'h.duty_id')
        .select(['h.staff_id', 'h.duty_id', 'h.note', sql<string>`coalesce(d.name, h.title)`.as('name')])
        .where('h.staff_id', 'in', staffIds)
        .orderBy('h.staff_id')
        .orderBy('h.id')
        .execute();
    },

    /** Whether the school lets monitors grade as the principal does. */
    async monitorsGrade(schoolId: number): Promise<boolean> {
      const row = await db
        .selectFrom('performance_rules')
        .select('monitor_grades')
        .where('school_id', '=', schoolId)
        .executeTakeFirst();
      // A school with no row yet has never set this, and the missing row reads as false.
      return row?.monitor_grades === 1;
    },

    async setMonitorsGrade(schoolId: number, allowed: boolean): Promise<void> {
      // Inserts the school's row the first time and overwrites it afterwards. The conflict clause
      // needs school_id to be unique in the table.
      await db
        .insertInto('performance_rules')
        .values({ school_id: schoolId, monitor_grades: allowed ? 1 : 0 })
        .onConflict((oc) => oc.column('school_id').doUpdateSet({ monitor_grades: allowed ? 1 : 0 }))
        .execute();
    },
  };
}

export type KinerjaStaffRepository = ReturnType<typeof kinerjaStaffRepository>;
