/*
 * Checks what the browser's back button and a reload do to screens that the app stacks without
 * changing the address. An invigilator opens and leaves a monitoring screen, and a student goes
 * back and reloads around a running exam. Both tests share one server and browser but open a
 * context of their own, so neither inherits the other's sign-in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { newPhonePage, signIn, serverAndBrowser, signInStudent, openExamConfirmation } from './harness';

const WEB_EXAM = 'Penilaian Akhir Semester - Pemrograman Web';
const exact = { exact: true } as const;

describe('the browser back button and reloads', () => {
  const suite = serverAndBrowser();

  test('back leaves a pushed screen for the one below; the address never names a screen', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signIn(page, suite.server.url, 'Pengawas', DEMO.invigilator.username, DEMO.invigilator.password);
      await page.getByTestId('invigilator_dashboard').waitFor();
      // The pattern matches any card's test id by its prefix. A click needs a single target, so
      // first() settles which one when there are several sessions.
      await page
        .getByTestId(/^session_card_/)
        .first()
        .click();
      await page.getByTestId('invigilator_monitoring').waitFor();
      // The path stays at the root while the monitoring screen is open, so a reload cannot lead
      // straight back to it.
      assert.equal(new URL(page.url()).pathname, '/');
      await page.goBack();
      await page.getByTestId('invigilator_monitoring').waitFor({ state: 'detached' });
      await page.getByTestId('invigilator_sessions_tab').waitFor();
      // The same card is opened again to leave by the screen's own back button, which must take
      // the screen away just as the browser's does.
      await page
        .getByTestId(/^session_card_/)
        .first()
        .click();
      await page.getByTestId('invigilator_monitoring').waitFor();
      await page.getByTestId('monitoring_back').click();
      await page.getByTestId('invigilator_monitoring').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  test('during an exam back asks to end it; a reload starts at the splash and continues only through the confirmation', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInStudent(page, suite.server.url, DEMO.student);
      await openExamConfirmation(page, WEB_EXAM);
      // Before the exam starts, back simply drops the confirmation and shows the exam list; no
      // question is asked.
      await page.goBack();
      await page.getByTestId('exam_confirmation_screen').waitFor({ state: 'detached' });
      await page.getByTestId('exams_tab').getByText(WEB_EXAM, exact).waitFor();

      await page.getByTestId('exams_tab').getByText(WEB_EXAM, exact).click();
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByTestId('exam_taking_screen').getByText('Soal 1 dari', { exact: false }).waitFor();
      // Once the exam runs, the same button must raise the dialog and leave the exam open behind
      // it.
      await page.goBack();
      await page.getByText('Akhiri Ujian?', exact).waitFor();
      await page.getByText('Batal', exact).click();
      // isVisible answers at once without waiting, so the dialog has to be gone before the exam
      // screen is checked.
      await page.getByText('Akhiri Ujian?', exact).waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('exam_taking_screen').isVisible(), true);

      await page.reload();
      await page.getByTestId('splash_gate').waitFor();
      await page.getByTestId('student_shell').waitFor();
      // count also answers at once. It is read after the student shell has appeared, when the
      // start-up has settled on a screen.
      assert.equal(await page.getByTestId('exam_taking_screen').count(), 0);
      // The exam already begun can be entered again, but only by way of the confirmation.
      await openExamConfirmation(page, WEB_EXAM);
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByTestId('exam_taking_screen').getByText('Soal 1 dari', { exact: false }).waitFor();
    } finally {
      await context.close();
    }
  });
});
