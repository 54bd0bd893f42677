import { sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, pageOf } from './list_page';

export type RosterRow = { id: number; nisn: string; nis: string; name: string };

export type RosterSort = 'name' | 'nis' | 'nisn';

/** A student with the class they sit in now and its homeroom teacher, for the rights of the office's pages. */
export type PlacedStudent = RosterRow & {
  class_id: number | null;
  class_name: string | null;
  homeroom_staff_id: number | null;
};

/** The active students of a class, as the office's pages list them one class at a time. */
export function classRosterRepository(db: Db) {
  const roster = (schoolId: number, classId: number) =>
    db
      .selectFrom('students as s')
      .select(['s.id', 's.nisn', 's.nis', 's.name'])
      .where('s.school_id', '=', schoolId)
      .where('s.classroom_id', '=', classId)
      .where('s.active', '=', 1);

  const placedStudents = (schoolId: number) =>
    db
      .selectFrom('students as s')
      .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
      .select(['s.id', 's.nisn', 's.nis', 's.name', 's.classroom_id as class_id', 'c.title as class_name', 'c.homeroom_staff_id'])
      .where('s.school_id', '=', schoolId);

  const sortColumns = { name: sql`lower(s.name)`, nis: sql.ref('s.nis'), nisn: sql.ref('s.nisn') };

  return {
    page(schoolId: number, classId: number, window: PageWindow<RosterSort>, ids?: number[]): Promise<Page<RosterRow>> {
      let query = roster(schoolId, classId);
      if (ids) query = query.where('s.id', 'in', ids);
      return pageOf(query, window, sortColumns, sql.ref('s.id'));
    },

    all: (schoolId: number, classId: number): Promise<RosterRow[]> =>
      roster(schoolId, classId).orderBy(sortColumns.name).orderBy('s.id').execute(),

    async placed(schoolId: number, studentId: number): Promise<PlacedStudent | null> {
      return (await placedStudents(schoolId).where('s.id', '=', studentId).executeTakeFirst()) ?? null;
    },

    /** Every active student of the school where they sit now, for imports. */
    allPlaced: (schoolId: number): Promise<PlacedStudent[]> => placedStudents(schoolId).where('s.active', '=', 1).execute(),
  };
}

export type ClassRosterRepository = ReturnType<typeof classRosterRepository>;
