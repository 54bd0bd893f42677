/*
 * Walks one applicant through admission in a single long test: checking the school, a refused
 * empty form, a full registration, then status checks for the new and a seeded registration. The
 * steps build on each other, since the number issued at registration is expected again on the
 * status tab. The server gets an admission window built around the current day, and the expected
 * year and numbers derive from that window.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PPDB_DEMO } from '../server/src/db/seed/ppdb_seed';
import { localDate } from '../server/src/school_clock';
import { newPhonePage, serverAndBrowser } from './harness';

const DAY_MS = 24 * 60 * 60 * 1000;
const zone = 'Asia/Jakarta';
// a registration window around today, whenever the test runs
const openFrom = localDate(Date.now() - 30 * DAY_MS, zone);
const openUntil = localDate(Date.now() + 150 * DAY_MS, zone);
/**
 * The year comes from the closing date, not from today. A run on 10 September 2025 closes on 7
 * February 2026, so the school year reads 2026/2027 and number(3) gives PPDB-2026-0003.
 */
const year = Number(openUntil.slice(0, 4));
const number = (seq: number) => `PPDB-${year}-${String(seq).padStart(4, '0')}`;

const suite = serverAndBrowser({ ppdbOpenFrom: openFrom, ppdbOpenUntil: openUntil, timeZone: zone });

test('a prospective student checks the school, registers and finds the registration', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await page.goto(suite.server.url);
    await page.getByText('Daftar siswa baru (PPDB)', { exact: true }).click();
    await page.getByTestId('ppdb_screen').waitFor();
    const field = (key: string) => page.getByTestId(`ppdb_${key}`);
    assert.equal(await field('kode_sekolah').inputValue(), 'GNKL39');

    // Stray spaces and lower case must still find the school.
    await field('kode_sekolah').fill('  gnkl39 ');
    await page.getByTestId('ppdb_cek_sekolah').click();
    const info = page.getByTestId('ppdb_school_info');
    await info.waitFor();
    assert.equal(await info.innerText(), `VAZ OZ ORVA - Selundra\nPPDB Tahun Pelajaran ${year}/${year + 1}`);

    // the server's validation speaks through the error box
    await page.getByTestId('ppdb_kirim').click();
    await page.getByTestId('ppdb_page_daftar').getByText('Nama lengkap calon siswa wajib diisi.', { exact: true }).waitFor();

    await field('nama_siswa').fill('Putri Anggraini');
    await page.getByTestId('ppdb_jenis_kelamin_Perempuan').click();
    await field('tempat_lahir').fill('Selundra');
    await page.getByTestId('ppdb_tanggal_lahir_pick').click();
    const birthYear = new Date().getFullYear() - 12;
    // The month in this test id counts from zero, so "-0-5" is 5 January and the field then reads
    // "-01-05". The test does not page through months, so the picker must offer that day as it
    // opens.
    await page.getByTestId(`react-native-paper-dates-day-${birthYear}-0-5`).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    assert.equal(await field('tanggal_lahir').inputValue(), `${birthYear}-01-05`);
    await field('asal_sekolah').fill('SMP Negeri 3 Selundra');
    await page.getByTestId('ppdb_jalur_pendaftaran_Prestasi').click();
    await field('nama_ibu').fill('Ratna Sari');
    // Typed with spaces here and without them in the status check below; both must lead to the
    // same registration.
    await field('no_hp').fill('0812 3456 7001');
    await field('alamat').fill('Jl. Cempaka No. 12, Selundra');
    await page.getByTestId('ppdb_kirim').click();

    const dialog = page.getByText('Pendaftaran berhasil', { exact: true });
    await dialog.waitFor();
    // The third number is expected, so the test depends on how many registrations the seed has
    // already numbered.
    await page.getByText(`Nomor pendaftaran:\n${number(3)}`).waitFor();
    await page.getByTestId('ppdb_dialog_ok').click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    // The error from the empty submit must be gone once the registration succeeds.
    assert.equal(await page.getByTestId('ppdb_page_daftar').getByTestId('ppdb_error').count(), 0);

    // swipe to the second tab
    const pager = page.getByTestId('ppdb_pager');
    // The box is null when the pager is not visible, so the assertion guards the arithmetic below.
    const box = await pager.boundingBox();
    assert.ok(box);
    // Wheel input goes to whatever lies under the pointer, so the pointer is first placed over the
    // pager, halfway across and 200 pixels down.
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    // Scrolling sideways by the pager's full width moves one page: for a pager 400 pixels wide, by
    // 400.
    await page.mouse.wheel(box.width, 0);
    // The wheel call does not wait for the scrolling to end, so the tab's selected state is polled
    // instead.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ppdb_tab_status"]')?.getAttribute('aria-selected') === 'true',
    );

    // The number was never typed: the status form must take it over from the registration just
    // made.
    assert.equal(await field('no_pendaftaran').inputValue(), number(3));
    await field('no_hp_cek').fill('081234567001');
    await page.getByTestId('ppdb_cek_status').click();
    const card = page.getByTestId('ppdb_status_card');
    await card.waitFor();
    assert.equal(await card.innerText(), `Putri Anggraini\nNo. ${number(3)}\nStatus: Menunggu verifikasi`);

    await field('no_pendaftaran').fill(number(1));
    await field('no_hp_cek').fill(PPDB_DEMO.decided.no_hp);
    await page.getByTestId('ppdb_cek_status').click();
    await card.getByText('Hasil seleksi: Lulus (TPA 86, TPD 79.5)', { exact: true }).waitFor();

    // The number stays valid and only the phone differs, so a number alone must not reveal a
    // registration.
    await field('no_hp_cek').fill('089999999999');
    await page.getByTestId('ppdb_cek_status').click();
    await page
      .getByTestId('ppdb_page_status')
      .getByText('Data pendaftaran tidak ditemukan. Periksa nomor pendaftaran dan nomor HP.', { exact: true })
      .waitFor();
    // The card from the previous lookup must not linger beside the message. Its absence is read
    // after the message has appeared, because count does not wait.
    assert.equal(await card.count(), 0);

    await page.getByTestId('ppdb_tab_daftar').click();
    await page.getByTestId('header_back').click();
    await page.getByTestId('login_screen').waitFor();
  } finally {
    await context.close();
  }
});
