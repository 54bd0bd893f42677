import { sql } from 'kysely';
import type { SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly): Promise<void> {
  // how a payment was made and who recorded it at the office (none for earlier rows)
  await db.schema
    .alterTable('fee_payments')
    .addColumn('method', 'text', (c) => c.notNull().defaultTo('Tunai'))
    .execute();
  await db.schema
    .alterTable('fee_payments')
    .addColumn('recorded_by', 'integer', (c) => c.references('staff.id'))
    .execute();
  await db.schema.alterTable('fee_payments').addColumn('recorded_at', 'text').execute();
  // one SPP charge per student and month, so a class's year can be billed again without doubling
  await db.schema
    .createIndex('fee_charges_spp_month')
    .on('fee_charges')
    .columns(['student_id', 'period'])
    .unique()
    .where(sql.ref('kind'), '=', 'spp')
    .execute();
}
