import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // facts about the database itself, such as the day the demo data was made for
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // the admission request limit, shared by every instance of the server
  await db.schema
    .createTable('public_requests')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', f.bigIntType, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
}
