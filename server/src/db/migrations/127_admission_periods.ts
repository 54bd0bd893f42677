import type { SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly): Promise<void> {
  // the school's own admission window; without a row the server's settings apply
  await db.schema
    .createTable('admission_periods')
    .addColumn('school_id', 'integer', (c) => c.primaryKey().references('schools.id'))
    .addColumn('open_from', 'text', (c) => c.notNull())
    .addColumn('open_until', 'text', (c) => c.notNull())
    .execute();
}
