/*
 * Checks a class's daily attendance and its monthly recap through the staff API, and compares both
 * with what the parent portal shows. Each suite starts its own app and fills it with check-ins,
 * marks, leaves and holidays before its tests run. The daily suite goes on changing that data: it
 * marks a day, takes the mark back and adds a holiday, so the dates of its cases are chosen not to
 * collide. The recap suite only reads, so one table of expected counts serves both the JSON answer
 * and the workbook.
 */
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import { after, before, describe, test } from 'node:test';
import { call, dbOf } from '../helper';
import { count } from '../sql';
import { type OfficeApp, type OfficeWho, listUrl, officeApp } from './office_fixture';

// "today" is Wednesday 2026-12-16, 09:00
describe('the daily attendance of a class', () => {
  let o: OfficeApp;
  let selfie: string;
  before(async () => {
    o = await officeApp();
    selfie = o.storedPhoto('attendance');
    // Inserted by hand so that the row carries a selfie and an open check-out.
    await o.run(
      `INSERT INTO student_attendance (school_id, student_id, date, check_in_at, check_in_status, check_in_photo, check_out_at)
       VALUES (?, ?, '2026-12-16', '2026-12-16 07:30:05', 'terlambat', ?, NULL)`,
      o.core.schoolId,
      o.ids.andi,
      selfie,
    );
    await o.checkIn(o.ids.andi, '2026-12-15', '07:01:00', 'hadir', '14:12:00');
    await o.leave(o.ids.siti, 'Izin', '2026-12-14', '2026-12-14', 'disetujui', 'Menghadiri pernikahan');
  });
  after(() => o.close());

  // Returns the rows of the whole class; the tests rely on Andi coming before Siti.
  const day = async (who: OfficeWho, date: string) => {
    const r = await o.as(who, { method: 'GET', url: listUrl('attendance', { class_id: o.classId, date }) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body as any[];
  };
  // A day's record is addressed by date and student together, as in 2026-12-16_7 for student 7, so
  // a day can be marked before any row exists for it.
  const mark = (who: OfficeWho, studentId: number, date: string, body: object) =>
    o.as(who, { method: 'PUT', url: `/api/admin/attendance/${date}_${studentId}`, payload: body });

  test('each student: check-in and check-out times, the selfie by a signed link, minutes late, the day code', async () => {
    const [andi, siti] = await day('homeroom', '2026-12-16');
    // A late check-in still has the code "H". 07:30:05 is shown as 07:30 and counts as 15 minutes
    // late, which puts the limit at 07:15. Because Andi has checked in, his day is closed to
    // marks, while Siti's is open.
    assert.deepEqual(
      [andi.name, andi.code, andi.check_in_at, andi.check_out_at, andi.minutes_late, andi.may_mark, andi.check_out_photo],
      ['Andi Pratama', 'H', '07:30', null, 15, false, null],
    );
    assert.deepEqual([siti.code, siti.check_in_at, siti.check_in_photo, siti.may_mark], ['-', null, null, true]);
    const link = new URL(andi.check_in_photo);
    const photo = await call(o.app, { method: 'GET', url: `${link.pathname}${link.search}` });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    // Same path and other parameters, only the signature replaced: the link must stop working.
    link.searchParams.set('sig', 'x'.repeat(43));
    assert.equal((await call(o.app, { method: 'GET', url: `${link.pathname}${link.search}` })).status, 403);

    const [yesterday] = await day('homeroom', '2026-12-15');
    assert.deepEqual([yesterday.check_in_at, yesterday.check_out_at, yesterday.minutes_late], ['07:01', '14:12', 0]);
    // Skips Andi's row; the granted leave is Siti's.
    const [, onLeave] = await day('homeroom', '2026-12-14');
    assert.deepEqual(
      [onLeave.code, onLeave.note, onLeave.on_leave, onLeave.may_mark],
      ['I', 'Menghadiri pernikahan', true, false],
    );
  });

  test("the homeroom teacher's mark is the day the parent sees; taking it back leaves the day open", async () => {
    const r = await mark('homeroom', o.ids.siti, '2026-12-16', { mark: 'S', note: ' Demam, surat menyusul ' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The note comes back without the spaces around it.
    assert.deepEqual([r.body.code, r.body.mark, r.body.note], ['S', 'S', 'Demam, surat menyusul']);
    const month = await o.parent('siti', '/api/wali/absensi?bulan=2026-12');
    assert.equal(month.hari.find((d: { tanggal: string }) => d.tanggal === '2026-12-16').status, 'S');
    assert.equal(month.riwayat[0].keterangan, 'Demam, surat menyusul');
    // Counted before the mark is taken back, so exactly one change by the homeroom teacher is
    // expected.
    assert.equal(
      await count(
        dbOf(o.app),
        "SELECT count(*) AS n FROM audit_log WHERE resource = 'attendance' AND staff_id = ?",
        o.staffIds.homeroom,
      ),
      1,
    );

    // A null mark removes the teacher's entry, and the day returns to "-" for staff and parent
    // alike.
    const back = await mark('homeroom', o.ids.siti, '2026-12-16', { mark: null });
    assert.deepEqual([back.status, back.body.code, back.body.mark], [200, '-', null]);
    const again = await o.parent('siti', '/api/wali/absensi?bulan=2026-12');
    assert.equal(again.hari.find((d: { tanggal: string }) => d.tanggal === '2026-12-16').status, '-');
  });

  test('no mark where the day already has its code, nor ahead of today', async () => {
    await o.holiday('2026-12-11', 'Libur daerah');
    // Each date is blocked by a different rule: Andi's check-in and Siti's leave of the 14th come
    // from the before hook, the holiday of the 11th from the line above.
    const cases: [string, number, string, RegExp][] = [
      ['checked in', o.ids.andi, '2026-12-16', /sudah absen masuk/],
      ['tomorrow', o.ids.siti, '2026-12-17', /hari ini atau hari yang sudah lewat/],
      ['a Saturday', o.ids.siti, '2026-12-12', /bukan hari sekolah/],
      ['a holiday', o.ids.siti, '2026-12-11', /bukan hari sekolah/],
      ['a granted leave', o.ids.siti, '2026-12-14', /izin yang sudah disetujui/],
    ];
    for (const [what, student, date, message] of cases) {
      const r = await mark('homeroom', student, date, { mark: 'A' });
      assert.equal(r.status, 422, what);
      assert.match(r.body.message, message, what);
    }
    const bad: [string, string, object][] = [
      ['not a day', `/api/admin/attendance/2026-02-30_${o.ids.siti}`, { mark: 'A' }],
      ['no such code', `/api/admin/attendance/2026-12-16_${o.ids.siti}`, { mark: 'X' }],
      ['no such student', '/api/admin/attendance/2026-12-16_999999', { mark: 'A' }],
    ];
    for (const [what, url, payload] of bad) {
      const r = await o.as('operator', { method: 'PUT', url, payload });
      // Any client error will do here, but it must carry a readable message; a server error fails
      // the test.
      assert.ok(r.status >= 400 && r.status < 500, `${what}: ${r.status}`);
      assert.equal(typeof r.body.message, 'string', what);
    }
  });

  test('who reads the class and who marks it', async () => {
    const cases: [OfficeWho, number, number][] = [
      // who, reading XII RPL 1, marking one of its students
      ['operator', 200, 200],
      ['principal', 200, 200],
      ['homeroom', 200, 200],
      ['monitor', 200, 403],
      ['colleague', 200, 403],
      ['counsellor', 403, 403],
      ['stranger', 403, 403],
    ];
    // Reading uses the 16th and marking the 15th, so the day whose may_mark is checked stays
    // unmarked throughout. Siti is marked because Andi has checked in on both days. The three
    // permitted roles mark the same day in turn, so marking a day that already has a mark must
    // succeed.
    for (const [who, reads, marks] of cases) {
      const read = await o.as(who, { method: 'GET', url: listUrl('attendance', { class_id: o.classId, date: '2026-12-16' }) });
      assert.equal(read.status, reads, `${who} reads`);
      if (reads === 200) assert.equal(read.body[1].may_mark, marks === 200, `${who} is offered the mark`);
      const change = await mark(who, o.ids.siti, '2026-12-15', { mark: 'A' });
      assert.equal(change.status, marks, `${who} marks`);
      if (marks === 403) assert.match(change.body.message, /hanya/, who);
    }
  });
});

describe('the month recap of a class', () => {
  let o: OfficeApp;
  before(async () => {
    o = await officeApp();
    const { andi, siti } = o.ids;
    // November 2026: Monday the 2nd is the first school day
    await o.checkIn(andi, '2026-11-02', '07:00:00', 'hadir', '14:00:00');
    await o.checkIn(andi, '2026-11-03', '07:40:00', 'terlambat', '14:00:00');
    // No check-out is given, yet the day still counts as present.
    await o.checkIn(andi, '2026-11-04', '07:10:00', 'hadir');
    await o.mark(andi, '2026-11-04', 'I');
    // Friday to Monday: the weekend of the 7th and 8th drops out, so four calendar days count as
    // two sick days.
    await o.leave(andi, 'Sakit', '2026-11-06', '2026-11-09', 'disetujui');
    await o.mark(andi, '2026-11-10', 'A');
    await o.holiday('2026-11-11', 'Libur daerah');
    await o.mark(andi, '2026-11-11', 'S');
    await o.leave(andi, 'Izin', '2026-11-12', '2026-11-12', 'menunggu');
    await o.leave(andi, 'Izin', '2026-11-13', '2026-11-13', 'ditolak');
    await o.mark(siti, '2026-11-16', 'I');
    await o.mark(siti, '2026-11-17', 'S');
    await o.leave(siti, 'Izin', '2026-11-18', '2026-11-18', 'disetujui');
    // Lies just past the month, so it must not show up as present or late in November.
    await o.checkIn(siti, '2026-12-01', '07:50:00', 'terlambat');
  });
  after(() => o.close());

  // Andi is present on the 2nd, 3rd and 4th, late on the 3rd, sick on the 6th and 9th and absent
  // on the 10th. The 5th has no record and counts nowhere, not even as absent. Siti's two excused
  // days are the mark of the 16th and the leave of the 18th, her sick day the 17th.
  const EXPECTED = [
    // a check-in outranks a mark, a holiday a mark, a granted leave counts its school days only,
    // a waiting or refused request nothing
    { name: 'Andi Pratama', hadir: 3, sakit: 2, izin: 0, alfa: 1, terlambat: 1 },
    { name: 'Siti Rahmawati', hadir: 0, sakit: 1, izin: 2, alfa: 0, terlambat: 0 },
  ];

  test('days present, sick, excused, absent and late per student, as the parent counts them', async () => {
    const r = await o.as('homeroom', {
      method: 'GET',
      url: listUrl('attendance-recap', { class_id: o.classId, month: '2026-11' }),
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Rows 0 to 1 of 2: the whole class fits in one answer.
    assert.equal(r.headers['content-range'], 'attendance-recap 0-1/2');
    assert.deepEqual(
      r.body.map(({ name, hadir, sakit, izin, alfa, terlambat }: any) => ({ name, hadir, sakit, izin, alfa, terlambat })),
      EXPECTED,
    );
    const parent = await o.parent('andi', '/api/wali/absensi?bulan=2026-11');
    const { hadir, sakit, izin, alfa } = r.body[0];
    // The parent's recap has no late count, so the four shared numbers are compared.
    assert.deepEqual(parent.rekap, { hadir, sakit, izin, alfa });
  });

  test('the same table as an .xlsx', async () => {
    const r = await o.app.inject({
      method: 'GET',
      url: `/api/admin/attendance-recap.xlsx?class_id=${o.classId}&month=2026-11`,
      headers: { authorization: `Bearer ${await o.token('monitor')}` },
    });
    assert.equal(r.statusCode, 200, r.body);
    assert.match(String(r.headers['content-disposition']), /rekap_absensi_XII_RPL_1_2026-11\.xlsx/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(r.rawPayload as unknown as ArrayBuffer);
    const rows: unknown[][] = [];
    // The slice drops the empty index 0 that ExcelJS puts before the first column.
    book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    assert.deepEqual(rows, [
      ['NISN', 'NIS', 'Nama', 'Hadir', 'Sakit', 'Izin', 'Alfa', 'Terlambat'],
      ['0061234567', '24001', 'Andi Pratama', 3, 2, 0, 1, 1],
      ['0061234568', '24002', 'Siti Rahmawati', 0, 1, 2, 0, 0],
    ]);
    // the NISN stays text when edited in Excel (its leading zero), the counts stay numbers to sum
    const sheet = book.worksheets[0];
    assert.deepEqual([sheet.getCell('A2').numFmt, sheet.getCell('D2').numFmt], ['@', '#,##0']);
  });

  test('the month must be a month; the recap is read by those who read the class', async () => {
    // "2026-13" has the right shape but no such month exists, so checking the pattern of digits
    // alone would not be enough.
    const bad = await o.as('operator', {
      method: 'GET',
      url: listUrl('attendance-recap', { class_id: o.classId, month: '2026-13' }),
    });
    assert.deepEqual([bad.status, bad.body.message], [400, 'Bulan harus berbentuk yyyy-MM.']);
    // The month is left out in both requests, and the answer is still 403 for someone who may not
    // read the class.
    const stranger = await o.as('stranger', { method: 'GET', url: listUrl('attendance-recap', { class_id: o.classId }) });
    assert.equal(stranger.status, 403);
    const xlsx = await o.as('stranger', { method: 'GET', url: `/api/admin/attendance-recap.xlsx?class_id=${o.classId}` });
    assert.equal(xlsx.status, 403);
  });
});
