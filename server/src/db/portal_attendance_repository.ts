/*
 * Keeps a student's school day as one row that the arrival creates and the departure completes.
 * Both writes put their condition into the SQL statement and read the affected row count, so two
 * requests at once cannot both succeed. Whole-row reads share one column list and so give the same
 * shape. A departure needs an arrival stored under the same date.
 */
import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { StudentAttendanceTable } from './tables/portal';

export type AttendanceRow = Selectable<StudentAttendanceTable>;

export type CheckIn = {
  schoolId: number;
  studentId: number;
  date: string;
  at: string;
  status: 'hadir' | 'terlambat';
  photo: string | null;
};

export type CheckOutResult = 'ok' | 'no_check_in' | 'already_out';

export function portalAttendanceRepository(db: Db) {
  const rows = () =>
    db
      .selectFrom('student_attendance')
      .select([
        'id',
        'school_id',
        'student_id',
        'date',
        'check_in_at',
        'check_in_status',
        'check_in_photo',
        'check_out_at',
        'check_out_photo',
      ]);
  const today = async (studentId: number, date: string): Promise<AttendanceRow | null> =>
    (await rows().where('student_id', '=', studentId).where('date', '=', date).executeTakeFirst()) ?? null;

  return {
    today,
    history: (studentId: number, limit: number): Promise<AttendanceRow[]> =>
      rows().where('student_id', '=', studentId).orderBy('date', 'desc').limit(limit).execute(),
    /** False when the day already has an arrival. */
    async checkIn(c: CheckIn): Promise<boolean> {
      // The conflict target needs a unique index over student_id and date. A second arrival
      // inserts nothing, so the first time, status and photo stand.
      const r = await db
        .insertInto('student_attendance')
        .values({
          school_id: c.schoolId,
          student_id: c.studentId,
          date: c.date,
          check_in_at: c.at,
          check_in_status: c.status,
          check_in_photo: c.photo,
        })
        .onConflict((oc) => oc.columns(['student_id', 'date']).doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    async checkOut(studentId: number, date: string, at: string, photo: string | null): Promise<CheckOutResult> {
      const r = await db
        .updateTable('student_attendance')
        .set({ check_out_at: at, check_out_photo: photo })
        .where('student_id', '=', studentId)
        .where('date', '=', date)
        .where('check_out_at', 'is', null)
        .executeTakeFirst();
      // Zero updated rows has two causes, so the day is read again: a row that exists was already
      // closed, no row means no arrival.
      if (Number(r.numUpdatedRows) === 1) return 'ok';
      return (await today(studentId, date)) ? 'already_out' : 'no_check_in';
    },
    // A photo may belong to the arrival or the departure, so the name is looked up in both
    // columns; null when no row names it.
    photoOwner: async (name: string): Promise<{ school_id: number; student_id: number } | null> =>
      (await db
        .selectFrom('student_attendance')
        .select(['school_id', 'student_id'])
        .where((eb) => eb.or([eb('check_in_photo', '=', name), eb('check_out_photo', '=', name)]))
        .limit(1)
        .executeTakeFirst()) ?? null,
  };
}

export type PortalAttendanceRepository = ReturnType<typeof portalAttendanceRepository>;
