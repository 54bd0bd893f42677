/*
 * Plays the office's side in the console and the family's side on a phone, and checks that what
 * one saves the other sees: a payment, a news item, a registration decision, an admission period
 * and a class material. The tests share one server whose clock is frozen at load time, and the
 * dates they type derive from that same instant. withPages gives each test separate contexts, so
 * the console and phone sessions do not mix. Records stay on the server from one test to the next,
 * so each test works on its own kind of data.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { PPDB_DEMO } from '../server/src/db/seed/ppdb_seed';
import { MONTHS_ID, localDate, localDateTime } from '../server/src/school_clock';
import { addDays, monthOf } from '../server/src/wali/calendar';
import { sppName } from '../server/src/wali/fees';
import { newConsolePage, signInConsole } from './console_harness';
import { newPhonePage, serverAndBrowser, signIn, signInStudent } from './harness';

/**
 * Resolved from this directory, so the working directory the tests are run from does not matter.
 */
const PICTURE = path.resolve(__dirname, '..', 'app', 'assets', 'images', 'logo.png');
const zone = 'Asia/Jakarta';

// the clock stops where the demo was made, so nothing in it falls due while a test runs
const frozen = Date.now();
/**
 * The date is taken in the school's zone, not the machine's: at 20:00 UTC it is already 03:00 the
 * next day in Jakarta.
 */
const today = localDate(frozen, zone);
const thisMonth = monthOf(today);
/** A minute ago, as the console's time inputs take it. */
const justBefore = localDateTime(frozen - 60_000, zone)
  .slice(0, 16)
  .replace(' ', 'T');

/**
 * The admission period runs from 30 days ago to 150 days ahead, so registration is open until a
 * test moves it.
 */
const suite = serverAndBrowser(
  { timeZone: zone, ppdbOpenFrom: addDays(today, -30), ppdbOpenUntil: addDays(today, 150) },
  async (server) => {
    // The server reads the same stopped instant from which today, thisMonth and justBefore were
    // computed; with a running clock they could disagree around midnight.
    server.app.ctx.clock = { now: () => frozen };
  },
);

/**
 * A string must match an element's whole text, while a pattern may match part of it. Taking the
 * first match avoids the error Playwright raises when an action or wait finds several elements.
 */
const text = (scope: Page | Locator, value: string | RegExp) =>
  (typeof value === 'string' ? scope.getByText(value, { exact: true }) : scope.getByText(value)).first();

/** Runs the steps with the pages they open and closes them after (the harness keeps their last sight when a step fails). */
async function withPages(work: (open: { console(): Promise<Page>; phone(): Promise<Page> }) => Promise<void>) {
  const contexts: { close(): Promise<void> }[] = [];
  // Records the context before handing out the page, so it gets closed even if the very next step
  // throws.
  const opened = async (made: Promise<{ context: { close(): Promise<void> }; page: Page }>) => {
    const { context, page } = await made;
    contexts.push(context);
    return page;
  };
  try {
    // Pages are made only when a test calls for them, so a step that fails in the console never
    // opens a phone.
    await work({ console: () => opened(newConsolePage(suite.browser)), phone: () => opened(newPhonePage(suite.browser)) });
  } finally {
    for (const context of contexts) await context.close();
  }
}

/** Picks an option of a react-admin autocomplete by typing part of it. */
async function choose(page: Page, label: string, typed: string, option: string) {
  // The typed part narrows the list before an option is picked. Option names match by substring,
  // so "XII RPL 1" would also fit an "XII RPL 10"; the first match is taken.
  await page.getByLabel(label).first().fill(typed);
  await page.getByRole('option', { name: option }).first().click();
}

/** A row of the parent's fee screen with its badge: the deepest view that holds both. */
const feeRow = (scope: Locator, title: string, badge: string) =>
  scope
    .locator('div')
    .filter({ has: scope.page().getByText(title, { exact: true }) })
    .filter({ hasText: badge })
    .last();

