import { sql } from 'kysely';
import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // an exam built from a bank: its settings, and its questions copied from the bank
  await db.schema
    .alterTable('exams')
    .addColumn('bank_id', 'integer', (c) => c.references('question_banks.id'))
    .execute();
  await db.schema
    .alterTable('exams')
    .addColumn('shuffle_questions', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('exams')
    .addColumn('shuffle_options', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('exams')
    .addColumn('passing_score', f.floatType, (c) => c.check(sql`passing_score between 0 and 100`))
    .execute();
  await db.schema.alterTable('exams').addColumn('question_count', 'integer').execute();
  await db.schema
    .alterTable('exams')
    .addColumn('token_required', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('exams').addColumn('created_at', 'text').execute();
  // the classes that sit the exam; each new session seats their students
  await db.schema
    .createTable('exam_classes')
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('exams.id'))
    .addColumn('classroom_id', 'integer', (c) => c.notNull().references('classrooms.id'))
    .addPrimaryKeyConstraint('exam_classes_pk', ['exam_id', 'classroom_id'])
    .execute();

  await db.schema
    .alterTable('questions')
    .addColumn('bank_question_id', 'integer', (c) => c.references('bank_questions.id'))
    .execute();
  await db.schema
    .alterTable('questions')
    .addColumn('points', f.floatType, (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('questions').addColumn('picture_file', 'text').execute();
  await db.schema.createIndex('questions_bank_question').on('questions').column('bank_question_id').execute();

  // a teacher's mark, in points of the question (0 … its points); no route ever wrote the old 0–100 score
  await db.schema.alterTable('answers').renameColumn('essay_score', 'marked_points').execute();
  await db.schema
    .alterTable('answers')
    .addColumn('marked_by', 'integer', (c) => c.references('staff.id'))
    .execute();
  await db.schema.alterTable('answers').addColumn('marked_at', 'text').execute();
  await db.schema.createIndex('answers_by_question').on('answers').column('question_id').execute();

  // results and sessions are read per exam
  await db.schema.createIndex('exam_groups_exam').on('exam_groups').columns(['exam_id', 'student_id']).execute();
  await db.schema.createIndex('exam_sessions_exam').on('exam_sessions').column('exam_id').execute();
}
