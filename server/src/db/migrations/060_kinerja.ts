/*
 * Turns the titles in staff_duties into a duties table per school, then builds the tables for
 * performance tasks, reports and their evidence. The order matters: duties must exist before
 * duty_id can reference it, and must be filled before the rows are linked to it. Tasks, reports
 * and evidence follow in the order in which they reference each other.
 */
import { type Kysely, sql } from 'kysely';
import type { EngineFacts } from '../dialect';

export async function up(db: Kysely<unknown>, f: EngineFacts): Promise<void> {
  await db.schema
    .createTable('duties')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('duties_name', ['school_id', 'name'])
    .execute();
  // the titles held so far become the school's duties
  await db.schema
    .alterTable('staff_duties')
    .addColumn('duty_id', 'integer', (c) => c.references('duties.id'))
    .execute();
  // A NOT NULL column added to a table that already has rows needs a default, so existing duties
  // get an empty note.
  await db.schema
    .alterTable('staff_duties')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // DISTINCT is needed because several staff members of one school can hold the same title, and
  // duties_name would refuse the second row. Two librarians in school 1 give one duty; a librarian
  // in school 2 gives another.
  await sql`INSERT INTO duties (school_id, name)
    SELECT DISTINCT s.school_id, d.title FROM staff_duties d JOIN staff s ON s.id = d.staff_id`.execute(db);
  // Matches on the holder's school as well as the title, so nobody is linked to another school's
  // duty. The unique pair of school and name keeps the subquery to one row. Run before the insert,
  // it would set duty_id to null everywhere.
  await sql`UPDATE staff_duties SET duty_id = (SELECT u.id FROM duties u JOIN staff s ON s.school_id = u.school_id
    WHERE s.id = staff_duties.staff_id AND u.name = staff_duties.title)`.execute(db);
  await db.schema.createIndex('staff_duties_duty').on('staff_duties').column('duty_id').execute();

  // The school is the primary key, so a school has at most one row of settings.
  await db.schema
    .createTable('performance_rules')
    .addColumn('school_id', 'integer', (c) => c.primaryKey().references('schools.id'))
    .addColumn('monitor_grades', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A task may name a duty, a teacher or neither, but a row with both is refused.
  await db.schema
    .createTable('performance_tasks')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duty_id', 'integer', (c) => c.references('duties.id'))
    .addColumn('teacher_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('deadline', 'text')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addCheckConstraint('performance_tasks_one_target', sql`duty_id IS NULL OR teacher_id IS NULL`)
    .execute();
  await db.schema.createIndex('performance_tasks_school').on('performance_tasks').columns(['school_id', 'deleted_at']).execute();

  // A null grade passes the range check, so a report can wait ungraded; once set, both 0 and 100
  // are allowed. task_id is null for a report filed without a task.
  await db.schema
    .createTable('performance_reports')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('teacher_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('task_id', 'integer', (c) => c.references('performance_tasks.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('activity_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('diajukan')
        .check(sql`status in ('diajukan', 'revisi', 'dinilai')`),
    )
    .addColumn('grade', 'integer', (c) => c.check(sql`grade BETWEEN 0 AND 100`))
    .addColumn('predicate', 'text')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('graded_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('graded_at', 'text')
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One report per teacher and task: a second one by teacher 4 for task 9 fails. Reports without a
  // task stay outside the index, so a teacher can file many of them.
  await db.schema
    .createIndex('performance_reports_task_teacher')
    .on('performance_reports')
    .columns(['task_id', 'teacher_id'])
    .unique()
    .where(sql.ref('task_id'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('performance_reports_school')
    .on('performance_reports')
    .columns(['school_id', 'status', 'updated_at'])
    .execute();
  await db.schema
    .createIndex('performance_reports_teacher')
    .on('performance_reports')
    .columns(['teacher_id', 'updated_at'])
    .execute();

  // Deleting a report also deletes its evidence rows, but the cascade reaches only rows, not
  // stored files.
  await db.schema
    .createTable('performance_evidence')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('report_id', 'integer', (c) => c.notNull().references('performance_reports.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('performance_evidence_report').on('performance_evidence').column('report_id').execute();
}
