import type { RawSqlite as Db } from './connection';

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

const SELECT = `SELECT m.id, m.title, l.title AS lesson, m.host, m.start_at, m.end_at, m.meet_url, m.notes, a.attended_at
  FROM online_meetings m
  LEFT JOIN lessons l ON l.id = m.lesson_id
  LEFT JOIN meeting_attendance a ON a.meeting_id = m.id AND a.student_id = ?`;

export function portalMeetingsRepository(db: Db) {
  // a meeting overlaps [from, until) when it starts before `until` and ends after `from`
  const overlapping = db.prepare(
    `${SELECT} WHERE m.school_id = ? AND m.classroom_id = ? AND m.start_at < ? AND m.end_at > ? ORDER BY m.start_at, m.id`,
  );
  const one = db.prepare(`${SELECT} WHERE m.id = ? AND m.school_id = ? AND m.classroom_id = ?`);
  const attend = db.prepare(
    'INSERT INTO meeting_attendance (meeting_id, student_id, attended_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const attendedAt = db.prepare('SELECT attended_at FROM meeting_attendance WHERE meeting_id = ? AND student_id = ?');

  return {
    overlapping: (schoolId: number, classroomId: number, studentId: number, from: string, until: string) =>
      overlapping.all(studentId, schoolId, classroomId, until, from) as MeetingRow[],
    oneForStudent: (id: number, schoolId: number, classroomId: number, studentId: number) =>
      (one.get(studentId, id, schoolId, classroomId) as MeetingRow | undefined) ?? null,
    /** Records the first join only; answers the time that stands. */
    attend(meetingId: number, studentId: number, at: string): string {
      attend.run(meetingId, studentId, at);
      return (attendedAt.get(meetingId, studentId) as { attended_at: string }).attended_at;
    },
  };
}
