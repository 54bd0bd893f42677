/*
 * Keeps fee charges and the payments against them, and works out what has been paid at query time
 * instead of storing it. One builder reads charges and another reads payments, each limited to a
 * school through the charge; lists and single reads add conditions to them and turn the computed
 * sums into numbers. To record a payment, call lockCharge inside a transaction, judge the amount
 * by the row it returns, then call createPayment in that same transaction.
 */
import { type Expression, sql } from 'kysely';
import type { ChargeRow } from '../wali/fees';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import type { PaymentMethod } from './tables/wali';

/** A charge with its student and what has been paid into it (the fee rules read it as a ChargeRow). */
export type ConsoleChargeRow = ChargeRow & {
  student_id: number;
  student_name: string;
  nisn: string;
  /**
   * The student's present class, read through the student; a charge does not remember the class it
   * was made in, so old charges move along with the student.
   */
  class_id: number | null;
  class_name: string | null;
  payment_count: number;
};

/** A charge's own columns, read as a ChargeRow with what has been paid into it: the charge joined as `c`. */
export const CHARGE_COLUMNS = [
  'c.id',
  'c.kind',
  'c.name',
  'c.school_year',
  'c.period',
  'c.amount',
  'c.instalments',
  'c.due_date',
] as const;

export type ChargeFilter = {
  q?: string;
  student_id?: number;
  class_id?: number;
  kind?: string;
  school_year?: string;
  period?: string;
};
export type ChargeSort = 'id' | 'due_date' | 'student_name' | 'class_name' | 'amount' | 'period' | 'name';

export type ChargeInput = {
  student_id: number;
  kind: 'spp' | 'lain';
  name: string;
  school_year: string;
  period: string | null;
  amount: number;
  instalments: boolean;
  due_date: string;
};

/**
 * Student, kind, school year and period are not part of a change, so updateCharge leaves them as
 * they were created.
 */
export type ChargeChange = { name: string; amount: number; instalments: boolean; due_date: string };

export type PaymentRow = {
  id: number;
  charge_id: number;
  charge_name: string;
  charge_amount: number;
  student_id: number;
  student_name: string;
  nisn: string;
  class_name: string | null;
  amount: number;
  paid_at: string;
  method: PaymentMethod;
  note: string;
  recorded_by_name: string | null;
  recorded_at: string | null;
  /** what had been paid into the charge up to and with this payment, in the order they were recorded */
  paid_through: number;
};

export type PaymentFilter = {
  q?: string;
  charge_id?: number;
  student_id?: number;
  class_id?: number;
  method?: string;
  from?: string;
  until?: string;
};
export type PaymentSort = 'id' | 'paid_at' | 'amount' | 'student_name';

/**
 * The keys are the column names, since createPayment hands the object to the insert as it is.
 * There is no school here: a payment belongs to a school through its charge.
 */
export type PaymentInput = {
  charge_id: number;
  amount: number;
  paid_at: string;
  method: PaymentMethod;
  note: string;
  recorded_by: number;
  recorded_at: string;
};

/**
 * Sums in a subquery, so the outer query keeps one row per charge however many payments there are.
 * With no payments SQL's sum is null, which coalesce turns into 0.
 */
const paidInto = (charge: Expression<unknown>) =>
  sql<number>`coalesce((SELECT sum(p.amount) FROM fee_payments p WHERE p.charge_id = ${charge}), 0)`;

/**
 * PostgreSQL drivers commonly return sums and counts as text, and adding those in TypeScript would
 * join strings: "100" + 50 gives "10050". Every charge read here passes through this before it
 * leaves.
 */
const numeric = <T extends { amount: unknown; paid: unknown; instalments: unknown; payment_count: unknown }>(row: T) => ({
  ...row,
  amount: Number(row.amount),
  paid: Number(row.paid),
  instalments: Number(row.instalments),
  payment_count: Number(row.payment_count),
});

