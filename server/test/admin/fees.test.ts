/*
 * Drives the fee part of the office console over HTTP: who may use it, charges per student and per
 * class, payments, and arrears on screen and as a spreadsheet. Each suite opens its own demo app
 * in its before hook and closes it afterwards, so what one suite pays or bills does not reach the
 * next. Within a suite the tests share that app and run in order, and some count on what an
 * earlier test wrote or left alone. Requests go out under a console role, and several results are
 * then compared with what the parent's screens show. The expected dates treat 13 January 2027 as
 * today.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { DEMO, dbOf } from '../helper';
import { one } from '../sql';
import { type ConsoleWho, adminToken } from './fixture';
import { type OfficeApp, officeApp } from './office_fixture';

/**
 * Each value is JSON encoded by itself before URL encoding, so a filter object or a sort pair
 * travels as one parameter: { range: [0, 99] } becomes range=%5B0%2C99%5D. A plain string passed
 * here would arrive with its JSON quotes.
 */
const q = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, JSON.stringify(v)])).toString();

/**
 * Finds the rows by nisn and class title, so the tests do not depend on the ids the demo data
 * happens to get. The result belongs to the app it was read from, so each suite calls this again
 * for its own.
 */
async function ids(o: OfficeApp) {
  const db = dbOf(o.app);
  const student = await one<{ id: number }>(db, 'SELECT id FROM students WHERE nisn = ?', DEMO.student.nisn);
  const student2 = await one<{ id: number }>(db, 'SELECT id FROM students WHERE nisn = ?', DEMO.student2.nisn);
  const rpl = await one<{ id: number }>(db, "SELECT id FROM classrooms WHERE title = 'XII RPL 1'");
  const tkj = await one<{ id: number }>(db, "SELECT id FROM classrooms WHERE title = 'XII TKJ 1'");
  return { student: student.id, student2: student2.id, rpl: rpl.id, tkj: tkj.id };
}

/**
 * Reads a charge through the console's list as the operator and returns it as it stands at that
 * moment. A row fetched before a payment keeps its old paid and status values, so tests call this
 * again to see the effect.
 */
