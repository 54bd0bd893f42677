/*
 * Reads a class's online meetings together with the time the given student joined, and records
 * that join. The student's condition sits in the left join, not in the where clause, so meetings
 * the student has not joined still appear, with attended_at null. Reads are bound to school and
 * class, while attend takes the meeting id as given, so the caller looks the meeting up first.
 */
import type { Db } from './database';

export type MeetingRow = {
  id: number;
  title: string;
  lesson: string | null;
  host: string | null;
  start_at: string;
  end_at: string;
  meet_url: string;
  notes: string;
  attended_at: string | null;
};

export function portalMeetingsRepository(db: Db) {
  const meetings = (studentId: number, schoolId: number, classroomId: number) =>
    db
      .selectFrom('online_meetings as m')
      .leftJoin('lessons as l', 'l.id', 'm.lesson_id')
      .leftJoin('meeting_attendance as a', (join) => join.onRef('a.meeting_id', '=', 'm.id').on('a.student_id', '=', studentId))
      .select([
        'm.id',
        'm.title',
        'l.title as lesson',
        'm.host',
        'm.start_at',
        'm.end_at',
        'm.meet_url',
        'm.notes',
        'a.attended_at',
      ])
      .where('m.school_id', '=', schoolId)
      .where('m.classroom_id', '=', classroomId);

  return {
    // a meeting overlaps [from, until) when it starts before `until` and ends after `from`
    overlapping: (schoolId: number, classroomId: number, studentId: number, from: string, until: string): Promise<MeetingRow[]> =>
      meetings(studentId, schoolId, classroomId)
        .where('m.start_at', '<', until)
        .where('m.end_at', '>', from)
        .orderBy('m.start_at')
        .orderBy('m.id')
        .execute(),
    oneForStudent: async (id: number, schoolId: number, classroomId: number, studentId: number): Promise<MeetingRow | null> =>
      (await meetings(studentId, schoolId, classroomId).where('m.id', '=', id).executeTakeFirst()) ?? null,
    /** Records the first join only; answers the time that stands. */
    async attend(meetingId: number, studentId: number, at: string): Promise<string> {
      // A repeated join conflicts on meeting and student and changes nothing: joining at 08:01 and
      // again at 08:20 keeps 08:01.
      await db
        .insertInto('meeting_attendance')
        .values({ meeting_id: meetingId, student_id: studentId, attended_at: at })
        .onConflict((oc) => oc.columns(['meeting_id', 'student_id']).doNothing())
        .execute();
      // Read back instead of returning `at`, because after a conflict the stored time differs from
      // the one just passed.
      const row = await db
        .selectFrom('meeting_attendance')
        .select('attended_at')
        .where('meeting_id', '=', meetingId)
        .where('student_id', '=', studentId)
        .executeTakeFirstOrThrow();
      return row.attended_at;
    },
  };
}

export type PortalMeetingsRepository = ReturnType<typeof portalMeetingsRepository>;
