/*
 * Records which teacher teaches which subject in which class, and derives from that what a teacher
 * may see. Rows for display join the staff, lesson and classroom tables for their names, while
 * checks and writes touch the assignment table alone. Inputs speak of subject and class, which are
 * stored as lesson_id and classroom_id. A teacher's scope is built in two steps: assignments and
 * homeroom classes are loaded together, then reduced to distinct ids. Statements are limited to
 * one school.
 */
import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

export type TeachingRow = {
  id: number;
  staff_id: number;
  staff_name: string;
  subject_id: number;
  subject_name: string;
  class_id: number;
  class_name: string;
};

/** A class and a subject taught in it. */
export type TaughtPair = { class_id: number; subject_id: number };

/** `class = ? AND subject = ?` for one of the pairs; false for none. */
export function amongPairs(classColumn: string, subjectColumn: string, pairs: readonly TaughtPair[]): Expression<SqlBool> {
  // With no pairs the join below would yield empty parentheses, which is not valid SQL. A
  // condition that is never true keeps the query valid and returns no rows.
  if (pairs.length === 0) return sql<SqlBool>`1 = 0`;
  // Pairs (3, 7) and (4, 9) become ((class = 3 AND subject = 7) OR (class = 4 AND subject = 9)).
  // The outer parentheses keep the ORs together when the caller adds further AND conditions.
  // Column names are quoted as identifiers and the ids are bound as parameters. Testing classes
  // and subjects in two separate lists would also let through class 3 with subject 9.
  return sql<SqlBool>`(${sql.join(
    pairs.map((p) => sql`(${sql.ref(classColumn)} = ${p.class_id} AND ${sql.ref(subjectColumn)} = ${p.subject_id})`),
    sql` OR `,
  )})`;
}

export type TeachingFilter = { q?: string; staff_id?: number; subject_id?: number; class_id?: number };
export type TeachingSort = 'id' | 'staff_name' | 'subject_name' | 'class_name';
export type TeachingInput = { staff_id: number; subject_id: number; class_id: number };

/**
 * The same pair as TaughtPair under other field names: assignmentsOf answers this form, while
 * pairsOf answers the one amongPairs takes.
 */
export type TeachingPair = { classId: number; subjectId: number };
export type StaffAssignments = { taught: TeachingPair[]; homeroomClassIds: number[] };