/** School fees as the office keeps them: charges per student and the payments against them. */
export function feesRepository(db: Db) {
  // A student without a class keeps their charges thanks to the left join. Inactive students are
  // included as well; chargesOfActiveStudents adds that condition itself.
  const charges = (schoolId: number) =>
    db
      .selectFrom('fee_charges as c')
      .innerJoin('students as s', 's.id', 'c.student_id')
      .leftJoin('classrooms as k', 'k.id', 's.classroom_id')
      .select([
        ...CHARGE_COLUMNS,
        'c.student_id',
        's.name as student_name',
        's.nisn',
        's.classroom_id as class_id',
        'k.title as class_name',
        paidInto(sql.ref('c.id')).as('paid'),
        sql<number>`(SELECT count(*) FROM fee_payments p WHERE p.charge_id = c.id)`.as('payment_count'),
      ])
      .where('c.school_id', '=', schoolId);

  const filteredCharges = (schoolId: number, filter: ChargeFilter, ids?: number[]) => {
    let query = charges(schoolId);
    if (ids) query = query.where('c.id', 'in', ids);
    if (filter.q) {
      const q = filter.q;
      query = query.where((eb) =>
        eb.or([contains(sql.ref('s.name'), q), contains(sql.ref('s.nisn'), q), contains(sql.ref('c.name'), q)]),
      );
    }
    if (filter.student_id !== undefined) query = query.where('c.student_id', '=', filter.student_id);
    if (filter.class_id !== undefined) query = query.where('s.classroom_id', '=', filter.class_id);
    if (filter.kind) query = query.where('c.kind', '=', filter.kind as 'spp' | 'lain');
    if (filter.school_year) query = query.where('c.school_year', '=', filter.school_year);
    if (filter.period) query = query.where('c.period', '=', filter.period);
    return query;
  };

  // The left join on staff keeps a payment whose recorder is not found, with a null name.
  // paid_through adds up the charge's payments by id, not by paid_at: payments 4, 9 and 12 of 100,
  // 50 and 25 show 100, 150 and 175, even if 12 carries the earliest date. Removing payment 4
  // would lower the two after it.
  const payments = (schoolId: number) =>
    db
      .selectFrom('fee_payments as p')
      .innerJoin('fee_charges as c', 'c.id', 'p.charge_id')
      .innerJoin('students as s', 's.id', 'c.student_id')
      .leftJoin('classrooms as k', 'k.id', 's.classroom_id')
      .leftJoin('staff as r', 'r.id', 'p.recorded_by')
      .select([
        'p.id',
        'p.charge_id',
        'c.name as charge_name',
        'c.amount as charge_amount',
        'c.student_id',
        's.name as student_name',
        's.nisn',
        'k.title as class_name',
        'p.amount',
        'p.paid_at',
        'p.method',
        'p.note',
        'r.name as recorded_by_name',
        'p.recorded_at',
        sql<number>`(SELECT sum(q.amount) FROM fee_payments q WHERE q.charge_id = p.charge_id AND q.id <= p.id)`.as(
          'paid_through',
        ),
      ])
      .where('c.school_id', '=', schoolId);

  const shapedPayment = (row: PaymentRow) => ({
    ...row,
    amount: Number(row.amount),
    charge_amount: Number(row.charge_amount),
    paid_through: Number(row.paid_through),
  });

  return {
    async listCharges(
      schoolId: number,
      filter: ChargeFilter,
      window: PageWindow<ChargeSort>,
      ids?: number[],
    ): Promise<Page<ConsoleChargeRow>> {
      const page = await pageOf(
        filteredCharges(schoolId, filter, ids),
        window,
        {
          id: sql.ref('c.id'),
          due_date: sql.ref('c.due_date'),
          student_name: sql`lower(s.name)`,
          class_name: sql`lower(k.title)`,
          amount: sql.ref('c.amount'),
          period: sql.ref('c.period'),
          name: sql`lower(c.name)`,
        },
        sql.ref('c.id'),
      );
      return { total: page.total, rows: page.rows.map(numeric) };
    },
    async chargeById(schoolId: number, id: number): Promise<ConsoleChargeRow | null> {
      const row = await charges(schoolId).where('c.id', '=', id).executeTakeFirst();
      return row ? numeric(row) : null;
    },
    /** Every charge of the school's active students (of one class, when given), for the arrears. */
    async chargesOfActiveStudents(schoolId: number, classId?: number): Promise<ConsoleChargeRow[]> {
      const rows = await charges(schoolId)
        .where('s.active', '=', 1)
        .$if(classId !== undefined, (q) => q.where('s.classroom_id', '=', classId!))
        .execute();
      return rows.map(numeric);
    },
    /** Of these students, the SPP months already charged. */
    async chargedMonths(studentIds: number[], months: string[]): Promise<Set<string>> {
      // An IN with an empty list is not valid SQL on PostgreSQL, and the answer is known to be
      // empty anyway.
      if (studentIds.length === 0 || months.length === 0) return new Set();
      const rows = await db
        .selectFrom('fee_charges')
        .select(['student_id', 'period'])
        .where('kind', '=', 'spp')
        .where('student_id', 'in', studentIds)
        .where('period', 'in', months)
        .execute();
      // Student and period joined by a bar, so student 12 gives "12|" followed by the period.
      // Callers must build the same key to look a month up.
      return new Set(rows.map((r) => `${r.student_id}|${r.period}`));
    },
    async createCharges(schoolId: number, inputs: ChargeInput[]): Promise<number[]> {
      // An insert needs at least one row. The rest goes in as a single statement, so either all
      // charges are created or none. Do not pair the returned ids with the inputs by position, as
      // SQL promises no order for returned rows.
      if (inputs.length === 0) return [];
      const rows = await db
        .insertInto('fee_charges')
        .values(inputs.map((input) => ({ school_id: schoolId, ...input, instalments: input.instalments ? 1 : 0 })))
        .returning('id')
        .execute();
      return rows.map((r) => r.id);
    },
    // An id that is unknown or belongs to another school changes nothing and raises no error, so a
    // caller who must tell has to read the charge first. removeCharge behaves the same way.
    async updateCharge(schoolId: number, id: number, change: ChargeChange): Promise<void> {
      await db
        .updateTable('fee_charges')
        .set({ ...change, instalments: change.instalments ? 1 : 0 })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    async removeCharge(schoolId: number, id: number): Promise<void> {
      await db.deleteFrom('fee_charges').where('school_id', '=', schoolId).where('id', '=', id).execute();
    },
    /**
     * Locks the charge's row for the rest of the transaction (a write: on PostgreSQL two
     * payments into one charge then run one after the other) and reads it afresh.
     */
    async lockCharge(schoolId: number, id: number): Promise<ConsoleChargeRow | null> {
      // Sets amount to itself, which changes no value but takes the row lock. The lock lasts until
      // the transaction ends, so db must be one; otherwise it is gone after this statement. With a
      // charge of 300 and two payments of 200 at once, the second waits here and then finds 200
      // already paid.
      const locked = await db
        .updateTable('fee_charges')
        .set((eb) => ({ amount: eb.ref('amount') }))
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .returning('id')
        .executeTakeFirst();
      // Reads only after the lock is held, as a sum taken earlier could miss a payment that was
      // just committed. It goes through this, so call it as a method of the repository and do not
      // pull it out into a variable.
      return locked ? this.chargeById(schoolId, id) : null;
    },

    async listPayments(
      schoolId: number,
      filter: PaymentFilter,
      window: PageWindow<PaymentSort>,
      ids?: number[],
    ): Promise<Page<PaymentRow>> {
      let query = payments(schoolId);
      if (ids) query = query.where('p.id', 'in', ids);
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) =>
          eb.or([contains(sql.ref('s.name'), q), contains(sql.ref('s.nisn'), q), contains(sql.ref('c.name'), q)]),
        );
      }
      if (filter.charge_id !== undefined) query = query.where('p.charge_id', '=', filter.charge_id);
      if (filter.student_id !== undefined) query = query.where('c.student_id', '=', filter.student_id);
      if (filter.class_id !== undefined) query = query.where('s.classroom_id', '=', filter.class_id);
      if (filter.method) query = query.where('p.method', '=', filter.method as PaymentMethod);
      // paid_at is compared as text, and a bare day sorts before the same day with a time, so
      // "2025-07-01" lets in "2025-07-01T08:00". The upper bound below relies on "~" having a
      // higher character code than digits, a space or "T": "2025-07-31~" comes after every time on
      // the 31st.
      if (filter.from) query = query.where('p.paid_at', '>=', filter.from);
      // "until" names a day: every payment of that day is in
      if (filter.until) query = query.where('p.paid_at', '<', `${filter.until.slice(0, 10)}~`);
      const page = await pageOf(
        query,
        window,
        { id: sql.ref('p.id'), paid_at: sql.ref('p.paid_at'), amount: sql.ref('p.amount'), student_name: sql`lower(s.name)` },
        sql.ref('p.id'),
      );
      return { total: page.total, rows: page.rows.map(shapedPayment) };
    },
    async paymentById(schoolId: number, id: number): Promise<PaymentRow | null> {
      const row = await payments(schoolId).where('p.id', '=', id).executeTakeFirst();
      return row ? shapedPayment(row) : null;
    },
    async createPayment(input: PaymentInput): Promise<number> {
      const row = await db.insertInto('fee_payments').values(input).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    // Takes the id alone, so find the payment through paymentById first, which checks the school.
    // No total needs correcting afterwards, since paid and paid_through are summed on each read.
    async removePayment(id: number): Promise<void> {
      await db.deleteFrom('fee_payments').where('id', '=', id).execute();
    },
  };
}

export type FeesRepository = ReturnType<typeof feesRepository>;
