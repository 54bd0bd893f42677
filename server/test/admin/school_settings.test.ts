/*
 * Runs the office's school set-up against the real routes: settings, logo, holidays and semesters,
 * one describe block for each. Every block opens its own app in before and closes it in after,
 * while the tests inside a block share that app's database and some build on rows an earlier test
 * left. Rules that concern attendance are checked from the other side too: the office changes
 * something, p.setNow moves the clock, and the student or parent portal must follow at once.
 * Refusals are matched by status and mostly by the Indonesian message.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { authed, call, dbOf, parentToken } from '../helper';
import { PNG, type PortalApp, sendAttendance, studentToken } from '../portal/fixture';
import { exec } from '../sql';
import { cameraJpeg } from '../wali/fixture';
import { adminCall, adminToken, filePart, officeApp } from './fixture';

/**
 * A complete, valid set that the tests vary one or two fields at a time. The digits of school_days
 * are weekdays from 1 for Monday to 7 for Sunday, so this is Monday to Friday. Changing a time
 * here shifts the boundary cases below, which sit a minute beside these values.
 */
const SETTINGS = {
  name: 'SMK Negeri 1 Selundra',
  address: 'Jl. Pendidikan No. 1',
  checkin_from: '06:00',
  checkin_until: '08:00',
  late_after: '07:00',
  checkout_from: '13:30',
  school_days: '12345',
};

