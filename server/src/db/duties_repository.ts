/*
 * Reads and adds a school's duties through one shared query, `duties`, which fixes the columns and
 * the school filter that list and byId then narrow. Lists go through pageOf and come back as a
 * page; create inserts a row and answers its new id.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type DutyRecord = { id: number; name: string };

/** The school's additional duties ("tugas tambahan"), as the console lists and adds them. */
export function dutiesRepository(db: Db) {
  const duties = (schoolId: number) =>
    db.selectFrom('duties as d').select(['d.id', 'd.name']).where('d.school_id', '=', schoolId);
  return {
    async list(
      schoolId: number,
      filter: { q?: string },
      window: PageWindow<'id' | 'name'>,
      ids?: number[],
    ): Promise<Page<DutyRecord>> {
      let query = duties(schoolId);
      // Undefined ids means no restriction; a given array limits the list to those duties.
      if (ids) query = query.where('d.id', 'in', ids);
      if (filter.q) query = query.where(contains(sql.ref('d.name'), filter.q));
      return pageOf(query, window, { id: sql.ref('d.id'), name: sql`lower(d.name)` }, sql.ref('d.id'));
    },
    async byId(schoolId: number, id: number): Promise<DutyRecord | null> {
      return (await duties(schoolId).where('d.id', '=', id).executeTakeFirst()) ?? null;
    },
    async create(schoolId: number, name: string): Promise<number> {
      return (await db.insertInto('duties').values({ school_id: schoolId, name }).returning('id').executeTakeFirstOrThrow()).id;
    },
  };
}
