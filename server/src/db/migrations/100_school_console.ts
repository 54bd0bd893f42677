/*
 * Lets a staff member hold several roles, and adds teaching assignments, school terms and an audit
 * log. The new role table is filled from staff.role as soon as it exists, so current staff keep
 * the role they have. The other steps extend tables that must already be there, and the columns
 * they add are nullable or have a default, so existing rows stay valid.
 */
import { type Kysely, sql } from 'kysely';
import type { EngineFacts } from '../dialect';

/**
 * The list is written into the table's check when it is created, so editing it here does not
 * change a database that has already run this migration.
 */
const ROLES = sql`role in ('guru', 'kepala', 'pemantau', 'pengawas', 'operator')`;

export async function up(db: Kysely<unknown>, f: EngineFacts): Promise<void> {
  // every role a staff member holds; staff.role stays the role the performance service runs them under
  await db.schema
    .createTable('staff_roles')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('role', 'text', (c) => c.notNull().check(ROLES))
    .addPrimaryKeyConstraint('staff_roles_pk', ['staff_id', 'role'])
    .execute();
  // Gives each staff member one first row. The check applies here too: a staff.role outside the
  // five listed makes the insert fail and stops the migration.
  await sql`INSERT INTO staff_roles (staff_id, role) SELECT id, role FROM staff`.execute(db);

  // people with history are deactivated, never deleted
  await db.schema
    .alterTable('staff')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The default of 1 keeps all existing students active.
  await db.schema
    .alterTable('students')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // a staff member with the invigilator role signs in on the invigilator switch through this row
  await db.schema
    .alterTable('invigilators')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .execute();
  // Allows at most one invigilator row per staff member, while rows without a staff member stay
  // outside the index and may be many.
  await db.schema
    .createIndex('invigilators_staff')
    .on('invigilators')
    .column('staff_id')
    .unique()
    .where(sql.ref('staff_id'), 'is not', null)
    .execute();

  // Existing classes have a null level until someone sets it.
  await db.schema.alterTable('classrooms').addColumn('level', 'integer').execute();
  await db.schema.alterTable('schools').addColumn('logo_file', 'text').execute();

  // One row per teacher, subject and class: a teacher with one subject in two classes has two
  // rows. Two teachers may share the same subject and class.
  await db.schema
    .createTable('teaching_assignments')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id'))
    .addColumn('classroom_id', 'integer', (c) => c.notNull().references('classrooms.id'))
    .addUniqueConstraint('teaching_assignments_one', ['staff_id', 'lesson_id', 'classroom_id'])
    .execute();
  // The unique constraint starts with staff_id, so it can't serve lookups by class; this index
  // does.
  await db.schema
    .createIndex('teaching_assignments_class')
    .on('teaching_assignments')
    .columns(['classroom_id', 'lesson_id'])
    .execute();

  // school years ("2026/2027") and their two semesters
  await db.schema
    .createTable('academic_terms')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('school_year', 'text', (c) => c.notNull())
    .addColumn('semester', 'integer', (c) => c.notNull().check(sql`semester in (1, 2)`))
    .addColumn('starts_on', 'text', (c) => c.notNull())
    .addColumn('ends_on', 'text', (c) => c.notNull())
    .addColumn('current', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('academic_terms_one', ['school_id', 'school_year', 'semester'])
    .addCheckConstraint('academic_terms_span', sql`ends_on >= starts_on`)
    .execute();

  // every change made through the school console; before/after are JSON texts
  await db.schema
    .createTable('audit_log')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('resource', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // Serves a school's log in order of time.
  await db.schema.createIndex('audit_log_school').on('audit_log').columns(['school_id', 'at']).execute();
}
