/*
 * Follows tasks from the principal who sets them, through the teachers who report on them, to the
 * home pages and monitoring views that count them. The setup makes two teachers' worth of targets:
 * everyone, holders of one duty, one named teacher, and a task already past its deadline. The
 * tests depend on their order, because the counts in the home and monitoring tests come from the
 * three reports and the one grade made in the principal's list test. Whatever a test adds beyond
 * that is removed or restored, or comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type KinerjaApp, REPORT, addDuty, createTask, kinerjaApp, sendReport } from './fixture';

type TeacherTask = { id: number; judul: string; jabatan?: string; status: string; terlambat: boolean; tenggat?: string };

describe('tasks, targets and monitoring', () => {
  let k: KinerjaApp;
  let duty: number;
  let tasks: Record<'all' | 'duty' | 'rudi' | 'late', number>;
  before(async () => {
    k = await kinerjaApp();
    duty = await addDuty(k, 'Pembina OSIS', [k.ids.guru], 'Periode 2026/2027');
    // A duty with no holders, which must still appear among the duties offered in monitoring.
    await addDuty(k, 'Bendahara BOS', []);
    tasks = {
      all: await createTask(k, { judul: 'Untuk semua', tenggat: '2026-12-31' }),
      duty: await createTask(k, { judul: 'Untuk pembina', jabatan_id: String(duty) }),
      rudi: await createTask(k, { judul: 'Untuk Rudi', teacher_id: String(k.ids.guru2) }),
      late: await createTask(k, { judul: 'Sudah lewat', tenggat: '2026-12-10' }),
    };
  });
  after(() => k.close());

  const teacherTasks = async (token: string): Promise<TeacherTask[]> =>
    (await k.get(token, '/api/kinerja/tugas')).body.data.items;

  test('each teacher sees the tasks meant for them, nearest deadline first', async () => {
    const dewi = await teacherTasks(k.tokens.guru);
    // Tasks without a deadline come after those that have one. The first teacher sees the duty
    // task because she holds that duty, but not the one meant for Rudi.
    assert.deepEqual(
      dewi.map((t) => [t.judul, t.jabatan, t.tenggat, t.status, t.terlambat]),
      [
        ['Sudah lewat', undefined, '2026-12-10', 'belum', true],
        ['Untuk semua', undefined, '2026-12-31', 'belum', false],
        ['Untuk pembina', 'Pembina OSIS', undefined, 'belum', false],
      ],
    );
    const rudi = await teacherTasks(k.tokens.guru2);
    // A task for one named teacher has no duty, so jabatan carries a fixed label instead.
    assert.deepEqual(
      rudi.map((t) => [t.judul, t.jabatan]),
      [
        ['Sudah lewat', undefined],
        ['Untuk semua', undefined],
        ['Untuk Rudi', 'Khusus untuk Anda'],
      ],
    );
  });

  test('task refusals', async () => {
    // An unknown id and a malformed one get different messages. The principal's id is a real staff
    // id but still refused, since a task can only be aimed at a teacher.
    const cases: [Record<string, string>, number, string][] = [
      [{ judul: '  ' }, 422, 'Judul tugas wajib diisi.'],
      [
        { judul: 'X', jabatan_id: String(duty), teacher_id: String(k.ids.guru) },
        422,
        'Pilih salah satu: tugas tambahan atau guru tertentu.',
      ],
      [{ judul: 'X', jabatan_id: '9999' }, 422, 'Tugas tambahan tidak ditemukan.'],
      [{ judul: 'X', jabatan_id: 'satu' }, 422, 'Tugas tambahan tidak valid.'],
      [{ judul: 'X', teacher_id: String(k.ids.kepala) }, 422, 'Guru tidak ditemukan.'],
      [{ judul: 'X', tenggat: '07-08-2024' }, 422, 'Tenggat harus berupa tanggal yyyy-MM-dd.'],
      // the school's day is 2026-12-15: a deadline reaches back 30 days and ahead 730
      [{ judul: 'X', tenggat: '2001-01-01' }, 422, 'Tenggat tidak boleh lebih dari 30 hari yang lalu.'],
      [{ judul: 'X', tenggat: '2026-11-14' }, 422, 'Tenggat tidak boleh lebih dari 30 hari yang lalu.'],
      [{ judul: 'X', tenggat: '2028-12-15' }, 422, 'Tenggat paling lambat 2 tahun dari hari ini.'],
      [{ judul: 'X'.repeat(201) }, 422, 'Judul tugas terlalu panjang (maksimal 200 karakter).'],
    ];
    for (const [fields, status, message] of cases) {
      const r = await k.post(k.tokens.kepala, '/api/kinerja/tugas', fields);
      assert.deepEqual([r.status, r.body.status, r.body.message], [status, false, message], JSON.stringify(fields));
    }
    // The outermost days allowed: 30 days back from 2026-12-15 is 2026-11-15, and 730 days ahead
    // is 2028-12-14 because 2028 is a leap year. Both tasks are deleted again to keep the later
    // lists and counts unchanged.
    for (const tenggat of ['2026-11-15', '2028-12-14']) {
      const r = await k.post(k.tokens.kepala, '/api/kinerja/tugas', { judul: `Tenggat ${tenggat}`, tenggat });
      assert.equal(r.status, 200, tenggat);
      await k.post(k.tokens.kepala, `/api/kinerja/tugas/${r.body.data.id}/hapus`);
    }
    const missing = await k.post(k.tokens.kepala, '/api/kinerja/tugas/99999/hapus');
    assert.deepEqual([missing.status, missing.body.message], [404, 'Tugas tidak ditemukan.']);
  });

  test('the principal’s list counts targets, reports and grades; a paused task leaves the teachers’ lists', async () => {
    // These reports feed the next two tests as well. Dewi ends with one graded report and one
    // waiting, Rudi with one waiting.
    const onAll = await sendReport(k, k.tokens.guru, { ...REPORT, tugas_id: String(tasks.all) });
    await sendReport(k, k.tokens.guru2, { ...REPORT, tugas_id: String(tasks.all) });
    await k.post(k.tokens.kepala, `/api/kinerja/laporan/${onAll}/nilai`, { status: 'dinilai', nilai: '90', catatan: '' });
    await sendReport(k, k.tokens.guru, { ...REPORT, tugas_id: String(tasks.late) });

    const list = (await k.get(k.tokens.pemantau, '/api/kinerja/tugas')).body.data.items as Record<string, unknown>[];
    const byTitle = Object.fromEntries(list.map((t) => [t.judul, t]));
    const row = (title: string) => {
      const t = byTitle[title];
      // In order: whom the task is for, how many teachers that is, how many reported, how many
      // were graded, whether it is late, and whether it is active.
      return [t.target_label, t.target_jumlah, t.sudah_lapor, t.sudah_dinilai, t.terlambat, t.aktif];
    };
    assert.deepEqual(row('Untuk semua'), ['Semua guru', 2, 2, 1, false, true]);
    assert.deepEqual(row('Untuk pembina'), ['Tugas tambahan: Pembina OSIS', 1, 0, 0, false, true]);
    assert.deepEqual(row('Untuk Rudi'), ['Guru: Rudi Hartono, S.Pd.', 1, 0, 0, false, true]);
    // Rudi has not reported on it yet
    assert.deepEqual(row('Sudah lewat'), ['Semua guru', 2, 1, 0, true, true]);

    // Paused directly in the database. The principal still sees the task, marked inactive, while
    // the teachers lose it.
    await k.exec('UPDATE performance_tasks SET active = 0 WHERE id = ?', tasks.late);
    assert.equal(
      ((await k.get(k.tokens.kepala, '/api/kinerja/tugas')).body.data.items as { id: number; aktif: boolean }[]).find(
        (t) => t.id === tasks.late,
      )!.aktif,
      false,
    );
    assert.ok(!(await teacherTasks(k.tokens.guru2)).some((t) => t.id === tasks.late));
    // Made active again, because the home and monitoring tests count this task.
    await k.exec('UPDATE performance_tasks SET active = 1 WHERE id = ?', tasks.late);
  });

  test('homes: the teacher’s counters and open tasks, the school’s counters and waiting reports', async () => {
    const rudi = (await k.get(k.tokens.guru2, '/api/kinerja/beranda')).body.data;
    assert.equal(rudi.nama, 'Rudi Hartono, S.Pd.');
    assert.deepEqual(rudi.jabatan, []);
    // His three tasks are the two for everyone and his own. He reported on one, so two are open,
    // and rata is null rather than 0 because none of his reports has a grade.
    assert.deepEqual(rudi.ringkasan, { tugas_aktif: 3, belum_lapor: 2, menunggu: 1, rata: null, revisi: 0 });
    assert.deepEqual(
      rudi.tugas.map((t: TeacherTask) => [t.judul, t.terlambat]),
      [
        ['Sudah lewat', true],
        ['Untuk Rudi', false],
      ],
    );

    const school = (await k.get(k.tokens.kepala, '/api/kinerja/beranda')).body.data;
    assert.equal(school.sekolah.nama, 'VAZ OZ ORVA - Selundra');
    // Dewi reported the late task after its deadline; Rudi has not reported it at all
    assert.deepEqual(school.ringkasan, { guru: 2, menunggu: 2, dinilai: 1, revisi: 0, terlambat: 2, rata: 90 });
    // Both waiting reports are listed in the order they were sent; the graded one is gone.
    assert.deepEqual(
      school.menunggu.map((m: { guru: string; tanggal: string }) => [m.guru, m.tanggal]),
      [
        ['Rudi Hartono, S.Pd.', '2026-12-14'],
        ['Dewi Lestari, S.Pd.', '2026-12-14'],
      ],
    );
  });

  test('monitoring: search by name or NIP, filter by duty, one teacher’s detail', async () => {
    const names = async (query: string) =>
      ((await k.get(k.tokens.pemantau, `/api/kinerja/monitoring${query}`)).body.data.items as { nama: string }[]).map(
        (i) => i.nama,
      );
    assert.deepEqual(await names(''), ['Dewi Lestari, S.Pd.', 'Rudi Hartono, S.Pd.']);
    assert.deepEqual(await names('?q=rudi'), ['Rudi Hartono, S.Pd.']);
    // Spaces around the search text are dropped before matching.
    assert.deepEqual(await names('?q=%20%20lestari%20'), ['Dewi Lestari, S.Pd.']);
    assert.deepEqual(await names('?q=19900101'), ['Rudi Hartono, S.Pd.']);
    assert.deepEqual(await names('?q=%25'), [], 'a % is looked for as such');
    assert.deepEqual(await names(`?jabatan_id=${duty}`), ['Dewi Lestari, S.Pd.']);
    // The filters combine: Rudi matches the name but does not hold the duty, so nothing is left.
    assert.deepEqual(await names(`?jabatan_id=${duty}&q=rudi`), []);
    assert.equal((await k.get(k.tokens.pemantau, '/api/kinerja/monitoring?jabatan_id=abc')).status, 422);

    const all = (await k.get(k.tokens.kepala, '/api/kinerja/monitoring')).body.data;
    assert.deepEqual(
      all.jabatan.map((j: { nama: string }) => j.nama),
      ['Bendahara BOS', 'Pembina OSIS'],
    );
    const dewi = all.items.find((i: { id: number }) => i.id === k.ids.guru);
    // tugas_selesai is 2 although only one report is graded, so a report still waiting counts as
    // done. The late one counts in terlambat as well, since it was sent on the 15th for a deadline
    // on the 10th.
    assert.deepEqual(
      [dewi.jabatan, dewi.menunggu, dewi.tugas_selesai, dewi.tugas_aktif, dewi.laporan, dewi.dinilai, dewi.terlambat, dewi.rata],
      [['Wali Kelas XII RPL 1', 'Pembina OSIS'], 1, 2, 3, 2, 1, 1, 90],
    );

    const detail = (await k.get(k.tokens.kepala, `/api/kinerja/monitoring/${k.ids.guru}`)).body.data;
    assert.deepEqual(detail.guru, { id: k.ids.guru, name: 'Dewi Lestari, S.Pd.', nip: '198703152010011002' });
    assert.deepEqual(detail.statistik, { laporan: 2, rata: 90, menunggu: 1, terlambat: 1 });
    assert.deepEqual(detail.jabatan, [
      { nama: 'Wali Kelas XII RPL 1' },
      { nama: 'Pembina OSIS', keterangan: 'Periode 2026/2027' },
    ]);
    assert.deepEqual(
      detail.tugas.map((t: TeacherTask) => [t.judul, t.status, t.terlambat]),
      [
        ['Sudah lewat', 'diajukan', true],
        ['Untuk semua', 'dinilai', false],
        ['Untuk pembina', 'belum', false],
      ],
    );
    assert.equal(detail.laporan.length, 2);
    // The principal exists but is not a teacher, and gets the same answer as an id that does not
    // exist.
    for (const id of [k.ids.kepala, 999999]) {
      const r = await k.get(k.tokens.kepala, `/api/kinerja/monitoring/${id}`);
      assert.deepEqual([r.status, r.body.message], [404, 'Guru tidak ditemukan.']);
    }
  });

  test('a deleted task leaves every list; its reports stay with its title', async () => {
    // This adds a task and a report, which would upset the exact counts above if it ran earlier.
    const task = await createTask(k, { judul: 'Akan dihapus' });
    const id = await sendReport(k, k.tokens.guru, { ...REPORT, tugas_id: String(task) });
    const r = await k.post(k.tokens.kepala, `/api/kinerja/tugas/${task}/hapus`);
    assert.deepEqual([r.status, r.body.status], [200, true]);
    assert.ok(
      !((await k.get(k.tokens.kepala, '/api/kinerja/tugas')).body.data.items as { id: number }[]).some((t) => t.id === task),
    );
    assert.ok(!(await teacherTasks(k.tokens.guru)).some((t) => t.id === task));
    const d = (await k.get(k.tokens.guru, `/api/kinerja/laporan/${id}`)).body.data;
    assert.equal(d.tugas_judul, 'Akan dihapus');
    // A deleted task is treated as not found, so deleting it twice gives a 404 and not a second
    // success.
    const onDeleted = await k.post(k.tokens.kepala, `/api/kinerja/tugas/${task}/hapus`);
    assert.equal(onDeleted.status, 404);
  });
});
