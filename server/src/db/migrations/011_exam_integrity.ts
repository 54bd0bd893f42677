import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // the remaining time the phone reported with the stored answer: a re-sent older answer must not win
  await db.schema.alterTable('answers').addColumn('duration_left_ms', f.bigIntType).execute();
  // which sign-in last started or continued the seat (a digest, never the bearer token)
  await db.schema.alterTable('grades').addColumn('sign_in', 'text').execute();
  // the phone's id of a report: a re-sent report counts once
  await db.schema.alterTable('violations').addColumn('client_id', 'text').execute();
  await db.schema.createIndex('violations_client').on('violations').columns(['exam_group_id', 'client_id']).unique().execute();
  // wrong session tokens per seat in the current window, shared by every instance
  await db.schema
    .createTable('exam_token_tries')
    .addColumn('exam_group_id', 'integer', (c) => c.primaryKey().references('exam_groups.id'))
    .addColumn('window_start', f.bigIntType, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .execute();
}
