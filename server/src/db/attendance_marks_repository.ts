/*
 * Keeps at most one mark, a code with a note, per student and day. Setting a mark again replaces
 * it, and clearing deletes the row, so that the day reads as null again.
 */
import type { Db } from './database';
import type { MarkCode } from './tables/wali';

export type MarkRecord = { code: MarkCode; note: string };

/** The homeroom teacher's marks (S, I, A) of the days a student did not check in. */
export function attendanceMarksRepository(db: Db) {
  return {
    async markOf(studentId: number, date: string): Promise<MarkRecord | null> {
      const row = await db
        .selectFrom('attendance_marks')
        .select(['code', 'note'])
        .where('student_id', '=', studentId)
        .where('date', '=', date)
        .executeTakeFirst();
      return row ?? null;
    },

    async setMark(schoolId: number, studentId: number, date: string, mark: MarkRecord): Promise<void> {
      await db
        .insertInto('attendance_marks')
        .values({ school_id: schoolId, student_id: studentId, date, code: mark.code, note: mark.note })
        .onConflict((oc) => oc.columns(['student_id', 'date']).doUpdateSet({ code: mark.code, note: mark.note }))
        .execute();
    },

    async clearMark(studentId: number, date: string): Promise<void> {
      await db.deleteFrom('attendance_marks').where('student_id', '=', studentId).where('date', '=', date).execute();
    },
  };
}
