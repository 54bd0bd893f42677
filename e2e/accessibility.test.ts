/*
 * Goes through the phone app signed out and as student, invigilator, teacher, principal and
 * parent, and runs axe on the screens it reaches, letting the brand's kept colour pairs pass. Each
 * test opens its own page, signs in where needed and waits for something on the screen before
 * auditing it, because the audit judges the page as it stands. Between audits the tests work
 * partly with the keyboard and check aria states, target sizes and where the focus goes. The
 * context is closed in a finally block, so a failed check leaves no page open for the next test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { APP_FIXED_PAIRS, audit as auditWith } from './axe_audit';
import { type Role, newPhonePage, openExamConfirmation, serverAndBrowser, signIn, signInStudent } from './harness';

const WEB_EXAM = 'Penilaian Akhir Semester - Pemrograman Web';
const exact = { exact: true } as const;

/** Axe on the page, with the brand's kept pairs. */
const audit = (page: Page, screen: string) => auditWith(page, screen, APP_FIXED_PAIRS);

/**
 * What id and secret hold depends on the role: a username or NIP and a password for staff, a NIS
 * and a phone number for a parent. Waiting for root, the test id of that role's shell, makes sure
 * that the sign-in has landed before the caller looks for anything.
 */
async function signInAs(page: Page, url: string, role: Role, id: string, secret: string, root: string): Promise<void> {
  await signIn(page, url, role, id, secret);
  await page.getByTestId(root).waitFor();
}

async function assertTarget(target: Locator, what: string): Promise<void> {
  // The box is null when the element is not visible, so the first assertion reports that case by
  // name before any size is read.
  const box = await target.boundingBox();
  assert.ok(box, `${what} is drawn`);
  // Both sides must reach 48 CSS pixels: a target of 120 × 40 fails although it is wide.
  assert.ok(box.width >= 48 && box.height >= 48, `${what} is ${box.width} × ${box.height}, at least 48 × 48 expected`);
}

/** The data-testid of the focused element, or of the nearest element around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(`document.activeElement && document.activeElement.closest('[data-testid]')?.getAttribute('data-testid')`);

/**
 * An element contains itself, so focus resting on the dialog's own box counts as inside too.
 */
