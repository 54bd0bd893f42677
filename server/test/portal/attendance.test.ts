import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { authed, call, dbOf, DEMO, invigilatorToken, SCHOOL } from '../helper';
import sharp from 'sharp';
import {
  FAKE_JPEG,
  FAKE_PNG,
  JPEG,
  PNG,
  type PortalApp,
  multipart,
  photoFiles,
  portalApp,
  sendAttendance,
  studentToken,
} from './fixture';
import { exec } from '../sql';

describe('attendance check-in and check-out', () => {
  let p: PortalApp;
  let token: string;
  before(async () => {
    p = await portalApp();
    token = await studentToken(p.app);
  });
  after(() => p.close());
  beforeEach(() => exec(dbOf(p.app), 'DELETE FROM student_attendance'));

  test('an arrival is late only after the school late_after minute', async () => {
    const cases = [
      { time: '06:59:59', status: 'hadir' },
      { time: '07:15:00', status: 'hadir' },
      { time: '07:15:59', status: 'hadir' },
      { time: '07:16:00', status: 'terlambat' },
      { time: '11:40:00', status: 'terlambat' },
    ];
    for (const [i, c] of cases.entries()) {
      p.setNow(`2026-12-${String(14 + i).padStart(2, '0')} ${c.time}`);
      const r = await sendAttendance(p, token, 'masuk');
      assert.equal(r.status, 200, c.time);
      assert.equal(r.body.attendance.check_in_status, c.status, c.time);
      assert.match(r.body.message, c.status === 'terlambat' ? /terlambat/ : /^Absen masuk tercatat pukul \d\d:\d\d\.$/);
    }
  });

  test('late_after is the school setting, not a fixed time', async () => {
    await exec(dbOf(p.app), "UPDATE schools SET late_after = '06:30' WHERE id = ?", p.core.schoolId);
    try {
      p.setNow('2026-12-28 06:45:00');
      const r = await sendAttendance(p, token, 'masuk');
      assert.equal(r.body.attendance.check_in_status, 'terlambat');
      const rules = (await p.get(token, '/api/student/attendance')).body.rules;
      assert.deepEqual(rules, { late_after: '06:30', checkout_from: '14:00' });
    } finally {
      await exec(dbOf(p.app), "UPDATE schools SET late_after = '07:15' WHERE id = ?", p.core.schoolId);
    }
  });

  test('masuk then pulang, once each per school day, and pulang not before checkout_from', async () => {
    const photosBefore = photoFiles(p).length;
    p.setNow('2026-12-28 06:50:00');
    const early = await sendAttendance(p, token, 'pulang');
    assert.deepEqual([early.status, early.body.message], [409, 'Anda belum absen masuk hari ini.']);

    assert.equal((await sendAttendance(p, token, 'masuk')).status, 200);
    const twice = await sendAttendance(p, token, 'masuk');
    assert.deepEqual([twice.status, twice.body.message], [409, 'Anda sudah absen masuk hari ini.']);

    p.setNow('2026-12-28 13:59:59');
    const tooSoon = await sendAttendance(p, token, 'pulang');
    assert.deepEqual([tooSoon.status, tooSoon.body.message], [422, 'Absen pulang baru bisa dilakukan mulai pukul 14:00.']);

    p.setNow('2026-12-28 14:00:00');
    const out = await sendAttendance(p, token, 'pulang');
    assert.equal(out.status, 200);
    assert.equal(out.body.message, 'Absen pulang tercatat pukul 14:00.');
    assert.equal(out.body.attendance.check_out_at, '2026-12-28 14:00:00');
    const again = await sendAttendance(p, token, 'pulang');
    assert.deepEqual([again.status, again.body.message], [409, 'Anda sudah absen pulang hari ini.']);

    const today = (await p.get(token, '/api/student/attendance')).body.today;
    assert.equal(today.check_in_at, '2026-12-28 06:50:00');
    assert.equal(today.check_out_at, '2026-12-28 14:00:00');
    assert.equal(today.check_in_status, 'hadir');
    // the refused attempts left no photo behind
    assert.equal(photoFiles(p).length, photosBefore + 2);
  });

  test('check-in only on school days and inside the school check-in window', async () => {
    const cases = [
      { now: '2026-12-28 00:05:00', status: 422, message: 'Absen masuk baru bisa dilakukan mulai pukul 05:00.' },
      { now: '2026-12-28 04:59:59', status: 422, message: 'Absen masuk baru bisa dilakukan mulai pukul 05:00.' },
      { now: '2026-12-28 05:00:00', status: 200, message: 'Absen masuk tercatat pukul 05:00.' },
      { now: '2026-12-29 12:00:59', status: 200, message: 'Absen masuk tercatat pukul 12:00 (terlambat).' },
      { now: '2026-12-30 12:01:00', status: 422, message: 'Absen masuk hanya bisa dilakukan sampai pukul 12:00.' },
      { now: '2026-12-30 23:50:00', status: 422, message: 'Absen masuk hanya bisa dilakukan sampai pukul 12:00.' },
      { now: '2027-01-02 07:00:00', status: 200, message: 'Absen masuk tercatat pukul 07:00.' },
      { now: '2027-01-03 07:00:00', status: 422, message: 'Hari ini bukan hari sekolah, absen tidak dapat dilakukan.' },
    ];
    for (const c of cases) {
      p.setNow(c.now);
      const r = await sendAttendance(p, token, 'masuk');
      assert.deepEqual([r.status, r.body.message], [c.status, c.message], c.now);
    }
    const days = (await p.get(token, '/api/student/attendance')).body.history.map((h: any) => h.date);
    assert.deepEqual(days, ['2027-01-02', '2026-12-29', '2026-12-28']);
  });

  test('the window and the school days are settings of each school', async () => {
    await exec(
      dbOf(p.app),
      "UPDATE schools SET checkin_from = '06:15', checkin_until = '09:00', school_days = '12345' WHERE id = ?",
      p.core.schoolId,
    );
    try {
      const cases = [
        { now: '2027-01-02 07:00:00', status: 422, message: 'Hari ini bukan hari sekolah, absen tidak dapat dilakukan.' },
        { now: '2027-01-04 06:14:00', status: 422, message: 'Absen masuk baru bisa dilakukan mulai pukul 06:15.' },
        { now: '2027-01-04 09:01:00', status: 422, message: 'Absen masuk hanya bisa dilakukan sampai pukul 09:00.' },
        { now: '2027-01-04 06:15:00', status: 200, message: 'Absen masuk tercatat pukul 06:15.' },
      ];
      for (const c of cases) {
        p.setNow(c.now);
        const r = await sendAttendance(p, token, 'masuk');
        assert.deepEqual([r.status, r.body.message], [c.status, c.message], c.now);
      }
    } finally {
      await exec(
        dbOf(p.app),
        "UPDATE schools SET checkin_from = '05:00', checkin_until = '12:00', school_days = '123456' WHERE id = ?",
        p.core.schoolId,
      );
    }
  });

  test('check-out only on the day of the check-in', async () => {
    p.setNow('2026-12-28 07:00:00');
    assert.equal((await sendAttendance(p, token, 'masuk')).status, 200);
    p.setNow('2026-12-29 14:30:00');
    const nextDay = await sendAttendance(p, token, 'pulang');
    assert.deepEqual([nextDay.status, nextDay.body.message], [409, 'Anda belum absen masuk hari ini.']);
    const monday = (await p.get(token, '/api/student/attendance')).body.history[0];
    assert.deepEqual([monday.date, monday.check_out_at], ['2026-12-28', null]);
  });

  test('the school day is that of the school time zone, not of the server machine', async () => {
    // 23:30 UTC on the 27th is already 06:30 on the 28th in Jakarta
    p.app.ctx.clock = { now: () => Date.UTC(2026, 11, 27, 23, 30) };
    const r = await sendAttendance(p, token, 'masuk');
    assert.equal(r.body.attendance.date, '2026-12-28');
    assert.equal(r.body.attendance.check_in_at, '2026-12-28 06:30:00');

    p.setNow('2026-12-29 07:00:00');
    const next = await p.get(token, '/api/student/attendance');
    assert.equal(next.body.today, null);
    assert.equal(next.body.history[0].date, '2026-12-28');
    assert.equal((await sendAttendance(p, token, 'masuk')).status, 200);
  });

  test('two students keep separate days', async () => {
    p.setNow('2026-12-28 07:00:00');
    const other = await studentToken(p.app, DEMO.student2.nisn, DEMO.student2.password);
    assert.equal((await sendAttendance(p, token, 'masuk')).status, 200);
    assert.equal((await sendAttendance(p, other, 'masuk')).status, 200);
    assert.equal((await p.get(other, '/api/student/attendance')).body.history.length, 1);
  });

  test('the history lists the days newest first with their times and status', async () => {
    const rows: [string, string, string][] = [
      ['2026-12-21', '07:30:00', 'terlambat'],
      ['2026-12-23', '07:00:00', 'hadir'],
      ['2026-12-22', '07:10:00', 'hadir'],
    ];
    for (const [date, time, status] of rows) {
      await p.insert(
        'INSERT INTO student_attendance (school_id, student_id, date, check_in_at, check_in_status) VALUES (?, ?, ?, ?, ?)',
        p.core.schoolId,
        p.core.studentId,
        date,
        `${date} ${time}`,
        status,
      );
    }
    p.setNow('2026-12-28 08:00:00');
    const r = await p.get(token, '/api/student/attendance');
    assert.equal(r.body.today, null);
    assert.deepEqual(
      r.body.history.map((h: any) => [h.date, h.check_in_status, h.check_out_at, h.check_in_photo]),
      [
        ['2026-12-23', 'hadir', null, null],
        ['2026-12-22', 'hadir', null, null],
        ['2026-12-21', 'terlambat', null, null],
      ],
    );
  });
});

