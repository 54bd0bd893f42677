/*
 * Checks the school console with axe and with the keyboard: the sign-in page, lists and their row
 * links, edit and create forms, the import with its login cards, the audit log, attendance and the
 * grade grid. signedIn gives a test a fresh page for one account and closes it afterwards; tabTo
 * reaches an element with Tab and proves that its focus can be seen. The list test runs through
 * ROW_LINKS, opening the first row of each list and handing the result to sees. Tests share one
 * server, and some of them change its data, so their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { questionBanksRepository } from '../server/src/db/question_banks_repository';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { audit } from './axe_audit';
import { chooseOption, newConsolePage, signInConsole } from './console_harness';
import { serverAndBrowser } from './harness';

const HEADER = 'NISN,NIS,Nama,Kelas,Jenis Kelamin,Tanggal Lahir,No HP Wali';
const exact = { exact: true } as const;
/**
 * The list test creates a bank with this name, and its entry in ROW_LINKS uses the name for both
 * the link and the opened page.
 */
const BANK = 'Bank Soal Papan Ketik';

/** What shows that the right record opened: a form field holding its value, or a text on its page. */
type Sight = { field: string; value: string } | { text: string };

/**
 * The office's lists whose rows open on click, from the demo data: the first row's link, the page
 * it leads to and what that page shows of the record.
 */
const ROW_LINKS: { list: string; link: string; lands: RegExp; sight: Sight; choose?: [string, string, string] }[] = [
  { list: 'classes', link: 'Ubah XII RPL 1', lands: /\/classes\/1$/, sight: { field: 'name', value: 'XII RPL 1' } },
  {
    list: 'subjects',
    link: 'Ubah Bahasa Indonesia',
    lands: /\/subjects\/2$/,
    sight: { field: 'name', value: 'Bahasa Indonesia' },
  },
  { list: 'holidays', link: 'Ubah Libur nasional', lands: /\/holidays\/4$/, sight: { field: 'name', value: 'Libur nasional' } },
  {
    list: 'terms',
    link: 'Ubah 2026/2027 semester 2 (Genap)',
    lands: /\/terms\/2$/,
    sight: { field: 'ends_on', value: '2027-06-26' },
  },
  {
    list: 'teaching_assignments',
    link: 'Ubah Pemrograman Web XII RPL 1',
    lands: /\/teaching_assignments\/1$/,
    sight: { field: 'subject_id', value: 'Pemrograman Web' },
  },
  { list: 'exams', link: 'Buka Teks Eksposisi', lands: /\/exams\/12\/show$/, sight: { text: 'Teks Eksposisi' } },
  { list: 'question-banks', link: `Buka ${BANK}`, lands: /\/question-banks\/\d+\/show$/, sight: { text: BANK } },
  {
    list: 'exam-sessions',
    link: 'Buka Sesi 2 - Ujian Praktik Bahasa Inggris',
    lands: /\/exam-sessions\/4\/show$/,
    sight: { text: 'Sesi 2 - Ujian Praktik Bahasa Inggris' },
  },
  {
    list: 'exams/12/show/sessions',
    link: 'Buka Ulangan Harian',
    lands: /\/exam-sessions\/12\/show$/,
    sight: { text: 'Ulangan Harian' },
  },
  {
    list: 'registrations',
    link: 'Ubah PPDB-2027-0002',
    lands: /\/registrations\/2$/,
    sight: { text: 'Nabila Putri Lestari' },
  },
  {
    list: 'leave-requests',
    link: `Ubah ${DEMO.student.name}`,
    lands: /\/leave-requests\/5$/,
    sight: { text: 'Kontrol ke dokter gigi bersama orang tua.' },
  },
  {
    list: 'news',
    link: 'Ubah Pembagian rapor semester ganjil',
    lands: /\/news\/1$/,
    sight: { field: 'title', value: 'Pembagian rapor semester ganjil' },
  },
  { list: 'payments', link: 'Buka KW-000010', lands: /\/payments\/10\/show$/, sight: { text: 'KW-000010' } },
  {
    list: 'charges',
    link: `Buka SPP Maret 2027 ${DEMO.student.name}`,
    lands: /\/charges\/12\/show$/,
    sight: { text: 'SPP Maret 2027' },
  },
  { list: 'charges/1/show', link: 'Buka KW-000001', lands: /\/payments\/1\/show$/, sight: { text: 'KW-000001' } },
  {
    list: 'arrears',
    link: `Buka ${DEMO.student.name}`,
    lands: /\/charges\?filter=%7B%22student_id%22%3A1%7D$/,
    sight: { text: 'SPP Maret 2027' },
  },
  {
    list: 'counselling',
    link: `Ubah ${DEMO.student.name} 2026-12-21`,
    lands: /\/counselling\/1$/,
    sight: { field: 'description', value: 'Terlambat masuk sekolah tiga kali dalam satu bulan' },
  },
  {
    list: 'meetings',
    link: 'Ubah Kelas Online Basis Data: Normalisasi',
    lands: /\/meetings\/3$/,
    sight: { field: 'title', value: 'Kelas Online Basis Data: Normalisasi' },
  },
  {
    list: 'schedules',
    link: 'Ubah Matematika XII RPL 1, Senin 07:15',
    lands: /\/schedules\/1$/,
    sight: { field: 'start_time', value: '07:15' },
  },
  {
    list: 'materials',
    link: 'Buka Latihan Soal Turunan Fungsi',
    lands: /\/materials\/7\/show$/,
    sight: { text: 'Latihan Soal Turunan Fungsi' },
  },
  {
    list: 'report-cards',
    choose: ['Kelas', 'RPL', 'XII RPL 1'],
    link: `Ubah ${DEMO.student.name}`,
    lands: /\/report-cards\/[^/]+$/,
    sight: { text: DEMO.student.name },
  },
];

