import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { MONTHS_ID, localDate } from '../server/src/school_clock';
import { FIXED_HOLIDAYS } from '../server/src/db/seed/demo_attendance_plan';
import { addDays, shiftMonth, weekdayOf } from '../server/src/wali/calendar';
import { newPhonePage, signIn, serverAndBrowser } from './harness';

const PROOF = path.resolve(__dirname, '..', 'app', 'assets', 'images', 'logo.png');
const REASON = 'Demam tinggi sejak semalam, istirahat di rumah.';

const suite = serverAndBrowser();

/** Today's line on the home tab: the demo child has not checked in yet. */
function todayLine(date: string): string {
  if (FIXED_HOLIDAYS[date.slice(5)]) return `Libur: ${FIXED_HOLIDAYS[date.slice(5)]}`;
  return weekdayOf(date) > 5 ? 'Libur: Akhir pekan' : 'Belum absen hari ini';
}

const monthCaption = (month: string) => `Absensi ${MONTHS_ID[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
const text = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true }).first();

/** A school day of next month clear of the demo's waiting requests (the latest ends about 16 days ahead). */
function schoolDayNextMonth(today: string): string {
  const next = shiftMonth(today.slice(0, 7), 1);
  let day = addDays(today, 17) > `${next}-01` ? addDays(today, 17) : `${next}-01`;
  while (weekdayOf(day) > 5 || FIXED_HOLIDAYS[day.slice(5)]) day = addDays(day, 1);
  return day;
}

/** The demo's fees on a given day: this month's SPP falls due on the 10th. */
function demoFees(today: string) {
  const dueThisMonth = Number(today.slice(8)) >= 10;
  return {
    months: dueThisMonth ? 3 : 2,
    spp: dueThisMonth ? 'Rp 700.000' : 'Rp 350.000',
    // the SPP left, with 150,000 of the uniform's instalments; the study trip falls due later
    total: dueThisMonth ? 'Rp 850.000' : 'Rp 500.000',
    upcoming: dueThisMonth ? 'Rp 750.000' : 'Rp 1.100.000',
  };
}

/** Picks a date in the open leave form by typing it, as a parent may. */
async function typeDate(page: Page, button: 'izin_mulai' | 'izin_selesai', date: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  const [y, m, d] = date.split('-');
  await page.getByTestId('text-input-outlined').fill(`${d}/${m}/${y}`);
  await page.getByTestId('react-native-paper-dates-save').click();
}

test('the demo parent reads every tab, files a request for next month with a photo, still sees it in any month, withdraws it and logs out', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  const today = localDate(suite.server.app.ctx.clock.now(), suite.server.app.ctx.settings.timeZone);
  const month = today.slice(0, 7);
  const fees = demoFees(today);
  const day = schoolDayNextMonth(today);
  try {
    await signIn(page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
    const root = page.getByTestId('wali_root');

    // home: the child, today, the month, fees in arrears, the news
    const home = root.getByTestId('beranda_screen');
    await text(home, 'Pantau perkembangan Andi Pratama dengan mudah.').waitFor();
    await text(home, 'Andi Pratama · Kelas XII RPL 1').waitFor();
    await text(home, todayLine(today)).waitFor();
    await text(home, `${fees.months} bulan · ${fees.spp}`).waitFor();
    await text(home, 'Pembagian rapor semester ganjil').waitFor();

    // attendance of this month, then a request for a day of next month with a photo of the letter
    await root.getByTestId('wali_tab_1').click();
    const absen = root.getByTestId('absen_screen');
    await text(absen, monthCaption(month)).waitFor();
    await text(absen, 'Kalender kehadiran').waitFor();
    await absen.getByTestId(`calendar_day:${today}`).waitFor();
    await text(absen, 'Riwayat terbaru').waitFor();

    await absen.getByTestId('absen_ajukan').click();
    const form = page.getByTestId('izin_form');
    await text(form, `Mulai: ${today}`).waitFor();
    await typeDate(page, 'izin_mulai', day);
    await text(form, `Mulai: ${day}`).waitFor();
    await text(form, `Selesai: ${day}`).waitFor();
    await form.getByTestId('izin_tipe_Izin').click();
    await form.getByTestId('izin_alasan').fill(REASON);
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('izin_foto').click();
    await (await chooser).setFiles(PROOF);
    await text(form, 'Foto dipilih').waitFor();
    await form.getByTestId('izin_kirim').click();
    await form.waitFor({ state: 'detached' });

    // this month is shown again, and the request for next month is there
    await text(absen, monthCaption(month)).waitFor();
    await text(absen, 'Pengajuan izin').waitFor();
    await text(absen, `Izin · ${day}`).waitFor();
    await text(absen, REASON).waitFor();

    // what the server keeps: a waiting request with a stored JPEG that the parent can open
    const stored = await suite.server.db
      .selectFrom('leave_requests')
      .select(['id', 'type', 'start_date', 'end_date', 'status'])
      .where('reason', '=', REASON)
      .execute();
    assert.deepEqual(
      stored.map(({ type, start_date, end_date, status }) => [type, start_date, end_date, status]),
      [['Izin', day, day, 'menunggu']],
    );
    const proof = await page.evaluate(
      async ([url, token]) => {
        const r = await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'X-School-Code': 'GNKL39' } });
        return {
          status: r.status,
          type: r.headers.get('content-type'),
          bytes: Array.from(new Uint8Array(await r.arrayBuffer()).slice(0, 3)),
        };
      },
      [`${suite.server.url}/api/wali/izin/${stored[0].id}/bukti`, await parentToken(page)] as const,
    );
    assert.deepEqual(proof, { status: 200, type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] });

    // months back and forth: the request stays in view whatever month is shown
    await absen.getByTestId('absen_prev').click();
    const previous = shiftMonth(month, -1);
    await text(absen, monthCaption(previous)).waitFor();
    await absen.getByTestId(`calendar_day:${previous}-01`).waitFor();
    await text(absen, `Izin · ${day}`).waitFor();
    await absen.getByTestId('absen_next').click();
    await absen.getByTestId('absen_next').click();
    const next = shiftMonth(month, 1);
    await text(absen, monthCaption(next)).waitFor();
    await absen.getByTestId(`calendar_day:${next}-01`).waitFor();
    await text(absen, `Izin · ${day}`).waitFor();

    // withdrawn from its row: gone from the list and from the server
    await absen.getByTestId(`izin_batal:${stored[0].id}`).click();
    await text(page, `Pengajuan Izin · ${day} ditarik dan tidak diproses sekolah.`).waitFor();
    await page.getByTestId('izin_batal_dialog_ya').click();
    await text(page, 'Pengajuan izin dibatalkan.').waitFor();
    await text(absen, monthCaption(next)).waitFor();
    await text(absen, 'Kalender kehadiran').waitFor();
    assert.equal(await absen.getByText(`Izin · ${day}`, { exact: true }).count(), 0);
    const left = await suite.server.db.selectFrom('leave_requests').select('id').where('reason', '=', REASON).execute();
    assert.deepEqual(left, []);
    await absen.getByTestId('absen_prev').click();
    await text(absen, monthCaption(month)).waitFor();

    // grades, counselling, fees
    await root.getByTestId('wali_tab_2').click();
    const nilai = root.getByTestId('nilai_screen');
    await text(nilai, 'Rata-rata 87.1').waitFor();
    await text(nilai, 'Nilai Raport').waitFor();
    await text(nilai, 'Pemrograman Web').waitFor();
    await text(nilai, 'Pramuka').waitFor();

    await root.getByTestId('wali_tab_3').click();
    const bk = root.getByTestId('bk_screen');
    await text(bk, 'Kedisiplinan: Baik').waitFor();
    await text(bk, 'Total poin pelanggaran: 15').waitFor();
    await text(bk, 'Terlambat masuk sekolah tiga kali dalam satu bulan').waitFor();
    await text(bk, '10 poin').waitFor();

    // fees: what is due is in arrears, the study trip falls due later
    await root.getByTestId('wali_tab_4').click();
    const bayar = root.getByTestId('bayar_screen');
    await text(bayar, fees.total).waitFor();
    await text(bayar, `SPP ${fees.months} bulan belum dibayar (${fees.spp})`).waitFor();
    await text(bayar, `Belum jatuh tempo: ${fees.upcoming}`).waitFor();
    await text(bayar, 'Sisa Rp 150.000 dari Rp 450.000').waitFor();
    await text(bayar, 'Cicilan').waitFor();

    // out through the account menu: back on the login screen, and the token no longer counts
    await root.getByTestId('wali_account').click();
    await page.getByTestId('wali_logout').click();
    await page.getByTestId('login_screen').waitFor();
    const live = await suite.server.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('service', '=', 'wali')
      .where('revoked_at', 'is', null)
      .execute();
    assert.deepEqual(live, []);
    await page.reload();
    await page.getByTestId('login_screen').waitFor();
  } finally {
    await context.close();
  }
});

test('a session that ended on the server: every tab says so and leads back to the login screen', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
    const root = page.getByTestId('wali_root');
    await root.getByTestId('beranda_screen').waitFor();
    await suite.server.db
      .updateTable('auth_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('service', '=', 'wali')
      .execute();

    for (const tab of [2, 1]) {
      await root.getByTestId(`wali_tab_${tab}`).click();
      const error = root.getByTestId('wali_error');
      await text(error, 'Sesi berakhir. Silakan login kembali.').waitFor();
      await text(error, 'Coba lagi').waitFor();
      await text(error, 'Login kembali').waitFor();
    }
    await root.getByTestId('wali_relogin').click();
    await page.getByTestId('login_screen').waitFor();
    await page.reload();
    await page.getByTestId('login_screen').waitFor();

    // and in again
    await signIn(page, suite.server.url, 'Wali', DEMO.parent.nis, DEMO.parent.phone);
    await page.getByTestId('wali_root').getByTestId('beranda_screen').waitFor();
  } finally {
    await context.close();
  }
});

/** The parent portal's stored token, read the way the app stores it on the web. */
async function parentToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key === 'token' || key.endsWith(':token')) return localStorage.getItem(key);
    }
    return null;
  });
  assert.ok(token, 'the portal keeps its token');
  return token;
}
