import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // one current semester per school, also when two offices change it at once
  await db.schema
    .createIndex('academic_terms_current')
    .on('academic_terms')
    .column('school_id')
    .unique()
    .where(sql.ref('current'), '=', 1)
    .execute();
}
