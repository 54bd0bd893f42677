/*
 * Adds a history table for performance reports, whose rows are deleted together with the report
 * they belong to.
 */
import type { EngineFacts, SchemaOnly } from '../dialect';

/**
 * Here task_id has no foreign key, unlike in performance_reports, so an old version keeps its task
 * number whatever happens to the task.
 */
export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // what a report said when it was sent back for revision, kept when the teacher sends it again
  await db.schema
    .createTable('performance_report_versions')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('report_id', 'integer', (c) => c.notNull().references('performance_reports.id').onDelete('cascade'))
    .addColumn('task_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('activity_date', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('replaced_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('performance_report_versions_report')
    .on('performance_report_versions')
    .column('report_id')
    .execute();
}
