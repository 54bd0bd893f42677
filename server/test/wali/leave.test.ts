import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { studentToken } from '../helper';
import { OTHER_PARENT, type WaliApp, authed, call, cameraJpeg, multipart, sendLeave, waliApp } from './fixture';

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
    w.setNow('2026-12-16 19:00:00');
    token = await w.parentToken();
    photo = await cameraJpeg();
  });
  after(() => w.close());
  beforeEach(async () => {
    await w.run('DELETE FROM leave_requests');
    fs.rmSync(path.join(w.uploadDir, 'izin'), { recursive: true, force: true });
  });

  const monthLeaves = async (month = '2026-12') =>
    (await w.get(token, `/api/wali/absensi?bulan=${month}`)).body.data.izin as { tanggal_mulai: string; status: string }[];

  test('a sick note for today is filed as waiting and shows with the month', async () => {
    const r = await sendLeave(w, token, SICK_TODAY, photo);
    assert.equal(r.status, 201);
    assert.equal(r.body.status, true);
    assert.equal(r.body.message, 'Pengajuan izin berhasil dikirim.');
    const { id, diajukan, ...rest } = r.body.data;
    assert.ok(id > 0);
    assert.equal(diajukan, '2026-12-16 19:00:00');
    assert.deepEqual(rest, {
      tipe_izin: 'Sakit',
      tanggal_mulai: '2026-12-16',
      tanggal_selesai: '2026-12-16',
      alasan: 'Demam sejak semalam',
      status: 'Menunggu',
    });
    assert.deepEqual(await monthLeaves(), [r.body.data]);
  });

  test('the photo is stored under a server-made name, re-encoded without the camera metadata', async () => {
    assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries metadata');
    assert.equal((await sendLeave(w, token, SICK_TODAY, photo)).status, 201);
    const files = w.proofFiles();
    assert.equal(files.length, 1);
    assert.match(files[0], /^[0-9a-f]{32}\.jpg$/);
    const stored = fs.readFileSync(path.join(w.uploadDir, 'izin', files[0]));
    const meta = await sharp(stored).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 320, 240, undefined]);
  });

  test('PNG and WebP pictures are taken too, stored as JPEG', async () => {
    const picture = sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } });
    for (const [i, bytes] of [await picture.clone().png().toBuffer(), await picture.clone().webp().toBuffer()].entries()) {
      const day = `2026-12-0${i + 1}`;
      const r = await sendLeave(w, token, { ...SICK_TODAY, tanggal_mulai: day, tanggal_selesai: day }, bytes);
      assert.equal(r.status, 201, day);
    }
    assert.equal(w.proofFiles().length, 2);
  });

  test('other files in the form, even larger than the photo limit, are dropped unread', async () => {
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
    assert.equal(w.proofFiles().length, 1);
  });

  test('sick notes for days already past are accepted, back to 30 days before today', async () => {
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
    const fakeJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x41)]);
    const cut = photo.subarray(0, Math.floor(photo.length * 0.6));
    const huge = Buffer.concat([photo, Buffer.alloc(4 * 1024 * 1024)]);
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
      assert.deepEqual(r.body, { status: false, message, data: null }, name);
    }
    const json = await call(w.app, {
      method: 'POST',
      url: '/api/wali/izin',
      headers: authed(token),
      payload: SICK_TODAY,
    });
    assert.deepEqual([json.status, json.body.message], [415, 'Data harus dikirim sebagai formulir multipart.']);
    assert.deepEqual(w.proofFiles(), []);
    assert.deepEqual(await monthLeaves(), []);
  });

  test('a request may not overlap one still waiting or granted; a refused one frees its days', async () => {
    const span = { ...SICK_TODAY, tipe_izin: 'Izin', tanggal_mulai: '2026-12-21', tanggal_selesai: '2026-12-23' };
    const first = await sendLeave(w, token, span, photo);
    assert.equal(first.status, 201);
    const overlapping = [
      ['2026-12-23', '2026-12-24'],
      ['2026-12-18', '2026-12-21'],
      ['2026-12-22', '2026-12-22'],
      ['2026-12-18', '2026-12-28'],
    ];
    for (const [from, to] of overlapping) {
      const r = await sendLeave(w, token, { ...span, tanggal_mulai: from, tanggal_selesai: to }, photo);
      assert.equal(r.status, 409, `${from} ${to}`);
      assert.equal(
        r.body.message,
        'Sudah ada pengajuan izin untuk 2026-12-21 s.d. 2026-12-23 yang masih menunggu atau sudah disetujui.',
      );
    }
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
    const whileGranted = await sendLeave(w, token, single, photo);
    assert.equal(whileGranted.status, 409);

    await w.run("UPDATE leave_requests SET status = 'ditolak' WHERE id = ?", first.body.data.id);
    assert.equal((await sendLeave(w, token, single, photo)).status, 201);
    assert.equal(w.proofFiles().length, 4, 'refused uploads are removed again');
  });

  test('two requests of one child sent together: one is filed, the other refused', async () => {
    const results = await Promise.all([sendLeave(w, token, SICK_TODAY, photo), sendLeave(w, token, SICK_TODAY, photo)]);
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 409]);
    assert.equal(w.proofFiles().length, 1);
  });

  test('the proof photo is readable by the parent who sent it and by the school staff only', async () => {
    const filed = await sendLeave(w, token, SICK_TODAY, photo);
    const url = `/api/wali/izin/${filed.body.data.id}/bukti`;
    const other = await w.parentToken(OTHER_PARENT.nis, OTHER_PARENT.phone);
    const student = await studentToken(w.app);
    const otherSchool = await w.insert("INSERT INTO schools (code, name) VALUES ('LAIN01', 'Sekolah Lain')");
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

    const cases: [string, Record<string, string>, number][] = [
      ['the parent', authed(token), 200],
      ['a teacher', authed(await w.staffToken('guru')), 200],
      ['the monitor', authed(await w.staffToken('pemantau')), 200],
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
        assert.equal(r.headers['x-content-type-options'], 'nosniff');
        assert.equal((await sharp(r.rawPayload).metadata()).format, 'jpeg');
      } else {
        assert.equal(r.json().status, false, who);
      }
    }
    assert.equal((await w.get(token, '/api/wali/izin/999999/bukti')).status, 404);
  });

  test('teachers and the principal decide a waiting request once; the days then take its code', async () => {
    const filed = await sendLeave(w, token, { ...SICK_TODAY, tanggal_mulai: '2026-12-14', tanggal_selesai: '2026-12-15' }, photo);
    const id = filed.body.data.id;
    const post = (who: string, status: unknown, target = id) =>
      call(w.app, { method: 'POST', url: `/api/wali/staf/izin/${target}/keputusan`, headers: authed(who), payload: { status } });
    const teacher = await w.staffToken('guru');

    const listed = await w.get(teacher, '/api/wali/staf/izin?status=menunggu');
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.data.map((l: { id: number; siswa: { nis: string }; bukti: string }) => [l.id, l.siswa.nis, l.bukti]),
      [[id, '24001', `/api/wali/izin/${id}/bukti`]],
    );

    assert.equal((await post(await w.staffToken('pemantau'), 'Disetujui')).status, 403);
    assert.equal((await post(token, 'Disetujui')).status, 401);
    assert.equal((await post(teacher, 'Menunggu')).status, 422);
    assert.equal((await post(teacher, 'Disetujui', 999999)).status, 404);

    const decided = await post(await w.staffToken('kepala'), 'Disetujui');
    assert.deepEqual([decided.status, decided.body.data], [200, { id, status: 'Disetujui' }]);
    const twice = await post(teacher, 'Ditolak');
    assert.deepEqual([twice.status, twice.body.message], [409, 'Pengajuan izin ini sudah diputuskan.']);

    const month = (await w.get(token, '/api/wali/absensi?bulan=2026-12')).body.data;
    assert.deepEqual(
      month.hari
        .filter((d: { tanggal: string }) => d.tanggal >= '2026-12-14' && d.tanggal <= '2026-12-15')
        .map((d: { status: string }) => d.status),
      ['S', 'S'],
    );
    assert.equal(month.izin[0].status, 'Disetujui');
  });
});
