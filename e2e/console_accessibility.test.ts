import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { audit } from './axe_audit';
import { chooseOption, newConsolePage, signInConsole } from './console_harness';
import { serverAndBrowser } from './harness';

const HEADER = 'NISN,NIS,Nama,Kelas,Jenis Kelamin,Tanggal Lahir,No HP Wali';
const exact = { exact: true } as const;

/** A picture of the element as it is drawn now; the caret is left out so a focused field compares with itself. */
const look = (target: Locator) => target.screenshot({ animations: 'disabled', caret: 'hide' });

/**
 * Presses Tab until `target` has the focus, then checks that it shows it: the element, or the box
 * around it that draws its frame, looks different from its resting state.
 */
async function tabTo(page: Page, target: Locator, frame: Locator = target): Promise<void> {
  // a field focused on arrival is seen at rest first
  await target.evaluate((e) => e === document.activeElement && (e as HTMLElement).blur());
  await page.waitForTimeout(300);
  const resting = await look(frame);
  for (let presses = 0; !(await target.evaluate((e) => e === document.activeElement)); presses++) {
    assert.ok(presses < 40, 'reached with Tab');
    await page.keyboard.press('Tab');
  }
  // the focus ring fades in
  await page.waitForTimeout(300);
  assert.ok(!resting.equals(await look(frame)), 'the focus is visible');
}

