/*
 * Checks that what an operator changes in the console reaches the other users: check-in hours, a
 * logo, a holiday and a teaching assignment, then their entries in the audit log. The server's
 * clock stands still at one morning, so the refusals and dates can be matched word for word. The
 * tests share one server and build on each other in order: the last one looks up entries that the
 * earlier ones caused, so it cannot pass alone. Each user works in a browser context of their own,
 * closed before the next signs in.
 */
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { parseLocal } from '../server/src/school_clock';
import { newConsolePage, signInConsole } from './console_harness';
import { type TestServer, newPhonePage, serverAndBrowser, signIn, signInStudent } from './harness';

/**
 * One image serves twice, as the school's new logo and as the student's selfie.
 */
const PICTURE = path.resolve(__dirname, '..', 'app', 'assets', 'images', 'logo.png');

// a Wednesday, half past seven on the school's clock
const TODAY = '2027-01-06';
const HOLIDAY = 'Rapat kenaikan kelas';

/**
 * Passed to serverAndBrowser below to prepare the server. The date and time are read in the
 * school's own time zone, so the result does not depend on the zone of the machine.
 */
async function fixClock(server: TestServer) {
  const now = parseLocal(`${TODAY} 07:30`, server.app.ctx.settings.timeZone);
  // now() gives the same instant on each call, so time on the server does not advance during the
  // tests.
  server.app.ctx.clock = { now: () => now };
  // the demo's own holidays follow the day it was made: none may fall on this one
  await server.db.deleteFrom('school_holidays').where('date', '=', TODAY).execute();
}

const suite = serverAndBrowser({}, fixClock);

/**
 * Each call opens a new context and signs in again, so no console state carries over. The caller
 * must call close(), which closes the whole context and not just the page.
 */
async function operatorPage(path: string): Promise<{ page: Page; close(): Promise<void> }> {
  const { context, page } = await newConsolePage(suite.browser);
  await signInConsole(page, suite.server.url, DEMO.operator, path);
  return { page, close: () => context.close() };
}

/** From the student's Absen tab: a selfie check-in, up to the server's answer in the snack bar. */
async function tryCheckIn(page: Page, answer: string) {
  const absen = page.getByTestId('absen_tab');
  // The wait for the file chooser starts before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await absen.getByTestId('absen_button').click();
  await (await chooser).setFiles(PICTURE);
  await page.getByText('Kirim', { exact: true }).click();
  // The full sentence has to match, so the hour or the holiday's name inside it is checked as
  // well.
  await page.getByText(answer, { exact: true }).waitFor();
}