const focusInside = (page: Page, dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

describe('accessibility of the main screens of each role', () => {
  const suite = serverAndBrowser();

  test('login and admission: named fields with a focus ring, a 48-pixel eye, role tabs chosen with Space', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.server.url);
      await page.getByTestId('login_screen').waitFor();
      assert.equal(await page.getAttribute('html', 'lang'), 'id');
      assert.equal(await page.getByRole('main').count(), 1);
      await audit(page, 'login');

      const identifier = page.getByRole('textbox', { name: 'NISN', exact: true });
      // The frame is drawn by the input's parent, so the border colour is read there and not on
      // the input. It is a function because the colour is read twice, at rest and with the focus.
      const ring = () => identifier.evaluate((input) => getComputedStyle(input.parentElement as Element).borderColor);
      const resting = await ring();
      await page.keyboard.press('Tab');
      // Tab is pressed until the identifier field has the focus, so the test does not depend on
      // how many stops come before it.
      while ((await focusedTestId(page)) !== 'login_identifier') await page.keyboard.press('Tab');
      // This is #1e88e5 as the browser reports it: 1e is 30, 88 is 136 and e5 is 229. The next
      // line rules out a frame that has this colour at rest too, which would show no focus at all.
      assert.equal(await ring(), 'rgb(30, 136, 229)');
      assert.notEqual(resting, 'rgb(30, 136, 229)');
      await assertTarget(page.getByTestId('login_toggle_secret'), 'the password eye');

      const guru = page.getByRole('tab', { name: 'Guru', exact: true });
      assert.equal(await guru.getAttribute('aria-selected'), 'false');
      // The tab gets the focus without a click, so the change of aria-selected below can come from
      // Space alone.
      await guru.focus();
      await page.keyboard.press(' ');
      assert.equal(await guru.getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('tab', { name: 'Siswa', exact: true }).getAttribute('aria-selected'), 'false');
      // The same field is named NISN for a student; its new name shows that the chosen role
      // changed the form and not just the tab.
      await page.getByRole('textbox', { name: 'NIP / Email', exact: true }).waitFor();

      await page.getByText('Daftar siswa baru (PPDB)', exact).click();
      await page.getByTestId('ppdb_screen').waitFor();
      await audit(page, 'admission');
      // the birth date is one button, not a button around an input
      const birth = page.getByRole('button', { name: 'Tanggal lahir', exact: true });
      assert.equal(await birth.locator('input, button, [tabindex="0"]').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('student: home, exam list, confirmation, exam taking with radios and check boxes, and the end dialog', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInStudent(page, suite.server.url, DEMO.student);
      await audit(page, 'student home');
      const ujian = page.getByRole('tab', { name: 'Ujian', exact: true });
      await ujian.focus();
      await page.keyboard.press(' ');
      assert.equal(await ujian.getAttribute('aria-selected'), 'true');
      // The wait is scoped to the exams tab, so the exam's title appearing elsewhere would not let
      // the audit start early.
      await page.getByTestId('exams_tab').getByText(WEB_EXAM, exact).waitFor();
      await audit(page, 'exam list');

      await openExamConfirmation(page, WEB_EXAM);
      await audit(page, 'exam confirmation');
      await page.getByText('MULAI UJIAN', exact).click();
      const exam = page.getByTestId('exam_taking_screen');
      await exam.getByTestId('question_text').waitFor();
      await audit(page, 'exam taking');

      // The radios are looked up anew at each use, so nth(0) and nth(1) stand for the options of
      // the question on screen at that moment.
      const options = exam.getByRole('radiogroup').getByRole('radio');
      assert.ok((await options.count()) >= 2);
      await options.nth(1).focus();
      await page.keyboard.press(' ');
      // The counter goes to 1 once the answer is registered. Waiting for it first matters because
      // getAttribute below reads the state once and does not retry.
      await exam.getByText('Navigasi Soal (1 dikerjakan)', exact).waitFor();
      assert.equal(await options.nth(1).getAttribute('aria-checked'), 'true');
      assert.equal(await options.nth(0).getAttribute('aria-checked'), 'false');

      // The question numbers are exposed as tabs. The fourth question is used because the steps
      // below need one answered with check boxes.
      const fourth = exam.getByRole('tab', { name: 'Soal 4', exact: true });
      await assertTarget(fourth, 'a question number');
      await fourth.click();
      assert.equal(await fourth.getAttribute('aria-selected'), 'true');
      const ticks = exam.getByRole('checkbox');
      await ticks.nth(0).focus();
      await page.keyboard.press(' ');
      assert.equal(await ticks.nth(0).getAttribute('aria-checked'), 'true');
      // The focus is still on the first box, so a second Space clears it again. This separates a
      // real toggle from a box that can be ticked but not unticked.
      await page.keyboard.press(' ');
      assert.equal(await ticks.nth(0).getAttribute('aria-checked'), 'false');

      // the end dialog: named, focus inside and kept there, Escape cancels and gives focus back
      const end = exam.getByTestId('end_button');
      // The button is given the focus and opened with Enter so that there is a known place for the
      // focus to return to once the dialog closes.
      await end.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Akhiri Ujian?', exact: true });
      await dialog.waitFor();
      await audit(page, 'exam end dialog');
      // The focus may arrive a moment after the dialog is drawn, so this waits for it; the loop
      // below checks at once after each press.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
      // The presses alternate: Tab for i = 0, 2 and 4, Shift+Tab for 1 and 3. The focus is checked
      // after each one, so a single step outside fails even if the next press would bring it back.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
        assert.ok(await focusInside(page, dialog), `focus left the dialog after ${i + 1} presses`);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'end_button');
      // The question is still on screen, so Escape cancelled the dialog and did not end the exam.
      await exam.getByTestId('question_text').waitFor();
    } finally {
      await context.close();
    }
  });

  test('invigilator: sessions, tokens with their dialog, monitoring', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInAs(
        page,
        suite.server.url,
        'Pengawas',
        DEMO.invigilator.username,
        DEMO.invigilator.password,
        'invigilator_dashboard',
      );
      // The ids end in a part that differs from card to card, so the cards are matched by their
      // prefix and the first will do.
      await page.locator('[data-testid^="session_card_"]').first().waitFor();
      await audit(page, 'invigilator sessions');
      await page.getByTestId('nav_Token').click();
      await page.locator('[data-testid^="token_card_"]').first().waitFor();
      await audit(page, 'invigilator tokens');
      // More than one card can offer this button, and a click on several matches would be refused,
      // hence first().
      const make = page.getByText('Buat Token', exact).first();
      await make.click();
      const dialog = page.getByRole('dialog', { name: 'Buat token ujian?', exact: true });
      await dialog.waitFor();
      await audit(page, 'token dialog');
      // The dialog is left with Escape and not confirmed. It must be gone before the navigation
      // below is clicked.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await page.getByTestId('nav_Sesi').click();
      await page.locator('[data-testid^="session_card_"]').first().click();
      await page.getByTestId('invigilator_monitoring').waitFor();
      await audit(page, 'invigilator monitoring');
    } finally {
      await context.close();
    }
  });

  test('teacher: home, tasks, a report, and the report form with its choice list', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInAs(page, suite.server.url, 'Guru', DEMO.teacher.nip, DEMO.teacher.password, 'guru_shell');
      const shell = page.getByTestId('guru_shell');
      // Texts are looked up inside the panel of the tab that was opened, so the same words in
      // another panel cannot satisfy the wait.
      await shell.getByTestId('guru_shell_tab_0').getByText(DEMO.teacher.name).first().waitFor();
      await audit(page, 'teacher home');
      await shell.getByTestId('knav_1').click();
      assert.equal(await shell.getByTestId('knav_1').getAttribute('aria-selected'), 'true');
      await shell.getByTestId('guru_shell_tab_1').getByText('Khusus untuk Anda').waitFor();
      await audit(page, 'teacher tasks');
      await shell.getByTestId('knav_2').click();
      await shell.getByTestId('guru_shell_tab_2').getByText('Rapat Pembinaan Pengurus OSIS', exact).first().click();
      await page.getByTestId('laporan_detail').getByText('Rapat Pembinaan Pengurus OSIS', exact).waitFor();
      await audit(page, 'teacher report detail');
      // The detail has to be left first: the button for a new report used next belongs to the
      // shell.
      await page.getByTestId('laporan_detail').getByTestId('header_back').click();

      await shell.getByTestId('fab_laporan').click();
      const form = page.getByTestId('laporan_form');
      await form.getByRole('textbox', { name: 'Judul laporan', exact: true }).waitFor();
      await audit(page, 'report form');
      // The accessible name joins the field's label with its current choice, so this also checks
      // that a new form starts as a report without a task.
      const task = form.getByRole('button', { name: 'Untuk tugas: Laporan mandiri (tanpa tugas tertentu)', exact: true });
      await task.focus();
      await page.keyboard.press('Enter');
      const list = page.getByRole('dialog', { name: 'Untuk tugas', exact: true });
      await list.getByRole('radiogroup').getByRole('radio').first().waitFor();
      await audit(page, 'report form choice list');
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      // Closing the list must hand the focus back to the field that opened it, or a keyboard user
      // would lose their place in the form.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'form_tugas');
    } finally {
      await context.close();
    }
  });

  test('principal: home, teacher monitoring, a teacher, tasks and grading', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      // The principal signs in under the Guru role like a teacher, but with an email address, and
      // lands in a different shell.
      await signInAs(page, suite.server.url, 'Guru', DEMO.principal.email, DEMO.principal.password, 'pimpinan_shell');
      const shell = page.getByTestId('pimpinan_shell');
      await shell.getByTestId('pimpinan_shell_tab_0').getByText('Monitoring Kinerja Guru').waitFor();
      await audit(page, 'principal home');
      await shell.getByTestId('knav_1').click();
      await shell.getByTestId('pimpinan_shell_tab_1').locator('[data-testid^="guru_"]').first().click();
      await page.getByTestId('guru_detail').waitFor();
      await audit(page, 'principal teacher detail');
      await page.getByTestId('guru_detail').getByTestId('header_back').click();
      await shell.getByTestId('knav_3').click();
      await shell.getByTestId('pimpinan_shell_tab_3').locator('[data-testid^="ptugas_"]').first().waitFor();
      await audit(page, 'principal tasks');
      await shell.getByTestId('knav_2').click();
      // This is the report title that the teacher test opens too. Here the detail must also offer
      // the grade input, which the next line waits for.
      await shell.getByTestId('pimpinan_shell_tab_2').getByText('Rapat Pembinaan Pengurus OSIS', exact).first().click();
      await page.getByTestId('laporan_detail').getByTestId('nilai_input').waitFor();
      await audit(page, 'principal grading');
    } finally {
      await context.close();
    }
  });

  test('parent: home, attendance with 48-pixel month arrows, and the leave request sheet', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      // A parent's id is the NIS and the secret is the phone number; there is no separate password
      // here.
      await signInAs(page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone, 'wali_root');
      const root = page.getByTestId('wali_root');
      await root.getByTestId('beranda_screen').getByText('Pembagian rapor semester ganjil').first().waitFor();
      await audit(page, 'parent home');
      const absen = root.getByRole('tab', { name: 'Absen', exact: true });
      await absen.focus();
      await page.keyboard.press(' ');
      // This text belongs to the attendance content, so the audit does not begin on a panel that
      // is selected but still empty.
      await root.getByTestId('absen_screen').getByText('Riwayat terbaru', exact).waitFor();
      assert.equal(await root.getByTestId('wali_tab_1').getAttribute('aria-selected'), 'true');
      await audit(page, 'parent attendance');
      await assertTarget(root.getByTestId('absen_prev'), 'the previous-month arrow');
      await assertTarget(root.getByTestId('absen_next'), 'the next-month arrow');

      await root.getByTestId('absen_ajukan').click();
      const sheet = page.getByRole('dialog', { name: 'Ajukan Izin / Sakit', exact: true });
      await sheet.getByRole('textbox', { name: 'Alasan', exact: true }).waitFor();
      await audit(page, 'leave request sheet');
      // Keys go to the focused element, so Escape is pressed only after the focus has moved into
      // the sheet.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
