/*
 * Follows a parent's leave request over the HTTP API from the upload of its proof photo to the
 * school's decision or the parent's withdrawal. The tests share one app, one parent token and one
 * photo, with the clock standing at the evening of 16 December 2026, so every date limit can be
 * worked out by hand. Requests and stored photos are wiped before each test; other rows stay, and
 * a test that adds holidays or check-ins has to remove them itself. Many tests count the files in
 * the upload folder as well as the answers, since a refused or withdrawn request must not leave
 * its photo behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { ALREADY_PRESENT, ONLY_NO_SCHOOL } from '../../src/wali/leave_rules';
import { studentToken } from '../helper';
import { OTHER_PARENT, type WaliApp, authed, call, cameraJpeg, multipart, sendLeave, waliApp } from './fixture';

/**
 * A valid form for the day the clock stands at. The cases below spread it and override single
 * fields, so a refusal comes from the field that was changed.
 */
const SICK_TODAY = {
  tanggal_mulai: '2026-12-16',
  tanggal_selesai: '2026-12-16',
  tipe_izin: 'Sakit',
  alasan: 'Demam sejak semalam',
};

describe('leave requests with a proof photo', () => {
  let w: WaliApp;
  let token: string;
  let photo: Buffer;
  before(async () => {
    w = await waliApp();
    // The time is fixed, so a request's filing time can be compared exactly and the 30 and 90 day
    // limits fall on known dates.
    w.setNow('2026-12-16 19:00:00');
    token = await w.parentToken();
    photo = await cameraJpeg();
  });
  after(() => w.close());
  // Leftover requests would block the same days in the next test with a 409, and leftover photos
  // would spoil the file counts. With the folder gone, proofFiles() answers an empty list until an
  // upload creates it again.
  beforeEach(async () => {
    await w.run('DELETE FROM leave_requests');
    fs.rmSync(path.join(w.uploadDir, 'izin'), { recursive: true, force: true });
  });

  // Reads the leave list that comes with a month's attendance, as the parent sees it; the tests
  // use it to prove that a request was filed or is gone.
  const monthLeaves = async (month = '2026-12') =>
    (await w.get(token, `/api/wali/absensi?bulan=${month}`)).body.data.izin as { tanggal_mulai: string; status: string }[];

  test('a sick note for today is filed as waiting and shows with the month', async () => {
    const r = await sendLeave(w, token, SICK_TODAY, photo);
    assert.equal(r.status, 201);
    assert.equal(r.body.status, true);
    assert.equal(r.body.message, 'Pengajuan izin berhasil dikirim.');
    // The id is up to the database, so it is only checked to be positive. The rest is compared as
    // a whole, which also fails if the answer gains a field, such as the stored photo's name.
    const { id, diajukan, ...rest } = r.body.data;
    assert.ok(id > 0);
    assert.equal(diajukan, '2026-12-16 19:00:00');
    assert.deepEqual(rest, {
      tipe_izin: 'Sakit',
      tanggal_mulai: '2026-12-16',
      tanggal_selesai: '2026-12-16',
      alasan: 'Demam sejak semalam',
      status: 'Menunggu',
      catatan: '',
    });
    // The month lists the request in the same form as the answer to filing it, field for field.
    assert.deepEqual(await monthLeaves(), [r.body.data]);
  });

  test('the photo is stored under a server-made name, re-encoded without the camera metadata', async () => {
    // Without this check the last assertion could pass for the wrong reason: a photo that never
    // had metadata would have none after storing either.
    assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries metadata');
    assert.equal((await sendLeave(w, token, SICK_TODAY, photo)).status, 201);
    const files = w.proofFiles();
    assert.equal(files.length, 1);
    // sendLeave() uploads the photo as IMG_20261230_071500.jpg; nothing of that name may reach the
    // disk, where 32 hex digits stand instead.
    assert.match(files[0], /^[0-9a-f]{32}\.jpg$/);
    const stored = fs.readFileSync(path.join(w.uploadDir, 'izin', files[0]));
    const meta = await sharp(stored).metadata();
    // The size is unchanged at 320 by 240, so a small photo is re-encoded but not scaled.
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 320, 240, undefined]);
  });

  test('PNG and WebP pictures are taken too, stored as JPEG', async () => {
    const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } });
    for (const [i, bytes] of [await picture.clone().png().toBuffer(), await picture.clone().webp().toBuffer()].entries()) {
      // Each picture gets its own day, the 1st and the 2nd, because a second request for the same
      // day would be refused as an overlap.
      const day = `2026-12-0${i + 1}`;
      const r = await sendLeave(w, token, { ...SICK_TODAY, tanggal_mulai: day, tanggal_selesai: day }, bytes);
      assert.equal(r.status, 201, day);
    }
    assert.equal(w.proofFiles().length, 2);
  });

  test('other files in the form, even larger than the photo limit, are dropped unread', async () => {
    // The oversized files stand on both sides of the real photo. The first is under a field name
    // the form does not know, the last is a second "bukti"; at 5 MB either would give a 413 if it
    // were held to the 4 MB limit.
    const form = multipart([
      ...Object.entries(SICK_TODAY).map(([name, value]) => ({ name, value })),
      { name: 'lampiran', filename: 'video.mp4', bytes: Buffer.alloc(5 * 1024 * 1024, 7) },
      { name: 'bukti', filename: 'surat.jpg', bytes: photo },
      { name: 'bukti', filename: 'kedua.jpg', bytes: Buffer.alloc(5 * 1024 * 1024, 7) },
    ]);
    const r = await call(w.app, {
      method: 'POST',
      url: '/api/wali/izin',
      headers: { ...authed(token), 'content-type': form.contentType },
      payload: form.payload,
    });
    assert.deepEqual([r.status, r.body.message], [201, 'Pengajuan izin berhasil dikirim.']);
    // One file shows that the second "bukti" was not stored beside the first.
    assert.equal(w.proofFiles().length, 1);
  });

  test('sick notes for days already past are accepted, back to 30 days before today', async () => {
    // 16 November is exactly 30 days before 16 December and still accepted; the refused forms
    // below try the 15th, day 31.
    const cases = [
      { tanggal_mulai: '2026-12-14', tanggal_selesai: '2026-12-15' },
      { tanggal_mulai: '2026-11-16', tanggal_selesai: '2026-11-16' },
    ];
    for (const dates of cases) {
      const r = await sendLeave(w, token, { ...SICK_TODAY, ...dates }, photo);
      assert.equal(r.status, 201, dates.tanggal_mulai);
    }
  });

  test('refused forms say why and leave nothing behind', async () => {
    const html = Buffer.from('<!doctype html><html><body>bukan foto</body></html>');
    // The first four bytes are those of a real JPEG and the rest is filler, so a check of the
    // signature lets it through and only decoding finds it out. That is why it expects 422, while
    // the HTML page gets 415.
    const fakeJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x41)]);
    // The first 60 percent keeps the header with its format and size intact, so reading the
    // metadata alone would not notice the missing part; the pixels have to be decoded.
    const cut = photo.subarray(0, Math.floor(photo.length * 0.6));
    // It begins with a whole, readable photo, which leaves the size as the reason to refuse it.
    const huge = Buffer.concat([photo, Buffer.alloc(4 * 1024 * 1024)]);
    // Each case holds a name, the fields that replace those of SICK_TODAY, the photo, and the
    // expected status and message. The far limit is 90 days: 15 days to 31 December, 31 in
    // January, 28 in February and 16 in March make 16 March 2027 the last day allowed, so an end
    // on the 17th is refused.
    const cases: [string, Record<string, string>, Buffer | null, number, string][] = [
      [
        'end before start',
        { tanggal_mulai: '2026-12-18', tanggal_selesai: '2026-12-17' },
        photo,
        422,
        'Tanggal selesai tidak boleh sebelum tanggal mulai.',
      ],
      [
        'a day that does not exist',
        { tanggal_mulai: '2026-02-30', tanggal_selesai: '2026-03-01' },
        photo,
        422,
        'Tanggal mulai dan tanggal selesai harus berupa tanggal (yyyy-MM-dd).',
      ],
      [
        'a date in another form',
        { tanggal_mulai: '16/12/2026' },
        photo,
        422,
        'Tanggal mulai dan tanggal selesai harus berupa tanggal (yyyy-MM-dd).',
      ],
      [
        'more than 30 days back',
        { tanggal_mulai: '2026-11-15', tanggal_selesai: '2026-11-16' },
        photo,
        422,
        'Tanggal mulai paling lama 30 hari sebelum hari ini.',
      ],
      [
        'more than 90 days ahead',
        { tanggal_mulai: '2027-03-01', tanggal_selesai: '2027-03-17' },
        photo,
        422,
        'Tanggal selesai paling jauh 90 hari dari hari ini.',
      ],
      ['another type', { tipe_izin: 'Cuti' }, photo, 422, 'Jenis izin harus "Sakit" atau "Izin".'],
      ['a reason of blanks', { alasan: '   ' }, photo, 422, 'Alasan wajib diisi.'],
      ['a reason too long', { alasan: 'x'.repeat(501) }, photo, 422, 'Alasan paling panjang 500 karakter.'],
      ['no photo', {}, null, 422, 'Foto bukti wajib dilampirkan.'],
      ['an empty photo', {}, Buffer.alloc(0), 422, 'Foto bukti wajib dilampirkan.'],
      ['a page named .jpg', {}, html, 415, 'Foto bukti harus berupa gambar JPEG, PNG atau WebP.'],
      ['JPEG bytes at the start only', {}, fakeJpeg, 422, 'Foto bukti rusak atau tidak dapat dibaca.'],
      ['a photo cut short', {}, cut, 422, 'Foto bukti rusak atau tidak dapat dibaca.'],
      ['a photo over 4 MB', {}, huge, 413, 'Ukuran foto bukti terlalu besar (maksimal 4 MB).'],
    ];
    for (const [name, fields, bytes, status, message] of cases) {
      const r = await sendLeave(w, token, { ...SICK_TODAY, ...fields }, bytes);
      assert.equal(r.status, status, name);
      // The whole body is compared, so a refusal carries its message and null data and nothing
      // else.
      assert.deepEqual(r.body, { status: false, message, data: null }, name);
    }
    // The same valid fields sent as JSON are refused for their content type, before any question
    // of a missing photo.
    const json = await call(w.app, {
      method: 'POST',
      url: '/api/wali/izin',
      headers: authed(token),
      payload: SICK_TODAY,
    });
    assert.deepEqual([json.status, json.body.message], [415, 'Data harus dikirim sebagai formulir multipart.']);
    // Checked once after all the cases: a single refusal that left a file or a row would show
    // here.
    assert.deepEqual(w.proofFiles(), []);
    assert.deepEqual(await monthLeaves(), []);
  });

  test('a request may not overlap one still waiting or granted; a refused one frees its days', async () => {
    const span = { ...SICK_TODAY, tipe_izin: 'Izin', tanggal_mulai: '2026-12-21', tanggal_selesai: '2026-12-23' };
    const first = await sendLeave(w, token, span, photo);
    assert.equal(first.status, 201);
    // The four ways to overlap 21 to 23 December: sharing its last day, sharing its first day,
    // lying inside it and covering it. Both ends of a request belong to it, so one common day is
    // enough.
    const overlapping = [
      ['2026-12-23', '2026-12-24'],
      ['2026-12-18', '2026-12-21'],
      ['2026-12-22', '2026-12-22'],
      ['2026-12-18', '2026-12-28'],
    ];
    for (const [from, to] of overlapping) {
      const r = await sendLeave(w, token, { ...span, tanggal_mulai: from, tanggal_selesai: to }, photo);
      assert.equal(r.status, 409, `${from} ${to}`);
      // The message names the dates of the request already there, not those of the new one.
      assert.equal(
        r.body.message,
        'Sudah ada pengajuan izin untuk 2026-12-21 s.d. 2026-12-23 yang masih menunggu atau sudah disetujui.',
      );
    }
    // The 24th follows directly on the 23rd and shares no day with it, so it is free.
    assert.equal(
      (await sendLeave(w, token, { ...span, tanggal_mulai: '2026-12-24', tanggal_selesai: '2026-12-24' }, photo)).status,
      201,
    );

    // the other child's requests are no obstacle
    const other = await w.parentToken(OTHER_PARENT.nis, OTHER_PARENT.phone);
    assert.equal((await sendLeave(w, other, span, photo)).status, 201);

    const teacher = await w.staffToken('guru');
    const decide = (id: number, status: string) =>
      call(w.app, { method: 'POST', url: `/api/wali/staf/izin/${id}/keputusan`, headers: authed(teacher), payload: { status } });
    assert.equal((await decide(first.body.data.id, 'Disetujui')).status, 200);
    const single = { ...span, tanggal_mulai: '2026-12-22', tanggal_selesai: '2026-12-22' };
    // Granting the request does not free its days: the 22nd stays blocked just as it was while the
    // request waited.
    const whileGranted = await sendLeave(w, token, single, photo);
    assert.equal(whileGranted.status, 409);

    // Set in the database because the route lets a request be decided once, and this one is
    // already granted. The table keeps statuses in lower case, the API writes them with a capital.
    await w.run("UPDATE leave_requests SET status = 'ditolak' WHERE id = ?", first.body.data.id);
    assert.equal((await sendLeave(w, token, single, photo)).status, 201);
    // The four are the first request, the one for the 24th, the other child's and the last one for
    // the 22nd. The five uploads refused with 409 add none.
    assert.equal(w.proofFiles().length, 4, 'refused uploads are removed again');
  });

  test('two requests of one child sent together: one is filed, the other refused', async () => {
    // Both are sent before either has answered, so looking for an overlap and then inserting must
    // not let both through. Which one wins is open, hence the sorted statuses.
    const results = await Promise.all([sendLeave(w, token, SICK_TODAY, photo), sendLeave(w, token, SICK_TODAY, photo)]);
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 409]);
    // The loser's photo must be gone too, even if it was written before the conflict was found.
    assert.equal(w.proofFiles().length, 1);
  });

  test("the proof photo is readable by the parent who sent it and by the staff who decide the child's requests", async () => {
    const filed = await sendLeave(w, token, SICK_TODAY, photo);
    const url = `/api/wali/izin/${filed.body.data.id}/bukti`;
    const other = await w.parentToken(OTHER_PARENT.nis, OTHER_PARENT.phone);
    const student = await studentToken(w.app);
    const otherSchool = await w.insert("INSERT INTO schools (code, name) VALUES ('LAIN01', 'Sekolah Lain')");
    // The foreign principal needs a real school and staff row, so that the 404 below comes from
    // the request belonging to another school and not from an unknown account.
    const otherStaff = await w.insert(
      "INSERT INTO staff (school_id, role, name, email, password_hash) VALUES (?, 'kepala', 'Kepala Lain', 'k@lain.sch.id', 'x')",
      otherSchool,
    );
    const foreign = await w.app.ctx.repos.tokens.issue({
      service: 'kinerja',
      role: 'kepala',
      subjectId: otherStaff,
      schoolId: otherSchool,
    });

    // The statuses differ by reason. 403 is for staff of this school who may not decide for the
    // child, 404 for another parent or school, who are not told that the request exists, and 401
    // for a missing token, a student's token or one that does not match the school code. The
    // office and the monitor use the same staff row here; the role in the token makes the
    // difference between 200 and 403.
    const cases: [string, Record<string, string>, number][] = [
      ['the parent', authed(token), 200],
      ['the homeroom teacher', authed(await w.staffToken('guru')), 200],
      ['the principal', authed(await w.staffToken('kepala')), 200],
      ['the office', authed(await w.staffToken('operator')), 200],
      ['another teacher', authed(await w.otherTeacherToken()), 403],
      ['the monitor', authed(await w.staffToken('pemantau')), 403],
      ['another parent', authed(other), 404],
      ['a student', authed(student), 401],
      ['no token', { 'x-school-code': 'GNKL39' }, 401],
      ['staff of another school, with its code', { authorization: `Bearer ${foreign}`, 'x-school-code': 'LAIN01' }, 404],
      ['staff of another school, with this code', { authorization: `Bearer ${foreign}`, 'x-school-code': 'GNKL39' }, 401],
    ];
    for (const [who, headers, status] of cases) {
      const r = await w.app.inject({ method: 'GET', url, headers });
      assert.equal(r.statusCode, status, who);
      if (status === 200) {
        assert.equal(r.headers['content-type'], 'image/jpeg');
        // This header tells browsers to keep to the declared image type and not guess another from
        // the bytes.
        assert.equal(r.headers['x-content-type-options'], 'nosniff');
        assert.equal((await sharp(r.rawPayload).metadata()).format, 'jpeg');
      } else {
        assert.equal(r.json().status, false, who);
      }
    }
    // An id that does not exist gives the same status as another parent's request above.
    assert.equal((await w.get(token, '/api/wali/izin/999999/bukti')).status, 404);
  });

  test('the homeroom teacher, the principal and the office decide a waiting request once; the days then take its code', async () => {
    const filed = await sendLeave(w, token, { ...SICK_TODAY, tanggal_mulai: '2026-12-14', tanggal_selesai: '2026-12-15' }, photo);
    const id = filed.body.data.id;
    // Sends a decision as the given token's holder; the status is unknown in type so that values
    // that are no decision can be tried as well.
    const post = (who: string, status: unknown, target = id) =>
      call(w.app, { method: 'POST', url: `/api/wali/staf/izin/${target}/keputusan`, headers: authed(who), payload: { status } });
    const teacher = await w.staffToken('guru');

    const listed = await w.get(teacher, '/api/wali/staf/izin?status=menunggu');
    assert.equal(listed.status, 200);
    // The homeroom teacher gets the link to the proof and the right to decide together; the list
    // tells the client both, request by request.
    assert.deepEqual(
      listed.body.data.map((l: { id: number; siswa: { nis: string }; bukti: string; boleh_diputuskan: boolean }) => [
        l.id,
        l.siswa.nis,
        l.bukti,
        l.boleh_diputuskan,
      ]),
      [[id, '24001', `/api/wali/izin/${id}/bukti`, true]],
    );
    // others see the request, without its proof and without the right to decide it
    const seenByOthers = await w.get(await w.otherTeacherToken(), '/api/wali/staf/izin?status=menunggu');
    assert.deepEqual(
      seenByOthers.body.data.map((l: { bukti: string | null; boleh_diputuskan: boolean }) => [l.bukti, l.boleh_diputuskan]),
      [[null, false]],
    );

    // Both send a valid decision on a waiting request, so their role is the ground for refusal.
    // None of these attempts may change the request, or the principal's decision further down
    // would meet a 409.
    for (const [who, other] of [
      ['the monitor', await w.staffToken('pemantau')],
      ['another teacher', await w.otherTeacherToken()],
    ]) {
      const refused = await post(other, 'Disetujui');
      assert.deepEqual(
        [refused.status, refused.body.message],
        [403, 'Pengajuan izin diputuskan oleh wali kelas ananda, kepala sekolah atau operator sekolah.'],
        who,
      );
    }
    assert.equal((await post(token, 'Disetujui')).status, 401);
    // "Menunggu" is a status a request can have but not one it can be given by decision.
    assert.equal((await post(teacher, 'Menunggu')).status, 422);
    assert.equal((await post(teacher, 'Disetujui', 999999)).status, 404);

    const decided = await post(await w.staffToken('kepala'), 'Disetujui');
    assert.deepEqual([decided.status, decided.body.data], [200, { id, status: 'Disetujui' }]);
    // The teacher has the right to decide, so this 409 is about the request being closed, even to
    // a different outcome.
    const twice = await post(teacher, 'Ditolak');
    assert.deepEqual([twice.status, twice.body.message], [409, 'Pengajuan izin ini sudah diputuskan.']);

    // A granted "Sakit" turns both days, until then without any record, into S in the parent's
    // month.
    const month = (await w.get(token, '/api/wali/absensi?bulan=2026-12')).body.data;
    assert.deepEqual(
      month.hari
        .filter((d: { tanggal: string }) => d.tanggal >= '2026-12-14' && d.tanggal <= '2026-12-15')
        .map((d: { status: string }) => d.status),
      ['S', 'S'],
    );
    assert.equal(month.izin[0].status, 'Disetujui');
  });

  test('the homeroom teacher and the office decide as the principal does', async () => {
    // The principal's case above granted a request; here the other two roles refuse one each, on a
    // day of its own.
    const deciders: [string, string, string][] = [
      ['the homeroom teacher', await w.staffToken('guru'), '2026-12-14'],
      ['the office', await w.staffToken('operator'), '2026-12-15'],
    ];
    for (const [who, staff, day] of deciders) {
      const filed = await sendLeave(w, token, { ...SICK_TODAY, tanggal_mulai: day, tanggal_selesai: day }, photo);
      const r = await call(w.app, {
        method: 'POST',
        url: `/api/wali/staf/izin/${filed.body.data.id}/keputusan`,
        headers: authed(staff),
        payload: { status: 'Ditolak' },
      });
      assert.deepEqual([r.status, r.body.data], [200, { id: filed.body.data.id, status: 'Ditolak' }], who);
    }
  });

  test('a request that would change no day is refused: only days without school, or days the child was there', async () => {
    const { schoolId, studentId } = w.core;
    await w.run("INSERT INTO school_holidays (school_id, date, name) VALUES (?, '2026-12-18', 'Libur daerah')", schoolId);
    // Monday and Tuesday get a check-in; today, the 16th, is left without one.
    for (const day of ['2026-12-14', '2026-12-15']) {
      await w.run(
        `INSERT INTO student_attendance (school_id, student_id, date, check_in_at, check_in_status)
         VALUES (?, ?, ?, ?, 'hadir')`,
        schoolId,
        studentId,
        day,
        `${day} 07:00:00`,
      );
    }
    // The cleanup before each test does not touch holidays or check-ins, so they are removed in
    // the finally block even when a case fails; later tests would otherwise meet them.
    try {
      // Wednesday the 16th is today; the 18th a holiday, the 19th and 20th a weekend
      const cases: [string, string, string, number, string][] = [
        ['a weekend', '2026-12-19', '2026-12-20', 422, ONLY_NO_SCHOOL],
        ['a holiday', '2026-12-18', '2026-12-18', 422, ONLY_NO_SCHOOL],
        ['a holiday and the weekend after it', '2026-12-18', '2026-12-20', 422, ONLY_NO_SCHOOL],
        ['a day the child checked in', '2026-12-15', '2026-12-15', 422, ALREADY_PRESENT],
        ['days checked in and the weekend before them', '2026-12-12', '2026-12-15', 422, ALREADY_PRESENT],
        ['a weekend and the Monday after it', '2026-12-19', '2026-12-21', 201, 'Pengajuan izin berhasil dikirim.'],
        ['days checked in and today, not yet', '2026-12-14', '2026-12-16', 201, 'Pengajuan izin berhasil dikirim.'],
      ];
      // One day that can still change is enough. From the 19th to the 21st that is Monday, from
      // the 14th to the 16th it is today. From the 12th to the 15th the weekend does not count and
      // both school days have a check-in, so the answer is that the child was present. The two
      // accepted spans share no day and cannot block each other.
      for (const [name, from, to, status, message] of cases) {
        const r = await sendLeave(w, token, { ...SICK_TODAY, tanggal_mulai: from, tanggal_selesai: to }, photo);
        assert.deepEqual([r.status, r.body.message], [status, message], name);
      }
      assert.equal(w.proofFiles().length, 2, 'refused requests leave no photo behind');
    } finally {
      await w.run('DELETE FROM school_holidays');
      await w.run('DELETE FROM student_attendance');
    }
  });

  test('a request for next month shows with every month, and the parent may withdraw it while it waits', async () => {
    const nextMonth = { ...SICK_TODAY, tipe_izin: 'Izin', tanggal_mulai: '2027-01-11', tanggal_selesai: '2027-01-12' };
    const filed = await sendLeave(w, token, nextMonth, photo);
    assert.equal(filed.status, 201);
    const id = filed.body.data.id;
    // An earlier month, the current one and the month of the leave itself all list it, so the
    // parent need not turn to January to find it.
    for (const month of ['2026-12', '2026-10', '2027-01']) {
      assert.deepEqual(
        (await monthLeaves(month)).map((l) => [l.tanggal_mulai, l.status]),
        [['2027-01-11', 'Menunggu']],
        month,
      );
    }

    const withdraw = (who: string, target = id) =>
      call(w.app, { method: 'POST', url: `/api/wali/izin/${target}/batal`, headers: authed(who) });
    const other = await w.parentToken(OTHER_PARENT.nis, OTHER_PARENT.phone);
    // Another parent gets the answer for an unknown id, which does not reveal that the request
    // exists.
    const notTheirs = await withdraw(other);
    assert.deepEqual([notTheirs.status, notTheirs.body.message], [404, 'Pengajuan izin tidak ditemukan.']);
    assert.equal((await withdraw(await w.staffToken('kepala'))).status, 401);

    const r = await withdraw(token);
    assert.deepEqual([r.status, r.body], [200, { status: true, message: 'Pengajuan izin dibatalkan.', data: { id } }]);
    assert.deepEqual(await monthLeaves(), []);
    assert.deepEqual(w.proofFiles(), [], 'its photo goes with it');
    // Withdrawing removes the request instead of marking it, so a second attempt finds nothing.
    assert.equal((await withdraw(token)).status, 404);
    // its days are free again
    assert.equal((await sendLeave(w, token, nextMonth, photo)).status, 201);
  });

  test('a decided request cannot be withdrawn; a withdrawn one keeps a photo that another request still names', async () => {
    const first = await sendLeave(w, token, SICK_TODAY, photo);
    // Granted directly in the table, since the subject here is the withdrawal and not the
    // decision.
    await w.run("UPDATE leave_requests SET status = 'disetujui' WHERE id = ?", first.body.data.id);
    const decided = await call(w.app, {
      method: 'POST',
      url: `/api/wali/izin/${first.body.data.id}/batal`,
      headers: authed(token),
    });
    assert.deepEqual(
      [decided.status, decided.body.message],
      [409, 'Pengajuan izin ini sudah diputuskan sekolah dan tidak dapat dibatalkan.'],
    );

    const [shared] = w.proofFiles();
    // Each upload gets a file of its own, so two requests naming one photo can only be set up by
    // inserting the second by hand.
    const twin = await w.insert(
      `INSERT INTO leave_requests (school_id, student_id, type, start_date, end_date, reason, proof_photo, status, created_at)
       VALUES (?, ?, 'Izin', '2026-12-21', '2026-12-21', 'Acara keluarga', ?, 'menunggu', '2026-12-16 08:00:00')`,
      w.core.schoolId,
      w.core.studentId,
      shared,
    );
    const r = await call(w.app, { method: 'POST', url: `/api/wali/izin/${twin}/batal`, headers: authed(token) });
    assert.equal(r.status, 200);
    // The withdrawn twin is gone, but the granted request still needs the file as its proof;
    // deleting it with the twin would leave that request's link without a photo.
    assert.deepEqual(w.proofFiles(), [shared]);
  });
});
