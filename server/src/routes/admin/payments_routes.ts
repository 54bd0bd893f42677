/*
 * Records payments against charges, lists and reads them as receipts, and takes mistaken ones
 * back. Recording checks the day first, then locks the charge inside auditedChange, works out what
 * is left of it and tests the amount against that before storing. Removing a payment takes the
 * same lock, so the balance of a charge does not shift under either of them. record turns a stored
 * row into the receipt with its derived number and remainder.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { rupiahText } from '../../admin/fee_arrears';
import type { AdminRepositories } from '../../db/admin_store';
import type { PaymentRow } from '../../db/fees_repository';
import { badRequest, conflict, notFound, unprocessable } from '../../http/errors';
import { Id, IdParams, Nullable } from '../../http/schemas';
import { isDate } from '../../wali/calendar';
import { standingOf } from '../../wali/fees';
import { schoolNow } from '../../http/school_now';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

/**
 * The single source of the methods a new payment may have. PaymentRecord takes any text instead,
 * so a row with another method can still be shown.
 */
const PAYMENT_METHODS = ['Tunai', 'Transfer', 'QRIS'] as const;

const PaymentRecord = Type.Object({
  id: Type.Integer(),
  /** the receipt's number */
  receipt_no: Type.String(),
  charge_id: Type.Integer(),
  charge_name: Type.String(),
  charge_amount: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  nisn: Type.String(),
  class_name: Nullable(Type.String()),
  amount: Type.Integer(),
  /** the day the money was received, yyyy-MM-dd */
  paid_at: Type.String(),
  method: Type.String(),
  note: Type.String(),
  recorded_by_name: Nullable(Type.String()),
  recorded_at: Nullable(Type.String()),
  /** paid into the charge up to and with this payment, and what was left after it */
  paid_through: Type.Integer(),
  remaining_after: Type.Integer(),
});

/**
 * amount is in whole rupiah, from 1 to 100,000,000. Whether it fits the charge can't be told from
 * the body and is tested later, under the lock.
 */
const PaymentBody = Type.Object({
  charge_id: Id,
  amount: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
  paid_at: Type.String({ maxLength: 10 }),
  method: Type.Union(PAYMENT_METHODS.map((m) => Type.Literal(m))),
  note: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});

const rules = listRules('payments', {
  sort: ['paid_at', 'id', 'amount', 'student_name'],
  filters: { q: 'text', charge_id: 'int', student_id: 'int', class_id: 'int', method: 'text', from: 'date', until: 'date' },
});

/**
 * The earliest day accepted, itself included. It is compared as text, so it must keep the
 * yyyy-MM-dd layout.
 */
const EARLIEST_PAYMENT = '2000-01-01';

/**
 * The row is spread first so that the fields below replace its raw values. Payment 42 becomes
 * KW-000042, and an id longer than six digits is kept whole. With a charge of 500,000 and 300,000
 * paid through this payment, remaining_after is 200,000; it never goes below 0.
 */
const record = (row: PaymentRow) => ({
  ...row,
  receipt_no: `KW-${String(row.id).padStart(6, '0')}`,
  paid_at: row.paid_at.slice(0, 10),
  remaining_after: Math.max(0, row.charge_amount - row.paid_through),
});

/**
 * Payments against a charge, recorded by the office: in full, or in instalments where the
 * charge is taken so; never more than is left of it. Each one is a printable receipt.
 */
