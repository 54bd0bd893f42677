/*
 * Takes a teacher, a principal and a monitor through reports, grades and tasks in the browser, on
 * one shared server. Tests act through the screens and, where records matter, ask the HTTP service
 * for the same data, so a screen that merely looks right does not pass. The database is shared and
 * the tests run in order, so reports sent or revised by one remain for the next. Records are
 * therefore found by title or name, and their ids are then used to find cards and buttons.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { newPhonePage, signIn, serverAndBrowser } from './harness';

type Who = 'teacher' | 'principal' | 'monitor';

/**
 * `id` and `secret` serve both the login screen and the service's own login. `root` is the shell
 * that must appear after signing in; principal and monitor share one, so it cannot tell them
 * apart.
 */
const ACCOUNTS: Record<Who, { id: string; secret: string; root: string }> = {
  teacher: { id: DEMO.teacher.nip, secret: DEMO.teacher.password, root: 'guru_shell' },
  principal: { id: DEMO.principal.email, secret: DEMO.principal.password, root: 'pimpinan_shell' },
  monitor: { id: DEMO.monitor.email, secret: DEMO.monitor.password, root: 'pimpinan_shell' },
};

/** The report that the demo teacher has waiting for a grade on the OSIS task. */
const WAITING_DEMO_REPORT = 'Rapat Pembinaan Pengurus OSIS';

