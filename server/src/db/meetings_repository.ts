/*
 * Lists, reads and changes a school's online meetings. Reads start from one base query bound to
 * the school, and their rows pass through `shaped` before they leave. Writes go through the helper
 * from class_content, after `values` has turned the input's field names into column names. The
 * list narrows by class content first, then by title and time span, and pageOf counts and pages
 * what is left.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { CLASS_CONTENT_COLUMNS, classContentWrites, narrowedClassContent } from './class_content';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import type { TaughtPair } from './teaching_repository';

export type ClassMeetingRow = {
  id: number;
  class_id: number;
  class_name: string;
  subject_id: number | null;
  subject_name: string | null;
  title: string;
  host: string | null;
  start_at: string;
  end_at: string;
  meet_url: string;
  notes: string;
  attendance_count: number;
};

export type ClassMeetingFilter = { q?: string; class_id?: number; subject_id?: number; from?: string; until?: string };
export type ClassMeetingSort = 'id' | 'start_at' | 'title';

export type ClassMeetingInput = {
  class_id: number;
  subject_id: number;
  title: string;
  start_at: string;
  end_at: string;
  meet_url: string;
  notes: string;
};

/** Online classes as teachers schedule them in the console (the student portal reads them in portal_meetings_repository). */
export function meetingsRepository(db: Db) {
  // Attendance is counted in a subquery rather than a join, so a meeting with 30 attendees stays
  // one row and pageOf's total counts meetings. The lesson is a left join because `lesson_id` may
  // be null.
  const meetings = (schoolId: number) =>
    db
      .selectFrom('online_meetings as m')
      .innerJoin('classrooms as c', 'c.id', 'm.classroom_id')
      .leftJoin('lessons as l', 'l.id', 'm.lesson_id')
      .select([
        ...CLASS_CONTENT_COLUMNS,
        'm.title',
        'm.host',
        'm.start_at',
        'm.end_at',
        'm.meet_url',
        'm.notes',
        sql<number>`(SELECT count(*) FROM meeting_attendance a WHERE a.meeting_id = m.id)`.as('attendance_count'),
      ])
      .where('m.school_id', '=', schoolId);
  // A database driver may return count(*) as text, as PostgreSQL's does for bigint; this makes it
  // the number the row type promises.
  const shaped = <T extends { attendance_count: unknown }>(row: T) => ({
    ...row,
    attendance_count: Number(row.attendance_count),
  });
  const writes = classContentWrites(db, 'online_meetings');
  // The host is left out on purpose of both writes' shared part: `create` adds it, and `update`
  // therefore leaves the stored one as it is.
  const values = (input: ClassMeetingInput) => ({
    classroom_id: input.class_id,
    lesson_id: input.subject_id,
    title: input.title,
    start_at: input.start_at,
    end_at: input.end_at,
    meet_url: input.meet_url,
    notes: input.notes,
  });

  return {
    async list(
      schoolId: number,
      filter: ClassMeetingFilter,
      window: PageWindow<ClassMeetingSort>,
      only: TaughtPair[] | null,
      ids?: number[],
    ): Promise<Page<ClassMeetingRow>> {
      let query = narrowedClassContent(meetings(schoolId), 'm', filter, only, ids);
      if (filter.q) query = query.where(contains(sql.ref('m.title'), filter.q));
      // Compares the end, so a meeting that began before `from` but is still running then stays in
      // the list.
      if (filter.from) query = query.where('m.end_at', '>=', filter.from);
      // Includes the whole last day: "~" sorts after digits, space and "T" in character-code
      // order. With until "2024-05-10" the bound is "2024-05-10~", so a start at "2024-05-10
      // 23:59:59" is kept and one at "2024-05-11 00:00:00" is not.
      if (filter.until) query = query.where('m.start_at', '<', `${filter.until.slice(0, 10)}~`);
      const page = await pageOf(
        query,
        window,
        { id: sql.ref('m.id'), start_at: sql.ref('m.start_at'), title: sql`lower(m.title)` },
        sql.ref('m.id'),
      );
      return { total: page.total, rows: page.rows.map(shaped) };
    },
    // Looks at school and id alone; the narrowing by `only` is applied in `list`.
    async byId(schoolId: number, id: number): Promise<ClassMeetingRow | null> {
      const row = await meetings(schoolId).where('m.id', '=', id).executeTakeFirst();
      return row ? shaped(row) : null;
    },
    create: (schoolId: number, input: ClassMeetingInput, host: string | null): Promise<number> =>
      writes.create({ school_id: schoolId, host, ...values(input) }),
    update: (schoolId: number, id: number, input: ClassMeetingInput): Promise<void> => writes.update(schoolId, id, values(input)),
    remove: writes.remove,
  };
}

export type MeetingsRepository = ReturnType<typeof meetingsRepository>;