describe('school settings', () => {
  let p: PortalApp;
  let operator: string;
  let schoolUrl: string;
  before(async () => {
    ({ p, operator } = await officeApp());
    schoolUrl = `/api/admin/schools/${p.core.schoolId}`;
  });
  after(() => p.close());
  // Check-ins are cleared before each test, so one sent on a given day in one test can't stand in
  // the way of the next.
  beforeEach(() => exec(dbOf(p.app), 'DELETE FROM student_attendance'));

  const put = (token: string, payload: object, url = schoolUrl) => adminCall(p.app, token, { method: 'PUT', url, payload });

  test('the office changes name, window and school days; the student portal enforces them at once; the change is logged', async () => {
    const list = await adminCall(p.app, operator, { method: 'GET', url: '/api/admin/schools' });
    assert.equal(list.headers['content-range'], 'schools 0-0/1');
    assert.equal(list.body[0].code, 'GNKL39');
    assert.equal(list.body[0].has_logo, false);

    // The days arrive unordered, with spaces and a second 2; they must be stored sorted, without
    // separators and without the repeat, as 12345.
    const r = await put(operator, { ...SETTINGS, school_days: '5 3 1 2 4 2' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.name, 'SMK Negeri 1 Selundra');
    assert.equal(r.body.school_days, '12345');

    const student = await studentToken(p.app);
    // Monday 4 January, one minute after checkin_until. The refusal must quote the new limit of
    // 08:00, which shows that the portal reads the saved settings.
    p.setNow('2027-01-04 08:01:00');
    assert.deepEqual(
      (await sendAttendance(p, student, 'masuk')).body.message,
      'Absen masuk hanya bisa dilakukan sampai pukul 08:00.',
    );
    // A Saturday, day 6, at an hour inside the check-in window, so the day alone is the reason for
    // the refusal.
    p.setNow('2027-01-09 07:00:00');
    assert.equal(
      (await sendAttendance(p, student, 'masuk')).body.message,
      'Hari ini bukan hari sekolah, absen tidak dapat dilakukan.',
    );
    // Back to the same Monday, one minute past late_after but still before checkin_until: the
    // check-in is accepted and marked late. The refused attempt at 08:01 doesn't block it.
    p.setNow('2027-01-04 07:01:00');
    const late = await sendAttendance(p, student, 'masuk');
    assert.equal(late.status, 200);
    assert.equal(late.body.attendance.check_in_status, 'terlambat');
    const rules = await call(p.app, { method: 'GET', url: '/api/student/attendance', headers: authed(student) });
    assert.deepEqual(rules.body.rules, { late_after: '07:00', checkout_from: '13:30' });

    const audit = await adminCall(p.app, operator, {
      method: 'GET',
      url: `/api/admin/audit?filter=${encodeURIComponent(JSON.stringify({ resource: 'schools' }))}`,
    });
    // One saved change means one entry. This count holds because no earlier test in the block has
    // written settings; 12:00 is the limit that stood before this change.
    assert.equal(audit.body.length, 1);
    assert.equal(JSON.parse(audit.body[0].before_json).checkin_until, '12:00');
    assert.equal(JSON.parse(audit.body[0].after_json).checkin_until, '08:00');
  });

  test('settings the portal could not follow are refused with the reason', async () => {
    // Each row spoils the valid set in one respect, so the message can be tied to its cause. The
    // window must not be empty (08:00 to 08:00 fails), late_after must lie within it (05:59 and
    // 08:01 are a minute outside), and a checkout_from equal to checkin_from is too early. Times
    // need two-digit hours and must exist on the clock, which rules out 6:00, 24:00 and 07:60.
    const cases: [Partial<typeof SETTINGS>, RegExp][] = [
      [{ name: '  ' }, /Nama sekolah wajib diisi/],
      [{ checkin_from: '6:00' }, /Absen masuk mulai harus berupa jam JJ:MM/],
      [{ checkin_until: '24:00' }, /Absen masuk sampai harus berupa jam/],
      [{ late_after: '07:60' }, /Terlambat sesudah harus berupa jam/],
      [{ checkin_from: '08:00', checkin_until: '08:00' }, /sampai harus sesudah/],
      [{ late_after: '05:59' }, /di antara absen masuk mulai dan absen masuk sampai/],
      [{ late_after: '08:01' }, /di antara absen masuk mulai dan absen masuk sampai/],
      [{ checkout_from: '06:00' }, /Absen pulang mulai harus sesudah/],
      [{ school_days: '' }, /paling sedikit satu hari sekolah/],
      [{ school_days: '1238' }, /angka 1 \(Senin\) sampai 7 \(Minggu\)/],
      [{ school_days: 'Senin' }, /angka 1 \(Senin\) sampai 7 \(Minggu\)/],
    ];
    for (const [change, message] of cases) {
      const r = await put(operator, { ...SETTINGS, ...change });
      assert.equal(r.status, 400, JSON.stringify(change));
      assert.match(r.body.message, message, JSON.stringify(change));
    }
    // Absent fields get 422, whereas the present but unusable values above get 400.
    const missing = await put(operator, { name: 'Tanpa jam' });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.message);
    // nothing of the refused ones was written
    const now = await adminCall(p.app, operator, { method: 'GET', url: schoolUrl });
    // The refused rows included late_after values of 05:59, 07:60 and 08:01; the stored one must
    // still be the 07:00 saved by the test before.
    assert.equal(now.body.late_after, SETTINGS.late_after);
  });

  test('the principal reads, only the office changes, a teacher sees no settings, no one reaches another school', async () => {
    const principal = await adminToken(p.app, 'principal');
    const teacher = await adminToken(p.app, 'teacher');
    assert.equal((await adminCall(p.app, principal, { method: 'GET', url: schoolUrl })).status, 200);
    const refused = await put(principal, SETTINGS);
    assert.equal(refused.status, 403);
    assert.match(refused.body.message, /Hanya operator/);
    assert.equal((await adminCall(p.app, teacher, { method: 'GET', url: '/api/admin/schools' })).status, 403);
    // A second school in the same database. For the operator of the first it answers 404 to
    // reading and writing alike, as if it did not exist, rather than 403.
    const other = await p.insert("INSERT INTO schools (code, name) VALUES ('LAIN01', 'Sekolah Lain')");
    assert.equal((await adminCall(p.app, operator, { method: 'GET', url: `/api/admin/schools/${other}` })).status, 404);
    assert.equal((await put(operator, SETTINGS, `/api/admin/schools/${other}`)).status, 404);
  });
});