describe('school settings in the console and in the app', () => {
  test('the operator narrows the check-in window and uploads a logo; the student’s app shows the new hours and is refused after them', async () => {
    const console_ = await operatorPage('/admin/schools');
    const { page } = console_;
    await page.getByText('Absensi siswa').waitFor();
    // With the clock at 07:30, a window that closes at 07:00 is already over. The check-in below
    // is therefore refused and not recorded as late.
    await page.locator('input[name="checkin_until"]').fill('07:00');
    await page.locator('input[name="late_after"]').fill('06:45');
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Waiting for the confirmation keeps the saving of the form and the upload of the logo apart.
    await page.getByText('Data diperbarui').waitFor();

    await page.getByTestId('logo_file').setInputFiles(PICTURE);
    await page.getByText('Logo sekolah diperbarui.').waitFor();
    await page.getByRole('img', { name: 'Logo sekolah' }).waitFor();
    await page.getByRole('button', { name: 'Ganti logo' }).waitFor();
    await console_.close();

    const phone = await newPhonePage(suite.browser);
    await signInStudent(phone.page, suite.server.url, DEMO.student);
    await phone.page.getByTestId('student_nav_3').click();
    // The app shows the limit for being on time, 06:45, while the refusal below names the end of
    // the window, 07:00. The two lines together cover both fields saved above.
    await phone.page.getByText('Masuk s/d 06:45 · Pulang mulai 14:00', { exact: true }).waitFor();
    await tryCheckIn(phone.page, 'Absen masuk hanya bisa dilakukan sampai pukul 07:00.');
    await phone.context.close();
  });

  test('a holiday added in the console is a day off in the parent’s app and takes no check-in', async () => {
    const console_ = await operatorPage('/admin/holidays/create');
    const { page } = console_;
    // A date input is filled in the form yyyy-MM-dd, which is how TODAY is written; the list then
    // shows the same day in words.
    await page.locator('input[name="date"]').fill(TODAY);
    await page.locator('input[name="name"]').fill(HOLIDAY);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Rabu, 6 Januari 2027').waitFor();
    await page.getByText(HOLIDAY).waitFor();
    await console_.close();

    const parent = await newPhonePage(suite.browser);
    await signIn(parent.page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
    await parent.page.getByTestId('beranda_screen').getByText(`Libur: ${HOLIDAY}`, { exact: true }).waitFor();
    await parent.context.close();

    const phone = await newPhonePage(suite.browser);
    await signInStudent(phone.page, suite.server.url, DEMO.student2);
    await phone.page.getByTestId('student_nav_3').click();
    // The window narrowed by the first test is closed at 07:30 as well, yet the answer names the
    // holiday: that reason comes before the hours.
    await tryCheckIn(phone.page, `Hari ini libur (${HOLIDAY}), absen tidak dapat dilakukan.`);
    await phone.context.close();
  });

  test('a teaching assignment made by the operator opens its class to the teacher in the console', async () => {
    const console_ = await operatorPage('/admin/teaching_assignments/create');
    const { page } = console_;
    // Each pair is a field's label and the option to pick in it. All three are chosen before the
    // form is saved.
    for (const [label, option] of [
      ['Kelas', 'XII TKJ 1'],
      ['Mata pelajaran', 'Matematika'],
      ['Guru', DEMO.teacher.name],
    ]) {
      await page.getByRole('combobox', { name: label }).click();
      await page.getByRole('option', { name: option }).click();
    }
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('cell', { name: 'XII TKJ 1', exact: true }).waitFor();
    await page.getByRole('cell', { name: 'Matematika', exact: true }).waitFor();
    await console_.close();

    const { context, page: teacher } = await newConsolePage(suite.browser);
    await signInConsole(teacher, suite.server.url, DEMO.teacher, '/admin/classes');
    await teacher.getByRole('cell', { name: 'XII TKJ 1' }).waitFor();
    // The class that was not assigned here is listed too, so the new assignment adds to the
    // teacher's classes and does not replace them.
    await teacher.getByRole('cell', { name: 'XII RPL 1' }).waitFor();
    await context.close();
  });

  test('the operator finds the changes in the audit log by resource and by who, and opens one', async () => {
    const console_ = await operatorPage('/admin/audit');
    const { page } = console_;
    await page.getByRole('combobox', { name: 'Data' }).click();
    await page.getByRole('option', { name: 'Hari libur' }).click();
    const row = page.getByRole('row').filter({ hasText: `6 Januari 2027: ${HOLIDAY}` });
    await row.waitFor();
    await row.getByText(DEMO.operator.name).waitFor();
    await row.getByRole('cell', { name: 'Hari libur', exact: true }).waitFor();
    // The holiday's row is in the unfiltered list too, so finding it does not prove that the
    // filter works. The entry for the school settings from the first test has to disappear;
    // first() allows for several such rows, and the wait ends when none is left.
    await page.getByRole('row').filter({ hasText: 'Pengaturan sekolah' }).first().waitFor({ state: 'detached' });
    await row.click();
    // The opened entry shows the change as JSON text, so the name is looked for with its key and
    // quotes.
    await page.getByTestId('audit_change').getByText(`"name": "${HOLIDAY}"`).waitFor();
    await console_.close();

    // a fresh page: the list keeps its filters for the rest of a session
    const byWho = await operatorPage('/admin/audit');
    await byWho.page.getByRole('combobox', { name: 'Oleh' }).click();
    await byWho.page.getByRole('option', { name: DEMO.operator.name }).click();
    // The logo comes from the first test and the assignment from the third, both made by this
    // operator.
    await byWho.page.getByRole('row').filter({ hasText: 'Logo VAZ OZ ORVA - Selundra diganti' }).waitFor();
    await byWho.page.getByRole('row').filter({ hasText: 'Dewi Lestari, S.Pd.: Matematika di XII TKJ 1' }).waitFor();
    await byWho.close();
  });
});
