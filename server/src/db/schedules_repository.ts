/*
 * Lists, checks and edits the lessons of a school's weekly timetable. Reads all start from one
 * joined query limited to the school, so list, byId and clash return rows of the same shape.
 * Writes go through the helper from class_content, after the console's field names have been
 * turned into column names. clash only reports an overlap and create and update do not call it, so
 * a caller that wants no double bookings has to ask first.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { classContentWrites, narrowedClassContent } from './class_content';
import { type Page, type PageWindow, pageOf } from './list_page';
import type { TaughtPair } from './teaching_repository';

export type ScheduleEntryRow = {
  id: number;
  class_id: number;
  class_name: string;
  day: number;
  start_time: string;
  end_time: string;
  subject_id: number | null;
  subject_name: string | null;
  teacher: string | null;
  period: string;
};

/**
 * Conditions left undefined do not narrow the list.
 */
export type ScheduleFilter = { class_id?: number; subject_id?: number; day?: number };
export type ScheduleSort = 'id' | 'day' | 'class_name';

export type ScheduleInput = {
  class_id: number;
  day: number;
  start_time: string;
  end_time: string;
  subject_id: number;
  teacher: string | null;
  period: string;
};

/** The weekly timetable as the console keeps it (the student portal reads it in portal_schedules_repository). */
export function schedulesRepository(db: Db) {
  // The classroom is joined strictly, but the lesson loosely: an entry without a lesson still
  // appears, with subject_id and subject_name null.
  const entries = (schoolId: number) =>
    db
      .selectFrom('class_schedules as s')
      .innerJoin('classrooms as c', 'c.id', 's.classroom_id')
      .leftJoin('lessons as l', 'l.id', 's.lesson_id')
      .select([
        's.id',
        's.classroom_id as class_id',
        'c.title as class_name',
        's.day',
        's.start_time',
        's.end_time',
        's.lesson_id as subject_id',
        'l.title as subject_name',
        's.teacher',
        's.period',
      ])
      .where('s.school_id', '=', schoolId);
  const writes = classContentWrites(db, 'class_schedules');
  // The school is left out on purpose of these columns: create adds it, while update passes them
  // alone and so never moves an entry to another school.
  const values = (input: ScheduleInput) => ({
    classroom_id: input.class_id,
    day: input.day,
    start_time: input.start_time,
    end_time: input.end_time,
    lesson_id: input.subject_id,
    teacher: input.teacher,
    period: input.period,
  });

  return {
    list(
      schoolId: number,
      filter: ScheduleFilter,
      window: PageWindow<ScheduleSort>,
      only: TaughtPair[] | null,
      ids?: number[],
    ): Promise<Page<ScheduleEntryRow>> {
      let query = narrowedClassContent(entries(schoolId), 's', filter, only, ids);
      // Compared with undefined rather than tested for truth, so that a day of 0 would filter too.
      if (filter.day !== undefined) query = query.where('s.day', '=', filter.day);
      // a day's lessons in their order: the day and the start time as one key ("1 07:00")
      const dayAndTime = sql`(cast(${sql.ref('s.day')} as text) || ' ' || ${sql.ref('s.start_time')})`;
      // Sorting by class puts the same day and time key behind the lower-cased title, as in "xii
      // rpl 1 1 07:00", so each class's lessons follow in weekly order. These keys compare as
      // text, which is right only for one-digit days and zero-padded times.
      return pageOf(
        query,
        window,
        { id: sql.ref('s.id'), day: dayAndTime, class_name: sql`(lower(c.title) || ' ' || ${dayAndTime})` },
        sql.ref('s.id'),
      );
    },
    async byId(schoolId: number, id: number): Promise<ScheduleEntryRow | null> {
      return (await entries(schoolId).where('s.id', '=', id).executeTakeFirst()) ?? null;
    },
    /** An entry of the class on that day whose time overlaps [start, end), other than `exceptId`. */
    async clash(schoolId: number, input: ScheduleInput, exceptId?: number): Promise<ScheduleEntryRow | null> {
      // Two times overlap when each starts before the other ends. Both comparisons are strict, so
      // 08:00 to 09:00 does not clash with 07:00 to 08:00, but 07:30 to 08:30 clashes with both.
      // Of several clashes the earliest is returned. When an entry is being changed, exceptId
      // keeps it from clashing with itself.
      return (
        (await entries(schoolId)
          .where('s.classroom_id', '=', input.class_id)
          .where('s.day', '=', input.day)
          .where('s.start_time', '<', input.end_time)
          .where('s.end_time', '>', input.start_time)
          .$if(exceptId !== undefined, (q) => q.where('s.id', '<>', exceptId!))
          .orderBy('s.start_time')
          .executeTakeFirst()) ?? null
      );
    },
    create: (schoolId: number, input: ScheduleInput): Promise<number> => writes.create({ school_id: schoolId, ...values(input) }),
    update: (schoolId: number, id: number, input: ScheduleInput): Promise<void> => writes.update(schoolId, id, values(input)),
    remove: writes.remove,
  };
}

export type SchedulesRepository = ReturnType<typeof schedulesRepository>;
