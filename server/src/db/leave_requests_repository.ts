/*
 * Reads leave requests joined to the student, the student's class and the staff member who
 * decided. One base query holds the joins, the columns and the school condition, and both the list
 * and the single lookup build on it, so their rows have the same shape. The list adds its filters
 * before it hands the query to pageOf, which takes both the page and the total from it.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, pageOf } from './list_page';
import { RECORD_STUDENT_COLUMNS, type StudentRecordFilter, studentRecordConditions } from './student_records_filter';
import type { LeaveStatus, LeaveType } from './tables/wali';

/**
 * The left joins make `homeroom_staff_id` null for a student without a class, and
 * `decided_by_name` null while no staff row matches `decided_by`.
 */
export type LeaveRequestRow = {
  id: number;
  student_id: number;
  student_name: string;
  nis: string;
  class_id: number | null;
  class_name: string | null;
  homeroom_staff_id: number | null;
  type: LeaveType;
  status: LeaveStatus;
  reason: string;
  start_date: string;
  end_date: string;
  created_at: string;
  decided_at: string | null;
  decided_by_name: string | null;
  decision_note: string;
  proof_photo: string;
};

export type LeaveRequestFilter = StudentRecordFilter & { status?: LeaveStatus };
/**
 * A name added here also needs an expression in the map `list` gives to pageOf, or the code does
 * not compile.
 */
export type LeaveRequestSort = 'created_at' | 'id' | 'start_date' | 'student_name';

/** Parents' leave requests as the school's inbox lists them, with the child's class and its homeroom teacher. */
export function leaveRequestsRepository(db: Db) {
  const requests = (schoolId: number) =>
    db
      .selectFrom('leave_requests as l')
      .innerJoin('students as s', 's.id', 'l.student_id')
      .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
      .leftJoin('staff as d', 'd.id', 'l.decided_by')
      .select([
        'l.id',
        'l.student_id',
        ...RECORD_STUDENT_COLUMNS,
        'c.homeroom_staff_id',
        'l.type',
        'l.status',
        'l.reason',
        'l.start_date',
        'l.end_date',
        'l.created_at',
        'l.decided_at',
        'd.name as decided_by_name',
        'l.decision_note',
        'l.proof_photo',
      ])
      .where('l.school_id', '=', schoolId);

  return {
    /** `onlyClasses`: the classes whose requests a homeroom teacher sees; null for all. */
    list(
      schoolId: number,
      filter: LeaveRequestFilter,
      window: PageWindow<LeaveRequestSort>,
      ids?: number[],
      onlyClasses: readonly number[] | null = null,
    ): Promise<Page<LeaveRequestRow>> {
      let query = requests(schoolId);
      // Conditions are joined with AND, so each can only narrow the school's rows. The builder
      // returns a new query, hence the reassignment.
      for (const condition of studentRecordConditions('l', filter, ids, onlyClasses)) query = query.where(condition);
      if (filter.status) query = query.where('l.status', '=', filter.status);
      return pageOf(
        query,
        window,
        {
          created_at: sql.ref('l.created_at'),
          id: sql.ref('l.id'),
          start_date: sql.ref('l.start_date'),
          student_name: sql`lower(s.name)`,
        },
        sql.ref('l.id'),
      );
    },

    // A request of another school gives null, just like an id that does not exist.
    async byId(schoolId: number, id: number): Promise<LeaveRequestRow | null> {
      return (await requests(schoolId).where('l.id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}

export type LeaveRequestsRepository = ReturnType<typeof leaveRequestsRepository>;
