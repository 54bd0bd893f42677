/*
 * Reads a class's timetable, either the whole week or one weekday, from a shared query bound to
 * school and class. The lesson is left-joined, so a slot without one still appears with a null
 * title. Ordering ends with the id, which keeps slots that start at the same time in a stable
 * order.
 */
import type { Db } from './database';

export type ScheduleRow = {
  id: number;
  day: number;
  start_time: string;
  end_time: string;
  lesson: string | null;
  teacher: string | null;
  period: string;
};

export function portalSchedulesRepository(db: Db) {
  const schedules = (schoolId: number, classroomId: number) =>
    db
      .selectFrom('class_schedules as s')
      .leftJoin('lessons as l', 'l.id', 's.lesson_id')
      .select(['s.id', 's.day', 's.start_time', 's.end_time', 'l.title as lesson', 's.teacher', 's.period'])
      .where('s.school_id', '=', schoolId)
      .where('s.classroom_id', '=', classroomId);
  return {
    week: (schoolId: number, classroomId: number): Promise<ScheduleRow[]> =>
      schedules(schoolId, classroomId).orderBy('s.day').orderBy('s.start_time').orderBy('s.id').execute(),
    day: (schoolId: number, classroomId: number, weekday: number): Promise<ScheduleRow[]> =>
      schedules(schoolId, classroomId).where('s.day', '=', weekday).orderBy('s.start_time').orderBy('s.id').execute(),
  };
}

export type PortalSchedulesRepository = ReturnType<typeof portalSchedulesRepository>;
