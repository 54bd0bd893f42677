/*
 * Manages what students are charged: listing, creating one charge or a whole class's, changing and
 * deleting. A new charge starts as a plan that names no student; the single route binds it to one
 * student, the bulk route to each active student of a class, leaving out months already charged.
 * Writes run in audited transactions, and rows are returned with a standing worked out for today
 * instead of being stored. What is already paid limits changes and deletion.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { ChargeInput, ConsoleChargeRow } from '../../db/fees_repository';
import { badRequest, conflict, notFound, unprocessable } from '../../http/errors';
import { Id, IdParams, Nullable } from '../../http/schemas';
import { isDate, monthsOfSchoolYear, schoolYearOf } from '../../wali/calendar';
import { sppName, standingOf } from '../../wali/fees';
import { schoolNow } from '../../http/school_now';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

const Amount = Type.Integer({ minimum: 1, maximum: 100_000_000 });
const SchoolYear = Type.String({ pattern: '^\\d{4}/\\d{4}$' });
const Month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });
const Kind = Type.Union([Type.Literal('spp'), Type.Literal('lain')]);

const ChargeRecord = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  nisn: Type.String(),
  class_id: Nullable(Type.Integer()),
  class_name: Nullable(Type.String()),
  kind: Type.String(),
  name: Type.String(),
  school_year: Type.String(),
  /** "yyyy-MM" of an SPP month */
  period: Nullable(Type.String()),
  amount: Type.Integer(),
  instalments: Type.Boolean(),
  due_date: Type.String(),
  paid: Type.Integer(),
  remaining: Type.Integer(),
  /** Lunas, Sebagian, Cicilan or Belum, as the parent portal shows it */
  status: Type.String(),
  /** due and not paid off: in arrears today */
  overdue: Type.Boolean(),
  upcoming: Type.Boolean(),
  payment_count: Type.Integer(),
});

/** One charge for one student: an SPP month, or another charge with its own due date. */
const ChargeBody = Type.Object({
  student_id: Id,
  kind: Kind,
  name: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  period: Type.Optional(Nullable(Month)),
  amount: Amount,
  instalments: Type.Optional(Type.Boolean()),
  due_date: Type.Optional(Nullable(Type.String({ maxLength: 10 }))),
});

/**
 * Student, kind and month are absent because they stay fixed once a charge exists; a charge made
 * for the wrong student or month has to be deleted and created again.
 */
const ChargeChangeBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  amount: Amount,
  instalments: Type.Boolean(),
  due_date: Type.String({ maxLength: 10 }),
});

/** Charges for every active student of a class: SPP for one month or a whole school year, or another charge. */
const BulkBody = Type.Object({
  class_id: Id,
  kind: Kind,
  amount: Amount,
  instalments: Type.Optional(Type.Boolean()),
  school_year: Type.Optional(Nullable(SchoolYear)),
  /** one SPP month; without it, every month of the school year */
  period: Type.Optional(Nullable(Month)),
  /** the day of the month an SPP month is due */
  due_day: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 28 }))),
  name: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  due_date: Type.Optional(Nullable(Type.String({ maxLength: 10 }))),
});

const BulkAnswer = Type.Object({ created: Type.Integer(), skipped: Type.Integer(), message: Type.String() });

const rules = listRules('charges', {
  sort: ['due_date', 'id', 'student_name', 'class_name', 'amount', 'period', 'name'],
  filters: { q: 'text', student_id: 'int', class_id: 'int', kind: 'text', school_year: 'text', period: 'text' },
});

/**
 * Applies to a single SPP charge sent without a due date and to bulk SPP charges sent without a
 * due day.
 */
const DEFAULT_DUE_DAY = 10;

/** What a new charge is, for any student: an SPP month is due on its day of that month. */
type ChargePlan = Omit<ChargeInput, 'student_id'>;

/**
 * For "2025-07" and due day 5 the due date is "2025-07-05"; the padding keeps it a valid
 * yyyy-mm-dd. No date check is needed, because the due day is the default 10 or a value the schema
 * holds to 1-28, which exists in every month.
 */
function sppPlan(period: string, amount: number, instalments: boolean, dueDay: number): ChargePlan {
  return {
    kind: 'spp',
    name: sppName(period),
    school_year: schoolYearOf(`${period}-01`),
    period,
    amount,
    instalments,
    due_date: `${period}-${String(dueDay).padStart(2, '0')}`,
  };
}

/**
 * Name and due date are optional in the request schemas, since SPP charges do without them, so
 * they are enforced here. The school year follows from the due date, and the null period keeps the
 * charge out of the check for months already charged.
 */
function otherPlan(name: string | null | undefined, dueDate: string | null | undefined, amount: number, instalments: boolean) {
  const title = name?.trim() ?? '';
  if (!title) throw badRequest('Nama tagihan wajib diisi.');
  if (!dueDate || !isDate(dueDate)) throw badRequest('Tanggal jatuh tempo tidak valid (yyyy-mm-dd).');
  const plan: ChargePlan = {
    kind: 'lain',
    name: title,
    school_year: schoolYearOf(dueDate),
    period: null,
    amount,
    instalments,
    due_date: dueDate,
  };
  return plan;
}

