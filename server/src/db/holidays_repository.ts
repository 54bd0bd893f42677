/*
 * Stores and looks up the days off of one school. The shared query fixes the school and the
 * columns, and the list and the two single lookups narrow it further; each write sets or checks
 * the school id itself. Dates stay text throughout, which works because "yyyy-MM-dd" sorts in
 * calendar order.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type HolidayRecord = { id: number; date: string; name: string };
export type HolidayFilter = { q?: string; from?: string; until?: string };
export type HolidaySort = 'date' | 'name' | 'id';
export type HolidayInput = { date: string; name: string };

/** The school's own days off ("yyyy-MM-dd"): "L" in the parent portal, no check-in. */
export function holidaysRepository(db: Db) {
  const holidays = (schoolId: number) =>
    db.selectFrom('school_holidays as h').select(['h.id', 'h.date', 'h.name']).where('h.school_id', '=', schoolId);
  return {
    async list(
      schoolId: number,
      filter: HolidayFilter,
      window: PageWindow<HolidaySort>,
      ids?: number[],
    ): Promise<Page<HolidayRecord>> {
      let query = holidays(schoolId);
      if (ids) query = query.where('h.id', 'in', ids);
      if (filter.q) query = query.where(contains(sql.ref('h.name'), filter.q));
      // Both ends are included, so the same day as from and until finds that day's holiday. Dates
      // need their leading zeros: "2025-7-1" would sort after "2025-12-01".
      if (filter.from) query = query.where('h.date', '>=', filter.from);
      if (filter.until) query = query.where('h.date', '<=', filter.until);
      return pageOf(query, window, { date: sql.ref('h.date'), name: sql`lower(h.name)`, id: sql.ref('h.id') }, sql.ref('h.id'));
    },
    async byId(schoolId: number, id: number): Promise<HolidayRecord | null> {
      return (await holidays(schoolId).where('h.id', '=', id).executeTakeFirst()) ?? null;
    },
    /** The holiday on a date, if any. */
    async on(schoolId: number, date: string): Promise<HolidayRecord | null> {
      return (await holidays(schoolId).where('h.date', '=', date).executeTakeFirst()) ?? null;
    },
    // Columns are named one by one, so an extra key on the input cannot reach the table.
    async create(schoolId: number, input: HolidayInput): Promise<number> {
      const row = await db
        .insertInto('school_holidays')
        .values({ school_id: schoolId, date: input.date, name: input.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // An id from another school matches no row; the call then ends quietly without a change, as
    // remove does.
    async update(schoolId: number, id: number, input: HolidayInput): Promise<void> {
      await db
        .updateTable('school_holidays')
        .set({ date: input.date, name: input.name })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('school_holidays').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
  };
}

export type HolidaysRepository = ReturnType<typeof holidaysRepository>;