describe('the school office in the console, seen from the app', () => {
  test("the office records this month's SPP; the receipt prints and the parent's fee screen shows the month paid", async () => {
    // For "2025-03", slice(5) gives "03", which becomes index 2 in the month names, and the year
    // "2025" follows it. The parent's screen titles the row this way, while the console uses
    // sppName.
    const month = `${MONTHS_ID[Number(thisMonth.slice(5)) - 1]} ${thisMonth.slice(0, 4)}`;
    await withPages(async (open) => {
      const page = await open.console();
      await signInConsole(page, suite.server.url, DEMO.operator, '/admin/charges');
      await page.getByPlaceholder('Cari').fill(sppName(thisMonth));
      // Waits until the search has left a single charge; clicking earlier could hit a list that is
      // still being redrawn.
      await text(page, '1-1 dari 1').waitFor();
      await page.getByRole('cell', { name: sppName(thisMonth), exact: true }).click();
      // The charge must start without payments, or the receipt could show an earlier one.
      await text(page, 'Belum ada pembayaran.').waitFor();
      await page.getByLabel('Catat pembayaran').filter({ visible: true }).click();
      // The amount is never typed: the form has to propose 350000 itself, and the wait also holds
      // back the next inputs until it has.
      await page.locator('input[name="amount"][value="350000"]').waitFor();
      await page.getByLabel('Transfer').check();
      await page.locator('input[name="note"]').fill('BRI a.n. Pratama');
      await page.getByRole('button', { name: 'Simpan' }).click();
      const receipt = page.getByTestId('receipt');
      await text(receipt, 'Kuitansi pembayaran').waitFor();
      await text(receipt, sppName(thisMonth)).waitFor();
      await text(receipt, 'Lunas').waitFor();
      await text(receipt, DEMO.operator.name).waitFor();
      // on paper the receipt stands alone
      await page.emulateMedia({ media: 'print' });
      // The hidden state is met by an element that is invisible or gone, so either way of dropping
      // the button and the menu passes. The receipt's heading must still be visible.
      await page.getByRole('button', { name: 'Cetak kuitansi' }).waitFor({ state: 'hidden' });
      await page.getByRole('menuitem', { name: 'Tagihan' }).waitFor({ state: 'hidden' });
      await text(receipt, 'Kuitansi pembayaran').waitFor();
      await page.emulateMedia({ media: 'screen' });

      const phone = await open.phone();
      await signIn(phone, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
      const root = phone.getByTestId('wali_root');
      await root.getByTestId('beranda_screen').waitFor();
      await root.getByTestId('wali_tab_4').click();
      // The payment was saved in another browser context, so the badge can reach the phone only
      // through the server.
      await feeRow(root.getByTestId('bayar_screen'), month, 'Lunas').waitFor();
    });
  });

  test('the office publishes a news item with a picture; it leads the parent home', async () => {
    const title = 'Pentas seni akhir semester';
    const body = 'Seluruh kelas tampil di aula. Orang tua diundang hadir pukul 09.00.';
    await withPages(async (open) => {
      const page = await open.console();
      await signInConsole(page, suite.server.url, DEMO.operator, '/admin/news/create');
      await page.locator('input[name="title"]').fill(title);
      await page.locator('textarea[name="body"]').fill(body);
      // A minute before the frozen clock, so the item already counts as published. A clock stopped
      // at 10:30:20 gives a time ending in T10:29.
      await page.locator('input[name="published_at"]').fill(justBefore);
      await page.getByRole('button', { name: 'Simpan' }).click();
      // The item is saved without a picture first, and this notice confirms it before the file is
      // added.
      await text(page, 'Belum ada gambar: beranda orang tua menampilkan latar hijau.').waitFor();
      await page.getByTestId('news_picture_file').setInputFiles(PICTURE);
      await page.getByRole('img', { name: `Gambar berita ${title}` }).waitFor();

      const phone = await open.phone();
      await signIn(phone, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
      const home = phone.getByTestId('beranda_screen');
      // Index 0 is the leading place, so finding the title here also proves the order.
      const first = home.getByTestId('beranda_news_0');
      await text(first, title).waitFor();
      await text(home.getByTestId('beranda_slide_0'), body).waitFor();
      const picture = await first.locator('img').first().getAttribute('src');
      // The address carries an expiry and a signature, and ends in .jpg although a PNG was
      // uploaded. A missing src becomes an empty string, which fails the pattern.
      assert.match(picture ?? '', /\/api\/wali\/berita\/[0-9a-f]{32}\.jpg\?expires=\d+&sig=/);
    });
  });

  test("the principal verifies a registration; the applicant's status check shows it", async () => {
    // The applicant needs the registration number for the status check, so it is read straight
    // from the database. A missing seed row throws here instead of failing later in the browser.
    const { no_pendaftaran: number } = await suite.server.db
      .selectFrom('ppdb_registrations')
      .select('no_pendaftaran')
      .where('nama_siswa', '=', PPDB_DEMO.waiting.nama)
      .executeTakeFirstOrThrow();
    await withPages(async (open) => {
      const page = await open.console();
      await signInConsole(page, suite.server.url, DEMO.principal, '/admin/registrations');
      await page.getByRole('cell', { name: PPDB_DEMO.waiting.nama }).click();
      await text(page, PPDB_DEMO.waiting.no_hp).waitFor();
      await page.getByLabel('Status').click();
      await page.getByRole('option', { name: 'Diverifikasi' }).click();
      await page.getByRole('button', { name: 'Simpan' }).click();
      // The new status in a table cell shows the save went through before the phone asks for it.
      await page.getByRole('cell', { name: 'Diverifikasi' }).waitFor();

      const phone = await open.phone();
      await phone.goto(suite.server.url);
      await phone.getByText('Daftar siswa baru (PPDB)', { exact: true }).click();
      await phone.getByTestId('ppdb_tab_status').click();
      await phone.getByTestId('ppdb_no_pendaftaran').fill(number);
      await phone.getByTestId('ppdb_no_hp_cek').fill(PPDB_DEMO.waiting.no_hp);
      await phone.getByTestId('ppdb_cek_status').click();
      await text(phone.getByTestId('ppdb_status_card'), 'Status: Diverifikasi').waitFor();
    });
  });

  test('the office moves the admission period; the school check says registration has not opened', async () => {
    await withPages(async (open) => {
      const page = await open.console();
      await signInConsole(page, suite.server.url, DEMO.operator, '/admin/admission-period');
      // Confirms the starting point: the period in force is the one given to the server at
      // start-up.
      await text(page, /Sekolah belum mengatur periodenya sendiri/).waitFor();
      // Opening seven days after the frozen today puts the present before the period, which is
      // what the phone must report.
      await page.locator('input[name="open_from"]').fill(addDays(today, 7));
      await page.getByRole('button', { name: 'Simpan' }).click();
      await text(page, /Periode diatur sekolah/).waitFor();

      const phone = await open.phone();
      await phone.goto(suite.server.url);
      await phone.getByText('Daftar siswa baru (PPDB)', { exact: true }).click();
      await phone.getByTestId('ppdb_cek_sekolah').click();
      await text(phone.getByTestId('ppdb_school_info'), /Pendaftaran belum dibuka\./).waitFor();

      // Drops the school's own period again, so the shared server goes back to the open window it
      // started with.
      await page.getByRole('button', { name: 'Kembali ke pengaturan server' }).click();
      await page.getByRole('button', { name: 'Konfirmasi' }).click();
      await text(page, /Sekolah belum mengatur periodenya sendiri/).waitFor();
    });
  });

  test('the teacher publishes a material for their class; the student finds it in "Belajar"', async () => {
    const title = 'Modul REST API dengan Fastify';
    await withPages(async (open) => {
      const page = await open.console();
      await signInConsole(page, suite.server.url, DEMO.teacher, '/admin/materials/create');
      await choose(page, 'Kelas', 'RPL', 'XII RPL 1');
      await choose(page, 'Mata pelajaran', 'Web', 'Pemrograman Web');
      await page.locator('input[name="title"]').fill(title);
      // The link is typed without a scheme, and the student's sheet must still offer to open it.
      await page.locator('input[name="link_url"]').fill('fastify.dev/docs/latest');
      await page.locator('input[name="published_at"]').fill(justBefore);
      await page.getByRole('button', { name: 'Simpan' }).click();
      await text(page, DEMO.teacher.name).waitFor();

      const phone = await open.phone();
      await signInStudent(phone, suite.server.url, DEMO.student);
      await phone.getByTestId('student_nav_1').click();
      const belajar = phone.getByTestId('belajar_tab');
      await text(belajar, title).click();
      const sheet = phone.getByTestId('material_sheet');
      // The sheet joins the subject and the teacher's name in one text, so the exact match checks
      // both and their separator.
      await text(sheet, `Pemrograman Web · ${DEMO.teacher.name}`).waitFor();
      await text(sheet, 'Buka tautan materi').waitFor();
    });
  });
});