async function chargeOf(o: OfficeApp, studentId: number, name: string) {
  const r = await o.as('operator', {
    method: 'GET',
    url: `/api/admin/charges?${q({ filter: { student_id: studentId, q: name } })}`,
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The filter only narrows the list; the exact comparison picks the charge. If the name is not
  // there, the assertion message prints the names that did come back.
  const found = r.body.find((c: { name: string }) => c.name === name);
  assert.ok(found, `${name} among ${r.body.map((c: { name: string }) => c.name)}`);
  return found;
}

/**
 * The payload is spread last, so a test can override the default date and method. The response is
 * returned without a check because many callers expect a refusal.
 */
const pay = (o: OfficeApp, who: ConsoleWho, payload: Record<string, unknown>) =>
  o.as(who, { method: 'POST', url: '/api/admin/payments', payload: { paid_at: '2027-01-13', method: 'Tunai', ...payload } });

describe('fees in the console: rights', () => {
  let o: OfficeApp;
  let known: Awaited<ReturnType<typeof ids>>;
  let chargeId: number;
  let paymentId: number;
  before(async () => {
    o = await officeApp({ demo: true });
    known = await ids(o);
    chargeId = (await chargeOf(o, known.student, 'SPP Januari 2027')).id;
    // The payment with the lowest id will do here: the rights test needs one that exists, to read
    // it and later delete it.
    paymentId = (await one<{ id: number }>(dbOf(o.app), 'SELECT min(id) AS id FROM fee_payments')).id;
  });
  after(() => o.close());

  test('the office records, the principal reads, a teacher is refused: each with a message', async () => {
    // Each row holds the method, the URL, a function that builds the body, and the status expected
    // per role. The order of the rows matters: the payment is read before the last row deletes it,
    // and the charge is set to take instalments before 1000 is paid into it, since a part payment
    // needs that.
    const cases: [string, string, () => Record<string, unknown> | undefined, Record<ConsoleWho, number>][] = [
      ['GET', '/api/admin/charges', () => undefined, { operator: 200, principal: 200, teacher: 403, monitor: 403 }],
      ['GET', `/api/admin/charges/${chargeId}`, () => undefined, { operator: 200, principal: 200, teacher: 403, monitor: 403 }],
      ['GET', '/api/admin/payments', () => undefined, { operator: 200, principal: 200, teacher: 403, monitor: 403 }],
      ['GET', `/api/admin/payments/${paymentId}`, () => undefined, { operator: 200, principal: 200, teacher: 403, monitor: 403 }],
      ['GET', '/api/admin/arrears', () => undefined, { operator: 200, principal: 200, teacher: 403, monitor: 403 }],
      ['GET', '/api/admin/arrears.xlsx', () => undefined, { operator: 200, principal: 200, teacher: 403, monitor: 403 }],
      [
        'POST',
        '/api/admin/charges',
        () => ({ student_id: known.student2, kind: 'lain', name: 'Buku', amount: 1000, due_date: '2027-02-01' }),
        { operator: 200, principal: 403, teacher: 403, monitor: 403 },
      ],
      [
        'POST',
        '/api/admin/charges/bulk',
        () => ({ class_id: known.tkj, kind: 'lain', name: 'Praktik', amount: 1000, due_date: '2027-02-01' }),
        { operator: 422, principal: 403, teacher: 403, monitor: 403 },
      ],
      [
        'PUT',
        `/api/admin/charges/${chargeId}`,
        () => ({ name: 'SPP Januari 2027', amount: 350_000, instalments: true, due_date: '2027-01-10' }),
        { operator: 200, principal: 403, teacher: 403, monitor: 403 },
      ],
      [
        'POST',
        '/api/admin/payments',
        () => ({ charge_id: chargeId, amount: 1000, paid_at: '2027-01-13', method: 'Tunai' }),
        { operator: 200, principal: 403, teacher: 403, monitor: 403 },
      ],
      [
        'DELETE',
        `/api/admin/payments/${paymentId}`,
        () => undefined,
        { operator: 200, principal: 403, teacher: 403, monitor: 403 },
      ],
    ];
    // the monitor holds no console role: the sign-in itself is refused
    for (const [method, url, payload, expected] of cases) {
      // The operator comes last, so both other roles try each write while its target is still
      // untouched; the DELETE row is refused twice before it succeeds. The 422 expected for the
      // bulk row shows the operator getting past the rights check and being stopped by the request
      // itself.
      for (const who of ['principal', 'teacher', 'operator'] as const) {
        const r = await o.as(who, { method: method as 'GET', url, payload: payload() });
        assert.equal(r.status, expected[who], `${who} ${method} ${url}: ${JSON.stringify(r.body).slice(0, 200)}`);
        if (r.status === 403) assert.match(r.body.message, /operator|akses/);
      }
    }
  });

  // Relies on the requests sent by the test before it. The refused attempts of the principal and
  // the teacher must leave no entry, so one create and one delete remain for payments.
  test('every change is in the audit log with who made it', async () => {
    const audit = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/audit?${q({ filter: { resource: 'payments' }, sort: ['id', 'ASC'] })}`,
    });
    assert.deepEqual(
      audit.body.map((a: { action: string; staff_name: string }) => [a.action, a.staff_name]),
      [
        ['create', DEMO.operator.name],
        ['delete', DEMO.operator.name],
      ],
    );
    const charges = await o.as('operator', { method: 'GET', url: `/api/admin/audit?${q({ filter: { resource: 'charges' } })}` });
    // One create and one update: the bulk request that ended in 422 leaves no entry. The query
    // asks for no order, so the actions are sorted here before they are compared.
    assert.deepEqual(charges.body.map((a: { action: string }) => a.action).sort(), ['create', 'update']);
  });
});

// Moving student2 into XII TKJ 1 gives that class two active students and leaves the demo student
// as the one active student of XII RPL 1. The created and skipped counts below rest on this.
describe('charges for a class and a school year', () => {
  let o: OfficeApp;
  let known: Awaited<ReturnType<typeof ids>>;
  before(async () => {
    o = await officeApp({ demo: true });
    known = await ids(o);
    // a second active student in XII TKJ 1, and one who has left (no charges for them)
    await dbOf(o.app).updateTable('students').set({ classroom_id: known.tkj }).where('id', '=', known.student2).execute();
    for (const [nisn, active] of [
      ['0079000001', 1],
      ['0079000002', 0],
    ] as const) {
      await dbOf(o.app)
        .insertInto('students')
        .values({
          school_id: 1,
          classroom_id: known.tkj,
          nisn,
          nis: nisn.slice(-5),
          name: `Murid ${nisn}`,
          password_hash: 'x',
          active,
        })
        .execute();
    }
  });
  after(() => o.close());

  const bulk = (payload: Record<string, unknown>) =>
    o.as('operator', { method: 'POST', url: '/api/admin/charges/bulk', payload });

  test('a whole year of SPP bills every active student once per month, due on the chosen day; a second run adds nothing', async () => {
    const first = await bulk({ class_id: known.tkj, kind: 'spp', school_year: '2026/2027', amount: 300_000, due_day: 5 });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // Two active students times twelve months make 24 charges. The inactive student would have
    // raised this to 36.
    assert.deepEqual([first.body.created, first.body.skipped], [24, 0]);
    const list = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/charges?${q({ filter: { student_id: known.student2 }, sort: ['due_date', 'ASC'], range: [0, 99] })}`,
    });
    // The header gives the first and last index returned and then the total, so 0-11/12 means all
    // twelve rows fit in the requested range.
    assert.equal(list.headers['content-range'], 'charges 0-11/12');
    // The school year 2026/2027 runs from July 2026 to June 2027, so the first and the last row
    // fall in different calendar years. Both carry the chosen due day, 5.
    assert.deepEqual(
      [list.body[0].name, list.body[0].period, list.body[0].due_date, list.body[11].name, list.body[11].due_date],
      ['SPP Juli 2026', '2026-07', '2026-07-05', 'SPP Juni 2027', '2027-06-05'],
    );
    // July to January are due by the 13th of January; February onwards are upcoming
    assert.deepEqual(
      list.body.map((c: { overdue: boolean }) => c.overdue),
      [true, true, true, true, true, true, true, false, false, false, false, false],
    );
    // This run leaves out due_day and still skips all 24, so an existing SPP charge is recognised
    // whatever due day the request gives.
    const again = await bulk({ class_id: known.tkj, kind: 'spp', school_year: '2026/2027', amount: 300_000 });
    assert.deepEqual([again.body.created, again.body.skipped], [0, 24]);
    // one month for a class: the demo child of XII RPL 1 already has April's
    const april = await bulk({ class_id: known.rpl, kind: 'spp', period: '2027-04', amount: 350_000 });
    assert.deepEqual([april.body.created, april.body.skipped], [0, 1]);
    const may = await bulk({ class_id: known.rpl, kind: 'spp', period: '2027-05', amount: 350_000 });
    assert.deepEqual([may.body.created, may.body.skipped], [1, 0]);
  });

  // A 400 goes with a request whose parts do not work together or point at nothing real, a 422
  // with a field value that is not acceptable by itself. For example, 2027-08 is a real month but
  // lies after June 2027, where 2026/2027 ends, while 2027-13 is no month at all.
  test('bad requests are refused with their reason', async () => {
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ class_id: known.tkj, kind: 'spp', amount: 1 }, 400, /bulan SPP atau tahun ajaran/],
      [{ class_id: known.tkj, kind: 'spp', school_year: '2026/2027', period: '2027-08', amount: 1 }, 400, /tidak termasuk/],
      [{ class_id: known.tkj, kind: 'lain', amount: 1, due_date: '2027-02-30', name: 'Buku' }, 400, /jatuh tempo/],
      [{ class_id: known.tkj, kind: 'lain', amount: 1, due_date: '2027-02-01', name: '  ' }, 400, /Nama tagihan/],
      [{ class_id: 9999, kind: 'lain', amount: 1, due_date: '2027-02-01', name: 'Buku' }, 400, /Kelas tidak ditemukan/],
      [{ class_id: known.tkj, kind: 'spp', period: '2027-13', amount: 1 }, 422, /tidak valid/],
      [{ class_id: known.tkj, kind: 'spp', period: '2027-01', amount: 0 }, 422, /tidak valid/],
    ];
    for (const [payload, status, message] of cases) {
      const r = await bulk(payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.match(r.body.message, message);
    }
    // Billing one student for a month that is already billed is a conflict, whereas the bulk route
    // counts the same case as skipped and still answers 200.
    const twice = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/charges',
      payload: { student_id: known.student, kind: 'spp', period: '2027-01', amount: 350_000 },
    });
    assert.equal(twice.status, 409);
    assert.match(twice.body.message, /sudah memiliki tagihan SPP Januari 2027/);
  });

  // November already has payments in the demo data, which both refusals need. The new amount is
  // just one rupiah under what is paid, so the limit is tested at its edge.
  test('a charge keeps what is paid: its amount never drops below it, and one with payments is not deleted', async () => {
    const november = await chargeOf(o, known.student, 'SPP November 2026');
    const lower = await o.as('operator', {
      method: 'PUT',
      url: `/api/admin/charges/${november.id}`,
      payload: { name: november.name, amount: november.paid - 1, instalments: true, due_date: november.due_date },
    });
    assert.equal(lower.status, 422);
    assert.match(lower.body.message, /kurang dari yang sudah dibayar/);
    const gone = await o.as('operator', { method: 'DELETE', url: `/api/admin/charges/${november.id}` });
    assert.equal(gone.status, 409);
    // The counterpart of the refusal above: a charge without payments can be deleted. It also
    // takes the extra charge away again.
    const fresh = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/charges',
      payload: { student_id: known.student, kind: 'lain', name: 'Kartu pelajar', amount: 25_000, due_date: '2027-01-20' },
    });
    assert.equal(fresh.status, 200);
    assert.equal((await o.as('operator', { method: 'DELETE', url: `/api/admin/charges/${fresh.body.id}` })).status, 200);
  });
});