export const paymentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.fees.paymentById(schoolId, id);
    if (!row) throw notFound('Pembayaran tidak ditemukan.');
    return row;
  }

  // What the log keeps of a payment: the stored values, without the names and running totals that
  // the receipt adds.
  const logged = (row: PaymentRow) => ({
    charge_id: row.charge_id,
    amount: row.amount,
    paid_at: row.paid_at,
    method: row.method,
    note: row.note,
  });

  app.get(
    '/payments',
    { preHandler: RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(PaymentRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const page = await admin.fees.listPayments(adminOf(request).schoolId, list.filter, list.window, list.ids);
      return sendList(reply, rules, list, { total: page.total, rows: page.rows.map(record) });
    },
  );

  app.get(
    '/payments/:id',
    { preHandler: RIGHTS.read, schema: { params: IdParams, response: { 200: PaymentRecord } } },
    async (request) => record(await found(admin, adminOf(request).schoolId, request.params.id)),
  );

  app.post(
    '/payments',
    { preHandler: RIGHTS.write, schema: { body: PaymentBody, response: { 200: PaymentRecord } } },
    async (request) => {
      const user = adminOf(request);
      const body = request.body;
      const today = schoolNow(app).date;
      // Must come before the two comparisons below, which compare texts and give the right order
      // only for the yyyy-MM-dd layout. Today itself is accepted.
      if (!isDate(body.paid_at)) throw badRequest('Tanggal bayar tidak valid (yyyy-mm-dd).');
      if (body.paid_at > today) throw badRequest('Tanggal bayar tidak boleh sesudah hari ini.');
      if (body.paid_at < EARLIEST_PAYMENT) throw badRequest('Tanggal bayar tidak valid.');
      const row = await auditedChange(request, async (repos, audit) => {
        // The lock comes before the remainder is worked out. Without it two payments sent at once
        // could both see 300,000 left, both pass and together overpay the charge.
        const charge = await repos.fees.lockCharge(user.schoolId, body.charge_id);
        if (!charge) throw badRequest('Tagihan tidak ditemukan.');
        const { remaining } = standingOf(charge, today);
        // A settled charge gets its own answer; otherwise any amount would be reported as
        // exceeding a remainder of zero.
        if (remaining === 0) throw conflict(`${charge.name} ${charge.student_name} sudah lunas.`);
        if (body.amount > remaining) {
          throw unprocessable(`Pembayaran melebihi sisa tagihan (${rupiahText(remaining)}).`);
        }
        // Anything above the remainder is already refused, so a difference here means a part
        // payment. With 300,000 left, 350,000 fails above; 100,000 passes only where instalments
        // is 1, and exactly 300,000 passes for both kinds.
        if (charge.instalments !== 1 && body.amount !== remaining) {
          throw unprocessable(
            `Tagihan ini dibayar lunas sekaligus (${rupiahText(remaining)}). Jadikan tagihan cicilan untuk membayar sebagian.`,
          );
        }
        // paid_at is the day the office entered, which may lie in the past, while recorded_at is
        // the moment of entry as a UTC timestamp from the app's clock.
        const id = await repos.fees.createPayment({
          charge_id: charge.id,
          amount: body.amount,
          paid_at: body.paid_at,
          method: body.method,
          note: body.note?.trim() ?? '',
          recorded_by: user.id,
          recorded_at: new Date(app.ctx.clock.now()).toISOString(),
        });
        // Read back because the receipt needs more than was written, such as the charge's and
        // student's names and paid_through.
        const after = await found(repos, user.schoolId, id);
        await audit({
          action: 'create',
          resource: 'payments',
          recordId: id,
          summary: `${rupiahText(after.amount)} untuk ${after.charge_name}: ${after.student_name}`,
          after: logged(after),
        });
        return after;
      });
      return record(row);
    },
  );

  // a payment recorded by mistake is taken back; the audit log keeps it
  app.delete(
    '/payments/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: PaymentRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const row = await auditedChange(request, async (repos, audit) => {
        // Comes first because the payment tells which charge to lock; an unknown id ends here with
        // a 404.
        const before = await found(repos, schoolId, id);
        // The same lock that recording takes, so a removal and a new payment on one charge wait
        // for each other.
        await repos.fees.lockCharge(schoolId, before.charge_id);
        await repos.fees.removePayment(id);
        await audit({
          action: 'delete',
          resource: 'payments',
          recordId: id,
          summary: `${rupiahText(before.amount)} untuk ${before.charge_name}: ${before.student_name}`,
          before: logged(before),
        });
        return before;
      });
      // The answer is the receipt as it stood just before the removal.
      return record(row);
    },
  );
};
