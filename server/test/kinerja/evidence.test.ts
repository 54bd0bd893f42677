/*
 * Sends photos with reports and checks both the answers and the files left in the upload folder.
 * All tests share one app, and reports from earlier tests stay in it, so later tests compare with
 * a file count or list taken at their start. The first two tests rely on their place: the first
 * expects no file and no report at all, the second exactly the three files it sent. The last test
 * moves the shared clock and sets it back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { call } from '../helper';
import { type KinerjaApp, REPORT, kinerjaApp, picture, reportParts, sendReport } from './fixture';

/**
 * The shape of a stored name: 32 lower-case hex digits and .jpg, whatever name or picture format
 * was sent.
 */
const NAME = /^[0-9a-f]{32}\.jpg$/;

describe('photo evidence', () => {
  let k: KinerjaApp;
  before(async () => {
    k = await kinerjaApp();
  });
  after(() => k.close());

  // By default this creates a report as the first teacher; the tests pass a report's /ubah address
  // to edit it instead.
  const send = (parts: Parameters<KinerjaApp['upload']>[2], url = '/api/kinerja/laporan', token = k.tokens.guru) =>
    k.upload(token, url, parts);
  const detail = async (id: number, token = k.tokens.guru) => (await k.get(token, `/api/kinerja/laporan/${id}`)).body.data;

  test('refused uploads store nothing', async () => {
    const jpeg = await picture();
    // Each case spoils one thing in an otherwise valid form, so the expected message belongs to a
    // single rule. In the text case a good photo comes first, which shows that one bad file
    // refuses the whole form. The size case appends 5 * 1024 * 1024 bytes to a real JPEG, so it
    // exceeds 5 MB by the length of that JPEG. The school day is 2026-12-15, which puts 2026-12-17
    // two days ahead.
    const cases: { name: string; parts: Parameters<typeof send>[0]; status: number; message: string }[] = [
      { name: 'no photo', parts: reportParts(REPORT, []), status: 422, message: 'Lampirkan minimal satu foto bukti.' },
      {
        name: 'nine photos',
        parts: reportParts(REPORT, Array(9).fill(jpeg)),
        status: 422,
        message: 'Maksimal 8 bukti per laporan.',
      },
      {
        name: 'text named .jpg',
        parts: reportParts(REPORT, [jpeg, Buffer.from('bukan gambar sama sekali')]),
        status: 415,
        message: 'Bukti harus berupa foto (JPEG, PNG atau WebP).',
      },
      {
        name: 'svg',
        parts: reportParts(REPORT, [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], ['a.svg']),
        status: 415,
        message: 'Bukti harus berupa foto (JPEG, PNG atau WebP).',
      },
      {
        name: 'JPEG start, broken body',
        parts: reportParts(REPORT, [Buffer.concat([jpeg.subarray(0, 20), Buffer.alloc(200, 1)])]),
        status: 415,
        message: 'Foto bukti rusak atau tidak dapat dibaca.',
      },
      {
        name: 'over 5 MB',
        parts: reportParts(REPORT, [Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024, 0)])]),
        status: 413,
        message: 'Ukuran foto terlalu besar (maksimal 5 MB per foto).',
      },
      {
        name: 'other field name',
        parts: [...reportParts(REPORT, []), { name: 'foto', filename: 'a.jpg', bytes: jpeg }],
        status: 422,
        message: 'Foto bukti harus dikirim sebagai "bukti[]".',
      },
      {
        name: 'no title',
        parts: reportParts({ ...REPORT, judul: '   ' }, [jpeg]),
        status: 422,
        message: 'Judul laporan wajib diisi.',
      },
      {
        name: 'date not a day',
        parts: reportParts({ ...REPORT, tanggal: '2026-02-30' }, [jpeg]),
        status: 422,
        message: 'Tanggal kegiatan harus berupa tanggal yyyy-MM-dd.',
      },
      {
        name: 'date after tomorrow',
        parts: reportParts({ ...REPORT, tanggal: '2026-12-17' }, [jpeg]),
        status: 422,
        message: 'Tanggal kegiatan tidak boleh melewati hari ini.',
      },
    ];
    for (const c of cases) {
      const r = await send(c.parts);
      assert.deepEqual([r.status, r.body.status, r.body.message], [c.status, false, c.message], c.name);
    }
    // Goes through call directly because k.post would send a URL-encoded form and k.upload a
    // multipart one, while this check needs another content type.
    const json = await call(k.app, {
      method: 'POST',
      url: '/api/kinerja/laporan',
      headers: { 'x-school-code': 'GNKL39', authorization: `Bearer ${k.tokens.guru}` },
      payload: { judul: 'x' },
    });
    assert.deepEqual([json.status, json.body.message], [415, 'Data harus dikirim sebagai formulir multipart.']);
    // Several refused forms held a good photo as well, so this also shows that no part of a
    // refused form is kept.
    assert.deepEqual(k.storedFiles(), []);
    assert.deepEqual((await k.get(k.tokens.guru, '/api/kinerja/laporan')).body.data.items, []);
  });

  test('a photo is stored again as an upright JPEG without metadata, under a server-made name', async () => {
    // At 3000 pixels wide this is 2250 high, so both sides exceed the 2048 checked below and the
    // picture has to be scaled down.
    const png = await picture('png', 3000);
    const withExif = await picture('jpeg', 80, true);
    // Without this check the later test for missing EXIF would also pass if the fixture had never
    // carried any.
    assert.ok((await sharp(withExif).metadata()).exif, 'the fixture carries EXIF');
    // Three names that can't be kept as sent: a path is cut to its last segment, a control
    // character is dropped, and an empty name becomes bukti- with the photo's position, here 3.
    const r = await send(reportParts(REPORT, [png, withExif, await picture('webp')], ['../../etc/passwd', 'foto\u0007.jpg', '']));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const d = await detail(r.body.data.id);
    assert.deepEqual(
      d.bukti.map((b: { nama: string; gambar: boolean }) => [b.nama, b.gambar]),
      [
        ['passwd', true],
        ['foto.jpg', true],
        ['bukti-3.jpg', true],
      ],
    );
    const files = k.storedFiles();
    assert.equal(files.length, 3);
    for (const name of files) {
      assert.match(name, NAME);
      const meta = await sharp(path.join(k.uploadDir, 'kinerja', name)).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.equal(meta.exif, undefined);
      assert.ok(meta.width! <= 2048 && meta.height! <= 2048, `${meta.width}x${meta.height}`);
    }
  });

  test('at most 8 over what is stored and what is sent; removing evidence removes its file', async () => {
    const id = await sendReport(k, k.tokens.guru, REPORT, 6);
    // Includes the six files of this report and those left by the earlier test, so the checks
    // below count from here.
    const before = k.storedFiles().length;
    const jpeg = await picture();
    // 6 stored and 3 sent make 9, one over the limit. The edit is refused as a whole; none of the
    // three photos is taken to fill the two free places.
    const tooMany = await send(reportParts(REPORT, [jpeg, jpeg, jpeg]), `/api/kinerja/laporan/${id}/ubah`);
    assert.deepEqual([tooMany.status, tooMany.body.message], [422, 'Maksimal 8 bukti per laporan.']);
    assert.equal(k.storedFiles().length, before);

    // 6 and 2 make exactly 8, which is still allowed.
    const filled = await send(reportParts({ ...REPORT, judul: 'Diperbarui' }, [jpeg, jpeg]), `/api/kinerja/laporan/${id}/ubah`);
    assert.equal(filled.status, 200, JSON.stringify(filled.body));
    let d = await detail(id);
    assert.deepEqual([d.judul, d.bukti.length, d.jumlah_bukti], ['Diperbarui', 8, 8]);

    const [first, ...rest] = d.bukti as { id: number; url: string }[];
    // The last segment of the link's path is the name of the file in the upload folder.
    const firstFile = new URL(first.url).pathname.split('/').pop()!;
    assert.ok(fs.existsSync(path.join(k.uploadDir, 'kinerja', firstFile)));
    const removed = await k.post(k.tokens.guru, `/api/kinerja/laporan/${id}/bukti/${first.id}/hapus`);
    assert.equal(removed.status, 200);
    assert.ok(!fs.existsSync(path.join(k.uploadDir, 'kinerja', firstFile)));
    const again = await k.post(k.tokens.guru, `/api/kinerja/laporan/${id}/bukti/${first.id}/hapus`);
    assert.deepEqual([again.status, again.body.message], [404, 'Bukti tidak ditemukan.']);
    d = await detail(id);
    assert.equal(d.bukti.length, 7);

    // removing every photo: the last one of the waiting report stays, with its file
    const removals = [];
    // Sent one after the other, so it's certain which removal meets the last photo: six of the
    // seven succeed and the seventh gets 422.
    for (const b of rest) removals.push((await k.post(k.tokens.guru, `/api/kinerja/laporan/${id}/bukti/${b.id}/hapus`)).status);
    assert.deepEqual(removals, [200, 200, 200, 200, 200, 200, 422]);
    assert.equal((await detail(id)).bukti.length, 1);
    // Two photos were added and seven removed, the first one and then six more, so the folder
    // holds 2 - 7 = -5 files compared with the start.
    assert.equal(k.storedFiles().length, before - 5);
  });

  test('a report waiting for a grade keeps its last photo; one sent back may lose it but is not sent again without one', async () => {
    const waiting = await sendReport(k, k.tokens.guru, REPORT, 2);
    const [first, second] = (await detail(waiting)).bukti as { id: number }[];
    assert.equal((await k.post(k.tokens.guru, `/api/kinerja/laporan/${waiting}/bukti/${first.id}/hapus`)).status, 200);
    // The same request succeeded for the first photo; it is refused here because this one is the
    // only photo left.
    const last = await k.post(k.tokens.guru, `/api/kinerja/laporan/${waiting}/bukti/${second.id}/hapus`);
    assert.deepEqual(
      [last.status, last.body.message],
      [
        422,
        'Laporan yang menunggu penilaian harus memiliki minimal satu foto bukti. Tambahkan foto lain dan kirim laporan dahulu, lalu hapus foto ini.',
      ],
    );
    assert.equal((await detail(waiting)).bukti.length, 1);

    const sentBack = await sendReport(k, k.tokens.guru);
    // Grading with revisi takes the report out of the waiting state, which is what allows its only
    // photo to be removed below.
    await k.post(k.tokens.kepala, `/api/kinerja/laporan/${sentBack}/nilai`, { status: 'revisi', catatan: 'Ganti fotonya.' });
    const only = (await detail(sentBack)).bukti[0] as { id: number };
    assert.equal((await k.post(k.tokens.guru, `/api/kinerja/laporan/${sentBack}/bukti/${only.id}/hapus`)).status, 200);
    // The report has no stored photo now, so an edit that brings none would leave it empty and is
    // refused.
    const empty = await send(reportParts(REPORT, []), `/api/kinerja/laporan/${sentBack}/ubah`);
    assert.deepEqual([empty.status, empty.body.message], [422, 'Lampirkan minimal satu foto bukti.']);
    const replaced = await send(reportParts(REPORT, [await picture()]), `/api/kinerja/laporan/${sentBack}/ubah`);
    assert.equal(replaced.status, 200);
    // The accepted edit also moves the report from revisi back to diajukan, so it waits for a
    // grade again.
    assert.deepEqual([(await detail(sentBack)).status, (await detail(sentBack)).bukti.length], ['diajukan', 1]);
  });

  test('parallel edits and deletions of one report keep between one and eight photos', async () => {
    const id = await sendReport(k, k.tokens.guru, REPORT, 1);
    const jpeg = await picture();
    // The report starts with one photo and each edit adds two: 1, 3, 5, 7, and a fourth would make
    // 9. Three edits can therefore succeed in whatever order they are handled, and five get 422.
    // More successes would mean that two edits had counted the photos at the same moment.
    const edits = await Promise.all(
      Array.from({ length: 8 }, () => send(reportParts(REPORT, [jpeg, jpeg]), `/api/kinerja/laporan/${id}/ubah`)),
    );
    const photos = (await detail(id)).bukti as { id: number }[];
    assert.deepEqual([edits.map((r) => r.status).sort(), photos.length], [[200, 200, 200, 422, 422, 422, 422, 422], 7]);

    // All seven photos are removed at once. Whichever request comes last must see that a single
    // photo is left and be refused, so the statuses are sorted before comparing.
    const removals = await Promise.all(
      photos.map((b) => k.post(k.tokens.guru, `/api/kinerja/laporan/${id}/bukti/${b.id}/hapus`)),
    );
    assert.deepEqual(removals.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 200, 422]);
    const left = (await detail(id)).bukti as { url: string }[];
    assert.equal(left.length, 1);
    // Checks the file as well as the row: a refused removal must not have deleted the photo from
    // the folder.
    assert.ok(k.storedFiles().includes(new URL(left[0].url).pathname.split('/').pop()!), 'its file stays');
  });

  test('deleting a report removes every file of it', async () => {
    // Keeps the names and not just their number, so the comparison at the end also notices if
    // another report's file was removed.
    const keep = k.storedFiles();
    const id = await sendReport(k, k.tokens.guru, REPORT, 3);
    assert.equal(k.storedFiles().length, keep.length + 3);
    const r = await k.post(k.tokens.guru, `/api/kinerja/laporan/${id}/hapus`);
    assert.equal(r.status, 200);
    assert.deepEqual(k.storedFiles(), keep);
    assert.equal((await k.get(k.tokens.guru, `/api/kinerja/laporan/${id}`)).status, 404);
  });

  test('a photo is read by signed link or by those who may read its report', async () => {
    const id = await sendReport(k, k.tokens.guru);
    const { url } = (await detail(id)).bukti[0] as { url: string };
    const link = new URL(url);
    const file = link.pathname;
    // Sends no header unless one is given, so a case with an empty record tests the address alone.
    // Within this test it hides the global fetch.
    const fetch = (target: string, headers: Record<string, string> = {}) => call(k.app, { method: 'GET', url: target, headers });

    const signed = await fetch(link.pathname + link.search);
    assert.equal(signed.status, 200);
    assert.equal(signed.headers['content-type'], 'image/jpeg');

    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
    // The forged link keeps the real expiry time, so only its signature is wrong. The last case
    // carries no token and still gets 422, not 401, so the name is checked before the reader's
    // rights.
    const cases: [string, string, Record<string, string>, number][] = [
      ['forged signature', `${file}?expires=${link.searchParams.get('expires')}&sig=abc`, {}, 403],
      ['no link, no token', file, {}, 401],
      ['the author', file, bearer(k.tokens.guru), 200],
      ['another teacher', file, bearer(k.tokens.guru2), 403],
      ['the monitor', file, bearer(k.tokens.pemantau), 200],
      ['a name not made here', '/api/kinerja/bukti/..%2F..%2Fschool.db', {}, 422],
    ];
    for (const [name, target, headers, status] of cases) assert.equal((await fetch(target, headers)).status, status, name);

    // Sets the clock one past the link's own expiry value. The address is the same one that gave
    // 200 above, so only the time makes the difference.
    k.app.ctx.clock = { now: () => Number(link.searchParams.get('expires')) + 1 };
    assert.equal((await fetch(link.pathname + link.search)).status, 403, 'lapsed link');
    // Puts the shared clock back to the day that kinerjaApp sets.
    k.setToday('2026-12-15');
  });
});
