import type { SchemaOnly } from '../dialect';
import { sql } from 'kysely';

// a student's exam list and the answer hot path look groups up by student and by session
export async function up(db: SchemaOnly): Promise<void> {
  await db.schema.createIndex('exam_groups_student').on('exam_groups').column('student_id').execute();
  await db.schema.createIndex('violations_group').on('violations').column('exam_group_id').execute();
  // open grades past their deadline are closed by the server
  await db.schema.createIndex('grades_open').on('grades').column('deadline_ms').where(sql.ref('end_time'), 'is', null).execute();
}
