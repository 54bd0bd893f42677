import type { SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly): Promise<void> {
  // the office writes a news item's whole text; the portal shows its opening as the summary
  await db.schema.alterTable('school_news').renameColumn('summary', 'body').execute();
  // pictures are uploaded and stored under a server-made name, never linked from elsewhere
  await db.schema.alterTable('school_news').dropColumn('image_url').execute();
  await db.schema.alterTable('school_news').addColumn('image_file', 'text').execute();
}
