/*
 * Reads and changes the subjects of one school, which are stored as lessons with the name in the
 * title column. Reads share one select that renames title to name, while writes map it back.
 * Imports and the duplicate check compare names in lower case and trim the name they are given.
 * Statements are limited by school id, so an id from another school changes nothing.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type SubjectRow = { id: number; name: string };
export type SubjectFilter = { q?: string };
export type SubjectSort = 'id' | 'name';

/** The school's subjects (table lessons). */
export function subjectsRepository(db: Db) {
  const subjects = (schoolId: number) =>
    db.selectFrom('lessons as l').select(['l.id', 'l.title as name']).where('l.school_id', '=', schoolId);
  return {
    async list(
      schoolId: number,
      filter: SubjectFilter,
      window: PageWindow<SubjectSort>,
      ids?: number[],
      only: number[] | null = null,
    ): Promise<Page<SubjectRow>> {
      let query = subjects(schoolId);
      if (ids) query = query.where('l.id', 'in', ids);
      // null sets no limit, while an empty list must match nothing; [0] does that as long as no
      // subject has id 0.
      if (only) query = query.where('l.id', 'in', only.length ? only : [0]);
      if (filter.q) query = query.where(contains(sql.ref('l.title'), filter.q));
      return pageOf(query, window, { id: sql.ref('l.id'), name: sql`lower(l.title)` }, sql.ref('l.id'));
    },
    async byId(schoolId: number, id: number): Promise<SubjectRow | null> {
      return (await subjects(schoolId).where('l.id', '=', id).executeTakeFirst()) ?? null;
    },
    /** Subjects by their name without case or spaces around it, for imports. */
    async byName(schoolId: number): Promise<Map<string, SubjectRow>> {
      // If two subjects share a key, the one read last stays in the map.
      const rows = await subjects(schoolId).execute();
      return new Map(rows.map((r) => [subjectKey(r.name), r]));
    },
    // exceptId leaves out the subject being renamed, so changing only the case of its own name is
    // not reported as taken.
    async nameTaken(schoolId: number, name: string, exceptId?: number): Promise<boolean> {
      const row = await db
        .selectFrom('lessons')
        .select('id')
        .where('school_id', '=', schoolId)
        .where(sql`lower(title)`, '=', name.trim().toLowerCase())
        .$if(exceptId !== undefined, (q) => q.where('id', '<>', exceptId!))
        .executeTakeFirst();
      return row !== undefined;
    },
    async create(schoolId: number, name: string): Promise<number> {
      const row = await db
        .insertInto('lessons')
        .values({ school_id: schoolId, title: name })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Stores the name exactly as passed and checks no duplicates itself; nameTaken is the separate
    // call for that.
    async rename(schoolId: number, id: number, name: string): Promise<void> {
      await db.updateTable('lessons').set({ title: name }).where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('lessons').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
  };
}

/**
 * Look up the map from byName with this same function: " Biologi " and "BIOLOGI" both give
 * "biologi", while a raw name could miss its entry.
 */
export const subjectKey = (name: string) => name.trim().toLowerCase();

export type SubjectsRepository = ReturnType<typeof subjectsRepository>;
