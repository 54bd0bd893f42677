/*
 * Reads and writes the terms of a school, with the school id part of the condition in each read,
 * update and delete. Reads start from one shared select and pass their rows through one converter,
 * because the table keeps the current flag as 0 or 1 while callers get a boolean. Writes convert
 * the flag the other way. Create and update store their input without calling the clash check or
 * clearing the previous current term, so a caller that needs those rules makes these calls itself.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, pageOf } from './list_page';

export type TermRecord = {
  id: number;
  school_year: string;
  semester: number;
  starts_on: string;
  ends_on: string;
  current: boolean;
};

export type TermFilter = { school_year?: string; current?: boolean };
export type TermSort = 'starts_on' | 'school_year' | 'id';
export type TermInput = Omit<TermRecord, 'id'>;

/** School years and their semesters (table academic_terms); at most one is the current one. */
export function termsRepository(db: Db) {
  const terms = (schoolId: number) =>
    db
      .selectFrom('academic_terms as t')
      .select(['t.id', 't.school_year', 't.semester', 't.starts_on', 't.ends_on', 't.current'])
      .where('t.school_id', '=', schoolId);
  // Anything but 1 in the flag column reads as false, and Number() also accepts a numeric string.
  const shaped = (row: Omit<TermRecord, 'current'> & { current: number }): TermRecord => ({
    ...row,
    semester: Number(row.semester),
    current: Number(row.current) === 1,
  });
  const values = (input: TermInput) => ({ ...input, current: input.current ? 1 : 0 });
  return {
    async list(schoolId: number, filter: TermFilter, window: PageWindow<TermSort>, ids?: number[]): Promise<Page<TermRecord>> {
      let query = terms(schoolId);
      if (ids) query = query.where('t.id', 'in', ids);
      if (filter.school_year) query = query.where('t.school_year', '=', filter.school_year);
      // Compared with undefined because false is a real filter here: it selects the terms that are
      // not current. An empty school_year, by contrast, filters nothing.
      if (filter.current !== undefined) query = query.where('t.current', '=', filter.current ? 1 : 0);
      const page = await pageOf(
        query,
        window,
        { starts_on: sql.ref('t.starts_on'), school_year: sql.ref('t.school_year'), id: sql.ref('t.id') },
        sql.ref('t.id'),
      );
      return { rows: page.rows.map(shaped), total: page.total };
    },
    async byId(schoolId: number, id: number): Promise<TermRecord | null> {
      const row = await terms(schoolId).where('t.id', '=', id).executeTakeFirst();
      return row ? shaped(row) : null;
    },
    /** A term other than `exceptId` that shares a day with starts_on … ends_on, or has the same year and semester. */
    async clash(schoolId: number, input: TermInput, exceptId?: number): Promise<TermRecord | null> {
      // Both ends count as term days: a term ending 2024-12-20 clashes with an input starting
      // 2024-12-20, since the end is >= the new start. Of several clashes, the one starting
      // earliest is returned.
      const row = await terms(schoolId)
        .where((eb) =>
          eb.or([
            eb.and([eb('t.starts_on', '<=', input.ends_on), eb('t.ends_on', '>=', input.starts_on)]),
            eb.and([eb('t.school_year', '=', input.school_year), eb('t.semester', '=', input.semester)]),
          ]),
        )
        .$if(exceptId !== undefined, (q) => q.where('t.id', '<>', exceptId!))
        .orderBy('t.starts_on')
        .executeTakeFirst();
      return row ? shaped(row) : null;
    },
    async create(schoolId: number, input: TermInput): Promise<number> {
      const row = await db
        .insertInto('academic_terms')
        .values({ school_id: schoolId, ...values(input) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async update(schoolId: number, id: number, input: TermInput): Promise<void> {
      // Replaces all the input fields at once. An id from another school matches no row, and the
      // call still resolves without an error.
      await db.updateTable('academic_terms').set(values(input)).where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /** Only one term runs at a time: the others stop being the current one. */
    async clearCurrent(schoolId: number, exceptId?: number): Promise<void> {
      // Without exceptId, no term of the school stays current.
      await db
        .updateTable('academic_terms')
        .set({ current: 0 })
        .where('school_id', '=', schoolId)
        .where('current', '=', 1)
        .$if(exceptId !== undefined, (q) => q.where('id', '<>', exceptId!))
        .execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('academic_terms').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
  };
}

export type TermsRepository = ReturnType<typeof termsRepository>;
