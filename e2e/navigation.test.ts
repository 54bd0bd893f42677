import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { type TestServer, launchBrowser, newPhonePage, signIn, startServer } from './harness';

const WEB_EXAM = 'Penilaian Akhir Semester - Pemrograman Web';
const exact = { exact: true } as const;

async function openConfirmation(page: Page, title: string) {
  await page.getByTestId('student_nav_4').click();
  await page.getByTestId('exams_tab').getByText(title, exact).click();
  await page.getByTestId('exam_confirmation_screen').getByText(title, exact).waitFor();
}

describe('the browser back button and reloads', () => {
  let server: TestServer;
  let browser: Browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('back leaves a pushed screen for the one below; the address never names a screen', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server.url, 'Pengawas', DEMO.invigilator.username, DEMO.invigilator.password);
      await page.getByTestId('invigilator_dashboard').waitFor();
      await page
        .getByTestId(/^session_card_/)
        .first()
        .click();
      await page.getByTestId('invigilator_monitoring').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      await page.goBack();
      await page.getByTestId('invigilator_monitoring').waitFor({ state: 'detached' });
      await page.getByTestId('invigilator_sessions_tab').waitFor();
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
    const { context, page } = await newPhonePage(browser);
    try {
      await signIn(page, server.url, 'Siswa', DEMO.student.nisn, DEMO.student.password);
      await page.getByTestId('student_shell').waitFor();
      await openConfirmation(page, WEB_EXAM);
      await page.goBack();
      await page.getByTestId('exam_confirmation_screen').waitFor({ state: 'detached' });
      await page.getByTestId('exams_tab').getByText(WEB_EXAM, exact).waitFor();

      await page.getByTestId('exams_tab').getByText(WEB_EXAM, exact).click();
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByTestId('exam_taking_screen').getByText('Soal 1 dari', { exact: false }).waitFor();
      await page.goBack();
      await page.getByText('Akhiri Ujian?', exact).waitFor();
      await page.getByText('Batal', exact).click();
      await page.getByText('Akhiri Ujian?', exact).waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('exam_taking_screen').isVisible(), true);

      await page.reload();
      await page.getByTestId('splash_gate').waitFor();
      await page.getByTestId('student_shell').waitFor();
      assert.equal(await page.getByTestId('exam_taking_screen').count(), 0);
      await openConfirmation(page, WEB_EXAM);
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByTestId('exam_taking_screen').getByText('Soal 1 dari', { exact: false }).waitFor();
    } finally {
      await context.close();
    }
  });
});