/** Charges: SPP months and other charges per student, with what is paid and what is due. */
export const chargesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  // The row stores `instalments` as a number, turned into a boolean here. Remaining amount, status
  // and the two due flags depend on `today`, so the same row can give another answer tomorrow.
  const record = (row: ConsoleChargeRow, today: string) => {
    const standing = standingOf(row, today);
    return {
      ...row,
      instalments: row.instalments === 1,
      remaining: standing.remaining,
      status: standing.status,
      overdue: standing.overdue,
      upcoming: standing.upcoming,
    };
  };

  // Takes the repositories as a parameter so that a transaction can read back its own uncommitted
  // write.
  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.fees.chargeById(schoolId, id);
    if (!row) throw notFound('Tagihan tidak ditemukan.');
    return row;
  }

  // Holds only what a console change can set. Paid amounts and status are left out, as they move
  // with payments and the date and would blur what this change did.
  const logged = (row: ConsoleChargeRow) => ({
    student_id: row.student_id,
    kind: row.kind,
    name: row.name,
    period: row.period,
    amount: row.amount,
    instalments: row.instalments === 1,
    due_date: row.due_date,
  });

  // Plans without a period drop out of the month list. The answer is a set of keys made of student
  // id and month, such as "42|2025-07", and callers must build their lookups in that form.
  async function existingMonths(repos: AdminRepositories, studentIds: number[], plans: ChargePlan[]) {
    const months = plans.flatMap((p) => (p.period ? [p.period] : []));
    return repos.fees.chargedMonths(studentIds, months);
  }

  app.get(
    '/charges',
    { preHandler: RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(ChargeRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const page = await admin.fees.listCharges(adminOf(request).schoolId, list.filter, list.window, list.ids);
      // Read once, so that all rows of the page are judged against the same day.
      const today = schoolNow(app).date;
      return sendList(reply, rules, list, { total: page.total, rows: page.rows.map((row) => record(row, today)) });
    },
  );

  app.get(
    '/charges/:id',
    { preHandler: RIGHTS.read, schema: { params: IdParams, response: { 200: ChargeRecord } } },
    async (request) => record(await found(admin, adminOf(request).schoolId, request.params.id), schoolNow(app).date),
  );

  app.post(
    '/charges',
    { preHandler: RIGHTS.write, schema: { body: ChargeBody, response: { 200: ChargeRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const body = request.body;
      const instalments = body.instalments ?? false;
      let plan: ChargePlan;
      if (body.kind === 'spp') {
        // The schema cannot make the month depend on the kind, so it is optional there and
        // required here.
        if (!body.period) throw badRequest('Bulan SPP wajib diisi (yyyy-mm).');
        plan = sppPlan(body.period, body.amount, instalments, DEFAULT_DUE_DAY);
        // An explicit due date replaces only the due date: name, period and school year still
        // follow the SPP month, even if the date lies in another one.
        if (body.due_date) {
          if (!isDate(body.due_date)) throw badRequest('Tanggal jatuh tempo tidak valid (yyyy-mm-dd).');
          plan.due_date = body.due_date;
        }
      } else {
        plan = otherPlan(body.name, body.due_date, body.amount, instalments);
      }
      const row = await auditedChange(request, async (repos, audit) => {
        const student = await repos.students.byId(schoolId, body.student_id);
        if (!student) throw badRequest('Siswa tidak ditemukan.');
        // One plan and one student, so any hit means this very month is already charged. The check
        // uses the transaction's repositories, like the insert that follows it.
        if ((await existingMonths(repos, [student.id], [plan])).size > 0) {
          throw conflict(`${student.name} sudah memiliki tagihan ${plan.name}.`);
        }
        const [id] = await repos.fees.createCharges(schoolId, [{ ...plan, student_id: student.id }]);
        // Read back because the answer and the audit summary need the student's name, which the
        // plan does not carry.
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'create',
          resource: 'charges',
          recordId: id,
          summary: `${after.name}: ${after.student_name}`,
          after: logged(after),
        });
        return after;
      });
      return record(row, schoolNow(app).date);
    },
  );

  app.post(
    '/charges/bulk',
    { preHandler: RIGHTS.write, schema: { body: BulkBody, response: { 200: BulkAnswer } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const body = request.body;
      const instalments = body.instalments ?? false;
      let plans: ChargePlan[];
      if (body.kind === 'spp') {
        const dueDay = body.due_day ?? DEFAULT_DUE_DAY;
        // A given month wins over the school year, which then serves only as a cross-check below.
        if (body.period) plans = [sppPlan(body.period, body.amount, instalments, dueDay)];
        else if (body.school_year) {
          plans = monthsOfSchoolYear(body.school_year).map((month) => sppPlan(month, body.amount, instalments, dueDay));
        } else throw badRequest('Pilih bulan SPP atau tahun ajarannya.');
        // Catches a month and a school year that disagree: period "2024-01" with school year
        // "2025/2026" is refused instead of being charged to a year the user did not choose.
        if (body.school_year && plans.some((p) => p.school_year !== body.school_year)) {
          throw badRequest(`Bulan SPP tidak termasuk tahun ajaran ${body.school_year}.`);
        }
      } else {
        plans = [otherPlan(body.name, body.due_date, body.amount, instalments)];
      }
      return auditedChange(request, async (repos, audit) => {
        const klass = await repos.classes.byId(schoolId, body.class_id);
        if (!klass) throw badRequest('Kelas tidak ditemukan.');
        const students = await repos.students.activeOfClass(schoolId, klass.id);
        // An empty class is refused; otherwise the answer would report success with 0 new charges.
        if (students.length === 0) throw unprocessable(`Kelas ${klass.name} belum memiliki siswa aktif.`);
        const taken = await existingMonths(
          repos,
          students.map((s) => s.id),
          plans,
        );
        // Pairs each student with each plan and drops the pairs already charged. A plan without a
        // period is kept for every student. With 30 students, 12 months and 5 pairs taken, 360
        // pairs leave 355 charges.
        const inputs = students.flatMap((s) =>
          plans.filter((p) => !p.period || !taken.has(`${s.id}|${p.period}`)).map((p) => ({ ...p, student_id: s.id })),
        );
        const ids = await repos.fees.createCharges(schoolId, inputs);
        // All pairs minus the charges created: 360 - 355 = 5 in the example above. This is how a
        // repeated request shows that it found the months already there.
        const skipped = students.length * plans.length - ids.length;
        // Several plans arise only from a school year, and the check above has made sure they
        // share it, so the first one can speak for all.
        const what = plans.length === 1 ? plans[0].name : `SPP tahun ajaran ${plans[0].school_year}`;
        const summary = `${what}, kelas ${klass.name}: ${ids.length} tagihan baru${skipped ? `, ${skipped} sudah ada` : ''}`;
        // One entry stands for the whole batch, so it has no record id and holds the plans and the
        // first new id instead. It is written even when every pair was skipped, with `first_id`
        // null.
        await audit({
          action: 'create',
          resource: 'charges',
          summary,
          after: { class_id: klass.id, charges: inputs.length, first_id: ids[0] ?? null, plans },
        });
        return { created: ids.length, skipped, message: `${summary}.` };
      });
    },
  );

  app.put(
    '/charges/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: ChargeChangeBody, response: { 200: ChargeRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const body: Static<typeof ChargeChangeBody> = request.body;
      // The schema's minimum length counts spaces, so a name of blanks gets past it and is caught
      // only after trimming.
      const name = body.name.trim();
      if (!name) throw badRequest('Nama tagihan wajib diisi.');
      if (!isDate(body.due_date)) throw badRequest('Tanggal jatuh tempo tidak valid (yyyy-mm-dd).');
      const row = await auditedChange(request, async (repos, audit) => {
        // Read through `lockCharge` and not the plain lookup, because the check on the paid amount
        // and the update after it must work from the same state of the charge.
        const before = await repos.fees.lockCharge(schoolId, id);
        if (!before) throw notFound('Tagihan tidak ditemukan.');
        // Equal is allowed: with 150000 paid, an amount of 150000 passes and leaves nothing to
        // pay, while 149999 is refused because the remainder would turn negative.
        if (body.amount < before.paid) {
          throw unprocessable(`Jumlah tagihan tidak boleh kurang dari yang sudah dibayar (${before.paid}).`);
        }
        await repos.fees.updateCharge(schoolId, id, {
          name,
          amount: body.amount,
          instalments: body.instalments,
          due_date: body.due_date,
        });
        // The audit entry and the answer use the row as stored, not the request body, so they show
        // the trimmed name and the student's details.
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource: 'charges',
          recordId: id,
          summary: `${after.name}: ${after.student_name}`,
          before: logged(before),
          after: logged(after),
        });
        return after;
      });
      return record(row, schoolNow(app).date);
    },
  );

  app.delete(
    '/charges/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: ChargeRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const row = await auditedChange(request, async (repos, audit) => {
        // Taken with the lock for the same reason as in the update: the payment count below
        // decides whether the removal may go ahead.
        const before = await repos.fees.lockCharge(schoolId, id);
        if (!before) throw notFound('Tagihan tidak ditemukan.');
        // Any payment blocks the deletion, whatever its amount, so that no payment is left without
        // its charge.
        if (before.payment_count > 0) throw conflict('Tagihan ini sudah ada pembayarannya: hapus pembayarannya lebih dulu.');
        await repos.fees.removeCharge(schoolId, id);
        await audit({
          action: 'delete',
          resource: 'charges',
          recordId: id,
          summary: `${before.name}: ${before.student_name}`,
          before: logged(before),
        });
        // The row is gone by now, so the copy read before the removal is returned, and the console
        // gets the deleted charge with its standing as of today.
        return before;
      });
      return record(row, schoolNow(app).date);
    },
  );
};
