import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { type Role, newPhonePage, openExamConfirmation, serverAndBrowser, signIn, signInStudent } from './harness';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const BLOCKING = new Set(process.env.AXE_LOOSE ? [] : ['critical', 'serious']);
const WEB_EXAM = 'Penilaian Akhir Semester - Pemrograman Web';
const exact = { exact: true } as const;

type Finding = { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary?: string }[] };

// every finding, the moderate and minor ones too, goes to this file when it is set
const REPORT = process.env.AXE_REPORT;

/** Runs axe on the page as it stands and fails on any critical or serious violation. */
async function audit(page: Page, screen: string): Promise<void> {
  // a screen that is still fading in or drawing its data would be judged half drawn
  await page.waitForTimeout(400);
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ path: AXE_SOURCE });
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) })))`)) as Finding[];
  if (REPORT) fs.appendFileSync(REPORT, `${JSON.stringify({ screen, found })}\n`);
  const blocking = found.filter((v) => BLOCKING.has(v.impact ?? ''));
  const described = blocking.map(
    (v) => `${v.impact} ${v.id} (${v.help}):\n${v.nodes.map((n) => `  ${n.target.join(' ')}\n    ${n.failureSummary}`).join('\n')}`,
  );
  assert.deepEqual(described, [], `axe on ${screen}`);
}

async function signInAs(page: Page, url: string, role: Role, id: string, secret: string, root: string): Promise<void> {
  await signIn(page, url, role, id, secret);
  await page.getByTestId(root).waitFor();
}

describe('accessibility of the main screens of each role', () => {
  const suite = serverAndBrowser();

  test('login and admission', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.server.url);
      await page.getByTestId('login_screen').waitFor();
      await audit(page, 'login');
      await page.getByText('Daftar siswa baru (PPDB)', exact).click();
      await page.getByTestId('ppdb_screen').waitFor();
      await audit(page, 'admission');
    } finally {
      await context.close();
    }
  });

  test('student: home, exam list, confirmation, exam taking and its end dialog', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInStudent(page, suite.server.url, DEMO.student);
      await audit(page, 'student home');
      await page.getByTestId('student_nav_4').click();
      await page.getByTestId('exams_tab').getByText(WEB_EXAM, exact).waitFor();
      await audit(page, 'exam list');
      await openExamConfirmation(page, WEB_EXAM);
      await audit(page, 'exam confirmation');
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByTestId('exam_taking_screen').getByTestId('question_text').waitFor();
      await audit(page, 'exam taking');
      await page.getByTestId('exam_taking_screen').getByText('Akhiri', exact).click();
      await page.getByText('Akhiri Ujian?', exact).waitFor();
      await audit(page, 'exam end dialog');
    } finally {
      await context.close();
    }
  });

  test('invigilator: sessions, monitoring and tokens', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInAs(page, suite.server.url, 'Pengawas', DEMO.invigilator.username, DEMO.invigilator.password, 'invigilator_dashboard');
      await page.locator('[data-testid^="session_card_"]').first().waitFor();
      await audit(page, 'invigilator sessions');
      await page.getByTestId('nav_Token').click();
      await page.locator('[data-testid^="token_card_"]').first().waitFor();
      await audit(page, 'invigilator tokens');
      await page.getByTestId('nav_Sesi').click();
      await page.locator('[data-testid^="session_card_"]').first().click();
      await page.getByTestId('invigilator_monitoring').waitFor();
      await audit(page, 'invigilator monitoring');
    } finally {
      await context.close();
    }
  });

  test('teacher: home, tasks, reports, a report and the report form', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInAs(page, suite.server.url, 'Guru', DEMO.teacher.nip, DEMO.teacher.password, 'guru_shell');
      const shell = page.getByTestId('guru_shell');
      await shell.getByTestId('guru_shell_tab_0').getByText('Dewi Lestari, S.Pd.').first().waitFor();
      await audit(page, 'teacher home');
      await shell.getByTestId('knav_1').click();
      await shell.getByTestId('guru_shell_tab_1').getByText('Khusus untuk Anda').waitFor();
      await audit(page, 'teacher tasks');
      await shell.getByTestId('knav_2').click();
      await shell.getByTestId('guru_shell_tab_2').getByText('Rapat Pembinaan Pengurus OSIS', exact).first().click();
      await page.getByTestId('laporan_detail').getByText('Rapat Pembinaan Pengurus OSIS', exact).waitFor();
      await audit(page, 'teacher report detail');
      await page.getByTestId('laporan_detail').getByTestId('header_back').click();
      await shell.getByTestId('fab_laporan').click();
      await page.getByTestId('laporan_form').getByTestId('form_judul').waitFor();
      await audit(page, 'report form');
    } finally {
      await context.close();
    }
  });

  test('principal: home, teacher monitoring, a teacher, tasks and grading', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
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
      await shell.getByTestId('pimpinan_shell_tab_2').getByText('Rapat Pembinaan Pengurus OSIS', exact).first().click();
      await page.getByTestId('laporan_detail').getByTestId('nilai_input').waitFor();
      await audit(page, 'principal grading');
    } finally {
      await context.close();
    }
  });

  test('parent: home, attendance and the leave request form', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInAs(page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone, 'wali_root');
      const root = page.getByTestId('wali_root');
      await root.getByTestId('beranda_screen').getByText('Pembagian rapor semester ganjil').first().waitFor();
      await audit(page, 'parent home');
      await root.getByTestId('wali_tab_1').click();
      await root.getByTestId('absen_screen').getByText('Riwayat terbaru', exact).waitFor();
      await audit(page, 'parent attendance');
      await root.getByTestId('absen_ajukan').click();
      await page.getByTestId('izin_form').getByTestId('izin_alasan').waitFor();
      await audit(page, 'leave request form');
    } finally {
      await context.close();
    }
  });
});