describe('school logo', () => {
  let p: PortalApp;
  let operator: string;
  let logoUrl: string;
  before(async () => {
    ({ p, operator } = await officeApp());
    logoUrl = `/api/admin/schools/${p.core.schoolId}/logo`;
  });
  after(() => p.close());

  const upload = (token: string, bytes: Buffer, name = 'logo.png') =>
    adminCall(p.app, token, { method: 'POST', url: logoUrl, ...filePart(bytes, name) });
  // Lists the logo files on disk. The folder may not exist until something has been uploaded, and
  // then the list is empty instead of readdirSync throwing.
  const stored = () => {
    const dir = path.join(p.uploadDir, 'sekolah');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  test('an uploaded logo is stored anew, without its metadata and at most 512 px, and replaces the old one', async () => {
    assert.equal((await adminCall(p.app, operator, { method: 'GET', url: logoUrl })).status, 404);
    // Twice as wide as high, so the limit of 512 px applies to the width and the height follows:
    // 600 × 512 / 1200 = 256. The four channels let the test see that transparency survives.
    const big = await sharp({ create: { width: 1200, height: 600, channels: 4, background: '#2040a0' } })
      .png()
      .toBuffer();
    const first = await upload(operator, big);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.has_logo, true);
    // Goes through inject directly because the picture's raw bytes are needed for sharp to read
    // back.
    const shown = await p.app.inject({ method: 'GET', url: logoUrl, headers: { authorization: `Bearer ${operator}` } });
    assert.equal(shown.headers['content-type'], 'image/png');
    const meta = await sharp(shown.rawPayload).metadata();
    assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [512, 256, true]);
    const [firstFile] = stored();
    assert.match(firstFile, /^[0-9a-f]{32}\.png$/);

    const photo = await cameraJpeg();
    // Without this check the last assertion of the test would pass even if the fixture had no EXIF
    // to lose.
    assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries EXIF');
    // The name sent contains a path, yet the stored name must again be 32 hex digits plus an
    // extension. The switch from PNG to JPEG also changes the extension, so the old file has to be
    // removed explicitly and can't simply be overwritten.
    const second = await upload(operator, photo, '../../etc/logo.jpg');
    assert.equal(second.status, 200);
    assert.deepEqual(stored().length, 1, 'the replaced logo is removed');
    assert.match(stored()[0], /^[0-9a-f]{32}\.jpg$/);
    const again = await p.app.inject({ method: 'GET', url: logoUrl, headers: { authorization: `Bearer ${operator}` } });
    assert.equal(again.headers['content-type'], 'image/jpeg');
    assert.equal((await sharp(again.rawPayload).metadata()).exif, undefined);
  });

  test('what is not a picture, a broken one, an empty form and a principal are refused; nothing is stored for them', async () => {
    // The list to compare with at the end. It holds names, so a refused upload that added, removed
    // or renamed a file would show. Inside this test the name hides the before hook imported
    // above.
    const before = stored();
    const principal = await adminToken(p.app, 'principal');
    // The upload calls are made while this array is built; the loop below just awaits their
    // answers in turn. Text is refused as the wrong type (415), while the broken file keeps the
    // first 40 bytes of a picture and so fails later, as unreadable (422). The last row appends 2
    // MiB of zeros to a small picture, which puts it just over that size.
    const cases: [string, Promise<{ status: number; body: any }>, number][] = [
      ['text', upload(operator, Buffer.from('bukan gambar'), 'logo.png'), 415],
      ['broken', upload(operator, Buffer.concat([PNG.subarray(0, 40), Buffer.alloc(30)]), 'logo.png'), 422],
      ['empty', upload(operator, Buffer.alloc(0), 'logo.png'), 400],
      ['principal', upload(principal, PNG), 403],
      ['too large', upload(operator, Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])), 413],
    ];
    for (const [what, request, status] of cases) {
      const r = await request;
      assert.equal(r.status, status, what);
      assert.ok(r.body.message, what);
    }
    // A JSON body instead of a form. Any status from 400 to 499 will do, but a server error won't.
    const notMultipart = await adminCall(p.app, operator, { method: 'POST', url: logoUrl, payload: { file: 'x' } });
    assert.ok(notMultipart.status >= 400 && notMultipart.status < 500);
    assert.deepEqual(stored(), before);
  });
});

