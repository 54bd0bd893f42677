/*
 * Checks that what a teacher enters in the school console reaches the parent's phone app and, for
 * a grade, the student's as well. A test does the teacher's part in a console context and closes
 * it, then signs in on a fresh phone context and waits for the same value there. The database is
 * read directly just to pick a suitable leave request. The tests share one suite and one demo
 * child, so figures already in the demo data count towards the expected results.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { localDate } from '../server/src/school_clock';
import { semesterOf, schoolYearOf, shiftMonth, weekdayOf } from '../server/src/wali/calendar';
import { chooseOption, newConsolePage, signInConsole } from './console_harness';
import { newPhonePage, serverAndBrowser, signIn, signInStudent } from './harness';

/**
 * Takes the first match because a Playwright wait fails when its locator fits several elements,
 * and a value may stand in more than one place on a screen.
 */
const text = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true }).first();

/** The parent app's attendance tab on the month of `date`. */
async function parentAttendance(page: Page, baseUrl: string, date: string, today: string): Promise<Locator> {
  await signIn(page, baseUrl, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
  const root = page.getByTestId('wali_root');
  await root.getByTestId('wali_tab_1').click();
  const absen = root.getByTestId('absen_screen');
  await text(absen, 'Kalender kehadiran').waitFor();
  // Zero-padded YYYY-MM strings sort in calendar order. From month 03 to a date in 05 the loop
  // taps next twice, waiting for the first day of 04 and then of 05 so that a tap does not outrun
  // the calendar. A date in the current or an earlier month gives no taps.
  for (let month = today.slice(0, 7); month < date.slice(0, 7); month = shiftMonth(month, 1)) {
    await absen.getByTestId('absen_next').click();
    await absen.getByTestId(`calendar_day:${shiftMonth(month, 1)}-01`).waitFor();
  }
  return absen;
}

describe('the school office in the console, seen from the app', () => {
  const suite = serverAndBrowser();
  // A function, not a constant: server and clock are read at the moment of the call, and the day
  // is the school's, not the test machine's.
  const today = () => localDate(suite.server.app.ctx.clock.now(), suite.server.app.ctx.settings.timeZone);

  test('the homeroom teacher grants a waiting leave request with a note; the parent sees it granted and its day as I', async () => {
    const { db } = suite.server;
    const holidays = new Set((await db.selectFrom('school_holidays').select('date').execute()).map((h) => h.date));
    const waiting = await db
      .selectFrom('leave_requests')
      .select(['start_date', 'reason'])
      .where('status', '=', 'menunggu')
      .orderBy('start_date')
      .execute();
    const request = waiting.find((l) => !holidays.has(l.start_date) && weekdayOf(l.start_date) <= 5)!;
    const note = 'Semoga lekas pulih, jangan lupa tugas minggu ini.';

    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.teacher, '/admin/leave-requests');
    await page.getByRole('cell', { name: request.reason }).click();
    await page.getByAltText('Foto bukti pengajuan Andi Pratama').waitFor();
    await page.getByRole('radio', { name: 'Setujui' }).check();
    await page.getByLabel('Catatan untuk orang tua').fill(note);
    await page.getByRole('button', { name: 'Simpan keputusan' }).click();
    await text(page, 'Data diperbarui').waitFor();
    await page.getByRole('cell', { name: request.reason }).waitFor({ state: 'detached' });
    await context.close();

    const phone = await newPhonePage(suite.browser);
    const absen = await parentAttendance(phone.page, suite.server.url, request.start_date, today());
    await absen.getByText(`Catatan sekolah: ${note}`).waitFor();
    const day = absen.getByTestId(`calendar_day:${request.start_date}`);
    assert.equal(await day.evaluate((cell) => getComputedStyle(cell).backgroundColor), 'rgb(30, 136, 201)', 'an I day');
    await phone.context.close();
  });

  test("the subject's teacher types a grade in the grid; the parent and the student see it", async () => {
    const term = `semester ${semesterOf(today())} ${schoolYearOf(today())}`;
    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.teacher, '/admin/grades');
    await text(page, 'Pilih kelas dan mata pelajaran untuk mengisi nilainya.').waitFor();
    await chooseOption(page, 'Kelas', 'XII', 'XII RPL 1');
    await chooseOption(page, 'Mata pelajaran', 'Pemrograman', 'Pemrograman Web');
    const cell = page.getByLabel('Nilai Andi Pratama');
    await cell.fill('96,5');
    // Listening starts before Enter is pressed, since a quick reply could otherwise pass
    // unnoticed. The status is awaited before the reload, which could cut off a save still under
    // way.
    const saved = page.waitForResponse((r) => r.url().includes('/api/admin/grades/') && r.request().method() === 'PUT');
    await cell.press('Enter');
    assert.equal((await saved).status(), 200);
    await page.reload();
    await page.getByLabel('Nilai Siti Rahmawati').waitFor();
    // Typed with a decimal comma and read back with a point: after the reload the field shows what
    // was saved, not the text as typed.
    assert.equal(await page.getByLabel('Nilai Andi Pratama').inputValue(), '96.5');
    await context.close();

    const parent = await newPhonePage(suite.browser);
    await signIn(parent.page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
    await parent.page.getByTestId('wali_tab_2').click();
    const nilai = parent.page.getByTestId('nilai_screen');
    await text(nilai, '96.5').waitFor();
    const bar = nilai.getByTestId('bar:Pemrograman Web');
    assert.equal(await bar.evaluate((b) => (b as HTMLElement).style.width), '96.5%');
    await parent.context.close();

    const student = await newPhonePage(suite.browser);
    await signInStudent(student.page, suite.server.url, DEMO.student);
    await student.page.getByTestId('student_nav_6').click();
    const rapor = student.page.getByTestId('rapor_tab');
    await rapor.getByTestId('rapor_lesson_Pemrograman Web').click();
    await text(rapor, `Nilai rapor ${term}`).waitFor();
    await text(rapor, '96.5').waitFor();
    await student.context.close();
  });

  test('the homeroom teacher records a counselling entry; the parent reads it with its points', async () => {
    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.teacher, '/admin/counselling/create');
    await chooseOption(page, 'Siswa', 'Andi', 'Andi Pratama (XII RPL 1)');
    await page.getByLabel(/^Poin/).fill('20');
    await page.getByLabel(/^Uraian/).fill('Bermain ponsel saat pelajaran berlangsung');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await text(page, 'Data ditambahkan').waitFor();
    await page.getByRole('cell', { name: 'Bermain ponsel saat pelajaran berlangsung' }).waitFor();
    await context.close();

    const phone = await newPhonePage(suite.browser);
    await signIn(phone.page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
    await phone.page.getByTestId('wali_tab_3').click();
    const bk = phone.page.getByTestId('bk_screen');
    await text(bk, 'Bermain ponsel saat pelajaran berlangsung').waitFor();
    await text(bk, '20 poin').waitFor();
    // 15 points from the demo data plus the 20 entered above make 35.
    await text(bk, 'Total poin pelanggaran: 35').waitFor();
    await phone.context.close();
  });
});
