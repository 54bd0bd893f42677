/*
 * Reads and writes a school's classes and moves students between them. The list and single-class
 * reads share one base query that adds the homeroom teacher's name and the number of active
 * students; filters, access limits and paging are laid on top of it. Each query is bound to the
 * school id the caller passes, so a class id of another school matches nothing. The name lookup
 * for imports and the taken-name check compare titles in JavaScript through one normalising
 * function, so they agree on which names are the same.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type ClassRow = {
  id: number;
  name: string;
  level: number | null;
  homeroom_staff_id: number | null;
  homeroom_name: string | null;
  student_count: number;
};

export type ClassFilter = { q?: string; level?: number; homeroom_staff_id?: number };
export type ClassSort = 'id' | 'name' | 'level' | 'student_count';
export type ClassInput = { name: string; level: number | null; homeroom_staff_id: number | null };

/** The school's classes (table classrooms) with their homeroom teacher. */
export function classesRepository(db: Db) {
  // The left join keeps a class that has no homeroom teacher, with a null name. Counting in a
  // subquery instead of a join leaves one row per class, and a class without active students gets
  // 0.
  const classes = (schoolId: number) =>
    db
      .selectFrom('classrooms as c')
      .leftJoin('staff as h', 'h.id', 'c.homeroom_staff_id')
      .select([
        'c.id',
        'c.title as name',
        'c.level',
        'c.homeroom_staff_id',
        'h.name as homeroom_name',
        sql<number>`(SELECT count(*) FROM students s WHERE s.classroom_id = c.id AND s.active = 1)`.as('student_count'),
      ])
      .where('c.school_id', '=', schoolId);

  return {
    /** `only`: the classes a teacher may see; null for all. */
    async list(
      schoolId: number,
      filter: ClassFilter,
      window: PageWindow<ClassSort>,
      ids?: number[],
      only: number[] | null = null,
    ): Promise<Page<ClassRow>> {
      let query = classes(schoolId);
      if (ids) query = query.where('c.id', 'in', ids);
      // Null lifts the limit, but an empty list allows no class; it becomes [0] because PostgreSQL
      // rejects an empty IN (). The limits intersect: ids 3 and 5 with `only` 5 and 8 leave class
      // 5.
      if (only) query = query.where('c.id', 'in', only.length ? only : [0]);
      if (filter.q) query = query.where(contains(sql.ref('c.title'), filter.q));
      // Tested against undefined, so level 0 still filters, whereas an empty `q` means no search.
      if (filter.level !== undefined) query = query.where('c.level', '=', filter.level);
      if (filter.homeroom_staff_id !== undefined) query = query.where('c.homeroom_staff_id', '=', filter.homeroom_staff_id);
      const count = sql`(SELECT count(*) FROM students s WHERE s.classroom_id = c.id AND s.active = 1)`;
      return pageOf(
        query,
        window,
        { id: sql.ref('c.id'), name: sql`lower(c.title)`, level: sql.ref('c.level'), student_count: count },
        sql.ref('c.id'),
      );
    },
    async byId(schoolId: number, id: number): Promise<ClassRow | null> {
      return (await classes(schoolId).where('c.id', '=', id).executeTakeFirst()) ?? null;
    },
    /** Classes by their name as typed (case and spaces ignored), for imports. */
    async idsByName(schoolId: number): Promise<Map<string, { id: number; name: string }>> {
      const rows = await db.selectFrom('classrooms').select(['id', 'title']).where('school_id', '=', schoolId).execute();
      // The keys are normalised titles, so a caller must look up classKey of the typed name. If
      // two titles share a key, the later row wins.
      return new Map(rows.map((r) => [classKey(r.title), { id: r.id, name: r.title }]));
    },
    async create(schoolId: number, input: ClassInput): Promise<number> {
      const row = await db
        .insertInto('classrooms')
        .values({ school_id: schoolId, title: input.name, level: input.level, homeroom_staff_id: input.homeroom_staff_id })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async update(schoolId: number, id: number, input: ClassInput): Promise<void> {
      // All three fields are replaced, so a null level or homeroom teacher clears the stored one.
      // An id that matches no row raises no error.
      await db
        .updateTable('classrooms')
        .set({ title: input.name, level: input.level, homeroom_staff_id: input.homeroom_staff_id })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('classrooms').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /** Moves every active student of one class to another; answers how many moved. */
    async moveStudents(schoolId: number, fromId: number, toId: number): Promise<number> {
      // Inactive students keep the old class.
      const result = await db
        .updateTable('students')
        .set({ classroom_id: toId })
        .where('school_id', '=', schoolId)
        .where('classroom_id', '=', fromId)
        .where('active', '=', 1)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
    async nameTaken(schoolId: number, name: string, exceptId?: number): Promise<boolean> {
      const rows = await db.selectFrom('classrooms').select(['id', 'title']).where('school_id', '=', schoolId).execute();
      // Renaming class 7 from "XII RPL 1" to "xii rpl1" with exceptId 7 is allowed, since its own
      // row is skipped. Without exceptId every class of the school counts.
      return rows.some((r) => r.id !== exceptId && classKey(r.title) === classKey(name));
    },
  };
}

/** Class names compare without case and spaces: "xii rpl1" is "XII RPL 1". */
export const classKey = (name: string) => name.toLowerCase().replace(/\s+/g, '');

export type ClassesRepository = ReturnType<typeof classesRepository>;
