/*
 * Drives the grading and revision of teacher reports through the HTTP API of one app that the
 * tests in this suite share. A report is sent as a teacher, judged as the principal through grade,
 * and read back through detail, so the checks cover the stored state as well as the reply. Its
 * status goes from "diajukan" to "dinilai" or "revisi", and sending a revised report again returns
 * it to "diajukan". Reports and tasks pile up from test to test, so each test makes its own and
 * finds them by id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type KinerjaApp, REPORT, addDuty, createTask, kinerjaApp, picture, reportParts, sendReport } from './fixture';

describe('grading and revision', () => {
  let k: KinerjaApp;
  before(async () => {
    k = await kinerjaApp();
  });
  after(() => k.close());

  const grade = (id: number, fields: Record<string, string>, token = k.tokens.kepala) =>
    k.post(token, `/api/kinerja/laporan/${id}/nilai`, fields);
  // The author is the default reader. bisa_nilai depends on who is reading, so checks on that flag
  // pass the principal's token instead.
  const detail = async (id: number, token = k.tokens.guru) => (await k.get(token, `/api/kinerja/laporan/${id}`)).body.data;

  test('a grade is a whole number 0 to 100 and gets its category', async () => {
    const id = await sendReport(k, k.tokens.guru, { ...REPORT, judul: 'Ditolak nilainya' });
    // A plain Number() conversion would let several of these through: a blank becomes 0, "1e2"
    // becomes 100 and "0x10" becomes 16, all within the range. The rule has to hold for the text
    // as typed, not just for the converted value.
    const refused = ['', ' ', '101', '-1', '8.5', '1e2', 'sembilan', '0x10'];
    for (const nilai of refused) {
      const r = await grade(id, { status: 'dinilai', nilai, catatan: '' });
      assert.deepEqual([r.status, r.body.message], [422, 'Nilai wajib diisi dengan bilangan bulat 0 - 100.'], `"${nilai}"`);
    }
    const missing = await grade(id, { status: 'dinilai', catatan: 'tanpa nilai' });
    assert.equal(missing.status, 422);
    assert.equal((await detail(id)).status, 'diajukan');

    // Each row is the text sent, the number stored and its category. 50 and 51 lie on either side
    // of the edge between "Kurang" and "Sedang", 0 and 100 are the ends of the range, and " 91 "
    // shows that surrounding spaces are dropped.
    const categories: [string, number, string][] = [
      ['0', 0, 'Kurang'],
      ['50', 50, 'Kurang'],
      ['51', 51, 'Sedang'],
      ['61', 61, 'Cukup'],
      ['76', 76, 'Baik'],
      [' 91 ', 91, 'Amat Baik'],
      ['100', 100, 'Amat Baik'],
    ];
    let last = id;
    for (const [nilai, expected, predikat] of categories) {
      // Every row needs a new report, because a graded one cannot be graded again. This id shadows
      // the outer one, so last carries it out of the loop.
      const id = await sendReport(k, k.tokens.guru, { ...REPORT, judul: `Nilai ${nilai}` });
      last = id;
      const r = await grade(id, { status: 'dinilai', nilai, catatan: 'Bagus.' });
      assert.deepEqual([r.status, r.body.message], [200, 'Penilaian disimpan.']);
      const d = await detail(id);
      assert.deepEqual(
        [d.status, d.nilai, d.predikat, d.catatan, d.penilai],
        ['dinilai', expected, predikat, 'Bagus.', 'Drs. Hendra Wijaya, M.Pd.'],
      );
      assert.equal(d.dinilai_pada, '2026-12-15 10:00');
    }
    const list = (await k.get(k.tokens.guru, '/api/kinerja/laporan')).body.data.items;
    assert.deepEqual(
      list.filter((i: { id: number }) => i.id === last).map((i: { status: string; nilai: number }) => [i.status, i.nilai]),
      [['dinilai', 100]],
    );
  });

  test('only a report waiting for a grade is graded or sent back; the grade form is offered only there', async () => {
    const graded = await sendReport(k, k.tokens.guru, { ...REPORT, judul: 'Sudah dinilai' });
    await grade(graded, { status: 'dinilai', nilai: '80', catatan: '' });
    const sentBack = await sendReport(k, k.tokens.guru, { ...REPORT, judul: 'Dikembalikan' });
    await grade(sentBack, { status: 'revisi', catatan: 'Lengkapi.' });
    const cases: [number, Record<string, string>, string][] = [
      [sentBack, { status: 'dinilai', nilai: '90', catatan: '' }, 'revisi'],
      [sentBack, { status: 'revisi', catatan: 'Lagi.' }, 'revisi'],
      [graded, { status: 'dinilai', nilai: '60', catatan: '' }, 'dinilai'],
      [graded, { status: 'revisi', catatan: 'Ulangi.' }, 'dinilai'],
    ];
    for (const [id, fields, kept] of cases) {
      const r = await grade(id, fields);
      assert.deepEqual(
        [r.status, r.body.message],
        [409, 'Hanya laporan yang menunggu penilaian yang dapat dinilai.'],
        `${kept} ${fields.status}`,
      );
      // Read as the principal: a teacher gets bisa_nilai false even for a waiting report, so the
      // author's view would prove nothing here.
      const d = await detail(id, k.tokens.kepala);
      assert.deepEqual([d.status, d.bisa_nilai], [kept, false]);
    }
    assert.equal((await detail(graded)).nilai, 80);
    // the teacher can still revise what was sent back
    assert.equal((await detail(sentBack)).bisa_ubah, true);
    assert.equal((await detail(await sendReport(k, k.tokens.guru), k.tokens.kepala)).bisa_nilai, true);
  });

  test('revision needs a note, drops the grade, and goes back to the principal when the teacher sends it again', async () => {
    const id = await sendReport(k, k.tokens.guru);
    const noNote = await grade(id, { status: 'revisi', catatan: '   ' });
    assert.deepEqual([noNote.status, noNote.body.message], [422, 'Catatan revisi wajib diisi.']);
    const unknown = await grade(id, { status: 'selesai', nilai: '80', catatan: 'x' });
    assert.deepEqual([unknown.status, unknown.body.message], [422, 'Status penilaian harus "dinilai" atau "revisi".']);

    // The grade sent along with "revisi" is ignored: 99 is in range, yet the detail shows neither
    // nilai nor predikat. The 200 also proves that the two refusals above left the report waiting.
    const back = await grade(id, { status: 'revisi', nilai: '99', catatan: 'Tambahkan daftar hadir.' });
    assert.deepEqual([back.status, back.body.message], [200, 'Laporan dikembalikan untuk direvisi.']);
    let d = await detail(id);
    assert.deepEqual(
      [d.status, d.nilai, d.predikat, d.catatan, d.bisa_ubah],
      ['revisi', undefined, undefined, 'Tambahkan daftar hadir.', true],
    );

    const resent = await k.upload(
      k.tokens.guru,
      `/api/kinerja/laporan/${id}/ubah`,
      reportParts({ ...REPORT, judul: 'Dengan daftar hadir' }, [await picture()]),
    );
    assert.deepEqual([resent.status, resent.body.message], [200, 'Laporan diperbarui dan diajukan ulang.']);
    d = await detail(id);
    // Two pieces of evidence, because the upload adds its picture to the one already there instead
    // of replacing it.
    assert.deepEqual([d.status, d.judul, d.bukti.length], ['diajukan', 'Dengan daftar hadir', 2]);
    const waiting = (await k.get(k.tokens.kepala, '/api/kinerja/beranda')).body.data.menunggu;
    // Other tests leave waiting reports too, so look for this id rather than compare the whole
    // list.
    assert.ok(waiting.some((w: { id: number }) => w.id === id));
  });

  test('one report per teacher and task: a new one on a task sent back revises the earlier one and deletes nothing', async () => {
    const duty = await addDuty(k, 'Pembina Pramuka', [k.ids.guru]);
    // The task is aimed at a duty that only the first teacher was given, which is why guru2 is
    // refused below.
    const task = await createTask(k, { judul: 'Laporan Pramuka', jabatan_id: String(duty) });
    const onTask = { ...REPORT, judul: 'Perkemahan', uraian: 'Tiga hari di bumi perkemahan.', tugas_id: String(task) };
    const first = await sendReport(k, k.tokens.guru, onTask, 2);
    // Both refused uploads below carry a photo, so an unchanged listing afterwards proves that
    // neither left a file behind.
    const oldFiles = k.storedFiles();

    const twice = await k.upload(k.tokens.guru, '/api/kinerja/laporan', reportParts(onTask, [await picture()]));
    assert.deepEqual([twice.status, twice.body.message], [409, 'Anda sudah mengirim laporan untuk tugas ini.']);
    const notMine = await k.upload(k.tokens.guru2, '/api/kinerja/laporan', reportParts(onTask, [await picture()]));
    assert.deepEqual([notMine.status, notMine.body.message], [422, 'Tugas tidak ditemukan atau tidak ditujukan kepada Anda.']);
    assert.deepEqual(k.storedFiles(), oldFiles);

    await grade(first, { status: 'revisi', catatan: 'Foto kurang jelas.' });
    let tasks = (await k.get(k.tokens.guru, '/api/kinerja/tugas')).body.data.items;
    assert.deepEqual(
      tasks
        .filter((t: { id: number }) => t.id === task)
        .map((t: { status: string; laporan_id: number }) => [t.status, t.laporan_id]),
      [['revisi', first]],
    );
    // as an app that opens an empty form sends it: the task's title, no description, one new photo
    const revised = await sendReport(
      k,
      k.tokens.guru,
      { ...REPORT, judul: 'Laporan Pramuka', uraian: '', tugas_id: String(task) },
      1,
    );
    // Getting the same id back shows that sending to a task in "revisi" updates the earlier report
    // and makes no second one.
    assert.equal(revised, first);
    const d = await detail(first);
    assert.deepEqual([d.judul, d.status, d.bukti.length, d.tugas_judul], ['Laporan Pramuka', 'diajukan', 3, 'Laporan Pramuka']);
    // The history entry holds the replaced texts together with the note that sent them back. Both
    // times are equal because the app's clock does not move during the test.
    assert.deepEqual(d.riwayat, [
      {
        judul: 'Perkemahan',
        uraian: 'Tiga hari di bumi perkemahan.',
        tanggal: REPORT.tanggal,
        tugas_id: task,
        catatan: 'Foto kurang jelas.',
        diajukan_pada: '2026-12-15 10:00',
        diganti_pada: '2026-12-15 10:00',
      },
    ]);
    assert.ok(
      oldFiles.every((f) => k.storedFiles().includes(f)),
      'the earlier photos stay',
    );
    tasks = (await k.get(k.tokens.guru, '/api/kinerja/tugas')).body.data.items;
    assert.equal(tasks.find((t: { id: number }) => t.id === task).status, 'diajukan');

    // an edit of a waiting report keeps no version; the cap counts the photos kept
    const edited = await k.upload(k.tokens.guru, `/api/kinerja/laporan/${first}/ubah`, reportParts(onTask, []));
    assert.equal(edited.status, 200);
    assert.equal((await detail(first)).riwayat.length, 1);
    // Send it back once more, since a new report on a waiting one gets the 409 seen above and the
    // cap would go untested.
    await grade(first, { status: 'revisi', catatan: 'Masih kurang.' });
    // Three photos kept plus six new ones make nine, one over the cap; six alone would be allowed.
    const tooMany = await k.upload(k.tokens.guru, '/api/kinerja/laporan', reportParts(onTask, Array(6).fill(await picture())));
    assert.deepEqual([tooMany.status, tooMany.body.message], [422, 'Maksimal 8 bukti per laporan.']);
    assert.deepEqual([(await detail(first)).status, (await detail(first)).bukti.length], ['revisi', 3]);
  });

  test('an edit keeps its own task even when that task was deleted, and may not take another teacher’s task', async () => {
    const task = await createTask(k, { judul: 'Tugas lama' });
    const id = await sendReport(k, k.tokens.guru, { ...REPORT, tugas_id: String(task) });
    await k.post(k.tokens.kepala, `/api/kinerja/tugas/${task}/hapus`);
    // The form still names the deleted task. That is accepted because the report already belongs
    // to it, and its title stays readable.
    const kept = await k.upload(
      k.tokens.guru,
      `/api/kinerja/laporan/${id}/ubah`,
      reportParts({ ...REPORT, judul: 'Tetap', tugas_id: String(task) }, []),
    );
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
    assert.deepEqual([(await detail(id)).tugas_judul, (await detail(id)).tugas_id], ['Tugas lama', task]);

    const personal = await createTask(k, { judul: 'Khusus Rudi', teacher_id: String(k.ids.guru2) });
    const moved = await k.upload(
      k.tokens.guru,
      `/api/kinerja/laporan/${id}/ubah`,
      reportParts({ ...REPORT, tugas_id: String(personal) }, []),
    );
    assert.equal(moved.status, 422);
    // Sending the plain report fields, with no task added, releases the report from its task.
    const freed = await k.upload(k.tokens.guru, `/api/kinerja/laporan/${id}/ubah`, reportParts(REPORT, []));
    assert.equal(freed.status, 200);
    assert.equal((await detail(id)).tugas_id, undefined);
  });
});