describe('payments, instalments and what the parent sees', () => {
  let o: OfficeApp;
  let known: Awaited<ReturnType<typeof ids>>;
  before(async () => {
    o = await officeApp({ demo: true });
    known = await ids(o);
  });
  after(() => o.close());

  // Must run while January is still unpaid. In the demo data the student owes three months of SPP,
  // 700,000 in all, so paying January's 350,000 leaves two months and 350,000.
  test("paying January's SPP in full: the parent's fee screen shows the month paid and the arrears shrink", async () => {
    const before = await o.parent('andi', '/api/wali/keuangan');
    const january = before.spp.daftar.find((m: { bulan: string; tahun: number }) => m.bulan === 'Januari' && m.tahun === 2027);
    assert.equal(january.status, 'Belum');
    const charge = await chargeOf(o, known.student, 'SPP Januari 2027');
    const r = await pay(o, 'operator', { charge_id: charge.id, amount: 350_000, method: 'Transfer', note: 'BRI 0912' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The receipt number is the payment's id padded to six digits, so id 12 gives KW-000012. The
    // paid_through and remaining_after values describe the charge right after this payment.
    assert.deepEqual(
      [r.body.receipt_no, r.body.amount, r.body.paid_through, r.body.remaining_after, r.body.recorded_by_name],
      [`KW-${String(r.body.id).padStart(6, '0')}`, 350_000, 350_000, 0, DEMO.operator.name],
    );
    const after = await o.parent('andi', '/api/wali/keuangan');
    const paid = after.spp.daftar.find((m: { bulan: string; tahun: number }) => m.bulan === 'Januari' && m.tahun === 2027);
    assert.deepEqual([paid.status, paid.sisa], ['Lunas', 0]);
    assert.deepEqual([after.spp.jumlah_bulan, after.spp.total], [before.spp.jumlah_bulan - 1, before.spp.total - 350_000]);
    // The parent's home screen shows the same arrears in short form, so it has to agree with the
    // fee screen after the payment.
    const home = await o.parent('andi', '/api/wali/beranda');
    assert.deepEqual(home.tunggakan_spp, { jumlah_bulan: after.spp.jumlah_bulan, total: after.spp.total });
  });

  test('a charge without instalments is paid whole; one in instalments takes parts until it is paid off, never more', async () => {
    const december = await chargeOf(o, known.student, 'SPP Desember 2026');
    // A partly paid charge has the status Sebagian when it must be paid whole and Cicilan when it
    // takes instalments. Here whole means the 250,000 that is left, not the original amount.
    assert.deepEqual([december.instalments, december.status, december.remaining], [false, 'Sebagian', 250_000]);
    const part = await pay(o, 'operator', { charge_id: december.id, amount: 100_000 });
    assert.equal(part.status, 422);
    assert.match(part.body.message, /lunas sekaligus \(Rp 250\.000\)/);

    const uniform = await chargeOf(o, known.student, 'Seragam praktik');
    // The uniform's balance goes from 150,000 to 50,000 to 0 below. One rupiah too much is tried
    // first and must change nothing, or the later balances would not come out.
    assert.deepEqual([uniform.instalments, uniform.status, uniform.remaining, uniform.overdue], [true, 'Cicilan', 150_000, true]);
    const tooMuch = await pay(o, 'operator', { charge_id: uniform.id, amount: 150_001 });
    assert.equal(tooMuch.status, 422);
    assert.match(tooMuch.body.message, /melebihi sisa tagihan \(Rp 150\.000\)/);
    const first = await pay(o, 'operator', { charge_id: uniform.id, amount: 100_000, paid_at: '2027-01-12' });
    assert.deepEqual([first.status, first.body.remaining_after], [200, 50_000]);
    const fees = await o.parent('andi', '/api/wali/keuangan');
    const seragam = fees.lainnya.find((c: { nama: string }) => c.nama === 'Seragam praktik');
    // The parent sees 400,000 paid and 50,000 left, which puts the whole charge at 450,000 with
    // 300,000 of it paid before this test.
    assert.deepEqual([seragam.status, seragam.sisa, seragam.dibayar], ['Cicilan', 50_000, 400_000]);
    const last = await pay(o, 'operator', { charge_id: uniform.id, amount: 50_000 });
    assert.equal(last.body.remaining_after, 0);
    assert.equal((await chargeOf(o, known.student, 'Seragam praktik')).status, 'Lunas');
    // With nothing left the answer is 409, not the 422 given for paying more than the rest. The
    // cause is the state of the charge, as even one rupiah is refused.
    const paidOff = await pay(o, 'operator', { charge_id: uniform.id, amount: 1 });
    assert.equal(paidOff.status, 409);
    assert.match(paidOff.body.message, /sudah lunas/);
    // the first receipt still tells what was left after it
    assert.equal(
      (await o.as('operator', { method: 'GET', url: `/api/admin/payments/${first.body.id}` })).body.remaining_after,
      50_000,
    );
  });

  test('two instalments at the same moment into one charge never pay more than is left', async () => {
    const visit = await chargeOf(o, known.student, 'Kunjungan industri');
    // Instalments have to be on, or each half would be refused as a part payment and the race
    // would not be tested.
    const made = await o.as('operator', {
      method: 'PUT',
      url: `/api/admin/charges/${visit.id}`,
      payload: { name: visit.name, amount: visit.amount, instalments: true, due_date: visit.due_date },
    });
    assert.equal(made.status, 200);
    const results = await Promise.all(
      Array.from({ length: 4 }, () => pay(o, 'operator', { charge_id: visit.id, amount: visit.amount / 2 })),
    );
    // Four halves are sent together and two of them fill the charge, so the other two must find it
    // paid off. Which requests win is not fixed, hence the sort. If the balance were read and
    // written without guarding against the others, more than two could succeed.
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 200, 409, 409]);
    assert.equal((await chargeOf(o, known.student, 'Kunjungan industri')).paid, visit.amount);
  });

  test('payment dates and methods outside the rules are refused', async () => {
    const charge = await chargeOf(o, known.student, 'SPP Desember 2026');
    // December still has 250,000 open because the earlier part payment was refused. The amount is
    // therefore right in the first three rows, and the date or the method is what gets refused. 14
    // January is one day after today, and 31 February does not exist.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ charge_id: charge.id, amount: 250_000, paid_at: '2027-01-14' }, 400, /sesudah hari ini/],
      [{ charge_id: charge.id, amount: 250_000, paid_at: '2027-02-31' }, 400, /Tanggal bayar tidak valid/],
      [{ charge_id: charge.id, amount: 250_000, method: 'Cek' }, 422, /tidak valid/],
      [{ charge_id: 999_999, amount: 250_000 }, 400, /Tagihan tidak ditemukan/],
    ];
    for (const [payload, status, message] of cases) {
      const r = await pay(o, 'operator', payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.match(r.body.message, message);
    }
  });
});

