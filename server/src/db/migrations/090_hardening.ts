import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // sign-in counters: one row per bucket and fixed window, bumped atomically before a password check
  await db.schema
    .createTable('login_counters')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', f.bigIntType, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  // tokens end after a time without use; tokens from before count as used now
  await db.schema
    .alterTable('auth_tokens')
    .addColumn('last_used_ms', f.bigIntType, (c) => c.notNull().defaultTo(Date.now()))
    .execute();
  await db.schema.createIndex('auth_tokens_subject').on('auth_tokens').columns(['service', 'role', 'subject_id']).execute();
  // the school's check-in window and its school days (ISO weekdays, 1 = Monday)
  await db.schema
    .alterTable('schools')
    .addColumn('checkin_from', 'text', (c) => c.notNull().defaultTo('05:00'))
    .execute();
  await db.schema
    .alterTable('schools')
    .addColumn('checkin_until', 'text', (c) => c.notNull().defaultTo('12:00'))
    .execute();
  await db.schema
    .alterTable('schools')
    .addColumn('school_days', 'text', (c) => c.notNull().defaultTo('123456'))
    .execute();
  await db.schema
    .alterTable('learning_materials')
    .addColumn('allow_late', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('material_submissions')
    .addColumn('late', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
