/*
 * Checks that two parents of the same school see separate data. The seed fills records for the
 * first child, whose parent's reads must come back non-empty; the same reads with the second
 * parent's token must then be empty, apart from the shared school news. The tests use one app,
 * opened before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { seedWali } from '../../src/db/seed/wali_seed';
import { OTHER_PARENT, type WaliApp, waliApp } from './fixture';
import { dbOf } from '../helper';

let w: WaliApp;
before(async () => {
  w = await waliApp();
  // The clock has to be set before seeding, because seedWali is handed its date from that clock.
  w.setNow('2026-12-16 10:00:00');
  // the whole demo of the first child, and nothing for the second
  await seedWali(dbOf(w.app), w.core, w.app.ctx.settings, new Date(w.app.ctx.clock.now()));
});
after(() => w.close());

test("a parent reads only their own child's records", async () => {
  const own = await w.parentToken();
  const other = await w.parentToken(OTHER_PARENT.nis, OTHER_PARENT.phone);
  const read = async (token: string, url: string) => {
    const r = await w.get(token, url);
    assert.equal(r.status, 200, url);
    return r.body.data;
  };

  // the first child's records are there, so that their absence below means something
  const mine = {
    home: await read(own, '/api/wali/beranda'),
    month: await read(own, '/api/wali/absensi'),
    grades: await read(own, '/api/wali/nilai'),
    bk: await read(own, '/api/wali/bk'),
    fees: await read(own, '/api/wali/keuangan'),
  };
  assert.ok(mine.home.tunggakan_spp.jumlah_bulan > 0);
  assert.ok(mine.month.rekap.hadir + mine.month.rekap.sakit > 0 && mine.month.izin.length > 0);
  assert.ok(mine.grades.mapel.length > 0 && mine.bk.catatan.length > 0 && mine.fees.lainnya.length > 0);

  const home = await read(other, '/api/wali/beranda');
  assert.deepEqual([home.siswa.nis, home.siswa.nama], ['24002', 'Siti Rahmawati']);
  assert.deepEqual(home.tunggakan_spp, { jumlah_bulan: 0, total: 0 });
  // the school's news is the same for every parent
  assert.deepEqual(home.berita, mine.home.berita);
  const month = await read(other, '/api/wali/absensi');
  assert.deepEqual([month.rekap, month.izin, month.riwayat], [{ hadir: 0, sakit: 0, izin: 0, alfa: 0 }, [], []]);
  const grades = await read(other, '/api/wali/nilai');
  // Without a report card the average is null, not 0, so no grades cannot be mistaken for poor
  // grades.
  assert.deepEqual([grades.mapel, grades.rata_rata, grades.keaktifan.rekap_rapor], [[], null, null]);
  assert.deepEqual((await read(other, '/api/wali/bk')).catatan, []);
  const fees = await read(other, '/api/wali/keuangan');
  assert.deepEqual([fees.spp.daftar, fees.lainnya, fees.total_lainnya], [[], [], 0]);

  // The ids come from the first parent's own list, checked above to be non-empty, so this loop
  // runs at least once. The answer is 404, the same as for something that does not exist.
  for (const leave of mine.month.izin) {
    assert.equal((await w.get(other, `/api/wali/izin/${leave.id}/bukti`)).status, 404);
  }
});
