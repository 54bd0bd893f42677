import type { RawSqlite as Db } from './connection';

export type ScheduleRow = {
  id: number;
  day: number;
  start_time: string;
  end_time: string;
  lesson: string | null;
  teacher: string | null;
  period: string;
};

const SELECT = `SELECT s.id, s.day, s.start_time, s.end_time, l.title AS lesson, s.teacher, s.period
  FROM class_schedules s LEFT JOIN lessons l ON l.id = s.lesson_id`;

export function portalSchedulesRepository(db: Db) {
  const week = db.prepare(`${SELECT} WHERE s.school_id = ? AND s.classroom_id = ? ORDER BY s.day, s.start_time, s.id`);
  const day = db.prepare(`${SELECT} WHERE s.school_id = ? AND s.classroom_id = ? AND s.day = ? ORDER BY s.start_time, s.id`);
  return {
    week: (schoolId: number, classroomId: number) => week.all(schoolId, classroomId) as ScheduleRow[],
    day: (schoolId: number, classroomId: number, weekday: number) => day.all(schoolId, classroomId, weekday) as ScheduleRow[],
  };
}
