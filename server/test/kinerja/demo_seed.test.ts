/*
 * Reads the demo data through the same routes for a teacher, the principal and the monitor, and
 * checks that there is enough variety to show. The teacher's own screens come first, then the
 * principal and the monitor pass the same checks in a loop, and last the principal walks through
 * all report pages and opens each photo. Counts are mostly checked as minimums, so the demo may
 * grow without breaking the test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DEMO, buildTestApp, call } from '../helper';
import { signInKinerja } from './fixture';

test('the demo gives every performance screen something to show, for each of the three roles', async () => {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinerja-demo-'));
  const app = await buildTestApp({ uploadDir });
  try {
    // Fails with the URL and the response body unless the status is 200, then unwraps data, so the
    // checks below work on the content alone.
    const get = async (token: string, url: string) => {
      const r = await call(app, {
        method: 'GET',
        url,
        headers: { 'x-school-code': DEMO.schoolCode, authorization: `Bearer ${token}` },
      });
      assert.equal(r.status, 200, `${url}: ${JSON.stringify(r.body)}`);
      return r.body.data;
    };
    const guru = await signInKinerja(app, DEMO.teacher.nip, DEMO.teacher.password);
    const kepala = await signInKinerja(app, DEMO.principal.email, DEMO.principal.password);
    const pemantau = await signInKinerja(app, DEMO.monitor.email, DEMO.monitor.password);

    const home = await get(guru, '/api/kinerja/beranda');
    assert.ok(home.jabatan.length >= 2);
    assert.ok(home.ringkasan.revisi >= 1 && home.ringkasan.menunggu >= 1 && home.ringkasan.rata !== null);
    const own = await get(guru, '/api/kinerja/tugas');
    // The Set drops repeats and the sort fixes the order, so all four states must occur and no
    // other, however many tasks there are.
    assert.deepEqual([...new Set(own.items.map((t: { status: string }) => t.status))].sort(), [
      'belum',
      'diajukan',
      'dinilai',
      'revisi',
    ]);
    assert.ok(own.items.some((t: { terlambat: boolean }) => t.terlambat));
    const reports = await get(guru, '/api/kinerja/laporan?page=1');
    assert.ok(
      reports.items.some((r: { tugas_judul?: string }) => !r.tugas_judul),
      'a report without task',
    );

    for (const token of [kepala, pemantau]) {
      const school = await get(token, '/api/kinerja/beranda');
      assert.ok(school.ringkasan.guru >= 3 && school.menunggu.length >= 1 && school.ringkasan.terlambat >= 1);
      const tasks = (await get(token, '/api/kinerja/tugas')).items as {
        target_label: string;
        aktif: boolean;
        terlambat: boolean;
      }[];
      // Keeps the part before the first colon, so a label with a name after it is reduced to its
      // kind; a label without a colon stays whole.
      const labels = tasks.map((t) => t.target_label.split(':')[0]);
      for (const kind of ['Semua guru', 'Tugas tambahan', 'Guru']) assert.ok(labels.includes(kind), kind);
      assert.ok(tasks.some((t) => !t.aktif) && tasks.some((t) => t.terlambat));
      const page1 = await get(token, '/api/kinerja/laporan?page=1');
      assert.equal(page1.ada_lagi, true, 'enough reports for a second page');
      const monitoring = await get(token, '/api/kinerja/monitoring');
      assert.ok(monitoring.items.length >= 3 && monitoring.jabatan.length >= 3);
      await get(token, `/api/kinerja/monitoring/${monitoring.items[0].id}`);
    }

    const statuses = new Set<string>();
    // The loop has no upper bound of its own and ends when a page reports ada_lagi as false.
    for (let page = 1; ; page++) {
      const p = await get(kepala, `/api/kinerja/laporan?page=${page}`);
      for (const r of p.items as { id: number; status: string }[]) {
        statuses.add(r.status);
        const d = await get(kepala, `/api/kinerja/laporan/${r.id}`);
        assert.ok(d.bukti.length >= 1, `report ${r.id} has photos`);
        for (const b of d.bukti as { url: string }[]) {
          const link = new URL(b.url);
          // No headers are sent, so the link's own query has to be enough to open the photo.
          const photo = await call(app, { method: 'GET', url: link.pathname + link.search });
          assert.deepEqual([photo.status, photo.headers['content-type']], [200, 'image/jpeg']);
        }
      }
      if (!p.ada_lagi) break;
    }
    assert.deepEqual([...statuses].sort(), ['diajukan', 'dinilai', 'revisi']);
  } finally {
    await app.close();
    // Runs after the app has closed, also when a check above has failed, so no folder stays
    // behind.
    fs.rmSync(uploadDir, { recursive: true, force: true });
  }
});
