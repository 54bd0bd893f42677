/*
 * Keeps students' counselling records, and answers whether a staff member holds a given duty.
 * Listing and fetching one record start from the same joined query, which adds the student, the
 * student's class and the name of the staff member who recorded it. Listing then narrows that
 * query by the shared student-record conditions and by kind before it is paged. Record queries are
 * bound to a school id, while the duty check goes by staff id alone.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, pageOf } from './list_page';
import { RECORD_STUDENT_COLUMNS, type StudentRecordFilter, studentRecordConditions } from './student_records_filter';
import type { CounsellingKind } from './tables/wali';

export type CounsellingRow = {
  id: number;
  student_id: number;
  student_name: string;
  nis: string;
  class_id: number | null;
  class_name: string | null;
  date: string | null;
  kind: CounsellingKind;
  points: number;
  description: string;
  recorded_by: number | null;
  recorded_by_name: string | null;
  recorded_at: string | null;
};

export type CounsellingFilter = StudentRecordFilter & { kind?: string };
export type CounsellingSort = 'id' | 'date' | 'points' | 'student_name' | 'kind';
export type CounsellingInput = { student_id: number; date: string; kind: CounsellingKind; points: number; description: string };

/** The counselling record (BK) of the school's students, as counsellors and homeroom teachers keep it. */
export function counsellingRepository(db: Db) {
  // The class comes from the student's row, so an old record shows the class the student is in
  // now, not the one at the time. The left joins keep records whose student has no class or whose
  // recorder is null.
  const records = (schoolId: number) =>
    db
      .selectFrom('counselling_records as r')
      .innerJoin('students as s', 's.id', 'r.student_id')
      .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
      .leftJoin('staff as b', 'b.id', 'r.recorded_by')
      .select([
        'r.id',
        'r.student_id',
        ...RECORD_STUDENT_COLUMNS,
        'r.date',
        'r.kind',
        'r.points',
        'r.description',
        'r.recorded_by',
        'b.name as recorded_by_name',
        'r.recorded_at',
      ])
      .where('r.school_id', '=', schoolId);

  return {
    /** `onlyClasses`: the classes whose records a homeroom teacher may see; null for all. */
    list(
      schoolId: number,
      filter: CounsellingFilter,
      window: PageWindow<CounsellingSort>,
      ids?: number[],
      onlyClasses: readonly number[] | null = null,
    ): Promise<Page<CounsellingRow>> {
      let query = records(schoolId);
      for (const condition of studentRecordConditions('r', filter, ids, onlyClasses, ['r.description'])) {
        // Kysely builders are immutable, so each condition must be assigned back or it is lost;
        // together they combine with AND.
        query = query.where(condition);
      }
      // The cast only satisfies the column type; the text is not checked here.
      if (filter.kind) query = query.where('r.kind', '=', filter.kind as CounsellingKind);
      // Names sort in lower case, as a bytewise order would put "Budi" before "adi".
      return pageOf(
        query,
        window,
        {
          id: sql.ref('r.id'),
          date: sql.ref('r.date'),
          points: sql.ref('r.points'),
          student_name: sql`lower(s.name)`,
          kind: sql.ref('r.kind'),
        },
        sql.ref('r.id'),
      );
    },

    async byId(schoolId: number, id: number): Promise<CounsellingRow | null> {
      return (await records(schoolId).where('r.id', '=', id).executeTakeFirst()) ?? null;
    },

    async create(schoolId: number, input: CounsellingInput, by: { staffId: number; at: string }): Promise<number> {
      // The recorder and time come from `by`, apart from the input, so the caller supplies the
      // clock.
      const row = await db
        .insertInto('counselling_records')
        .values({ school_id: schoolId, ...input, recorded_by: by.staffId, recorded_at: by.at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async update(schoolId: number, id: number, input: CounsellingInput): Promise<void> {
      // The input has no recorder or time, so an edit keeps those of the first entry.
      await db.updateTable('counselling_records').set(input).where('school_id', '=', schoolId).where('id', '=', id).execute();
    },

    async remove(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('counselling_records').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },

    /** Whether the staff member holds one of these duties (names compared without case). */
    async holdsDuty(staffId: number, names: readonly string[]): Promise<boolean> {
      // The linked duty's name comes first, and the title on the staff member's own row serves
      // when there is none. Only this stored side is lowered, so `names` must arrive in lower
      // case: "guru bk" matches a stored "Guru BK".
      const row = await db
        .selectFrom('staff_duties as h')
        .leftJoin('duties as d', 'd.id', 'h.duty_id')
        .select('h.id')
        .where('h.staff_id', '=', staffId)
        .where(sql`lower(coalesce(d.name, h.title))`, 'in', [...names])
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type CounsellingRepository = ReturnType<typeof counsellingRepository>;
