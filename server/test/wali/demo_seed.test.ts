/*
 * Seeds the parent portal's demo school as if on four different dates and checks over the HTTP API
 * that a parent finds varied data there. Each date gets its own app, upload folder and frozen
 * clock, set up once and shared by the tests of that date. The dates sit at awkward places in the
 * calendar, because the number of days gone by limits what the month can show.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { seedDemo } from '../../src/db/seed';
import { FIXED_HOLIDAYS } from '../../src/db/seed/demo_attendance_plan';
import { parseLocal } from '../../src/school_clock';
import { shiftMonth } from '../../src/wali/calendar';
import { authed, buildTestApp, call, dbOf, DEMO, SCHOOL } from '../helper';

const ALL_CODES = ['H', 'S', 'I', 'A', 'L', '-'];

// late in a month, a Saturday night after New Year, the second day of a month, the Monday after Christmas
for (const now of ['2026-12-30 19:40:00', '2027-01-02 23:50:00', '2027-03-02 07:10:00', '2026-12-28 06:30:00']) {
  describe(`parent portal demo seeded at ${now}`, () => {
    let app: FastifyInstance;
    let token: string;
    let uploadDir: string;
    const month = now.slice(0, 7);
    // The default token is read at each call, so the one that before() stores later is used.
    const data = async (url: string, as = token) => {
      const r = await call(app, { method: 'GET', url, headers: authed(as) });
      assert.equal(r.status, 200, url);
      return r.body.data;
    };
    before(async () => {
      uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wali-demo-'));
      app = await buildTestApp({ timeZone: 'Asia/Jakarta', uploadDir }, { seed: false });
      // Seed and server clock share this one instant; otherwise the seeded days need not end at
      // the server's today.
      const ms = parseLocal(now, 'Asia/Jakarta');
      await seedDemo(dbOf(app), app.ctx.settings, new Date(ms));
      app.ctx.clock = { now: () => ms };
      const login = await call(app, {
        method: 'POST',
        url: '/api/auth/login',
        headers: SCHOOL,
        payload: { nis: DEMO.parent.nis, hp: DEMO.parent.phone, perangkat: 'android' },
      });
      assert.equal(login.status, 200);
      token = login.body.data.token;
    });
    after(async () => {
      await app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    });

    test('the child has every day code, this month or the month before; today is still open', async () => {
      const codes = new Set<string>();
      for (const m of [month, shiftMonth(month, -1)]) {
        for (const day of (await data(`/api/wali/absensi?bulan=${m}`)).hari) {
          codes.add(day.status);
          // The table is looked up by month and day, 2026-12-25 as 12-25, so the year plays no
          // part.
          if (FIXED_HOLIDAYS[day.tanggal.slice(5)]) assert.equal(day.status, 'L', day.tanggal);
        }
      }
      // Equality works both ways: no code may be missing and no unknown one may turn up.
      assert.deepEqual([...codes].sort(), [...ALL_CODES].sort());
      const home = await data('/api/wali/beranda');
      assert.equal(home.hari_ini.status, null, 'the child can still check in today');
      assert.ok(home.berita.length >= 2);
    });

    // On 2 January the month has had two days, too few for six codes, so early dates rely on the
    // two-month test above.
    if (now.startsWith('2026-12-30')) {
      test('late in a month, that month alone shows every code', async () => {
        const codes = new Set((await data(`/api/wali/absensi?bulan=${month}`)).hari.map((d: { status: string }) => d.status));
        assert.deepEqual([...codes].sort(), [...ALL_CODES].sort());
      });
    }

    test('leave requests in each status, with a proof photo the parent can open', async () => {
      const staff = await app.ctx.repos.tokens.issue({ service: 'kinerja', role: 'guru', subjectId: 1, schoolId: 1 });
      const all = await data('/api/wali/staf/izin', staff);
      const count = (status: string) => all.filter((l: { status: string }) => l.status === status).length;
      for (const status of ['Menunggu', 'Disetujui', 'Ditolak']) assert.ok(count(status) >= 2, status);
      // The link comes from the staff list but is opened with the parent's token, so the first
      // request listed must belong to this parent's child.
      const proof = await app.inject({ method: 'GET', url: all[0].bukti, headers: authed(token) });
      assert.equal(proof.statusCode, 200);
      assert.equal((await sharp(proof.rawPayload).metadata()).format, 'jpeg');
      // a sick note for today can still be filed
      const today = now.slice(0, 10);
      // A waiting or granted request covering today would make a new one fail as an overlap. Dates
      // as yyyy-MM-dd compare correctly as text.
      assert.ok(
        all.every(
          (l: { tanggal_mulai: string; tanggal_selesai: string; status: string }) =>
            l.status === 'Ditolak' || l.tanggal_selesai < today || l.tanggal_mulai > today,
        ),
      );
    });

    test('grades for two semesters, counselling points, and fees paid, open and in instalments', async () => {
      const current = await data('/api/wali/nilai');
      assert.ok(current.mapel.length >= 5 && typeof current.rata_rata === 'number');
      const [start] = current.tahun_ajaran.split('/').map(Number);
      // Before semester 1 of 2026/2027 comes semester 2 of 2025/2026; before semester 2 comes
      // semester 1 of the same year.
      const previous =
        current.semester === 2
          ? `tahun_ajaran=${current.tahun_ajaran}&semester=1`
          : `tahun_ajaran=${start - 1}/${start}&semester=2`;
      const earlier = await data(`/api/wali/nilai?${previous}`);
      assert.ok(earlier.mapel.length >= 5 && typeof earlier.rata_rata === 'number');

      const bk = await data('/api/wali/bk');
      assert.ok(bk.total_poin > 0 && bk.jumlah_catatan >= 2);

      const fees = await data('/api/wali/keuangan');
      const statuses = new Set([...fees.spp.daftar, ...fees.lainnya].map((c: { status: string }) => c.status));
      for (const status of ['Lunas', 'Belum', 'Cicilan', 'Sebagian']) assert.ok(statuses.has(status), status);
      assert.ok(fees.spp.jumlah_bulan > 0 && fees.total_lainnya > 0);
    });
  });
}