describe('accessibility of the school console', () => {
  const suite = serverAndBrowser();

  /** Signs `who` in on a console page at `where`, does the work there and closes the page after. */
  async function signedIn(who: { email: string; password: string }, where: string, work: (page: Page) => Promise<void>) {
    const { context, page } = await newConsolePage(suite.browser);
    try {
      await signInConsole(page, suite.server.url, who, where);
      await work(page);
    } finally {
      await context.close();
    }
  }

  test('the sign-in page, filled and sent with the keyboard alone, to the home page', async () => {
    const { context, page } = await newConsolePage(suite.browser);
    try {
      await page.goto(`${suite.server.url}/admin/`);
      const email = page.locator('input[name="username"]');
      const password = page.locator('input[name="password"]');
      await email.waitFor();
      assert.equal(await page.getAttribute('html', 'lang'), 'id');
      await audit(page, 'console sign-in');

      const field = (input: Locator) => input.locator('xpath=ancestor::div[contains(@class, "MuiInputBase-root")][1]');
      await tabTo(page, email, field(email));
      await page.keyboard.type(DEMO.operator.email);
      await tabTo(page, password, field(password));
      await page.keyboard.type(DEMO.operator.password);
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem').first().waitFor();
      assert.equal(await page.getByRole('main').count(), 1);
      await audit(page, 'console home');
    } finally {
      await context.close();
    }
  });

  test('the students list with a search, its row opened with the keyboard, the edit and the create form', async () => {
    await signedIn(DEMO.operator, '/admin/students', async (page) => {
      await page.getByText(DEMO.student.name, exact).waitFor();
      await page.getByPlaceholder('Cari').fill('siti');
      await page.getByText(DEMO.student.name, exact).waitFor({ state: 'detached' });
      await page.waitForURL(/siti/);
      await page.waitForLoadState('networkidle');
      const row = page.getByRole('row').filter({ hasText: DEMO.student2.name });
      await row.waitFor();
      await audit(page, 'students list with a search');

      const edit = row.getByRole('link', { name: `Ubah ${DEMO.student2.name}`, exact: true });
      await tabTo(page, edit);
      await page.keyboard.press('Enter');
      await page.locator(`input[name="name"][value="${DEMO.student2.name}"]`).waitFor();
      await audit(page, 'student edit form');

      await page.goto(`${suite.server.url}/admin/students/create`);
      const nisn = page.locator('input[name="nisn"]');
      await nisn.fill('123');
      await page.getByRole('button', { name: 'Simpan' }).click();
      await page.getByText('NISN harus 10 digit angka.', exact).waitFor();
      await page.getByText('Wajib diisi', exact).first().waitFor();
      await audit(page, 'student create form with its errors');
    });
  });

  test('the staff list and a staff member’s edit form', async () => {
    await signedIn(DEMO.operator, '/admin/staff', async (page) => {
      await page.getByText(DEMO.teacher.name, exact).waitFor();
      await audit(page, 'staff list');
      await page.getByRole('row').filter({ hasText: DEMO.teacher.name }).getByRole('link').click();
      await page.locator('input[name="email"]').waitFor();
      await audit(page, 'staff edit form');
    });
  });

  test('the import page with its dry run, then the login cards on screen and in print', async () => {
    const bad = path.join(suite.server.dir, 'axe_salah.csv');
    fs.writeFileSync(
      bad,
      [HEADER, '0079911001,25901,Baris Benar,XII TKJ 1,L,2008-01-01,', '123,25902,Tanpa NISN,XII TKJ 1,P,2008-01-02,'].join('\n'),
    );
    const good = path.join(suite.server.dir, 'axe_benar.csv');
    fs.writeFileSync(
      good,
      [
        HEADER,
        '0079911001,25901,Baris Benar,XII TKJ 1,L,2008-01-01,',
        '0079911002,25902,Baris Kedua,XII TKJ 1,P,2008-01-02,',
      ].join('\n'),
    );
    await signedIn(DEMO.operator, '/admin/import/students', async (page) => {
      await page.getByText('Unduh template .xlsx').waitFor();
      await audit(page, 'import page');
      await page.getByTestId('import_file').setInputFiles(bad);
      await page.getByRole('button', { name: 'Periksa (tanpa menyimpan)' }).click();
      await page.getByTestId('import_errors').getByText('NISN harus 10 digit angka.').waitFor();
      await audit(page, 'import dry run with an error row');

      await page.getByTestId('import_file').setInputFiles(good);
      await page.getByRole('button', { name: 'Periksa (tanpa menyimpan)' }).click();
      await page.getByRole('button', { name: 'Impor 2 baris' }).click();
      await page.getByTestId('login_card').nth(1).waitFor();
      await audit(page, 'login cards');
      await page.emulateMedia({ media: 'print' });
      await audit(page, 'login cards printed');
    });
  });

  test('the audit log, the school settings and the attendance of a class', async () => {
    await signedIn(DEMO.operator, '/admin/audit', async (page) => {
      await page.getByRole('row').nth(1).waitFor();
      await audit(page, 'audit log');
      await page.goto(`${suite.server.url}/admin/schools`);
      await page.getByText('Absensi siswa').waitFor();
      await audit(page, 'school settings');
      await page.goto(`${suite.server.url}/admin/attendance`);
      await chooseOption(page, 'Kelas', 'RPL', 'XII RPL 1');
      await page.getByText(DEMO.student.name, exact).waitFor();
      await audit(page, 'attendance of a class');
    });
  });

  test('the teacher’s grade grid', async () => {
    await signedIn(DEMO.teacher, '/admin/grades', async (page) => {
      await page.getByText('Pilih kelas dan mata pelajaran untuk mengisi nilainya.', exact).waitFor();
      await audit(page, 'teacher grades before a choice');
      await chooseOption(page, 'Kelas', 'XII', 'XII RPL 1');
      await chooseOption(page, 'Mata pelajaran', 'Pemrograman', 'Pemrograman Web');
      await page.getByLabel(`Nilai ${DEMO.student.name}`).waitFor();
      await audit(page, 'teacher grade grid');
      const subject = page.getByRole('combobox', { name: /^Mata pelajaran/ });
      assert.equal(await subject.inputValue(), 'Pemrograman Web');
      assert.ok(await subject.evaluate((e) => e.scrollWidth <= e.clientWidth), 'the whole subject name is shown');
      // a column's sort hint names the column as its header spells it
      await page.getByRole('columnheader').getByText('NIS', exact).hover();
      await page.getByRole('tooltip').getByText('Urutkan menurut NIS naik', exact).waitFor();
    });
  });
});