describe('arrears per class', () => {
  let o: OfficeApp;
  let known: Awaited<ReturnType<typeof ids>>;
  before(async () => {
    o = await officeApp({ demo: true });
    known = await ids(o);
    // Siti: due yesterday and due today (both arrears), due tomorrow (upcoming), half of an instalment paid
    const add = (name: string, amount: number, due: string, instalments = false) =>
      o.as('operator', {
        method: 'POST',
        url: '/api/admin/charges',
        payload: { student_id: known.student2, kind: 'lain', name, amount, due_date: due, instalments },
      });
    await add('Kemarin', 10_000, '2027-01-12');
    await add('Hari ini', 20_000, '2027-01-13');
    await add('Besok', 40_000, '2027-01-14');
    const split = await add('Cicilan', 80_000, '2027-01-01', true);
    await pay(o, 'operator', { charge_id: split.body.id, amount: 30_000 });
  });
  after(() => o.close());

  test('arrears are what is due up to today and still unpaid; what falls due later is apart', async () => {
    const r = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/arrears?${q({ filter: { class_id: known.rpl }, sort: ['student_name', 'ASC'] })}`,
    });
    assert.equal(r.status, 200);
    const siti = r.body.find((a: { id: number }) => a.id === known.student2);
    // The 80,000 is the sum of 10,000, 20,000 and the 50,000 left of the instalment charge, not
    // that charge's full amount, which happens to be the same. The 40,000 due tomorrow counts as
    // upcoming and stays out of the total.
    assert.deepEqual(
      [siti.spp_months, siti.spp_total, siti.others_total, siti.total, siti.upcoming_total],
      [0, 0, 80_000, 80_000, 40_000],
    );
    // The items are listed by due date, 1, 12 and 13 January, not in the order they were added.
    // Each shows what is left to pay, so Cicilan stands at 50,000.
    assert.equal(siti.items, 'Cicilan (Rp 50.000); Kemarin (Rp 10.000); Hari ini (Rp 20.000)');
    // the demo child: November's last instalment, December's rest and January, and the uniform's rest
    const andi = r.body.find((a: { id: number }) => a.id === known.student);
    assert.deepEqual([andi.spp_months, andi.spp_total, andi.others_total], [3, 100_000 + 250_000 + 350_000, 150_000]);
    const fees = await o.parent('andi', '/api/wali/keuangan');
    // The console's arrears and the parent's fee screen must give the same figures for the same
    // student.
    assert.deepEqual(
      [fees.spp.jumlah_bulan, fees.spp.total, fees.total_lainnya],
      [andi.spp_months, andi.spp_total, andi.others_total],
    );
  });

  // No class filter is set here, so these two are the only students in the school who owe. The
  // demo student comes first with 850,000 against 80,000.
  test('the list sorts by what is owed and leaves out those who owe nothing when asked', async () => {
    const byTotal = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/arrears?${q({ sort: ['total', 'DESC'], filter: { owing: true } })}`,
    });
    assert.deepEqual(
      byTotal.body.map((a: { id: number }) => a.id),
      [known.student, known.student2],
    );
    const other = await o.as('operator', { method: 'GET', url: `/api/admin/arrears?${q({ filter: { class_id: known.tkj } })}` });
    // An empty result has no first or last index, so the header puts a star in their place. In
    // this suite nobody was moved into XII TKJ 1.
    assert.equal(other.headers['content-range'], 'arrears */0');
    // A field the list cannot sort by is refused, not silently ignored.
    const bad = await o.as('operator', { method: 'GET', url: `/api/admin/arrears?${q({ sort: ['nisn', 'ASC'] })}` });
    assert.equal(bad.status, 400);
  });

  test('the .xlsx lists each student of the class with the amounts as numbers', async () => {
    // Sent straight through the app because the workbook has to be read from the raw bytes. It
    // uses the principal's token, whose role may read fees but not change them.
    const r = await o.app.inject({
      method: 'GET',
      url: `/api/admin/arrears.xlsx?${q({ filter: { class_id: known.rpl, owing: true }, sort: ['student_name', 'ASC'] })}`,
      headers: { authorization: `Bearer ${await adminToken(o.app, 'principal')}` },
    });
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /spreadsheetml/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Tunggakan')!;
    // ExcelJS numbers cells from 1 and leaves index 0 of a row's values empty, so the slice from 1
    // to 8 gives the first seven columns.
    assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1, 8), [
      'Kelas',
      'NISN',
      'Nama',
      'Bulan SPP Tertunggak',
      'Tunggakan SPP',
      'Tunggakan Lain',
      'Total Tunggakan',
    ]);
    // The comparison is strict, so an amount written as text, such as "700000", would fail. The
    // total is 700,000 of SPP plus 150,000 of other charges.
    assert.deepEqual((sheet.getRow(2).values as unknown[]).slice(1, 8), [
      'XII RPL 1',
      DEMO.student.nisn,
      DEMO.student.name,
      3,
      700_000,
      150_000,
      850_000,
    ]);
    assert.equal(sheet.getRow(3).getCell(3).value, DEMO.student2.name);
    // One header row and two students, with no totals row or blank row after them.
    assert.equal(sheet.rowCount, 3);
  });
});
