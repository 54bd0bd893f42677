import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // attempts still being checked, apart from those that failed; and the account's next free turn
  await db.schema
    .alterTable('login_counters')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('login_counters')
    .addColumn('next_at', f.bigIntType, (c) => c.notNull().defaultTo(0))
    .execute();
}
