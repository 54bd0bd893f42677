/*
 * Creates the base tables: schools, their classes and lessons, the people who sign in, and the
 * records of tokens and login attempts. The order matters, because a table must exist before
 * another refers to it: schools come first, classrooms before students, staff before their duties.
 * Column types that differ between the database engines come from `f`; the rest is the same on
 * both. People's identifiers are unique within a school, not across schools.
 */
import { sql } from 'kysely';
import type { EngineFacts, SchemaOnly } from '../dialect';

export async function up(db: SchemaOnly, f: EngineFacts): Promise<void> {
  // Both times of day are "HH:mm" text with a leading zero, which lets them be compared as text:
  // "07:15" sorts before "14:00".
  await db.schema
    .createTable('schools')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('late_after', 'text', (c) => c.notNull().defaultTo('07:15'))
    .addColumn('checkout_from', 'text', (c) => c.notNull().defaultTo('14:00'))
    .execute();
  // Classes and lessons have the same three columns, so one loop creates both. Titles are not
  // unique, even within a school.
  for (const table of ['classrooms', 'lessons']) {
    await db.schema
      .createTable(table)
      .addColumn('id', f.idType, (c) => c.primaryKey())
      .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .execute();
  }
  // `classroom_id` may be null, so a student can exist without a class. NISN and NIS are each
  // unique per school: two schools may both have NIS "1001", but one school cannot have it twice.
  await db.schema
    .createTable('students')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('classroom_id', 'integer', (c) => c.references('classrooms.id'))
    .addColumn('nisn', 'text', (c) => c.notNull())
    .addColumn('nis', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo('L'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // the parent portal signs in with the child's NIS and this phone number
    .addColumn('parent_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('parent_phone_hash', 'text')
    .addColumn('birth_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birth_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('students_nisn', ['school_id', 'nisn'])
    .addUniqueConstraint('students_nis', ['school_id', 'nis'])
    .execute();
  // The username is unique only together with the school, so a lookup by username needs the school
  // too.
  await db.schema
    .createTable('invigilators')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addUniqueConstraint('invigilators_username', ['school_id', 'username'])
    .execute();
  // teachers, the principal and monitors of the performance service
  await db.schema
    .createTable('staff')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('guru', 'kepala', 'pemantau')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('nip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .execute();
  // Unique only where a NIP is filled in. The column defaults to '' instead of null, so a plain
  // unique constraint would refuse a school's second staff member without one.
  await db.schema
    .createIndex('staff_nip')
    .on('staff')
    .columns(['school_id', 'nip'])
    .unique()
    .where(sql.ref('nip'), '<>', '')
    .execute();
  // The same rule for email: any number of blank ones, but a filled-in address once per school.
  await db.schema
    .createIndex('staff_email')
    .on('staff')
    .columns(['school_id', 'email'])
    .unique()
    .where(sql.ref('email'), '<>', '')
    .execute();
  // One row per duty, so a staff member can hold several titles or none.
  await db.schema
    .createTable('staff_duties')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .execute();
  // bearer tokens, stored as SHA-256 of the random token
  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // There is no key, since one bucket may get several attempts, even in the same millisecond.
  await db.schema
    .createTable('login_attempts')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('at_ms', f.bigIntType, (c) => c.notNull())
    .execute();
  // With the bucket first and the time second, one bucket's attempts within a time range are found
  // without reading the others.
  await db.schema.createIndex('login_attempts_bucket').on('login_attempts').columns(['bucket', 'at_ms']).execute();
}
