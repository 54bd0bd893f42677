import { type Insertable, type SelectQueryBuilder, type Updateable, sql } from 'kysely';
import type { Database, Db } from './database';
import { type TaughtPair, amongPairs } from './teaching_repository';

/** The record's class and subject, by id and by name: the record joined as `m`, its class as `c`, its subject as `l`. */
export const CLASS_CONTENT_COLUMNS = [
  'm.id',
  'm.classroom_id as class_id',
  'c.title as class_name',
  'm.lesson_id as subject_id',
  'l.title as subject_name',
] as const;

export type ClassContentFilter = { class_id?: number; subject_id?: number };

/**
 * What every class-content list (materials, online classes, the timetable) narrows to, on the
 * table behind `alias`: the records asked for by id, the classes and subjects a teacher teaches
 * (`only`; null for all), one class, one subject.
 */
export function narrowedClassContent<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  alias: string,
  filter: ClassContentFilter,
  only: TaughtPair[] | null,
  ids?: number[],
): SelectQueryBuilder<DB, TB, O> {
  const column = (name: string) => sql.ref(`${alias}.${name}`);
  let narrowed = query;
  if (ids) narrowed = narrowed.where(column('id'), 'in', ids);
  if (only) narrowed = narrowed.where(amongPairs(`${alias}.classroom_id`, `${alias}.lesson_id`, only));
  if (filter.class_id !== undefined) narrowed = narrowed.where(column('classroom_id'), '=', filter.class_id);
  if (filter.subject_id !== undefined) narrowed = narrowed.where(column('lesson_id'), '=', filter.subject_id);
  return narrowed;
}

type ClassContentTable = 'learning_materials' | 'online_meetings' | 'class_schedules';

/** Adding, changing and deleting the school's own records of a class-content table. */
export function classContentWrites<T extends ClassContentTable>(db: Db, table: T) {
  return {
    async create(values: Insertable<Database[T]>): Promise<number> {
      const row = await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    async update(schoolId: number, id: number, values: Updateable<Database[T]>): Promise<void> {
      // typed as one of the tables: Kysely cannot pick the columns of a table chosen at run time, and these two are in all
      await db
        .updateTable(table as 'learning_materials')
        .set(values as Updateable<Database['learning_materials']>)
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async remove(schoolId: number, id: number): Promise<void> {
      await db
        .deleteFrom(table as 'learning_materials')
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
  };
}
