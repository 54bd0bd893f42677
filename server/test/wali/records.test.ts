/*
 * Checks what the portal returns for grades, counselling and fees by inserting rows directly and
 * reading them back over HTTP with one parent token. The tests share one app, its database and its
 * clock, so rows stay for later tests and the order matters: the empty answers are asserted before
 * anything is inserted. A test that moves the clock puts it back to 16 December 2026.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type WaliApp, waliApp } from './fixture';

describe('grades, counselling and fees', () => {
  let w: WaliApp;
  let token: string;
  before(async () => {
    w = await waliApp();
    w.setNow('2026-12-16 10:00:00');
    token = await w.parentToken();
  });
  after(() => w.close());

  // Reads with the shared parent token, insists on 200 with the URL as the failure message, and
  // returns the envelope's data.
  const data = async (url: string) => {
    const r = await w.get(token, url);
    assert.equal(r.status, 200, url);
    return r.body.data;
  };

  test('grades are of the semester the date falls in until the school enters them', async () => {
    // The cases sit close to the turn of a semester: 30 June 2026 is still semester 2 of
    // 2025/2026, 1 July opens semester 1 of 2026/2027, and 1 January moves to semester 2 while the
    // school year stays the same. This must run before report cards are inserted, since it expects
    // empty grades for these semesters.
    const cases: [string, number, string][] = [
      ['2026-07-01 08:00:00', 1, '2026/2027'],
      ['2026-12-31 20:00:00', 1, '2026/2027'],
      ['2027-01-01 07:00:00', 2, '2026/2027'],
      ['2026-06-30 12:00:00', 2, '2025/2026'],
    ];
    // The clock belongs to the shared app, so it is restored even when an assertion fails;
    // otherwise the later tests would read at the wrong date.
    try {
      for (const [now, semester, year] of cases) {
        w.setNow(now);
        const nilai = await data('/api/wali/nilai');
        assert.deepEqual(
          nilai,
          {
            semester,
            tahun_ajaran: year,
            rata_rata: null,
            mapel: [],
            keaktifan: { rekap_rapor: null, ekstrakurikuler: [], prestasi: [], catatan_wali_kelas: '' },
          },
          now,
        );
      }
    } finally {
      w.setNow('2026-12-16 10:00:00');
    }
  });

  test('a report card: subjects in their order, the average of the entered grades, activities apart', async () => {
    // Inserts a card with fixed attendance of 2 sick, 1 excused and 0 absent days, which comes
    // back below as rekap_rapor. The insert's result serves as the card id for its grades and
    // activities.
    const card = (year: string, semester: number, note: string) =>
      w.insert(
        `INSERT INTO report_cards (school_id, student_id, school_year, semester, homeroom_note, days_sick, days_excused, days_absent)
         VALUES (?, ?, ?, ?, ?, 2, 1, 0)`,
        w.core.schoolId,
        w.core.studentId,
        year,
        semester,
        note,
      );
    const current = await card('2026/2027', 1, 'Rajin dan teliti.');
    const grade = (cardId: number, position: number, subject: string, score: number | null) =>
      w.insert(
        'INSERT INTO report_grades (report_card_id, position, subject, knowledge_score) VALUES (?, ?, ?, ?)',
        cardId,
        position,
        subject,
        score,
      );
    // Position 2 goes in before position 1, so a list in insertion order would fail the check
    // below.
    await grade(current, 2, 'Matematika', 85.5);
    await grade(current, 1, 'Bahasa Indonesia', 90);
    // A subject without a score stays in the list with null but does not count in the average: (90
    // + 85.5 + 84) / 3 = 86.5, whereas counting it as zero would give 64.875.
    await grade(current, 3, 'Basis Data', null);
    await grade(current, 4, 'Pemrograman Web', 84);
    await w.insert(
      "INSERT INTO report_activities (report_card_id, kind, position, title, description, grade) VALUES (?, 'prestasi', 1, 'Lomba web', 'Juara 2', NULL)",
      current,
    );
    await w.insert(
      "INSERT INTO report_activities (report_card_id, kind, position, title, description, grade) VALUES (?, 'ekstrakurikuler', 2, 'Pramuka', 'Aktif', 'A')",
      current,
    );
    // A card of an earlier semester, which must not leak into the default answer and is reached
    // below by naming its year and semester.
    await grade(await card('2025/2026', 2, 'Tingkatkan lagi.'), 1, 'Matematika', 70);

    const nilai = await data('/api/wali/nilai');
    assert.deepEqual(nilai, {
      semester: 1,
      tahun_ajaran: '2026/2027',
      rata_rata: 86.5,
      mapel: [
        { mapel: 'Bahasa Indonesia', nilai_pengetahuan: 90 },
        { mapel: 'Matematika', nilai_pengetahuan: 85.5 },
        { mapel: 'Basis Data', nilai_pengetahuan: null },
        { mapel: 'Pemrograman Web', nilai_pengetahuan: 84 },
      ],
      keaktifan: {
        rekap_rapor: { sakit: 2, izin: 1, alpa: 0 },
        ekstrakurikuler: [{ kegiatan: 'Pramuka', deskripsi: 'Aktif', nilai: 'A' }],
        prestasi: [{ kegiatan: 'Lomba web', keterangan: 'Juara 2' }],
        catatan_wali_kelas: 'Rajin dan teliti.',
      },
    });
    // With both parameters given, the older card is chosen although the clock stands in 2026/2027.
    // Its single grade of 70 is also its average.
    const earlier = await data('/api/wali/nilai?tahun_ajaran=2025/2026&semester=2');
    assert.deepEqual([earlier.semester, earlier.tahun_ajaran, earlier.rata_rata, earlier.mapel.length], [2, '2025/2026', 70, 1]);
    assert.equal(earlier.keaktifan.catatan_wali_kelas, 'Tingkatkan lagi.');

    // A semester outside 1 and 2, a school year without its second half and a semester that is not
    // a number are each refused with 422 instead of falling back to the current semester.
    for (const query of ['semester=3', 'tahun_ajaran=2026', 'semester=satu']) {
      assert.equal((await w.get(token, `/api/wali/nilai?${query}`)).status, 422, query);
    }
  });

  test('counselling: newest records first, undated last, points summed into a standing', async () => {
    // Has to come before the inserts below: a child without records has 0 points and the best
    // standing seen here.
    assert.deepEqual(await data('/api/wali/bk'), { status: 'Sangat Baik', total_poin: 0, jumlah_catatan: 0, catatan: [] });
    const record = (date: string | null, description: string, points: number) =>
      w.insert(
        'INSERT INTO counselling_records (school_id, student_id, date, description, points) VALUES (?, ?, ?, ?, ?)',
        w.core.schoolId,
        w.core.studentId,
        date,
        description,
        points,
      );
    // Inserted neither in date order nor in reverse, with the undated record in the middle, so the
    // expected order can only come from sorting.
    await record('2026-11-02', 'Membolos pelajaran', 40);
    await record(null, 'Konseling karier', 0);
    await record('2026-12-01', 'Terlambat', 10);
    const bk = await data('/api/wali/bk');
    // 40 + 0 + 10 = 50 points. The undated record adds no points but is still counted among the
    // three.
    assert.deepEqual([bk.status, bk.total_poin, bk.jumlah_catatan], ['Perlu Perhatian', 50, 3]);
    assert.deepEqual(
      bk.catatan.map((c: { nama: string; tanggal: string | null; poin: number }) => [c.nama, c.tanggal, c.poin]),
      [
        ['Terlambat', '2026-12-01', 10],
        ['Membolos pelajaran', '2026-11-02', 40],
        ['Konseling karier', null, 0],
      ],
    );
  });

  test('fees: arrears are what is due and unpaid up to today; what falls due later is upcoming', async () => {
    const charge = (
      kind: string,
      name: string,
      year: string,
      period: string | null,
      amount: number,
      instalments: number,
      due: string,
    ) =>
      w.insert(
        `INSERT INTO fee_charges (school_id, student_id, kind, name, school_year, period, amount, instalments, due_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        w.core.schoolId,
        w.core.studentId,
        kind,
        name,
        year,
        period,
        amount,
        instalments,
        due,
      );
    // The payment date is the same for all payments, so what differs between charges is the amount
    // paid and the due date.
    const pay = (chargeId: number, amount: number) =>
      w.insert('INSERT INTO fee_payments (charge_id, amount, paid_at) VALUES (?, ?, ?)', chargeId, amount, '2026-12-01 09:00:00');
    // A monthly charge of 300,000 due on the 10th of its period; spp('2026-09') is due on
    // 2026-09-10. A nonzero instalments value makes a partly paid charge read Cicilan instead of
    // Sebagian, as November shows against December.
    const spp = (period: string, year = '2026/2027', instalments = 0) =>
      charge('spp', `SPP ${period}`, year, period, 300_000, instalments, `${period}-10`);
    await pay(await spp('2026-05', '2025/2026'), 100_000); // last year, still owed
    await pay(await spp('2026-06', '2025/2026'), 300_000); // last year, paid: not listed
    await spp('2026-09'); // nothing paid
    await pay(await spp('2026-10'), 300_000);
    // Two payments on one charge must be summed: 300,000 - 100,000 - 50,000 leaves 150,000.
    const november = await spp('2026-11', '2026/2027', 1);
    await pay(november, 100_000);
    await pay(november, 50_000);
    await pay(await spp('2026-12'), 120_000);
    await spp('2027-01'); // not due yet: not listed
    await pay(await spp('2027-02'), 300_000); // paid ahead: listed
    // Entered before Buku but due after it, so the expected list, with Buku first, follows the due
    // dates and not the insertion order.
    await pay(await charge('lain', 'Seragam', '2026/2027', null, 450_000, 1, '2026-08-01'), 200_000);
    await pay(await charge('lain', 'Buku', '2026/2027', null, 250_000, 0, '2026-07-15'), 250_000);
    await charge('lain', 'Kunjungan industri', '2026/2027', null, 750_000, 0, '2027-01-20');

    const fees = await data('/api/wali/keuangan');
    assert.equal(fees.tahun_ajaran, '2026/2027');
    // The list holds charges of this school year, paid or not, once they are due or have a
    // payment, plus the unpaid May charge of the year before. January 2027 is absent because it is
    // neither due nor paid.
    assert.deepEqual(
      fees.spp.daftar.map((m: { bulan: string; tahun: number; tagihan: number; sisa: number; status: string }) => [
        m.bulan,
        m.tahun,
        m.tagihan,
        m.sisa,
        m.status,
      ]),
      [
        ['Mei', 2026, 300_000, 200_000, 'Sebagian'],
        ['September', 2026, 300_000, 300_000, 'Belum'],
        ['Oktober', 2026, 300_000, 0, 'Lunas'],
        ['November', 2026, 300_000, 150_000, 'Cicilan'],
        ['Desember', 2026, 300_000, 180_000, 'Sebagian'],
        ['Februari', 2027, 300_000, 0, 'Lunas'],
      ],
    );
    // May 200,000 + September 300,000 + November 150,000 + December 180,000 (due on the 10th)
    assert.deepEqual([fees.spp.jumlah_bulan, fees.spp.total], [4, 830_000]);
    assert.deepEqual(
      fees.lainnya.map((c: { nama: string; tagihan: number; sisa: number; status: string; mendatang: boolean }) => [
        c.nama,
        c.tagihan,
        c.sisa,
        c.status,
        c.mendatang,
      ]),
      [
        ['Buku', 250_000, 0, 'Lunas', false],
        ['Seragam', 450_000, 250_000, 'Cicilan', false],
        ['Kunjungan industri', 750_000, 750_000, 'Belum', true],
      ],
    );
    // the study trip is due next month: upcoming, not in arrears
    assert.deepEqual([fees.total_lainnya, fees.total_mendatang], [250_000, 750_000]);
    // The home page must report the same SPP arrears as the fees page.
    assert.deepEqual((await data('/api/wali/beranda')).tunggakan_spp, { jumlah_bulan: 4, total: 830_000 });

    // arrears are what is due up to the day: a charge due that day counts, a later one is upcoming
    const days: [string, number, number, number, number][] = [
      // day, SPP months in arrears, their total, other charges in arrears, upcoming
      ['2026-12-09', 3, 650_000, 250_000, 180_000 + 750_000],
      ['2026-12-10', 4, 830_000, 250_000, 750_000],
      ['2027-01-20', 5, 1_130_000, 1_000_000, 0],
    ];
    try {
      for (const [day, months, sppTotal, others, upcoming] of days) {
        w.setNow(`${day} 10:00:00`);
        const f = await data('/api/wali/keuangan');
        assert.deepEqual(
          [f.spp.jumlah_bulan, f.spp.total, f.total_lainnya, f.total_mendatang],
          [months, sppTotal, others, upcoming],
          day,
        );
        // December is found even on the 9th, before it is due, because its part payment already
        // puts it in the list.
        const december = f.spp.daftar.find((m: { bulan: string }) => m.bulan === 'Desember');
        // Dates written as year-month-day sort as text in calendar order, so a plain string
        // comparison works here.
        assert.equal(december.mendatang, day < '2026-12-10', day);
        assert.deepEqual((await data('/api/wali/beranda')).tunggakan_spp, { jumlah_bulan: months, total: sppTotal }, day);
      }
    } finally {
      w.setNow('2026-12-16 10:00:00');
    }
  });
});