describe('attendance upload checks', () => {
  let p: PortalApp;
  let token: string;
  before(async () => {
    p = await portalApp();
    token = await studentToken(p.app);
    p.setNow('2026-12-28 07:00:00');
  });
  after(() => p.close());
  beforeEach(() => exec(dbOf(p.app), 'DELETE FROM student_attendance'));

  const post = (form: { payload: Buffer; contentType: string }, headers: Record<string, string> = authed(token)) =>
    call(p.app, {
      method: 'POST',
      url: '/api/student/attendance',
      headers: { ...headers, 'content-type': form.contentType },
      payload: form.payload,
    });

  test('bad forms are refused with a message and record nothing', async () => {
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]);
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const cases: { name: string; parts: Parameters<typeof multipart>[0]; status: number; message: string }[] = [
      { name: 'no photo', parts: [{ name: 'type', value: 'masuk' }], status: 422, message: 'Foto selfie wajib dikirim.' },
      {
        name: 'empty photo',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'photo', filename: 'selfie.jpg', bytes: Buffer.alloc(0) },
        ],
        status: 422,
        message: 'Foto selfie wajib dikirim.',
      },
      {
        name: 'no type',
        parts: [{ name: 'photo', filename: 'selfie.jpg', bytes: JPEG }],
        status: 422,
        message: 'Jenis absen harus "masuk" atau "pulang".',
      },
      {
        name: 'unknown type',
        parts: [
          { name: 'type', value: 'izin' },
          { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
        ],
        status: 422,
        message: 'Jenis absen harus "masuk" atau "pulang".',
      },
      {
        name: 'GIF named .jpg',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'photo', filename: 'selfie.jpg', bytes: gif, type: 'image/jpeg' },
        ],
        status: 415,
        message: 'Foto harus berupa gambar JPEG atau PNG.',
      },
      {
        name: 'HTML named .png',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'photo', filename: 'x.png', bytes: html, type: 'image/png' },
        ],
        status: 415,
        message: 'Foto harus berupa gambar JPEG atau PNG.',
      },
      {
        name: 'JPEG magic bytes and nothing of a picture after them',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'photo', filename: 'selfie.jpg', bytes: FAKE_JPEG },
        ],
        status: 415,
        message: 'Foto harus berupa gambar JPEG atau PNG.',
      },
      {
        name: 'PNG magic bytes and nothing of a picture after them',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'photo', filename: 'selfie.png', bytes: FAKE_PNG },
        ],
        status: 415,
        message: 'Foto harus berupa gambar JPEG atau PNG.',
      },
      {
        name: 'a cut JPEG',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'photo', filename: 'selfie.jpg', bytes: JPEG.subarray(0, JPEG.length - 40) },
        ],
        status: 415,
        message: 'Foto harus berupa gambar JPEG atau PNG.',
      },
      {
        name: 'photo under another field name',
        parts: [
          { name: 'type', value: 'masuk' },
          { name: 'image', filename: 'selfie.jpg', bytes: JPEG },
        ],
        status: 422,
        message: 'Foto selfie wajib dikirim.',
      },
    ];
    for (const c of cases) {
      const r = await post(multipart(c.parts));
      assert.deepEqual([r.status, r.body.message], [c.status, c.message], c.name);
    }
    assert.equal((await p.get(token, '/api/student/attendance')).body.today, null);
    assert.deepEqual(photoFiles(p), []);
  });

  test('a photo over 5 MB answers 413 with a message', async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const r = await post(
      multipart([
        { name: 'type', value: 'masuk' },
        { name: 'photo', filename: 'selfie.jpg', bytes: big },
      ]),
    );
    assert.deepEqual([r.status, r.body.message], [413, 'Ukuran foto terlalu besar (maksimal 5 MB).']);
    assert.equal((await p.get(token, '/api/student/attendance')).body.today, null);
  });

  test('a JSON body, a broken multipart body and a missing token are 4xx', async () => {
    const json = await p.post(token, '/api/student/attendance', { type: 'masuk', photo: 'x' });
    assert.deepEqual([json.status, json.body.message], [415, 'Data harus dikirim sebagai formulir multipart.']);

    const form = multipart([
      { name: 'type', value: 'masuk' },
      { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
    ]);
    const cut = await post({ payload: form.payload.subarray(0, form.payload.length - 60), contentType: form.contentType });
    assert.ok(cut.status >= 400 && cut.status < 500, `cut body: ${cut.status}`);
    assert.equal(typeof cut.body.message, 'string');

    const noBoundary = await post({ payload: form.payload, contentType: 'multipart/form-data' });
    assert.ok(noBoundary.status >= 400 && noBoundary.status < 500, `no boundary: ${noBoundary.status}`);

    const anonymous = await post(form, SCHOOL);
    assert.equal(anonymous.status, 401);
    assert.equal((await p.get(token, '/api/student/attendance')).body.today, null);
  });

  test('JPEG and PNG are stored anew under a server-made name in the upload folder', async () => {
    const png = await sendAttendance(p, token, 'masuk', PNG);
    assert.equal(png.status, 200);
    const [name] = photoFiles(p);
    assert.match(name, /^[0-9a-f]{32}\.png$/);
    const stored = await sharp(fs.readFileSync(path.join(p.uploadDir, 'attendance', name))).metadata();
    assert.deepEqual([stored.format, stored.width, stored.height], ['png', 8, 8]);
    assert.ok(png.body.attendance.check_in_photo.includes(`/api/student/attendance/photo/${name}?`));
  });

  test('the stored photo keeps no metadata (GPS position, camera) and is at most 1280 pixels on its longer side', async () => {
    const big = await sharp({ create: { width: 4000, height: 2000, channels: 3, background: { r: 90, g: 90, b: 90 } } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 12/1 0/1' } })
      .toBuffer();
    assert.ok((await sharp(big).metadata()).exif, 'the sent photo has EXIF');
    const r = await sendAttendance(p, token, 'masuk', big);
    assert.equal(r.status, 200);
    const [name] = photoFiles(p).filter((n) => n.endsWith('.jpg'));
    const bytes = fs.readFileSync(path.join(p.uploadDir, 'attendance', name));
    const stored = await sharp(bytes).metadata();
    assert.deepEqual([stored.format, stored.width, stored.height, stored.exif], ['jpeg', 1280, 640, undefined]);
    assert.equal(bytes.includes(Buffer.from('PhoneCo')), false);
  });

  test('unexpected parts, even larger than the photo limit, are dropped unread', async () => {
    const junk = Buffer.alloc(6 * 1024 * 1024, 1);
    const r = await post(
      multipart([
        { name: 'extra', filename: 'a.bin', bytes: junk },
        { name: 'type', value: 'masuk' },
        { name: 'other', filename: 'b.bin', bytes: junk },
        { name: 'photo', filename: 'selfie.jpg', bytes: JPEG },
        { name: 'after', filename: 'c.bin', bytes: junk },
      ]),
    );
    assert.deepEqual([r.status, r.body.attendance?.check_in_status], [200, 'hadir']);
  });

  const linkCases: { name: string; publicUrl: string | null; host: string; origin: RegExp }[] = [
    {
      name: 'PUBLIC_URL makes the link, whatever the Host header',
      publicUrl: 'https://cbt.sekolah.sch.id',
      host: 'evil.example',
      origin: /^https:\/\/cbt\.sekolah\.sch\.id\/api\/student\/attendance\/photo\//,
    },
    {
      name: 'without PUBLIC_URL a forged Host header does not reach the link',
      publicUrl: null,
      host: 'evil.example',
      origin: /^http:\/\/(localhost|127\.0\.0\.1):\d+\/api\/student\/attendance\/photo\//,
    },
  ];
  for (const c of linkCases) {
    test(c.name, async () => {
      const q = await portalApp({ publicUrl: c.publicUrl });
      try {
        const t = await studentToken(q.app);
        q.setNow('2026-12-28 07:00:00');
        assert.equal((await sendAttendance(q, t, 'masuk')).status, 200);
        const r = await call(q.app, { method: 'GET', url: '/api/student/attendance', headers: { ...authed(t), host: c.host } });
        assert.match(r.body.today.check_in_photo, c.origin);
        assert.equal(r.body.today.check_in_photo.includes('evil'), false);
      } finally {
        await q.close();
      }
    });
  }
});

describe('stored selfies are served to their owner and staff only', () => {
  let p: PortalApp;
  let owner: string;
  let link: string;
  let photoPath: string;
  before(async () => {
    p = await portalApp();
    owner = await studentToken(p.app);
    p.setNow('2026-12-28 07:00:00');
    const r = await sendAttendance(p, owner, 'masuk', JPEG);
    link = r.body.attendance.check_in_photo;
    const url = new URL(link);
    photoPath = url.pathname;
  });
  after(() => p.close());

  const fetchPhoto = (url: string, headers: Record<string, string> = {}) => call(p.app, { method: 'GET', url, headers });

  test('the signed link of the attendance answer shows the photo without headers, until it lapses', async () => {
    const listed = (await p.get(owner, '/api/student/attendance')).body.history[0].check_in_photo;
    const url = new URL(listed);
    const ok = await p.app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.headers['content-type'], 'image/jpeg');
    assert.deepEqual(ok.rawPayload, fs.readFileSync(path.join(p.uploadDir, 'attendance', path.basename(url.pathname))));

    const forged = new URLSearchParams(url.search);
    forged.set('expires', String(Number(forged.get('expires')) + 3600_000));
    assert.equal((await fetchPhoto(`${url.pathname}?${forged}`)).status, 403);

    const otherName = url.pathname.replace(/[0-9a-f]{32}/, 'a'.repeat(32));
    assert.equal((await fetchPhoto(otherName + url.search)).status, 403);

    p.app.ctx.clock = { now: () => Number(url.searchParams.get('expires')) + 1 };
    const lapsed = await fetchPhoto(url.pathname + url.search);
    assert.deepEqual([lapsed.status, lapsed.body.message], [403, 'Tautan foto sudah tidak berlaku. Muat ulang halaman.']);
    p.setNow('2026-12-28 07:00:00');
  });

  test('with a bearer token: the owner and an invigilator of the school, nobody else', async () => {
    const other = await studentToken(p.app, DEMO.student2.nisn, DEMO.student2.password);
    const invigilator = await invigilatorToken(p.app);
    assert.equal((await fetchPhoto(photoPath, { authorization: `Bearer ${owner}` })).status, 200);
    assert.equal((await fetchPhoto(photoPath, { authorization: `Bearer ${invigilator}` })).status, 200);
    assert.equal((await fetchPhoto(photoPath, { authorization: `Bearer ${other}` })).status, 403);
    assert.equal((await fetchPhoto(photoPath, { authorization: 'Bearer nope' })).status, 401);
    assert.equal((await fetchPhoto(photoPath)).status, 401);
  });

  test('names that the server did not make are refused before any file is read', async () => {
    const headers = { authorization: `Bearer ${owner}` };
    for (const name of ['..%2F..%2Fschool.db', '..%2Fattendance.jpg', 'selfie.jpg', `${'0'.repeat(32)}.gif`]) {
      const r = await fetchPhoto(`/api/student/attendance/photo/${name}`, headers);
      assert.ok(r.status >= 400 && r.status < 500, `${name}: ${r.status}`);
      assert.equal(typeof r.body.message, 'string', name);
    }
    const unknown = await fetchPhoto(`/api/student/attendance/photo/${'0'.repeat(32)}.jpg`, headers);
    assert.deepEqual([unknown.status, unknown.body.message], [404, 'Foto tidak ditemukan.']);
  });
});
