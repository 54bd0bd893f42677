/*
 * Drives the admission console over HTTP against an app filled with demo data, and checks its
 * effect on the public admission endpoints. One suite decides, searches and exports registrations;
 * the other moves the admission window. Each suite starts one app in its before hook and shares it
 * among its tests, so changes carry over from test to test. That is why the first suite sets the
 * registration back to "Diverifikasi" and the second deletes the school's own window: later
 * assertions count on both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { PPDB_DEMO } from '../../src/db/seed/ppdb_seed';
import { DEMO, call } from '../helper';
import { adminToken } from './fixture';
import { type OfficeApp, officeApp } from './office_fixture';

/**
 * Each value is JSON-encoded before it is URL-encoded, so a filter travels as one parameter: {
 * filter: { q: 'nabila' } } becomes filter={"q":"nabila"}, escaped.
 */
const q = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, JSON.stringify(v)])).toString();

describe('admission registrations in the console', () => {
  let o: OfficeApp;
  let waiting: { id: number; no_pendaftaran: string };
  before(async () => {
    o = await officeApp({ demo: true, settings: { ppdbOpenFrom: '2026-11-01', ppdbOpenUntil: '2027-06-30' } });
    // The search has to put the demo's waiting registration first, since its id and number are
    // used below together with the phone of PPDB_DEMO.waiting.
    const list = await o.as('operator', { method: 'GET', url: `/api/admin/registrations?${q({ filter: { q: 'nabila' } })}` });
    waiting = list.body[0];
  });
  after(() => o.close());

  // Asks as an applicant would: no staff token, just the school code, the registration number and
  // the phone.
  const statusCheck = async (number: string, phone: string) =>
    (
      await call(o.app, {
        method: 'POST',
        url: '/api/ppdb/status',
        payload: { kode_sekolah: DEMO.schoolCode, no_pendaftaran: number, no_hp: phone },
      })
    ).body.data;
  const decide = (who: 'operator' | 'principal' | 'teacher', payload: Record<string, unknown>) =>
    o.as(who, { method: 'PUT', url: `/api/admin/registrations/${waiting.id}`, payload });

  test('a new status shows in the status check; the selection result comes with "Selesai seleksi" only', async () => {
    assert.equal((await statusCheck(waiting.no_pendaftaran, PPDB_DEMO.waiting.no_hp)).status, 'Menunggu verifikasi');
    const verified = await decide('operator', { status: 'Diverifikasi', hasil_seleksi: null });
    assert.equal(verified.status, 200, JSON.stringify(verified.body));
    const checked = await statusCheck(waiting.no_pendaftaran, PPDB_DEMO.waiting.no_hp);
    assert.deepEqual([checked.status, checked.hasil_seleksi], ['Diverifikasi', null]);

    // Result and status must agree in both directions: the final status without a result is
    // refused, and so is a result with an earlier status. The last case is refused for its score
    // of 120, since the same status and result pass below with 88 and 79.5.
    const refused: [Record<string, unknown>, number, RegExp][] = [
      [{ status: 'Selesai seleksi', hasil_seleksi: null }, 422, /memerlukan hasil seleksi/],
      [{ status: 'Diverifikasi', hasil_seleksi: 'Lulus' }, 422, /hanya diisi bersama status Selesai seleksi/],
      [{ status: 'Diterima sekali', hasil_seleksi: null }, 422, /tidak valid/],
      [{ status: 'Selesai seleksi', hasil_seleksi: 'Lulus', nilai_tpa: 120 }, 422, /tidak valid/],
    ];
    for (const [payload, status, message] of refused) {
      const r = await decide('operator', payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.match(r.body.message, message);
    }

    const passed = await decide('principal', {
      status: 'Selesai seleksi',
      hasil_seleksi: 'Lulus',
      nilai_tpa: 88,
      nilai_tpd: 79.5,
    });
    assert.equal(passed.status, 200);
    const result = await statusCheck(waiting.no_pendaftaran, PPDB_DEMO.waiting.no_hp);
    assert.deepEqual(
      [result.status, result.hasil_seleksi, result.nilai_tpa, result.nilai_tpd],
      ['Selesai seleksi', 'Lulus', 88, 79.5],
    );
    // a status set back drops the result and its scores
    await decide('operator', { status: 'Diverifikasi', hasil_seleksi: null });
    const back = await statusCheck(waiting.no_pendaftaran, PPDB_DEMO.waiting.no_hp);
    assert.deepEqual([back.hasil_seleksi, back.nilai_tpa], [null, null]);
    assert.equal((await decide('teacher', { status: 'Ditolak', hasil_seleksi: null })).status, 403);

    const audit = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/audit?${q({ filter: { resource: 'registrations' }, sort: ['id', 'ASC'] })}`,
    });
    // Only the three accepted changes are logged, oldest first. The four 422 answers and the
    // teacher's 403 above leave no row, so an entry written before validation would break this
    // list.
    assert.deepEqual(
      audit.body.map((a: { staff_name: string; after_json: string }) => [a.staff_name, JSON.parse(a.after_json).status]),
      [
        [DEMO.operator.name, 'Diverifikasi'],
        [DEMO.principal.name, 'Selesai seleksi'],
        [DEMO.operator.name, 'Diverifikasi'],
      ],
    );
  });

  test('search by name, number or phone and filter by status; the teacher has no access', async () => {
    const find = async (filter: Record<string, unknown>) =>
      (
        await o.as('principal', {
          method: 'GET',
          url: `/api/admin/registrations?${q({ filter, sort: ['no_pendaftaran', 'ASC'] })}`,
        })
      ).body.map((r: { nama_siswa: string }) => r.nama_siswa);
    assert.deepEqual(await find({ q: 'RIZKY' }), [PPDB_DEMO.decided.nama]);
    // The last six digits are enough to find the phone, so the search matches part of a number.
    assert.deepEqual(await find({ q: PPDB_DEMO.waiting.no_hp.slice(-6) }), [PPDB_DEMO.waiting.nama]);
    assert.deepEqual(await find({ q: 'PPDB-' }), [PPDB_DEMO.decided.nama, PPDB_DEMO.waiting.nama]);
    // Holds only because the previous test moved the waiting registration back from this status.
    assert.deepEqual(await find({ status: 'Selesai seleksi' }), [PPDB_DEMO.decided.nama]);
    const teacher = await o.as('teacher', { method: 'GET', url: '/api/admin/registrations' });
    assert.equal(teacher.status, 403);
    assert.match(teacher.body.message, /operator dan kepala sekolah/);
    // The phone is searched through q; as a filter key of its own it is refused, not silently
    // ignored.
    const bad = await o.as('operator', { method: 'GET', url: `/api/admin/registrations?${q({ filter: { no_hp: '0812' } })}` });
    assert.equal(bad.status, 400);
  });

  test('the export holds every registration the filter keeps, the phone as text', async () => {
    // Injected directly because the workbook is binary and has to be read from rawPayload.
    const r = await o.app.inject({
      method: 'GET',
      url: `/api/admin/registrations.xlsx?${q({ filter: { q: 'PPDB-' }, sort: ['no_pendaftaran', 'ASC'] })}`,
      headers: { authorization: `Bearer ${await adminToken(o.app, 'operator')}` },
    });
    assert.equal(r.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Pendaftaran')!;
    // The header row plus the two demo registrations.
    assert.equal(sheet.rowCount, 3);
    // ExcelJS numbers cells from 1 and leaves index 0 of a row's values empty, hence the slice
    // here and the i + 1 below.
    const header = (sheet.getRow(1).values as string[]).slice(1);
    const row = (n: number) => Object.fromEntries(header.map((h, i) => [h, sheet.getRow(n).getCell(i + 1).value]));
    // The comparison is strict about types, so a phone exported as a number would not equal the
    // text in the demo data.
    assert.deepEqual(
      [row(2).Nama, row(2)['Hasil Seleksi'], row(2)['Nilai TPA'], row(2)['No HP']],
      [PPDB_DEMO.decided.nama, 'Lulus', PPDB_DEMO.decided.tpa, PPDB_DEMO.decided.no_hp],
    );
    assert.equal(row(3).Nama, PPDB_DEMO.waiting.nama);
  });
});

describe('the admission period as a setting of the school', () => {
  let o: OfficeApp;
  before(async () => {
    o = await officeApp({ demo: true, settings: { ppdbOpenFrom: '2026-11-01', ppdbOpenUntil: '2027-06-30' } });
  });
  after(() => o.close());

  const school = async () => (await call(o.app, { method: 'GET', url: `/api/ppdb/${DEMO.schoolCode}` })).body.data;
  const period = (who: 'operator' | 'principal', method: 'GET' | 'PUT' | 'DELETE', payload?: Record<string, unknown>) =>
    o.as(who, { method, url: '/api/admin/admission-period/current', payload });

  test("the server's settings stand until the school sets its own window, which admission then follows", async () => {
    // No window of the school's own exists yet, so the answer is the pair given to officeApp. The
    // state "buka" also needs the app's current day to lie between those two dates.
    const start = await period('principal', 'GET');
    assert.deepEqual(
      [start.body.from_settings, start.body.open_from, start.body.open_until, start.body.state],
      [true, '2026-11-01', '2027-06-30', 'buka'],
    );
    assert.equal((await school()).buka, true);

    // The principal may read the period, as above, but not change it.
    assert.equal((await period('principal', 'PUT', { open_from: '2027-02-01', open_until: '2027-07-15' })).status, 403);
    const later = await period('operator', 'PUT', { open_from: '2027-02-01', open_until: '2027-07-15' });
    assert.equal(later.status, 200, JSON.stringify(later.body));
    // The app's day now falls before 1 February 2027, so admission turns from open to "belum" at
    // once.
    assert.deepEqual(
      [later.body.from_settings, later.body.state, later.body.judul],
      [false, 'belum', 'PPDB Tahun Pelajaran 2027/2028'],
    );
    const shown = await school();
    assert.deepEqual([shown.buka, shown.tanggal_buka, shown.tanggal_tutup], [false, '2027-02-01', '2027-07-15']);
    // The payload holds nothing but the school code, yet the answer is 403 about the period: the
    // closed window is reported ahead of the missing fields.
    const register = await call(o.app, { method: 'POST', url: '/api/ppdb/daftar', payload: { kode_sekolah: DEMO.schoolCode } });
    assert.equal(register.status, 403);
    assert.equal(register.body.message, 'Pendaftaran belum dibuka. Pendaftaran dibuka mulai 1 Februari 2027.');

    // Deleting the school's window brings the settings back and reopens admission.
    const back = await period('operator', 'DELETE');
    assert.deepEqual([back.body.from_settings, back.body.open_from], [true, '2026-11-01']);
    assert.equal((await school()).buka, true);
  });

  test('a window that ends before it starts, or spans more than a year, is refused', async () => {
    // The second window runs about eighteen months, and the third starts on a day that does not
    // exist. A missing end date gives 422, while dates that are present but wrong give 400.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ open_from: '2027-03-01', open_until: '2027-02-01' }, 400, /sebelum tanggal buka/],
      [{ open_from: '2027-01-01', open_until: '2028-06-30' }, 400, /satu tahun/],
      [{ open_from: '2027-02-30', open_until: '2027-06-30' }, 400, /tidak valid/],
      [{ open_from: '2027-02-01' }, 422, /tidak valid/],
    ];
    for (const [payload, status, message] of cases) {
      const r = await period('operator', 'PUT', payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.match(r.body.message, message);
    }
    // None of the refused windows was stored. This also relies on the previous test having deleted
    // its own.
    assert.equal((await period('operator', 'GET')).body.from_settings, true);
  });
});
