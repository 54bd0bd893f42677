/*
 * Creates question banks and then their questions, which reference the banks. The question table
 * is put together in steps: a variable holds the builder while a loop adds the option columns, and
 * nothing reaches the database until execute.
 */
import { sql } from 'kysely';
import type { EngineFacts, SchemaOnly } from '../dialect';

const TYPES = sql`type in ('pilihan_ganda', 'benar_salah', 'pilihan_ganda_kompleks', 'menjodohkan', 'isian_singkat', 'uraian')`;

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // one bank per subject (or several); its subject's teachers and the office edit it
  await db.schema
    .createTable('question_banks')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('question_banks_lesson').on('question_banks').columns(['school_id', 'lesson_id']).execute();
  // answer_key and matching_options are stored as the exam engine reads them on questions
  let questions = db.schema
    .createTable('bank_questions')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('question_banks.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(TYPES))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('picture_file', 'text');
  // Kysely builders are immutable, so each result must be assigned back or its column is lost. The
  // loop adds option_1 to option_5, all nullable, so a question can leave unused ones empty.
  for (let i = 1; i <= 5; i++) questions = questions.addColumn(`option_${i}`, 'text');
  await questions
    .addColumn('answer_key', 'text', (c) => c.notNull())
    .addColumn('matching_options', 'text')
    .addColumn('points', f.floatType, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`points > 0`),
    )
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Reads a bank's questions in order; positions are not unique, so ties are possible.
  await db.schema.createIndex('bank_questions_bank').on('bank_questions').columns(['bank_id', 'position']).execute();
}
