import type { Kysely } from 'kysely';

// the invigilator's lists read sessions by invigilator, newest first
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('exam_sessions_invigilator')
    .on('exam_sessions')
    .columns(['invigilator_id', 'start_time'])
    .execute();
}