/** Which teacher teaches which subject to which class. */
export function teachingRepository(db: Db) {
  // Inner joins, so an assignment appears only when its staff member, lesson and classroom all
  // exist. Inactive teachers are still included here, unlike in teacherOf.
  const assignments = (schoolId: number) =>
    db
      .selectFrom('teaching_assignments as t')
      .innerJoin('staff as s', 's.id', 't.staff_id')
      .innerJoin('lessons as l', 'l.id', 't.lesson_id')
      .innerJoin('classrooms as c', 'c.id', 't.classroom_id')
      .select([
        't.id',
        't.staff_id',
        's.name as staff_name',
        't.lesson_id as subject_id',
        'l.title as subject_name',
        't.classroom_id as class_id',
        'c.title as class_name',
      ])
      .where('t.school_id', '=', schoolId);

  return {
    /** `onlyClasses`: the classes whose teaching a teacher may see; null for all. */
    async list(
      schoolId: number,
      filter: TeachingFilter,
      window: PageWindow<TeachingSort>,
      ids?: number[],
      onlyClasses: number[] | null = null,
    ): Promise<Page<TeachingRow>> {
      let query = assignments(schoolId);
      if (ids) query = query.where('t.id', 'in', ids);
      // null leaves the list open, while an empty list must show nothing; [0] matches no
      // assignment as long as no classroom has id 0.
      if (onlyClasses) query = query.where('t.classroom_id', 'in', onlyClasses.length ? onlyClasses : [0]);
      if (filter.q) {
        // The constant keeps the type narrowed to string inside the callback, where the check on
        // filter.q no longer counts for the compiler.
        const q = filter.q;
        // One hit in the teacher, subject or class name is enough; the filters below then narrow
        // the result further.
        query = query.where((eb) =>
          eb.or([contains(sql.ref('s.name'), q), contains(sql.ref('l.title'), q), contains(sql.ref('c.title'), q)]),
        );
      }
      if (filter.staff_id !== undefined) query = query.where('t.staff_id', '=', filter.staff_id);
      if (filter.subject_id !== undefined) query = query.where('t.lesson_id', '=', filter.subject_id);
      if (filter.class_id !== undefined) query = query.where('t.classroom_id', '=', filter.class_id);
      // Gives an expression for each TeachingSort value; the names sort in lower case, ids as
      // numbers.
      return pageOf(
        query,
        window,
        {
          id: sql.ref('t.id'),
          staff_name: sql`lower(s.name)`,
          subject_name: sql`lower(l.title)`,
          class_name: sql`lower(c.title)`,
        },
        sql.ref('t.id'),
      );
    },
    async byId(schoolId: number, id: number): Promise<TeachingRow | null> {
      return (await assignments(schoolId).where('t.id', '=', id).executeTakeFirst()) ?? null;
    },
    // Looks for the exact combination of teacher, subject and class. Two teachers may share a
    // subject in one class without counting as a match. On an edit, exceptId leaves out the row
    // being changed.
    async exists(schoolId: number, input: TeachingInput, exceptId?: number): Promise<boolean> {
      const row = await db
        .selectFrom('teaching_assignments')
        .select('id')
        .where('school_id', '=', schoolId)
        .where('staff_id', '=', input.staff_id)
        .where('lesson_id', '=', input.subject_id)
        .where('classroom_id', '=', input.class_id)
        .$if(exceptId !== undefined, (q) => q.where('id', '<>', exceptId!))
        .executeTakeFirst();
      return row !== undefined;
    },
    // Does not look for an equal assignment first; exists is the separate call for that.
    async create(schoolId: number, input: TeachingInput): Promise<number> {
      const row = await db
        .insertInto('teaching_assignments')
        .values({ school_id: schoolId, staff_id: input.staff_id, lesson_id: input.subject_id, classroom_id: input.class_id })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Replaces teacher, subject and class together, so the caller passes all three even when one
    // changes. An id outside the school matches nothing and raises no error.
    async update(schoolId: number, id: number, input: TeachingInput): Promise<void> {
      await db
        .updateTable('teaching_assignments')
        .set({ staff_id: input.staff_id, lesson_id: input.subject_id, classroom_id: input.class_id })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('teaching_assignments').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /** The classes and subjects a teacher teaches (homeroom aside). */
    async pairsOf(schoolId: number, staffId: number): Promise<TaughtPair[]> {
      return db
        .selectFrom('teaching_assignments')
        .select(['classroom_id as class_id', 'lesson_id as subject_id'])
        .where('school_id', '=', schoolId)
        .where('staff_id', '=', staffId)
        .execute();
    },
    /** The name of the teacher of a subject in a class, the first one assigned when there are several. */
    async teacherOf(schoolId: number, classId: number, subjectId: number): Promise<string | null> {
      // Ordering by id makes the choice stable: with assignments 12 and 15 the teacher of 12 is
      // named, or that of 15 once the first is deactivated. Null means no active teacher is
      // assigned.
      const row = await db
        .selectFrom('teaching_assignments as t')
        .innerJoin('staff as s', 's.id', 't.staff_id')
        .select('s.name')
        .where('t.school_id', '=', schoolId)
        .where('t.classroom_id', '=', classId)
        .where('t.lesson_id', '=', subjectId)
        .where('s.active', '=', 1)
        .orderBy('t.id')
        .executeTakeFirst();
      return row?.name ?? null;
    },
    /** The pairs of class and subject a teacher teaches, and the classes they are homeroom teacher of. */
    async assignmentsOf(schoolId: number, staffId: number): Promise<StaffAssignments> {
      // The two reads do not depend on each other, so they run side by side; if either fails, the
      // whole call rejects.
      const [taught, homeroom] = await Promise.all([
        db
          .selectFrom('teaching_assignments')
          .select(['classroom_id', 'lesson_id'])
          .where('school_id', '=', schoolId)
          .where('staff_id', '=', staffId)
          .execute(),
        db
          .selectFrom('classrooms')
          .select('id')
          .where('school_id', '=', schoolId)
          .where('homeroom_staff_id', '=', staffId)
          .execute(),
      ]);
      return {
        taught: taught.map((t) => ({ classId: t.classroom_id, subjectId: t.lesson_id })),
        homeroomClassIds: homeroom.map((h) => h.id),
      };
    },
    /** What a teacher may see in the console: the classes they teach or are homeroom teacher of, the subjects they teach. */
    async scopeOf(schoolId: number, staffId: number): Promise<{ classIds: number[]; subjectIds: number[] }> {
      // Calls its sibling through this, so it must be invoked on the repository object; a method
      // pulled out into a variable would lose it.
      const { taught, homeroomClassIds } = await this.assignmentsOf(schoolId, staffId);
      // The sets remove repeats. A teacher with subjects 7 and 8 in class 3 who is homeroom
      // teacher of 3 and 5 gets classIds [3, 5] and subjectIds [7, 8]. A homeroom class adds no
      // subjects, and someone with neither role gets two empty lists.
      return {
        classIds: [...new Set([...taught.map((t) => t.classId), ...homeroomClassIds])],
        subjectIds: [...new Set(taught.map((t) => t.subjectId))],
      };
    },
  };
}

export type TeachingRepository = ReturnType<typeof teachingRepository>;
