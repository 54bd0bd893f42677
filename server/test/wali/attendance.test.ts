/*
 * Checks how check-ins, holidays, leave requests and teachers' marks combine into the attendance a
 * parent sees, by month and on the home tab. One fixture is filled before the tests and shared by
 * them, with the clock set to 16 December 2026. The days overlap on purpose, so that the expected
 * values show which source wins. A test that moves the clock or adds rows puts things back in a
 * finally block, because the others count on the same data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type WaliApp, waliApp } from './fixture';

// December 2026 starts on a Tuesday; "today" is Wednesday the 16th
describe('attendance by month', () => {
  let w: WaliApp;
  let token: string;
  before(async () => {
    w = await waliApp();
    w.setNow('2026-12-16 10:00:00');
    token = await w.parentToken();
    const { studentId, student2Id } = w.core;
    const { checkIn, holiday } = w;
    const mark = (date: string, code: 'S' | 'I' | 'A', note = '') => w.mark(studentId, date, code, note);
    const leave = (type: 'Sakit' | 'Izin', start: string, end: string, status: string, reason: string) =>
      w.leave(studentId, type, start, end, status, reason);
    await checkIn(studentId, '2026-12-01', '07:05:12', 'hadir', '14:20:00');
    await checkIn(studentId, '2026-12-02', '07:27:40', 'terlambat', null);
    await holiday('2026-12-03', 'Libur daerah');
    // The child came in on a holiday; the check-in wins, and the day counts as attended.
    await checkIn(studentId, '2026-12-03', '08:00:00', 'terlambat', '11:00:00');
    await mark('2026-12-04', 'A');
    await leave('Sakit', '2026-12-07', '2026-12-08', 'disetujui', 'Demam tinggi');
    // Falls on the second day of the approved sick leave, so the mark must give way to the leave.
    await mark('2026-12-08', 'A');
    // A waiting request does not excuse the day, and there is no other record, so the 9th stays
    // open.
    await leave('Izin', '2026-12-09', '2026-12-09', 'menunggu', 'Urusan keluarga');
    await leave('Izin', '2026-12-10', '2026-12-10', 'ditolak', 'Liburan');
    // The refused request leaves the teacher's mark in force, and the mark's own note appears in
    // the history.
    await mark('2026-12-10', 'A', 'Tidak hadir tanpa surat');
    // Friday to Monday: the weekend in between stays free of school and adds nothing to the
    // excused days.
    await leave('Izin', '2026-12-11', '2026-12-14', 'disetujui', 'Pernikahan kakak');
    await holiday('2026-12-15', 'Hari libur sekolah');
    await holiday('2026-12-25', 'Natal');
    // Lies wholly in November, so it must not affect the December totals.
    await leave('Sakit', '2026-11-27', '2026-11-30', 'disetujui', 'Tipes');
    // the other child's days never show here
    await checkIn(student2Id, '2026-12-04', '07:00:00', 'hadir', null);
    // The sibling is present on a day this child is marked absent and again today, when this child
    // has no record, so a mix-up would change both days.
    await checkIn(student2Id, '2026-12-16', '07:00:00', 'hadir', null);
  });
  after(() => w.close());

  test('each day gets one code: being there first, no school next, then a granted request, then the teacher’s mark', async () => {
    const r = await w.get(token, '/api/wali/absensi?bulan=2026-12');
    assert.equal(r.status, 200);
    const { hari, rekap, persen_hadir, bulan } = r.body.data;
    assert.equal(bulan, '2026-12');
    assert.equal(hari.length, 31);
    assert.deepEqual(
      hari.map((d: { tanggal: string }) => d.tanggal.slice(8)),
      Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    assert.ok(hari.every((d: { tanggal: string }) => d.tanggal.startsWith('2026-12-')));
    // 1–3 there (the 3rd a holiday), 4 marked absent, weekend, 7–8 sick (granted over the mark),
    // 9 only a waiting request, 10 refused and marked absent, 11–14 excused across a weekend,
    // 15 a holiday, today and later school days nothing yet, the 25th a known holiday
    assert.equal(hari.map((d: { status: string }) => d.status).join(''), 'HHHALLSS-AILLIL---LL----LLL----');
    assert.deepEqual(rekap, { hadir: 3, sakit: 2, izin: 2, alfa: 2 });
    // there on 3 of the 10 school days before today, the 9th without any record among them
    assert.equal(persen_hadir, 30);
  });

  test('the history lists the recorded days up to today, newest first, with times and minutes late', async () => {
    const { riwayat } = (await w.get(token, '/api/wali/absensi?bulan=2026-12')).body.data;
    // Weekend days, the holiday on the 15th and the 9th without a record are not listed. A late
    // arrival keeps code 1 for present and differs only in its status text.
    assert.deepEqual(
      riwayat.map((h: { tanggal: string; kode: number; status: string }) => [h.tanggal.slice(8), h.kode, h.status]),
      [
        ['14', 3, 'Izin'],
        ['11', 3, 'Izin'],
        ['10', 4, 'Alfa'],
        ['08', 2, 'Sakit'],
        ['07', 2, 'Sakit'],
        ['04', 4, 'Alfa'],
        ['03', 1, 'Terlambat'],
        ['02', 1, 'Terlambat'],
        ['01', 1, 'Hadir'],
      ],
    );
    const byDay = new Map(riwayat.map((h: { tanggal: string }) => [h.tanggal, h]));
    assert.deepEqual(byDay.get('2026-12-01'), {
      tanggal: '2026-12-01',
      kode: 1,
      jam_masuk: '07:05',
      jam_pulang: '14:20',
      menit_terlambat: 0,
      keterangan: '',
      status: 'Hadir',
    });
    // Arriving at 07:27:40 gives 12 minutes, so lateness is counted from 07:15 and the seconds are
    // dropped.
    assert.equal((byDay.get('2026-12-02') as { menit_terlambat: number }).menit_terlambat, 12);
    assert.equal((byDay.get('2026-12-02') as { jam_pulang: unknown }).jam_pulang, null);
    // A mark without a note gets this default text, whereas a leave day shows the reason of the
    // request.
    assert.equal((byDay.get('2026-12-04') as { keterangan: string }).keterangan, 'Tanpa keterangan');
    assert.equal((byDay.get('2026-12-10') as { keterangan: string }).keterangan, 'Tidak hadir tanpa surat');
    assert.equal((byDay.get('2026-12-07') as { keterangan: string }).keterangan, 'Demam tinggi');
  });

  test("the parent's waiting and recent requests come with every month, waiting ones first; an older month adds its own", async () => {
    const { schoolId, studentId } = w.core;
    const insertLeave = (start: string, end: string, status: string, reason: string, filed: string) =>
      w.insert(
        `INSERT INTO leave_requests (school_id, student_id, type, start_date, end_date, reason, proof_photo, status, created_at)
         VALUES (?, ?, 'Izin', ?, ?, ?, ?, ?, ?)`,
        schoolId,
        studentId,
        start,
        end,
        reason,
        `${'b'.repeat(32)}.jpg`,
        status,
        filed,
      );
    const ahead = await insertLeave('2027-02-01', '2027-02-02', 'menunggu', 'Lomba di luar kota', '2026-12-16 07:00:00');
    // Long over by December and already approved, so it should be listed only when its own month
    // is asked for.
    const august = await insertLeave('2026-08-03', '2026-08-04', 'disetujui', 'Acara keluarga', '2026-08-01 07:00:00');
    try {
      // Waiting requests come first, then the decided ones, and within each group the latest start
      // date leads. The list is the same for whichever of the three months is requested.
      const recent = [
        ['2027-02-01', '2027-02-02', 'Menunggu'],
        ['2026-12-09', '2026-12-09', 'Menunggu'],
        ['2026-12-11', '2026-12-14', 'Disetujui'],
        ['2026-12-10', '2026-12-10', 'Ditolak'],
        ['2026-12-07', '2026-12-08', 'Disetujui'],
        // from the 27th to Monday the 30th of November, over a weekend
        ['2026-11-27', '2026-11-30', 'Disetujui'],
      ];
      const listed = async (month: string) =>
        (await w.get(token, `/api/wali/absensi?bulan=${month}`)).body.data.izin.map(
          (l: { tanggal_mulai: string; tanggal_selesai: string; status: string }) => [
            l.tanggal_mulai,
            l.tanggal_selesai,
            l.status,
          ],
        );
      for (const month of ['2026-12', '2026-11', '2027-03']) assert.deepEqual(await listed(month), recent, month);
      // The older request is added after the recent ones instead of being sorted in among them.
      assert.deepEqual(await listed('2026-08'), [...recent, ['2026-08-03', '2026-08-04', 'Disetujui']]);

      const december = (await w.get(token, '/api/wali/absensi?bulan=2026-12')).body.data.izin;
      assert.deepEqual(Object.keys(december[0]).sort(), [
        'alasan',
        'catatan',
        'diajukan',
        'id',
        'status',
        'tanggal_mulai',
        'tanggal_selesai',
        'tipe_izin',
      ]);
      const november = (await w.get(token, '/api/wali/absensi?bulan=2026-11')).body.data;
      assert.equal(november.hari.length, 30);
      // Index 26 is the 27th. The leave runs from Friday to Monday, so the two weekend days
      // between show no school.
      assert.deepEqual(
        november.hari.slice(26).map((d: { status: string }) => d.status),
        ['S', 'L', 'L', 'S'],
      );
    } finally {
      // Removes both rows even after a failed assertion, so the later tests see the original
      // requests.
      await w.run('DELETE FROM leave_requests WHERE id IN (?, ?)', ahead, august);
    }
  });

  test('without "bulan" the current month is sent; other months have their own length', async () => {
    const current = (await w.get(token, '/api/wali/absensi')).body.data;
    assert.equal(current.bulan, '2026-12');
    // Covers a leap and an ordinary February and months far from the recorded data; these must
    // still return a full list of days, with zero totals and an empty history.
    for (const [month, days] of [
      ['2028-02', 29],
      ['2027-02', 28],
      ['2027-01', 31],
      ['1999-12', 31],
    ] as const) {
      const data = (await w.get(token, `/api/wali/absensi?bulan=${month}`)).body.data;
      assert.equal(data.hari.length, days, month);
      assert.equal(data.hari[0].tanggal, `${month}-01`);
      assert.deepEqual(data.rekap, { hadir: 0, sakit: 0, izin: 0, alfa: 0 });
      assert.deepEqual(data.riwayat, []);
    }
  });

  test("today on the home tab: a holiday's name, or the code 1 present with the arrival, 2–4 otherwise, or none yet", async () => {
    // Each case moves today to a day with a known record. On the 3rd the check-in hides the
    // holiday's name, just as in the month view, and arrival times lose their seconds. The 13th is
    // a Sunday without any holiday entry, so it gets the general weekend name. On the 16th nothing
    // has been recorded yet.
    const cases: [string, { libur: string | null; status: number | null; jam_masuk: string | null }][] = [
      ['2026-12-02 09:00:00', { libur: null, status: 1, jam_masuk: '07:27' }],
      ['2026-12-03 09:00:00', { libur: null, status: 1, jam_masuk: '08:00' }],
      ['2026-12-07 09:00:00', { libur: null, status: 2, jam_masuk: null }],
      ['2026-12-11 09:00:00', { libur: null, status: 3, jam_masuk: null }],
      ['2026-12-04 09:00:00', { libur: null, status: 4, jam_masuk: null }],
      ['2026-12-15 09:00:00', { libur: 'Hari libur sekolah', status: null, jam_masuk: null }],
      ['2026-12-13 09:00:00', { libur: 'Akhir pekan', status: null, jam_masuk: null }],
      ['2026-12-16 06:00:00', { libur: null, status: null, jam_masuk: null }],
    ];
    try {
      for (const [now, expected] of cases) {
        w.setNow(now);
        const home = (await w.get(token, '/api/wali/beranda')).body.data;
        assert.deepEqual(home.hari_ini, { tanggal: now.slice(0, 10), ...expected }, now);
      }
    } finally {
      // The next test reads the month up to the 16th, so the clock has to return there even when a
      // case fails.
      w.setNow('2026-12-16 10:00:00');
    }
  });

  test('the home tab sums up the month so far and names the child', async () => {
    const home = (await w.get(token, '/api/wali/beranda')).body.data;
    assert.deepEqual(home.siswa, { id: w.core.studentId, nama: 'Andi Pratama', nis: '24001', kelas: 'XII RPL 1' });
    // The same figures as in the month view above, so the two screens must agree on how days are
    // counted.
    assert.deepEqual(home.bulan_ini, { bulan: '2026-12', persen_hadir: 30, hadir: 3, sakit: 2, izin: 2, alfa: 2 });
    assert.deepEqual(home.tunggakan_spp, { jumlah_bulan: 0, total: 0 });
    assert.deepEqual(home.berita, []);
  });
});
