import type { SchemaOnly } from '../dialect';

// the invigilator's lists read sessions by invigilator, newest first
export async function up(db: SchemaOnly): Promise<void> {
  await db.schema
    .createIndex('exam_sessions_invigilator')
    .on('exam_sessions')
    .columns(['invigilator_id', 'start_time'])
    .execute();
}
