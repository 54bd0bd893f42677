/*
 * Follows news items from the office's console to the parent home: publish time, stored picture,
 * rights by role and the change log. The tests share one demo school, whose clock stands at
 * OFFICE_NOW, and one temporary upload folder that `pictures` reads straight from disk. Their
 * order matters: the last test looks for log entries about the item that the picture test created,
 * changed and deleted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { parseLocal } from '../../src/school_clock';
import { multipart } from '../portal/fixture';
import { OFFICE_NOW, type OfficeApp, officeApp } from './office_fixture';

/**
 * Three times 90 characters plus "Akhir." makes 276, well past the length at which the summary is
 * cut.
 */
const LONG_BODY = `${'Kegiatan class meeting diikuti seluruh kelas dengan lomba futsal, voli dan cerdas cermat. '.repeat(3)}Akhir.`;

describe('news for the parent home', () => {
  let o: OfficeApp;
  let uploadDir: string;
  before(async () => {
    // A folder of its own, so the counts of stored files see this suite's uploads and no others.
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-test-'));
    o = await officeApp({ demo: true, settings: { uploadDir } });
  });
  after(async () => {
    await o.app.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  // Replaces the app's clock with one that stands still at the given local time of the school.
  const setNow = (text: string) => {
    const ms = parseLocal(text, o.app.ctx.settings.timeZone);
    o.app.ctx.clock = { now: () => ms };
  };
  // The folder may not exist before the first upload; that counts as no pictures.
  const pictures = () => {
    const dir = path.join(uploadDir, 'berita');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // The file name stays foto.png whatever the bytes are, so a refusal cannot come from the name's
  // extension.
  const upload = (id: number, bytes: Buffer) => {
    const form = multipart([{ name: 'file', filename: 'foto.png', bytes }]);
    return o.as('operator', {
      method: 'POST',
      url: `/api/admin/news/${id}/picture`,
      headers: { 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  const homeNews = async () =>
    (await o.parent('andi', '/api/wali/beranda')).berita as {
      judul: string;
      ringkasan: string;
      gambar: string;
      tanggal: string;
    }[];

  test('an item with a later publish time stays hidden from parents until then, and then leads the list', async () => {
    // The clock stands at 2027-01-13 09:00, so this time lies 22.5 hours ahead and the item starts
    // unpublished. The form's "T" and missing seconds come back as "2027-01-14 07:30:00".
    const created = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/news',
      payload: { title: 'Class meeting semester genap', body: LONG_BODY, published_at: '2027-01-14T07:30' },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.deepEqual([created.body.published_at, created.body.published], ['2027-01-14 07:30:00', false]);
    assert.ok(!(await homeNews()).some((n) => n.judul === 'Class meeting semester genap'));
    const waiting = await o.as('principal', {
      method: 'GET',
      url: `/api/admin/news?filter=${encodeURIComponent('{"published":false}')}`,
    });
    assert.deepEqual(
      waiting.body.map((n: { title: string }) => n.title),
      ['Class meeting semester genap'],
    );
    // Exactly the publish time, not a minute later: the item has to be visible from that moment
    // on.
    setNow('2027-01-14 07:30:00');
    try {
      const [first] = await homeNews();
      assert.equal(first.judul, 'Class meeting semester genap');
      assert.equal(first.tanggal, '2027-01-14 07:30:00');
      // At most 160 characters of text plus the ellipsis. With the ellipsis sliced off, the rest
      // must be an unchanged beginning of the body.
      assert.ok(first.ringkasan.length <= 161 && first.ringkasan.endsWith('…'), first.ringkasan);
      assert.ok(LONG_BODY.startsWith(first.ringkasan.slice(0, -1)));
      assert.equal(first.gambar, '');
    } finally {
      // Later tests share this clock, so it goes back even when an assertion fails.
      setNow(OFFICE_NOW);
    }
  });

  test('a picture is stored again as a JPEG without its metadata, opens by its signed link alone, and follows the item', async () => {
    // Published the day before the clock's date, so the parent home can show it at once.
    const item = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/news',
      payload: { title: 'Lomba kebersihan kelas', body: 'Pemenang diumumkan Jumat.', published_at: '2027-01-12 10:00' },
    });
    // The camera tag is put in on purpose; without it, finding no EXIF later would prove nothing.
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2fa84f' } })
      .png()
      .withExif({ IFD0: { Make: 'KameraHP' } })
      .toBuffer();
    const first = await upload(item.body.id, photo);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(pictures().length, 1);
    const link = new URL(first.body.picture_url);
    // Sent without a token: the signed query alone has to open the picture.
    const opened = await o.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    assert.equal(opened.statusCode, 200);
    assert.equal(opened.headers['content-type'], 'image/jpeg');
    const meta = await sharp(opened.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.exif], ['jpeg', undefined]);
    // Keeps the real expiry and spoils only the signature, so the 403 cannot be due to age.
    const forged = await o.app.inject({
      method: 'GET',
      url: `${link.pathname}?expires=${link.searchParams.get('expires')}&sig=AAAA`,
    });
    assert.equal(forged.statusCode, 403);
    const home = (await homeNews()).find((n) => n.judul === 'Lomba kebersihan kelas')!;
    // Only the paths are compared, so the two links may differ in expiry and signature.
    assert.equal(new URL(home.gambar).pathname, link.pathname);

    const second = await upload(item.body.id, photo);
    assert.equal(second.status, 200);
    // The folder holds one file, the one the new link names: the replaced picture has been
    // removed.
    assert.deepEqual(pictures(), [path.basename(new URL(second.body.picture_url).pathname)]);
    const notPicture = await upload(item.body.id, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    assert.equal(notPicture.status, 415);
    assert.match(notPicture.body.message, /JPEG, PNG atau WebP/);
    assert.equal((await o.as('operator', { method: 'DELETE', url: `/api/admin/news/${item.body.id}` })).status, 200);
    assert.deepEqual(pictures(), []);
  });

  test('the principal reads, the office writes, a teacher sees nothing; every change is logged', async () => {
    const body = { title: 'Libur', body: 'Sekolah libur.', published_at: '2027-01-12 10:00' };
    const cases: [string, string, unknown, number, number, number][] = [
      // method, url, body, operator, principal, teacher
      ['GET', '/api/admin/news', undefined, 200, 200, 403],
      ['POST', '/api/admin/news', body, 200, 403, 403],
    ];
    // `expected` gathers the last three numbers in the order of the roles below, so expected[i]
    // belongs to `who`.
    for (const [method, url, payload, ...expected] of cases) {
      for (const [i, who] of (['operator', 'principal', 'teacher'] as const).entries()) {
        const r = await o.as(who, { method: method as 'GET', url, payload: payload as never });
        assert.equal(r.status, expected[i], `${who} ${method} ${url}`);
      }
    }
    // Day first and no time of day: refused with a message that names the field.
    const bad = await o.as('operator', {
      method: 'POST',
      url: '/api/admin/news',
      payload: { ...body, published_at: '14/01/2027' },
    });
    assert.equal(bad.status, 400);
    assert.match(bad.body.message, /Waktu terbit/);
    const audit = await o.as('operator', {
      method: 'GET',
      url: `/api/admin/audit?filter=${encodeURIComponent('{"resource":"news"}')}&range=[0,99]`,
    });
    const actions = audit.body.map((a: { action: string; summary: string }) => `${a.action} ${a.summary}`);
    // The last three lines concern an item that is already deleted, so the log must keep its title
    // by itself.
    for (const line of [
      'create Libur',
      'create Lomba kebersihan kelas',
      'update Lomba kebersihan kelas: gambar baru',
      'delete Lomba kebersihan kelas',
    ]) {
      assert.ok(actions.includes(line), `${line} in ${actions}`);
    }
  });
});
