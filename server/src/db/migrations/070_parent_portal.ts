/*
 * Builds the tables for holidays, absences, leave requests, news, report cards, counselling and
 * fees. Parents are created before their children: report cards before grades and activities,
 * charges before payments. Rules about a single row, such as allowed codes or positive amounts,
 * are checks, while rules across rows are unique constraints. Dates are text, so the database
 * compares them as strings, which gives the right order only while they are written year first
 * with leading zeros.
 */
import { type Kysely, sql } from 'kysely';
import type { EngineFacts } from '../dialect';

/**
 * Meant to run once per database: no statement uses ifNotExists, so a second run stops at the
 * first table.
 */
export async function up(db: Kysely<unknown>, f: EngineFacts): Promise<void> {
  // days without lessons besides the weekend; dates are school-local "yyyy-MM-dd"
  await db.schema
    .createTable('school_holidays')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('school_holidays_day', ['school_id', 'date'])
    .execute();

  // absences recorded by the homeroom teacher; a day with a check-in needs none
  await db.schema
    .createTable('attendance_marks')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().check(sql`code in ('S', 'I', 'A')`))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('attendance_marks_day', ['student_id', 'date'])
    .execute();

  // leave and sick requests filed by parents, decided by the school's staff
  await db.schema
    .createTable('leave_requests')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('Sakit', 'Izin')`))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // a server-made file name under the upload folder, never a client's
    .addColumn('proof_photo', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('menunggu')
        .check(sql`status in ('menunggu', 'disetujui', 'ditolak')`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'integer', (c) => c.references('staff.id'))
    .addCheckConstraint('leave_requests_span', sql`end_date >= start_date`)
    .execute();
  // Serves one student's requests in order of start date; the student must come first in the index
  // for that.
  await db.schema.createIndex('leave_requests_student').on('leave_requests').columns(['student_id', 'start_date']).execute();
  // Serves a school's requests in a given status, such as those still at 'menunggu', without
  // reading the decided ones.
  await db.schema.createIndex('leave_requests_school').on('leave_requests').columns(['school_id', 'status']).execute();
  // Leads from a stored file name back to the request that holds it, which would otherwise take a
  // scan of the whole table.
  await db.schema.createIndex('leave_requests_photo').on('leave_requests').column('proof_photo').execute();

  // A missing summary or image is an empty string, not null, so readers must test for that.
  await db.schema
    .createTable('school_news')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
  // Lets a school's news be read by publication time from either end, without sorting.
  await db.schema.createIndex('school_news_school').on('school_news').columns(['school_id', 'published_at']).execute();

  // one report card per student, school year ("2026/2027") and semester (1 odd, 2 even)
  await db.schema
    .createTable('report_cards')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('school_year', 'text', (c) => c.notNull())
    .addColumn('semester', 'integer', (c) => c.notNull().check(sql`semester in (1, 2)`))
    .addColumn('homeroom_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('days_sick', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('days_excused', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('days_absent', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('report_cards_term', ['student_id', 'school_year', 'semester'])
    .execute();
  // A null score means none has been entered and differs from a real 0, so totals and averages
  // must not treat the two alike. The school and student are not repeated here; they are reached
  // through report_card_id. There is no cascade, so where foreign keys are enforced a card can't
  // be deleted while it still has grades.
  await db.schema
    .createTable('report_grades')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('report_card_id', 'integer', (c) => c.notNull().references('report_cards.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    // none until the teacher has entered it
    .addColumn('knowledge_score', f.floatType)
    .execute();
  // Returns a card's subjects in their order. The index is not unique, so two rows may share a
  // position and need a further sort key for a stable order.
  await db.schema.createIndex('report_grades_card').on('report_grades').columns(['report_card_id', 'position']).execute();
  // Extracurricular activities and achievements share this table and are told apart by kind. The
  // grade is text and may be null, unlike the numeric score in report_grades.
  await db.schema
    .createTable('report_activities')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('report_card_id', 'integer', (c) => c.notNull().references('report_cards.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('ekstrakurikuler', 'prestasi')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('grade', 'text')
    .execute();
  // Covers both kinds of a card together, so a reader wanting one kind filters on it afterwards.
  await db.schema.createIndex('report_activities_card').on('report_activities').columns(['report_card_id', 'position']).execute();

  // The date may be null, so code that sorts or filters by it must allow for undated entries.
  // Points can be 0 but not negative, so a deduction can't be stored as a negative entry.
  await db.schema
    .createTable('counselling_records')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('date', 'text')
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`points >= 0`),
    )
    .execute();
  // Undated entries are indexed too, but engines differ on whether nulls sort first or last.
  await db.schema.createIndex('counselling_records_student').on('counselling_records').columns(['student_id', 'date']).execute();

  // amounts are whole rupiah; an SPP charge is one month ("yyyy-MM") of a school year
  await db.schema
    .createTable('fee_charges')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('spp', 'lain')`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('school_year', 'text', (c) => c.notNull())
    .addColumn('period', 'text')
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    // paid in agreed instalments rather than in one go
    .addColumn('instalments', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addCheckConstraint('fee_charges_period', sql`kind <> 'spp' or period is not null`)
    .execute();
  // Serves one student's charges of one kind by due date, for example the monthly SPP charges in
  // the order they fall due.
  await db.schema.createIndex('fee_charges_student').on('fee_charges').columns(['student_id', 'kind', 'due_date']).execute();
  // A charge can have several payments, and its balance is not stored: a charge of 300000 with
  // payments of 100000 and 150000 has 50000 left. The check sees one row at a time, so it refuses
  // zero and negative amounts but does not compare the sum with the charge.
  await db.schema
    .createTable('fee_payments')
    .addColumn('id', f.idType, (c) => c.primaryKey())
    .addColumn('charge_id', 'integer', (c) => c.notNull().references('fee_charges.id'))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('paid_at', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Working out a balance sums the payments of a charge, and this index finds them.
  await db.schema.createIndex('fee_payments_charge').on('fee_payments').column('charge_id').execute();
}