describe('holidays', () => {
  let p: PortalApp;
  let operator: string;
  before(async () => {
    ({ p, operator } = await officeApp());
  });
  after(() => p.close());
  beforeEach(() => exec(dbOf(p.app), 'DELETE FROM student_attendance'));

  const addHoliday = (payload: object, token = operator) =>
    adminCall(p.app, token, { method: 'POST', url: '/api/admin/holidays', payload });
  // Fetches a fresh parent token on every call, so no token from before a p.setNow is reused, and
  // unwraps the data part of the answer.
  const wali = async (url: string) =>
    (await call(p.app, { method: 'GET', url, headers: authed(await parentToken(p.app)) })).body.data;

  test('a holiday of the school is L in the parent portal and takes no check-in; removed, the day is a school day again', async () => {
    const student = await studentToken(p.app);
    // A Wednesday inside the school week, so that without the holiday a check-in at this hour
    // would be taken. The end of the test relies on that.
    p.setNow('2027-01-06 07:00:00');
    const added = await addHoliday({ date: '2027-01-06', name: 'Rapat kenaikan kelas' });
    assert.equal(added.status, 200, JSON.stringify(added.body));

    const refused = await sendAttendance(p, student, 'masuk');
    assert.deepEqual(
      [refused.status, refused.body.message],
      [422, 'Hari ini libur (Rapat kenaikan kelas), absen tidak dapat dilakukan.'],
    );
    const home = await wali('/api/wali/beranda');
    assert.equal(home.hari_ini.libur, 'Rapat kenaikan kelas');
    const month = await wali('/api/wali/absensi?bulan=2027-01');
    assert.equal(month.hari.find((d: { tanggal: string }) => d.tanggal === '2027-01-06').status, 'L');
    // The day before is an ordinary school day without a check-in and shows a dash, so the L
    // belongs to the holiday alone.
    assert.equal(month.hari.find((d: { tanggal: string }) => d.tanggal === '2027-01-05').status, '-');

    const removed = await adminCall(p.app, operator, { method: 'DELETE', url: `/api/admin/holidays/${added.body.id}` });
    assert.equal(removed.status, 200);
    // Same student, same clock as the refused attempt: with the holiday gone the check-in goes
    // through.
    assert.equal((await sendAttendance(p, student, 'masuk')).status, 200);
    // Sorted by id downwards, so the newest entry comes first. The entry for the deletion still
    // names the date and the holiday, though the row itself is gone.
    const actions = await adminCall(p.app, operator, {
      method: 'GET',
      url: `/api/admin/audit?sort=${encodeURIComponent('["id","DESC"]')}&filter=${encodeURIComponent(JSON.stringify({ resource: 'holidays' }))}`,
    });
    assert.deepEqual(
      actions.body.map((a: { action: string; summary: string }) => [a.action, a.summary]),
      [
        ['delete', '6 Januari 2027: Rapat kenaikan kelas'],
        ['create', '6 Januari 2027: Rapat kenaikan kelas'],
      ],
    );
  });

  test('a weekday that is not a school day is L as well', async () => {
    const school = await adminCall(p.app, operator, { method: 'GET', url: `/api/admin/schools/${p.core.schoolId}` });
    // The update wants the full set of settings, so the test reads the record, drops the three
    // fields that are not settings and sends the rest back with one change.
    const { id: _id, code: _code, has_logo: _logo, ...settings } = school.body;
    assert.equal(
      (
        await adminCall(p.app, operator, {
          method: 'PUT',
          url: `/api/admin/schools/${p.core.schoolId}`,
          payload: { ...settings, school_days: '1234' },
        })
      ).status,
      200,
    );
    p.setNow('2027-01-06 07:00:00');
    const month = await wali('/api/wali/absensi?bulan=2027-01');
    const day = (date: string) => month.hari.find((d: { tanggal: string }) => d.tanggal === date).status;
    // From Thursday to Sunday. With school_days cut to 1234, Friday the 8th becomes L like the
    // weekend, while Thursday stays a school day.
    assert.deepEqual(['2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10'].map(day), ['-', 'L', 'L', 'L']);
    p.setNow('2027-01-08 07:00:00');
    // No holiday is entered for this Friday, so the home page gives a general reason where the
    // test above got the holiday's name.
    assert.equal((await wali('/api/wali/beranda')).hari_ini.libur, 'Bukan hari sekolah');
  });

  test('one holiday a day, a real date and a name; sorted and filtered by date', async () => {
    // Entered out of date order, so the sorted list further down can't come out right by insertion
    // order alone.
    for (const [date, name] of [
      ['2027-03-11', 'Nyepi'],
      ['2027-02-17', 'Tahun Baru Imlek'],
      ['2027-04-01', 'Cuti bersama'],
    ]) {
      assert.equal((await addHoliday({ date, name })).status, 200);
    }
    // 30 February has the right form but is no real date, and gets the same answer as a date
    // written the wrong way round. A name of spaces is a 400 with its own message; a missing name
    // is a 422.
    const cases: [object, number, RegExp][] = [
      [{ date: '2027-03-11', name: 'Lagi' }, 409, /11 Maret 2027 sudah menjadi hari libur: Nyepi/],
      [{ date: '2027-02-30', name: 'Tidak ada' }, 400, /yyyy-mm-dd/],
      [{ date: '11/03/2027', name: 'Salah tulis' }, 400, /yyyy-mm-dd/],
      [{ date: '2027-05-01', name: '   ' }, 400, /Keterangan hari libur wajib diisi/],
      [{ date: '2027-05-01' }, 422, /tidak valid/],
    ];
    for (const [payload, status, message] of cases) {
      const r = await addHoliday(payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.match(r.body.message, message);
    }
    const q = encodeURIComponent;
    const march = await adminCall(p.app, operator, {
      method: 'GET',
      url: `/api/admin/holidays?sort=${q('["date","ASC"]')}&filter=${q('{"from":"2027-02-01","until":"2027-03-31"}')}`,
    });
    // 1 April lies one day past the end of the range and drops out; the other two come back by
    // date although March was entered first.
    assert.deepEqual(
      march.body.map((h: { date: string }) => h.date),
      ['2027-02-17', '2027-03-11'],
    );
    const imlek = march.body[0];
    const moved = await adminCall(p.app, operator, {
      method: 'PUT',
      url: `/api/admin/holidays/${imlek.id}`,
      payload: { date: '2027-03-11', name: 'Imlek' },
    });
    assert.equal(moved.status, 409);
    // Keeps its own date and changes the name. The rule of one holiday a day must not count the
    // row being edited as its own duplicate, whereas the move to 11 March above meets another row.
    const renamed = await adminCall(p.app, operator, {
      method: 'PUT',
      url: `/api/admin/holidays/${imlek.id}`,
      payload: { date: '2027-02-17', name: 'Imlek' },
    });
    assert.equal(renamed.body.name, 'Imlek');
  });

  test('the principal reads holidays, only the office changes them, a teacher sees none', async () => {
    const principal = await adminToken(p.app, 'principal');
    const teacher = await adminToken(p.app, 'teacher');
    assert.equal((await adminCall(p.app, principal, { method: 'GET', url: '/api/admin/holidays' })).status, 200);
    assert.equal((await addHoliday({ date: '2027-06-01', name: 'Pancasila' }, principal)).status, 403);
    assert.equal((await adminCall(p.app, teacher, { method: 'GET', url: '/api/admin/holidays' })).status, 403);
  });
});

describe('school years and semesters', () => {
  let p: PortalApp;
  let operator: string;
  before(async () => {
    ({ p, operator } = await officeApp());
  });
  after(() => p.close());

  const term = (payload: object) => adminCall(p.app, operator, { method: 'POST', url: '/api/admin/terms', payload });
  // Two semesters of one school year with a gap between them, 19 December to 4 January. The
  // refusal cases below are built from these dates.
  const FIRST = { school_year: '2026/2027', semester: 1, starts_on: '2026-07-13', ends_on: '2026-12-19' };
  const SECOND = { school_year: '2026/2027', semester: 2, starts_on: '2027-01-04', ends_on: '2027-06-26' };

  test('one semester runs at a time: marking another moves the mark; the running one is not deleted', async () => {
    const first = await term({ ...FIRST, current: true });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const second = await term({ ...SECOND, current: true });
    assert.equal(second.status, 200);
    const list = await adminCall(p.app, operator, { method: 'GET', url: '/api/admin/terms' });
    assert.deepEqual(
      list.body.map((t: { semester: number; current: boolean }) => [t.semester, t.current]),
      [
        [1, false],
        [2, true],
      ],
    );
    // The second semester carries the mark now, so it can't be deleted until the mark has moved
    // back to the first, which the PUT below does.
    const running = await adminCall(p.app, operator, { method: 'DELETE', url: `/api/admin/terms/${second.body.id}` });
    assert.equal(running.status, 409);
    assert.match(running.body.message, /Semester berjalan tidak dapat dihapus/);
    const back = await adminCall(p.app, operator, {
      method: 'PUT',
      url: `/api/admin/terms/${first.body.id}`,
      payload: { ...FIRST, current: true },
    });
    assert.equal(back.body.current, true);
    assert.equal((await adminCall(p.app, operator, { method: 'DELETE', url: `/api/admin/terms/${second.body.id}` })).status, 200);
    // the database keeps one current term per school even past the route
    await assert.rejects(
      exec(
        dbOf(p.app),
        "INSERT INTO academic_terms (school_id, school_year, semester, starts_on, ends_on, current) VALUES (?, '2027/2028', 1, '2027-07-12', '2027-12-18', 1)",
        p.core.schoolId,
      ),
    );
  });

  test('a semester is named like 2026/2027, lies in those years, ends after it starts and shares no day with another', async () => {
    // Relies on the test before, which left the first semester stored and the second deleted. So
    // FIRST sent again is a duplicate, and a second semester from 1 December overlaps the first,
    // which runs to 19 December. Ending on the starting day, 4 January, is already too short, and
    // 10 January 2028 is outside both years of 2026/2027.
    const cases: [object, number, RegExp][] = [
      [{ ...SECOND, school_year: '2026/2028' }, 400, /seperti 2026\/2027/],
      [{ ...SECOND, school_year: '2026-2027' }, 400, /seperti 2026\/2027/],
      [{ ...SECOND, ends_on: '2027-01-04' }, 400, /selesai harus sesudah/],
      [{ ...SECOND, starts_on: '2027-02-30' }, 400, /yyyy-mm-dd/],
      [{ ...SECOND, ends_on: '2028-01-10' }, 400, /di dalam tahun 2026 atau 2027/],
      [{ ...SECOND, semester: 3 }, 422, /tidak valid/],
      [{ ...FIRST }, 409, /Semester 1 2026\/2027 sudah ada/],
      [{ ...SECOND, starts_on: '2026-12-01' }, 409, /bertumpang dengan Semester 1 2026\/2027/],
    ];
    for (const [payload, status, message] of cases) {
      const r = await term(payload);
      assert.equal(r.status, status, JSON.stringify(payload));
      assert.match(r.body.message, message, JSON.stringify(payload));
    }
  });
});