describe('teacher performance in the browser', () => {
  const suite = serverAndBrowser();
  // Paths in a fixed order: the tests take the first two for a new report and the third for a
  // revision.
  let photos: string[];
  // Runs after the hook that `serverAndBrowser` registered just above, so the server and its
  // folder exist by now.
  before(async () => {
    photos = [];
    for (const [name, colour] of [
      ['rapat_1.jpg', '#1565c0'],
      ['rapat_2.png', '#1b8f5a'],
      ['tambahan.jpg', '#e53935'],
    ]) {
      // Inside the server's folder, so the photos are removed with it when the process ends.
      const file = path.join(suite.server.dir, name);
      // Real images rather than dummy bytes, so the form can show them and the server can read
      // them as pictures.
      const image = sharp({ create: { width: 640, height: 480, channels: 3, background: colour } });
      // The encoding follows the name: rapat_2.png becomes a PNG, the two .jpg names become JPEGs.
      fs.writeFileSync(file, await (name.endsWith('.png') ? image.png() : image.jpeg()).toBuffer());
      photos.push(file);
    }
  });

  /** The service's own answer, as a check on what the screens did. */
  async function service(who: Who, url: string): Promise<any> {
    // The school code goes with the login as well as with the query.
    const headers = { 'X-School-Code': DEMO.schoolCode };
    const login = await fetch(`${suite.server.url}/api/kinerja/login`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: ACCOUNTS[who].id, password: ACCOUNTS[who].secret }),
    });
    // Each call logs in anew and takes nothing from the open pages. Statuses are not checked, so a
    // refusal appears as absent data in the calling test.
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    // `url` is relative to the performance API and may carry a query, as in `/laporan?page=1`.
    const r = await fetch(`${suite.server.url}/api/kinerja${url}`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
    return ((await r.json()) as { data: unknown }).data;
  }

  // Each call gets its own context, so a teacher and a principal can be signed in side by side.
  // All three accounts use the "Guru" role of the login screen. The caller closes the context
  // through the page.
  async function open(who: Who): Promise<Page> {
    const { page } = await newPhonePage(suite.browser);
    await signIn(page, suite.server.url, 'Guru', ACCOUNTS[who].id, ACCOUNTS[who].secret);
    await page.getByTestId(ACCOUNTS[who].root).waitFor();
    return page;
  }

  // Indexes count from 0 and depend on the shell: reports are 2 in both, but tasks are 1 for a
  // teacher and 3 for a principal or monitor. It returns after the click, without waiting for the
  // tab's content.
  const tab = (page: Page, shell: string, index: number) => page.getByTestId(shell).getByTestId(`knav_${index}`).click();

  /** Opens a report by its title from the Laporan tab. */
  async function openReport(page: Page, shell: string, title: string): Promise<void> {
    await tab(page, shell, 2);
    const list = page.getByTestId(`${shell}_tab_2`);
    // `first` is needed because a locator that matches several entries would be refused for a
    // click.
    await list.getByText(title, { exact: true }).first().click();
    // Waiting for the title inside the detail makes sure that the right report is open, not just
    // some report.
    await page.getByTestId('laporan_detail').getByText(title, { exact: true }).waitFor();
  }

  async function pickFromGallery(page: Page, files: string[]): Promise<void> {
    // The wait starts before the click but is not awaited yet: awaiting it here would hang, as the
    // click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('laporan_form').getByTestId('form_galeri').click();
    await (await chooser).setFiles(files);
  }

  test('a teacher sends a report with two photos; the principal grades it and sends another back; the teacher revises it', async () => {
    const teacher = await open('teacher');
    await tab(teacher, 'guru_shell', 2);
    await teacher.getByTestId('fab_laporan').click();
    // Looked up again at each use, so the same locator serves the second form later on, even after
    // the page reloads.
    const form = teacher.getByTestId('laporan_form');
    await form.getByText('Laporan Baru').waitFor();
    await form.getByTestId('form_judul').fill('Rapat Evaluasi Ujian Semester');
    await form.getByTestId('form_uraian').fill('Evaluasi hasil ujian bersama guru mata pelajaran.');
    await pickFromGallery(teacher, photos.slice(0, 2));
    await form.getByText('Bukti (2/8)').waitFor();
    // Tiles count from 0, so this is the second photo. Both must be in the form before it is sent.
    await form.getByTestId('bukti_baru_1').waitFor();
    await form.getByTestId('form_kirim').click();
    await teacher.getByText('Laporan terkirim. Menunggu penilaian kepala sekolah.').waitFor();
    await teacher.getByTestId('guru_shell_tab_2').getByText('Rapat Evaluasi Ujian Semester').waitFor();

    const mine = (await service('teacher', '/laporan?page=1')).items as { id: number; judul: string; jumlah_bukti: number }[];
    const sent = mine.find((r) => r.judul === 'Rapat Evaluasi Ujian Semester')!;
    // The count comes from the server, so it shows that both photos arrived, not just the text.
    assert.equal(sent.jumlah_bukti, 2);

    // the principal grades it
    const principal = await open('principal');
    await openReport(principal, 'pimpinan_shell', 'Rapat Evaluasi Ujian Semester');
    const detail = principal.getByTestId('laporan_detail');
    await detail.getByText('Bukti laporan (2)').waitFor();
    await detail.getByTestId('thumb_1').waitFor();
    // Only the number is typed; the grade word "Baik" for 88 comes from the app, and is checked on
    // the card and in the service's answer.
    await detail.getByTestId('nilai_input').fill('88');
    await detail.getByTestId('catatan_input').fill('Dokumentasi jelas.');
    await detail.getByTestId('simpan_nilai').click();
    await principal.getByText('Penilaian disimpan.').waitFor();
    await detail.getByTestId('nilai_card').getByText('Baik', { exact: true }).waitFor();
    await detail.getByTestId('nilai_card').getByText('88', { exact: true }).waitFor();
    const graded = await service('principal', `/laporan/${sent.id}`);
    // Strict comparison: the grade must come back as the number 88, not as the text "88".
    assert.deepEqual([graded.status, graded.nilai, graded.predikat], ['dinilai', 88, 'Baik']);

    // and sends the waiting demo report back for revision
    await detail.getByTestId('header_back').click();
    // `openReport` ends by waiting in a detail screen, so the old one has to be gone before the
    // next opens.
    await detail.waitFor({ state: 'detached' });
    await openReport(principal, 'pimpinan_shell', WAITING_DEMO_REPORT);
    // A note without a grade: sending back for revision does not need a number.
    await detail.getByTestId('catatan_input').fill('Lengkapi daftar hadir pengurus.');
    await detail.getByTestId('minta_revisi').click();
    await principal.getByText('Laporan dikembalikan untuk direvisi.').waitFor();
    await detail.getByTestId('nilai_card').getByText('Lengkapi daftar hadir pengurus.').waitFor();

    // the teacher revises it and sends it again with one more photo
    await teacher.reload();
    await teacher.getByTestId('guru_shell').waitFor();
    await openReport(teacher, 'guru_shell', WAITING_DEMO_REPORT);
    const teacherDetail = teacher.getByTestId('laporan_detail');
    await teacherDetail.getByText('Perlu revisi').first().waitFor();
    await teacherDetail.getByTestId('detail_ubah').getByText('Perbaiki & Ajukan Ulang').waitFor();
    await teacherDetail.getByTestId('detail_ubah').click();
    await form.getByText('Ubah Laporan').waitFor();
    await form.getByTestId('form_judul').fill('Rapat Pembinaan Pengurus OSIS (dengan daftar hadir)');
    // `slice(2)` leaves just the third photo. With the report's two earlier ones the form shows 3.
    await pickFromGallery(teacher, photos.slice(2));
    await form.getByText('Bukti (3/8)').waitFor();
    await form.getByTestId('form_kirim').click();
    await teacher.getByText('Laporan diperbarui dan diajukan ulang.').waitFor();
    await teacherDetail.getByText('Rapat Pembinaan Pengurus OSIS (dengan daftar hadir)').waitFor();
    await teacherDetail.getByText('Menunggu penilaian').first().waitFor();

    // Filtering by status shows that the report waits for a grade again. The title has grown at
    // its end, so it is matched by its beginning.
    const resent = (
      (await service('principal', '/laporan?page=1&status=diajukan')).items as { judul: string; jumlah_bukti: number }[]
    ).find((r) => r.judul.startsWith(WAITING_DEMO_REPORT))!;
    assert.deepEqual([resent.judul, resent.jumlah_bukti], ['Rapat Pembinaan Pengurus OSIS (dengan daftar hadir)', 3]);
    await teacher.context().close();
    await principal.context().close();
  });

  test('"Revisi ›" on a task sent back opens the earlier report; sending it again keeps its photos and its earlier text', async () => {
    const TASK = 'Laporan Pertemuan Orang Tua Siswa';
    const REPORT = 'Pertemuan Orang Tua Siswa XII RPL 1';
    // The task carries the id of the report sent for it, which links the card on the screen to the
    // report checked through the service.
    const task = ((await service('teacher', '/tugas')).items as { id: number; judul: string; laporan_id: number }[]).find(
      (t) => t.judul === TASK,
    )!;
    // The state before the revision, kept for the comparisons at the end. It also makes sure that
    // the demo data starts as expected: sent back, with one photo. Inside this test the name hides
    // the imported hook.
    const before = await service('teacher', `/laporan/${task.laporan_id}`);
    assert.deepEqual([before.status, before.bukti.length], ['revisi', 1]);

    const teacher = await open('teacher');
    await tab(teacher, 'guru_shell', 1);
    const card = teacher.getByTestId('guru_shell_tab_1').getByTestId(`tugas_${task.id}`);
    await card.getByText('Revisi ›').click();
    const form = teacher.getByTestId('laporan_form');
    await form.getByText('Ubah Laporan').waitFor();
    // The form must open filled with the earlier report; an empty one would mean a new report was
    // started.
    assert.equal(await form.getByTestId('form_judul').inputValue(), REPORT);
    assert.equal(await form.getByTestId('form_uraian').inputValue(), before.uraian);
    await form.getByText('Bukti (1/8)').waitFor();
    // Stored photos are `bukti_lama_`, newly picked ones `bukti_baru_`, both from 0. The counter
    // adds them up: one stored and one picked give 2.
    await form.getByTestId('bukti_lama_0').waitFor();
    await form.getByTestId('form_uraian').fill(`${before.uraian} Daftar hadir orang tua terlampir.`);
    await pickFromGallery(teacher, photos.slice(0, 1));
    await form.getByText('Bukti (2/8)').waitFor();
    await form.getByTestId('form_kirim').click();
    await teacher.getByText('Laporan diperbarui dan diajukan ulang.').waitFor();
    // The same card changes without a reload, so the list has to follow the form's result.
    await card.getByText('Menunggu penilaian').waitFor();

    const after = await service('teacher', `/laporan/${task.laporan_id}`);
    assert.deepEqual([after.judul, after.status, after.bukti.length], [REPORT, 'diajukan', 2]);
    // Two photos could also mean that the old one was replaced and two were added, so its id is
    // looked for.
    assert.ok(
      after.bukti.some((b: { id: number }) => b.id === before.bukti[0].id),
      'the earlier photo stays',
    );
    // The history holds exactly one entry, with the text and note from before the resend; the
    // added sentence must not be in it.
    assert.deepEqual(
      after.riwayat.map((v: { uraian: string; catatan: string }) => [v.uraian, v.catatan]),
      [[before.uraian, before.catatan]],
    );
    await teacher.context().close();
  });

  test('a picked photo that can no longer be read is reported as such, and the form keeps its input', async () => {
    const teacher = await open('teacher');
    await tab(teacher, 'guru_shell', 2);
    await teacher.getByTestId('fab_laporan').click();
    const form = teacher.getByTestId('laporan_form');
    await form.getByTestId('form_judul').fill('Foto yang hilang');
    await pickFromGallery(teacher, photos.slice(0, 1));
    // The preview must be there first, as its image holds the blob address that is revoked next.
    await form.getByTestId('bukti_baru_0').waitFor();
    // the picked file goes away before sending, as a cleared cache would take it
    await teacher.evaluate(() => {
      // A revoked blob address can no longer be read, although the preview already drawn may stay
      // on screen.
      for (const img of Array.from(document.querySelectorAll('img')))
        if (img.src.startsWith('blob:')) URL.revokeObjectURL(img.src);
    });
    await form.getByTestId('form_kirim').click();
    // The message counts from one: the photo with index 0 is "ke-1".
    await teacher.getByText('Foto ke-1 tidak dapat dibaca dari perangkat. Hapus foto itu lalu ambil atau pilih lagi.').waitFor();
    // Checked after the right message is up, so a zero means that the failure was not taken for a
    // lost connection.
    assert.equal(await teacher.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').count(), 0);
    assert.equal(await form.getByTestId('form_judul').inputValue(), 'Foto yang hilang');
    const mine = (await service('teacher', '/laporan?page=1')).items as { judul: string }[];
    // The report must not have been stored without its photo.
    assert.ok(!mine.some((r) => r.judul === 'Foto yang hilang'));
    await teacher.context().close();
  });

  test('"Keluar" ends the token on the server, not only on the phone', async () => {
    const teacher = await open('teacher');
    // Read before logging out, because that clears the storage and the test still needs the token
    // afterwards.
    const token = await teacher.evaluate(() => window.localStorage.getItem('cbt_token'));
    assert.ok(token);
    // A function, so that the same request can be sent before and after the logout.
    const home = () =>
      fetch(`${suite.server.url}/api/kinerja/beranda`, {
        headers: { 'X-School-Code': DEMO.schoolCode, Authorization: `Bearer ${token}` },
      });
    // The 200 shows that the token worked, which gives the 401 after the logout its meaning.
    assert.equal((await home()).status, 200);
    await tab(teacher, 'guru_shell', 3);
    await teacher.getByTestId('k_keluar').click();
    await teacher.getByText('Keluar dari aplikasi?').waitFor();
    await teacher.getByTestId('k_keluar_dialog_ya').click();
    await teacher.getByTestId('login_screen').waitFor();
    assert.equal(await teacher.evaluate(() => window.localStorage.getItem('cbt_token')), null);
    assert.equal((await home()).status, 401);
    await teacher.context().close();
  });

  test('the principal creates a task for one duty and deletes it', async () => {
    const page = await open('principal');
    await tab(page, 'pimpinan_shell', 3);
    const tasks = page.getByTestId('pimpinan_shell_tab_3');
    await tasks.getByTestId('fab_tugas').click();
    const form = page.getByTestId('tugas_form');
    await form.getByTestId('tugas_judul').fill('Laporan Kegiatan Ekstrakurikuler');
    await form.getByTestId('tugas_deskripsi').fill('Foto dan uraian kegiatan bulan ini.');
    // The menu entries are named by the duty's id, so the id is looked up by name first.
    const duties = (await service('principal', '/referensi')).jabatan as { id: number; nama: string }[];
    const osis = duties.find((d) => d.nama === 'Pembina OSIS')!;
    await form.getByTestId('tugas_jabatan').click();
    await page.getByTestId(`tugas_jabatan_item_${osis.id}`).click();
    await form.getByTestId('tugas_simpan').click();
    await page.getByText('Tugas dibuat.').waitFor();

    const made = ((await service('principal', '/tugas')).items as { id: number; judul: string; target_label: string }[]).find(
      (t) => t.judul === 'Laporan Kegiatan Ekstrakurikuler',
    )!;
    // The label joins the kind of target and the name of the duty, and the card has to show the
    // same text.
    assert.equal(made.target_label, 'Tugas tambahan: Pembina OSIS');
    const card = tasks.getByTestId(`ptugas_${made.id}`);
    await card.getByText('Tugas tambahan: Pembina OSIS').waitFor();

    await card.getByTestId(`hapus_tugas_${made.id}`).click();
    await page.getByText('Laporan yang sudah masuk tetap tersimpan. Hapus tugas ini?').waitFor();
    await page.getByTestId('hapus_tugas_dialog_ya').click();
    await card.waitFor({ state: 'detached' });
    // The card's disappearance could be the screen's doing alone, so the service is asked as well.
    const left = (await service('principal', '/tugas')).items as { id: number }[];
    assert.ok(!left.some((t) => t.id === made.id));
    await page.context().close();
  });

  test('a monitor sees the tasks without the add button or delete actions', async () => {
    const page = await open('monitor');
    await tab(page, 'pimpinan_shell', 3);
    const tasks = page.getByTestId('pimpinan_shell_tab_3');
    const list = (await service('monitor', '/tugas')).items as { id: number; judul: string }[];
    // With an empty list the loop below would pass without checking a single task.
    assert.ok(list.length >= 3);
    // Waiting for every task first matters: the zero counts below would also hold on a tab that
    // had not loaded yet.
    for (const t of list) await tasks.getByTestId(`ptugas_${t.id}`).getByText(t.judul).waitFor();
    assert.equal(await tasks.getByTestId('fab_tugas').count(), 0);
    assert.equal(await tasks.getByText('Hapus', { exact: true }).count(), 0);
    await page.context().close();
  });

  test('the homes, the teacher list and a teacher’s detail show the demo data, and a photo opens full screen', async () => {
    const teacher = await open('teacher');
    const home = teacher.getByTestId('guru_shell_tab_0');
    await home.getByText('Halo, Dewi Lestari, S.Pd.').waitFor();
    await home.getByText('Wali Kelas XII RPL 1 • Pembina OSIS').waitFor();
    await home.getByText('Laporan Kegiatan Pembelajaran Bulanan').waitFor();
    await tab(teacher, 'guru_shell', 1);
    await teacher.getByTestId('guru_shell_tab_1').getByText('Dokumentasi Kunjungan Industri').waitFor();
    await teacher.getByTestId('guru_shell_tab_1').getByText('Khusus untuk Anda').waitFor();
    await teacher.context().close();

    const principal = await open('principal');
    await principal.getByTestId('pimpinan_shell_tab_0').getByText('Monitoring Kinerja Guru').waitFor();
    await tab(principal, 'pimpinan_shell', 1);
    const teachers = (await service('principal', '/monitoring')).items as { id: number; nama: string }[];
    // The teacher's row is named by id, so the name is turned into one through the monitoring
    // list.
    const agus = teachers.find((t) => t.nama === 'Agus Setiawan, S.Kom.')!;
    await principal.getByTestId('pimpinan_shell_tab_1').getByTestId(`guru_${agus.id}`).click();
    const detail = principal.getByTestId('guru_detail');
    await detail.getByText('Koordinator Laboratorium Komputer (Lab RPL 1 dan 2)').waitFor();
    await detail.getByText('Inventaris Perangkat Laboratorium').waitFor();
    await detail.getByText('Pembelajaran Pemrograman Web Bulan Ini').click();
    const report = principal.getByTestId('laporan_detail');
    // the zoom's code comes with the first photo, not with the app
    const zoomCode = () =>
      principal.evaluate(
        "performance.getEntriesByType('resource').filter((e) => /\\/zoomable_image-[0-9a-f]+\\.js$/.test(e.name)).length",
      );
    await report.getByTestId('thumb_0').waitFor();
    // Measured once the thumbnail is visible, so showing the report must not load the zoom's code;
    // opening the photo then brings the count to 1.
    assert.equal(await zoomCode(), 0);
    await report.getByTestId('thumb_0').click();
    const viewer = principal.getByTestId('image_viewer');
    await viewer.getByTestId('viewer_image').waitFor();
    assert.equal(await zoomCode(), 1);
    assert.equal(await viewer.getByTestId('viewer_loading').count(), 0);
    // the picture arrives through its signed link
    await viewer
      .locator('img')
      .first()
      .evaluate(
        (img) =>
          new Promise<void>((resolve, reject) => {
            const image = img as HTMLImageElement;
            // An image that has finished loading fires no further event, so listening alone could
            // wait for ever. Finished with a natural width of 0 means that it could not be drawn.
            if (image.complete) return image.naturalWidth > 0 ? resolve() : reject(new Error('broken image'));
            image.addEventListener('load', () => resolve());
            image.addEventListener('error', () => reject(new Error('broken image')));
          }),
      );
    await principal.context().close();
  });
});
