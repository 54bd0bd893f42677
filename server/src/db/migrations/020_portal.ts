/*
 * Creates the tables behind the student portal: daily attendance, learning materials with their
 * submissions, online meetings with their attendance, and the weekly timetable. Dates and times
 * are text in a fixed format, so comparing and sorting them as text follows time; the span checks
 * and the indexes rely on that. Keys over two columns keep a student to one row per day, per
 * material and per meeting. It needs the tables of schools, classrooms, lessons and students to
 * exist already.
 */
import { sql } from 'kysely';
import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // one row per student and school day; times are school-local "yyyy-MM-dd HH:mm:ss"
  await db.schema
    .createTable('student_attendance')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('check_in_at', 'text', (c) => c.notNull())
    .addColumn('check_in_status', 'text', (c) => c.notNull().check(sql`check_in_status in ('hadir', 'terlambat')`))
    // server-made file names under the upload folder, never a client's
    .addColumn('check_in_photo', 'text')
    .addColumn('check_out_at', 'text')
    .addColumn('check_out_photo', 'text')
    .addUniqueConstraint('student_attendance_day', ['student_id', 'date'])
    .execute();
  // The two photo indexes let a row be found from a file name alone, for instance to learn whose
  // photo it is, without scanning all attendance.
  await db.schema.createIndex('student_attendance_photo_in').on('student_attendance').column('check_in_photo').execute();
  // Check-in and check-out names are separate columns, so a search by file name has to look in
  // both, and each needs its own index.
  await db.schema.createIndex('student_attendance_photo_out').on('student_attendance').column('check_out_photo').execute();

  // Materials and assignments share this table and differ by `type`. `due_at` may be null for
  // either, as the database does not demand one for an assignment. A class is required, a lesson
  // is not.
  await db.schema
    .createTable('learning_materials')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('classroom_id', 'integer', (c) => c.notNull().references('classrooms.id'))
    .addColumn('lesson_id', 'integer', (c) => c.references('lessons.id'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('materi', 'tugas')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('author', 'text')
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('due_at', 'text')
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
  // Equality on the class and then the publishing time: one class's materials can be read in date
  // order straight from the index.
  await db.schema
    .createIndex('learning_materials_class')
    .on('learning_materials')
    .columns(['classroom_id', 'published_at'])
    .execute();

  // A student has one submission per material, so handing in again must update the existing row. A
  // null `score` means no points were given, which is different from a score of 0.
  await db.schema
    .createTable('material_submissions')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('material_id', 'integer', (c) => c.notNull().references('learning_materials.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // set by the teacher; a graded submission can no longer be changed
    .addColumn('score', f.floatType)
    .addColumn('feedback', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('graded_at', 'text')
    .addUniqueConstraint('material_submissions_student', ['material_id', 'student_id'])
    .execute();

  // The span check compares text, so both times must use the same format. A meeting from
  // "2024-05-10 08:00:00" to "2024-05-10 09:00:00" passes; one that ends at the moment it starts
  // is refused.
  await db.schema
    .createTable('online_meetings')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('classroom_id', 'integer', (c) => c.notNull().references('classrooms.id'))
    .addColumn('lesson_id', 'integer', (c) => c.references('lessons.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('host', 'text')
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('meet_url', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addCheckConstraint('online_meetings_span', sql`end_at > start_at`)
    .execute();
  // Finds one class's meetings in order of their start.
  await db.schema.createIndex('online_meetings_class').on('online_meetings').columns(['classroom_id', 'start_at']).execute();

  // The pair is the primary key, so joining the same meeting twice cannot count twice; an insert
  // has to expect the conflict. As the key starts with `meeting_id`, it also serves counting a
  // meeting's attendees.
  await db.schema
    .createTable('meeting_attendance')
    .addColumn('meeting_id', 'integer', (c) => c.notNull().references('online_meetings.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('attended_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('meeting_attendance_pk', ['meeting_id', 'student_id'])
    .execute();

  // the weekly timetable; day 1 = Monday … 7 = Sunday, times "HH:mm"
  await db.schema
    .createTable('class_schedules')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('classroom_id', 'integer', (c) => c.notNull().references('classrooms.id'))
    .addColumn('day', 'integer', (c) => c.notNull().check(sql`day between 1 and 7`))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('lesson_id', 'integer', (c) => c.references('lessons.id'))
    .addColumn('teacher', 'text')
    .addColumn('period', 'text', (c) => c.notNull().defaultTo(''))
    .addCheckConstraint('class_schedules_span', sql`end_time > start_time`)
    .execute();
  // Gives one class's timetable by day and then by start. Because times are text, the leading zero
  // matters: "09:50" sorts before "10:30", but "9:50" would sort after it and also upset the span
  // check.
  await db.schema
    .createIndex('class_schedules_class')
    .on('class_schedules')
    .columns(['classroom_id', 'day', 'start_time'])
    .execute();
}
