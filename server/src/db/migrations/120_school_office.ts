import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // what the school tells the parent with its decision on a leave request
  await db.schema
    .alterTable('leave_requests')
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // a report grade belongs to a subject of the school; its name stays as it was printed
  await db.schema
    .alterTable('report_grades')
    .addColumn('lesson_id', 'integer', (c) => c.references('lessons.id').onDelete('set null'))
    .execute();
  await sql`UPDATE report_grades SET lesson_id = (
      SELECT l.id FROM lessons l JOIN report_cards c ON c.school_id = l.school_id
      WHERE c.id = report_grades.report_card_id AND lower(l.title) = lower(report_grades.subject)
      ORDER BY l.id LIMIT 1)
    WHERE id IN (SELECT min(id) FROM report_grades GROUP BY report_card_id, lower(subject))`.execute(db);
  await db.schema
    .createIndex('report_grades_lesson')
    .on('report_grades')
    .columns(['report_card_id', 'lesson_id'])
    .unique()
    .where(sql.ref('lesson_id'), 'is not', null)
    .execute();

  // counselling entries: their kind, who recorded them and when
  await db.schema
    .alterTable('counselling_records')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('pelanggaran'))
    .execute();
  await db.schema
    .alterTable('counselling_records')
    .addColumn('recorded_by', 'integer', (c) => c.references('staff.id'))
    .execute();
  await db.schema.alterTable('counselling_records').addColumn('recorded_at', 'text').execute();
}
