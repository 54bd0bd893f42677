/*
 * Creates the exam tables, from the exam and its questions through sessions and seats to grades,
 * answers and violations. A seat in exam_groups ties one student to one session, and grades,
 * answers and violations all hang on the seat rather than on the student. The unique constraint on
 * session and student allows one seat per student in a session, whichever exam it names. Tables
 * are created in the order their foreign keys need.
 */
import { sql } from 'kysely';
import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // An exam may lack a lesson, but its duration must be at least one minute: the check refuses 0
  // and negative values. `show_result` is a flag kept as an integer, on by default.
  await db.schema
    .createTable('exams')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('lesson_id', 'integer', (c) => c.references('lessons.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration_minutes', 'integer', (c) => c.notNull().check(sql`duration_minutes > 0`))
    .addColumn('show_result', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // answer_key: JSON, its shape per type is the exam engine's
  let questions = db.schema
    .createTable('questions')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull());
  // Adds option_1 to option_5, all nullable, so a question may fill fewer than five or none. Each
  // addColumn returns a new builder, so without the reassignment the columns would be lost.
  for (let i = 1; i <= 5; i++) questions = questions.addColumn(`option_${i}`, 'text');
  // Only this execute creates the table; until here the builder has just collected columns.
  await questions
    .addColumn('answer_key', 'text', (c) => c.notNull())
    .addColumn('matching_options', 'text')
    .execute();
  // Serves reading an exam's questions in order. It is not unique, so two questions may share a
  // position, and a reader that needs a fixed order has to break the tie.
  await db.schema.createIndex('questions_exam').on('questions').columns(['exam_id', 'position']).execute();
  await db.schema
    .createTable('exam_sessions')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
    .addColumn('classroom_id', 'integer', (c) => c.references('classrooms.id'))
    .addColumn('invigilator_id', 'integer', (c) => c.references('invigilators.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('token', 'text')
    // bumped on every new token, so an old token stops working at once
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // one student's seat in one exam of a session
  await db.schema
    .createTable('exam_groups')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('exam_session_id', 'integer', (c) => c.notNull().references('exam_sessions.id'))
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('answer_order_seed', f.bigIntType, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('exam_groups_seat', ['exam_session_id', 'student_id'])
    .execute();
  // The unique `exam_group_id` gives each seat at most one grade row, so starting again has to
  // reuse that row. `end_time` stays null while the attempt is open, and `grade` can be null until
  // there is a result. The deadline is a number in milliseconds while start and end are text, so
  // they cannot be compared directly.
  await db.schema
    .createTable('grades')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('exam_group_id', 'integer', (c) => c.notNull().unique().references('exam_groups.id'))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('deadline_ms', f.bigIntType, (c) => c.notNull())
    .addColumn('end_time', 'text')
    .addColumn('duration_left_ms', f.bigIntType)
    .addColumn('grade', f.floatType)
    .addColumn('total_correct', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('violation_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ended_by_violation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending_essay_grading', 'integer', (c) => c.notNull().defaultTo(0))
    // the token version last entered; a violation after it asks for the token again
    .addColumn('token_version_entered', 'integer')
    .addColumn('violation_since_token', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // One row per seat and question, so a changed answer must update its row; a second insert would
  // break the constraint. `is_correct` and `essay_score` are nullable, which keeps "not judged
  // yet" apart from wrong or 0 points.
  await db.schema
    .createTable('answers')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('exam_group_id', 'integer', (c) => c.notNull().references('exam_groups.id'))
    .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
    .addColumn('answer_order', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('student_answer', 'text')
    .addColumn('is_correct', 'integer')
    .addColumn('essay_score', f.floatType)
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('answers_question', ['exam_group_id', 'question_id'])
    .execute();
  // Keeps one row per violation, while the grade row carries its own `violation_count`. The
  // database does not tie the two together, so code that adds a row has to keep the count in step.
  await db.schema
    .createTable('violations')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('exam_group_id', 'integer', (c) => c.notNull().references('exam_groups.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