/** A picture of the element as it is drawn now; the caret is left out so a focused field compares with itself. */
const look = (target: Locator) => target.screenshot({ animations: 'disabled', caret: 'hide' });

/**
 * Presses Tab until `target` has the focus, then checks that it shows it: the element, or the box
 * around it that draws its frame, looks different from its resting state.
 */
async function tabTo(page: Page, target: Locator, frame: Locator = target, most = 40): Promise<void> {
  // a field focused on arrival is seen at rest first
  await target.evaluate((e) => e === document.activeElement && (e as HTMLElement).blur());
  // Lets a ring that was just blurred fade out. A picture taken too early could still hold it and
  // would then match the focused one, failing a field that does show its focus.
  await page.waitForTimeout(300);
  const resting = await look(frame);
  // The focus is tested before each press, so a target that already has it needs none. With most =
  // 40 the fortieth press may still reach the target; if it does not, the assertion stops the loop
  // before another.
  for (let presses = 0; !(await target.evaluate((e) => e === document.activeElement)); presses++) {
    assert.ok(presses < most, 'reached with Tab');
    await page.keyboard.press('Tab');
  }
  // the focus ring fades in
  await page.waitForTimeout(300);
  // The two pictures are compared byte for byte, so any visible change counts, whether ring,
  // border or background. Which kind it is does not matter here.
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
      // Runs when the sign-in or the work throws as well, so a failed test does not leave its page
      // open in the shared browser.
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
      // No kept pairs are passed in this file, so a contrast failure that axe rates serious fails
      // here, whatever its colours; the exceptions of the phone app do not apply to the console.
      await audit(page, 'console sign-in');

      // The frame is drawn by a box around the input. On the ancestor axis [1] is the nearest
      // match, so an outer box of the same class is not taken by mistake.
      const field = (input: Locator) => input.locator('xpath=ancestor::div[contains(@class, "MuiInputBase-root")][1]');
      await tabTo(page, email, field(email));
      // The keys go to whatever has the focus; they land in the email field because tabTo has just
      // left the focus there.
      await page.keyboard.type(DEMO.operator.email);
      await tabTo(page, password, field(password));
      await page.keyboard.type(DEMO.operator.password);
      await page.keyboard.press('Enter');
      // The menu appears after the sign-in, so its first item marks the home page as reached
      // before the landmarks are counted and audited.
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
      // The search reaches the address after a delay. Opening the row before that, or before the
      // requests have settled, could throw the page back to the list.
      await page.waitForURL(/siti/);
      await page.waitForLoadState('networkidle');
      const row = page.getByRole('row').filter({ hasText: DEMO.student2.name });
      await row.waitFor();
      await audit(page, 'students list with a search');

      const edit = row.getByRole('link', { name: `Ubah ${DEMO.student2.name}`, exact: true });
      await tabTo(page, edit);
      await page.keyboard.press('Enter');
      // Matching on the value as well as the name waits for the loaded record, not merely for an
      // empty form.
      await page.locator(`input[name="name"][value="${DEMO.student2.name}"]`).waitFor();
      await audit(page, 'student edit form');

      await page.goto(`${suite.server.url}/admin/students/create`);
      const nisn = page.locator('input[name="nisn"]');
      // Three digits bring up the message about ten digits, while the fields left empty bring up
      // Wajib diisi. One save thus shows both kinds of error for the audit.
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
      // A click needs exactly one match, so this also fails if the row should hold a second link.
      await page.getByRole('row').filter({ hasText: DEMO.teacher.name }).getByRole('link').click();
      await page.locator('input[name="email"]').waitFor();
      await audit(page, 'staff edit form');
    });
  });

  /** Waits until the opened page shows `sight`. */
  async function sees(page: Page, sight: Sight): Promise<void> {
    if ('text' in sight) {
      // The search is limited to the main region: the same words in the menu do not count as the
      // record being open.
      await page.getByRole('main').getByText(sight.text, exact).first().waitFor();
      return;
    }
    const field = page.locator(`[name="${sight.field}"]`);
    await field.waitFor();
    // For a choice field this is the text shown in the input: subject_id is expected to read
    // Pemrograman Web, not a number.
    assert.equal(await field.inputValue(), sight.value, `${sight.field} of the opened record`);
  }

  // one sign-in for all of them: the console takes long to load on a busy machine
  test('the first row of each list opened with Tab and Enter', async (t) => {
    // A bank needs a subject and its school, and any subject will do. The record is created
    // through the repository, and as its id is not known beforehand, the address pattern for
    // question-banks accepts any number.
    const subject = await suite.server.db.selectFrom('lessons').select(['id', 'school_id']).executeTakeFirstOrThrow();
    await questionBanksRepository(suite.server.db).create(subject.school_id, {
      name: BANK,
      subjectId: subject.id,
      at: new Date().toISOString(),
    });
    await signedIn(DEMO.operator, '/admin/', async (page) => {
      for (const row of ROW_LINKS) {
        // The lists share one page, so each subtest is awaited before the next one navigates. A
        // failing list is reported under its own name, and the loop still goes on to the others.
        await t.test(row.list, async () => {
          await page.goto(`${suite.server.url}/admin/${row.list}`);
          // The report cards are the one entry with a choice to make: the class is picked before
          // its first row is looked for.
          if (row.choose) await chooseOption(page, ...row.choose);
          // Row 0 is the header. Looking for the named link in row 1 also pins the order of the
          // list, so other demo data or sorting means a change in ROW_LINKS.
          const first = page.getByRole('row').nth(1);
          await first.waitFor();
          const link = first.getByRole('link', { name: row.link, exact: true });
          // past the whole menu first
          await tabTo(page, link, link, 80);
          await page.keyboard.press('Enter');
          // The patterns end in $, so /classes/1 is accepted but /classes/12 is not. For arrears
          // the address carries the encoded filter {"student_id":1}, which leads to that student's
          // charges.
          await page.waitForURL(row.lands);
          await sees(page, row.sight);
        });
      }
    });
  });

  test('the row links in axe, and none for those whose rows do not open', async () => {
    await signedIn(DEMO.operator, '/admin/charges', async (page) => {
      // Waiting for the link, not just for the row, makes sure the audit covers the row links
      // themselves.
      await page.getByRole('link', { name: `Buka SPP Maret 2027 ${DEMO.student.name}`, exact: true }).waitFor();
      await audit(page, 'charges list');
      await page.goto(`${suite.server.url}/admin/schedules`);
      await page.getByRole('link', { name: 'Ubah Matematika XII RPL 1, Senin 07:15', exact: true }).waitFor();
      await audit(page, 'schedules list');
    });
    // the principal reads the classes and the news but changes neither
    await signedIn(DEMO.principal, '/admin/classes', async (page) => {
      for (const [list, shown] of [
        ['classes', 'XII RPL 1'],
        ['news', 'Pembagian rapor semester ganjil'],
      ]) {
        await page.goto(`${suite.server.url}/admin/${list}`);
        // The counts below do not wait and would be zero on a page still loading, so a filled row
        // has to be there first.
        await page.getByRole('row').filter({ hasText: shown }).first().waitFor();
        assert.equal(await page.getByRole('row').getByRole('link').count(), 0, `no row link on ${list}`);
        assert.equal(await page.getByRole('columnheader', { name: 'Aksi' }).count(), 0, `no Aksi column on ${list}`);
      }
    });
  });

  test('an audit entry opened and closed with the keyboard', async () => {
    await signedIn(DEMO.operator, '/admin/holidays/4', async (page) => {
      const name = page.locator('input[name="name"]');
      // This makes the change that the audit log shows below. The list test expects holiday 4 to
      // be called Libur nasional, so this rename has to come after it.
      await name.fill('Libur nasional bersama');
      await page.getByRole('button', { name: 'Simpan' }).click();
      // The new name in the list shows that the save is done; leaving for the audit log earlier
      // could cut it off.
      await page.getByRole('row').filter({ hasText: 'Libur nasional bersama' }).waitFor();
      await page.goto(`${suite.server.url}/admin/audit`);
      // The entry is expected directly under the header, so nothing else may be changed between
      // the save and this step.
      const toggle = page.getByRole('row').nth(1).getByRole('button', { name: 'Buka', exact: true });
      await tabTo(page, toggle, toggle, 80);
      await page.keyboard.press('Enter');
      await page
        .getByTestId('audit_change')
        .getByText(/Libur nasional bersama/)
        .waitFor();
      // Nothing has moved the focus since the entry was opened, so the second Enter reaches the
      // same button and closes it.
      await page.keyboard.press('Enter');
      await page.getByTestId('audit_change').waitFor({ state: 'detached' });
    });
  });

  test('the import page with its dry run, then the login cards on screen and in print', async () => {
    const bad = path.join(suite.server.dir, 'axe_salah.csv');
    // One row is right and one has a NISN of three digits, so the dry run has an error to show
    // beside a valid row.
    fs.writeFileSync(
      bad,
      [HEADER, '0079911001,25901,Baris Benar,XII TKJ 1,L,2008-01-01,', '123,25902,Tanpa NISN,XII TKJ 1,P,2008-01-02,'].join('\n'),
    );
    // The valid row of the first file appears here again. That works because the first file is
    // checked but never imported, so both rows still count for the button that reads Impor 2
    // baris.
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
      // Index 1 is the second card, so both cards are on screen before the audit.
      await page.getByTestId('login_card').nth(1).waitFor();
      await audit(page, 'login cards');
      // Switches the page to its print styles without printing, so the next audit judges the cards
      // as they would look on paper.
      await page.emulateMedia({ media: 'print' });
      await audit(page, 'login cards printed');
    });
  });

  test('the audit log, the school settings and the attendance of a class', async () => {
    await signedIn(DEMO.operator, '/admin/audit', async (page) => {
      // Waits for the first entry under the header, so the audit does not run on an empty table.
      await page.getByRole('row').nth(1).waitFor();
      await audit(page, 'audit log');
      await page.goto(`${suite.server.url}/admin/schools`);
      await page.getByText('Absensi siswa').waitFor();
      await audit(page, 'school settings');
      await page.goto(`${suite.server.url}/admin/attendance`);
      // The students are listed for a chosen class, so the audit has to wait for the choice and
      // then for a name from that class.
      await chooseOption(page, 'Kelas', 'RPL', 'XII RPL 1');
      await page.getByText(DEMO.student.name, exact).waitFor();
      await audit(page, 'attendance of a class');
    });
  });

  test('the teacher’s grade grid', async () => {
    await signedIn(DEMO.teacher, '/admin/grades', async (page) => {
      // This prompt stands in place of the grid until both choices are made, so the empty state is
      // audited first.
      await page.getByText('Pilih kelas dan mata pelajaran untuk mengisi nilainya.', exact).waitFor();
      await audit(page, 'teacher grades before a choice');
      await chooseOption(page, 'Kelas', 'XII', 'XII RPL 1');
      await chooseOption(page, 'Mata pelajaran', 'Pemrograman', 'Pemrograman Web');
      // Each grade input is labelled with its student, so this one appearing means that the grid
      // has loaded for the class and subject.
      await page.getByLabel(`Nilai ${DEMO.student.name}`).waitFor();
      await audit(page, 'teacher grade grid');
      // The name is matched by its beginning, so anything that follows the label in it does no
      // harm.
      const subject = page.getByRole('combobox', { name: /^Mata pelajaran/ });
      assert.equal(await subject.inputValue(), 'Pemrograman Web');
      // An input whose text does not fit has a scrollWidth larger than its clientWidth; the value
      // could then be right in the check above and still be cut off on screen.
      assert.ok(await subject.evaluate((e) => e.scrollWidth <= e.clientWidth), 'the whole subject name is shown');
      // a column's sort hint names the column as its header spells it
      await page.getByRole('columnheader').getByText('NIS', exact).hover();
      await page.getByRole('tooltip').getByText('Urutkan menurut NIS naik', exact).waitFor();
    });
  });
});
