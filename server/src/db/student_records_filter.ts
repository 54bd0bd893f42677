import { type Expression, type SqlBool, sql } from 'kysely';
import { contains } from './list_page';

/** The student a record is about, joined as `s`, and the student's class, joined as `c`. */
export const RECORD_STUDENT_COLUMNS = [
  's.name as student_name',
  's.nis',
  's.classroom_id as class_id',
  'c.title as class_name',
] as const;

/** The filters of the office's lists of records about students (leave requests, counselling). */
export type StudentRecordFilter = { q?: string; class_id?: number; student_id?: number };

/**
 * Their conditions, over the record's alias and the student joined as `s`: the records asked for
 * by id, those of the classes a homeroom teacher sees (null for all), the class, the student and a
 * search by the student's name and NIS and the record's own `searched` columns.
 */
export function studentRecordConditions(
  record: string,
  filter: StudentRecordFilter,
  ids: readonly number[] | undefined,
  onlyClasses: readonly number[] | null,
  searched: readonly string[] = [],
): Expression<SqlBool>[] {
  const list = (values: readonly number[]) => sql.join(values.length ? values : [0]);
  const conditions: Expression<SqlBool>[] = [];
  if (ids) conditions.push(sql<SqlBool>`${sql.ref(`${record}.id`)} in (${list(ids)})`);
  if (onlyClasses) conditions.push(sql<SqlBool>`s.classroom_id in (${list(onlyClasses)})`);
  if (filter.class_id !== undefined) conditions.push(sql<SqlBool>`s.classroom_id = ${filter.class_id}`);
  if (filter.student_id !== undefined) conditions.push(sql<SqlBool>`${sql.ref(`${record}.student_id`)} = ${filter.student_id}`);
  if (filter.q) {
    const columns = ['s.name', 's.nis', ...searched].map((c) => contains(sql.ref(c), filter.q!));
    conditions.push(sql<SqlBool>`(${sql.join(columns, sql` or `)})`);
  }
  return conditions;
}
