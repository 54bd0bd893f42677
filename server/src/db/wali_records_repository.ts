/*
 * Read-only queries behind the parent portal. News is selected by school, everything else by
 * student, and a report card is put together from its own row plus its grades and activities.
 * Charges are left-joined to their payments and grouped, so a charge without payments still
 * appears, with 0 paid. Lists carry an explicit order with the id as last key, except the charges,
 * which come in no promised order.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { CHARGE_COLUMNS } from './fees_repository';
import type { ChargeRow } from '../wali/fees';

/** News, report cards, counselling records and fees of the parent portal. */
export function waliRecordsRepository(db: Db) {
  return {
    // News dated exactly at `until` is included and later news is held back. The limit applies
    // after sorting, so it keeps the newest items.
    news: (schoolId: number, until: string, limit: number) =>
      db
        .selectFrom('school_news')
        .select(['id', 'title', 'body', 'image_file', 'published_at'])
        .where('school_id', '=', schoolId)
        .where('published_at', '<=', until)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),

    async reportCard(studentId: number, schoolYear: string, semester: number) {
      const card = await db
        .selectFrom('report_cards')
        .select(['id', 'homeroom_note', 'days_sick', 'days_excused', 'days_absent'])
        .where('student_id', '=', studentId)
        .where('school_year', '=', schoolYear)
        .where('semester', '=', semester)
        .executeTakeFirst();
      // Without a card there is no id to look up grades or activities by, so null is returned
      // before either query runs.
      if (!card) return null;
      // Neither query depends on the other, so they run together; if one fails, the whole call
      // rejects.
      const [grades, activities] = await Promise.all([
        db
          .selectFrom('report_grades')
          .select(['subject', 'knowledge_score'])
          .where('report_card_id', '=', card.id)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('report_activities')
          .select(['kind', 'title', 'description', 'grade'])
          .where('report_card_id', '=', card.id)
          .orderBy('position')
          .orderBy('id')
          .execute(),
      ]);
      // A card without grades or activities gets empty arrays, so null means only that no card was
      // found.
      return { ...card, grades, activities };
    },

    /** Every entered grade of the child's report cards, by semester and in the card's order. */
    reportGrades: (studentId: number) =>
      db
        .selectFrom('report_grades as g')
        .innerJoin('report_cards as c', 'c.id', 'g.report_card_id')
        .select(['g.subject', 'c.school_year', 'c.semester', 'g.knowledge_score as score'])
        .where('c.student_id', '=', studentId)
        .where('g.knowledge_score', 'is not', null)
        .$narrowType<{ score: number }>()
        .orderBy('c.school_year')
        .orderBy('c.semester')
        .orderBy('g.position')
        .orderBy('g.id')
        .execute(),

    // Records without a date come last: `date is null` sorts false before true. With the
    // descending date alone, PostgreSQL would put them first.
    counselling: (studentId: number) =>
      db
        .selectFrom('counselling_records')
        .select(['id', 'date', 'kind', 'description', 'points'])
        .where('student_id', '=', studentId)
        .orderBy(sql`date is null`)
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .execute(),

    /** Every charge of the child with what has been paid into it. */
    charges: (studentId: number): Promise<ChargeRow[]> =>
      db
        .selectFrom('fee_charges as c')
        .leftJoin('fee_payments as p', 'p.charge_id', 'c.id')
        .select((eb) => [...CHARGE_COLUMNS, eb.fn.coalesce(eb.fn.sum<number>('p.amount'), sql<number>`0`).as('paid')])
        .where('c.student_id', '=', studentId)
        .groupBy([...CHARGE_COLUMNS])
        .execute(),
  };
}

export type WaliRecordsRepository = ReturnType<typeof waliRecordsRepository>;
