import type { SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly): Promise<void> {
  // the class's homeroom teacher decides its leave requests and records its absences
  await db.schema.alterTable('classrooms').addColumn('homeroom_staff_id', 'integer').execute();
}
