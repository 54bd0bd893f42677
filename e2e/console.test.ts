/*
 * Drives the school console as the operator, from importing students to finding and editing one,
 * and proves a printed login card by signing in with it on the phone app. Both tests use the same
 * server, and the second needs the students imported by the first: they are what fills the second
 * page of the list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { newConsolePage, signInConsole } from './console_harness';
import { newPhonePage, serverAndBrowser, signInStudent } from './harness';

const HEADER = 'NISN,NIS,Nama,Kelas,Jenis Kelamin,Tanggal Lahir,No HP Wali';

/** Twelve new students of XII TKJ 1, enough for a second page of the list. */
const NEW_STUDENTS = Array.from({ length: 12 }, (_, i) => ({
  nisn: `00799000${String(i).padStart(2, '0')}`,
  nis: `25${String(100 + i)}`,
  name: `Murid Impor ${String.fromCharCode(65 + i)}`,
}));

/**
 * Values are joined as they stand, without quoting, so none may contain a comma. Each row has the
 * seven fields of the header; a trailing comma leaves the parent's phone empty.
 */
function csv(rows: string[]): string {
  return [HEADER, ...rows].join('\n');
}

describe('the school console in the browser', () => {
  const suite = serverAndBrowser();

  test('the operator checks a file with errors, imports the students, prints their cards; a student signs in on the app with the card', async () => {
    const bad = path.join(suite.server.dir, 'siswa_salah.csv');
    fs.writeFileSync(
      bad,
      csv(['123,25001,Tanpa NISN,XII RPL 1,L,2008-01-01,', '0079900099,25002,Kelas Salah,XII IPA 9,P,31/12/2008,']),
    );
    const good = path.join(suite.server.dir, 'siswa.csv');
    // For i = 0 the row is 0079900000,25100,Murid Impor A,XII TKJ 1,L,01/05/2008 and an empty
    // phone. The day runs from 1 to 9 and starts over, so the fixed leading zero always gives two
    // digits.
    fs.writeFileSync(
      good,
      csv(NEW_STUDENTS.map((s, i) => `${s.nisn},${s.nis},${s.name},XII TKJ 1,${i % 2 ? 'P' : 'L'},0${(i % 9) + 1}/05/2008,`)),
    );

    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.operator, '/admin/import/students');
    await page.getByText('Unduh template .xlsx').waitFor();

    await page.getByTestId('import_file').setInputFiles(bad);
    await page.getByRole('button', { name: 'Periksa (tanpa menyimpan)' }).click();
    const errors = page.getByTestId('import_errors');
    await errors.waitFor();
    await errors.getByText('NISN harus 10 digit angka.').waitFor();
    await errors.getByText('Kelas XII IPA 9 tidak ada: buat kelasnya lebih dulu.').waitFor();
    // count() does not wait, so this means something only because the errors were awaited above.
    assert.equal(await page.getByRole('button', { name: /^Impor \d+ baris/ }).count(), 0, 'no import while rows are wrong');

    await page.getByTestId('import_file').setInputFiles(good);
    await page.getByRole('button', { name: 'Periksa (tanpa menyimpan)' }).click();
    await page.getByText('12 baris: 12 baru, 0 diperbarui, 0 kesalahan.').waitFor();
    await page.getByRole('button', { name: 'Impor 12 baris' }).click();
    await page.getByText('Impor selesai.').waitFor();
    const cards = page.getByTestId('login_card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 12);
    const first = cards.filter({ hasText: NEW_STUDENTS[0].nisn });
    await first.getByText('XII TKJ 1').waitFor();
    await first.getByText('VAZ OZ ORVA - Selundra').waitFor();
    // The password is read off the card itself, since the phone sign-in at the end has to work
    // with what the student is handed.
    const password = (await first.getByTestId('card_password').innerText()).trim();
    assert.match(password, /^[a-z2-9]{8}$/);
    // The wait starts before the click, otherwise a quick download could be over before anyone
    // listens for it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh .xlsx' }).click();
    assert.equal((await download).suggestedFilename(), 'akun_baru.xlsx');
    await context.close();

    const phone = await newPhonePage(suite.browser);
    await signInStudent(phone.page, suite.server.url, { nisn: NEW_STUDENTS[0].nisn, password });
    await phone.context.close();
  });

  test('the operator searches and pages the students and edits one', async () => {
    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.operator, '/admin/students');
    await page.getByText(DEMO.student.name).waitFor();
    // The pattern accepts a total from 10 to 19. With 14 students, for example, the pages read
    // 1-10 dari 14 and 11-14 dari 14.
    await page.getByText(/1-10 dari 1[0-9]/).waitFor();
    await page.getByRole('button', { name: 'Ke halaman berikutnya' }).click();
    await page.getByText(/11-1[0-9] dari 1[0-9]/).waitFor();

    await page.getByPlaceholder('Cari').fill('siti');
    await page.getByText(DEMO.student2.name).waitFor();
    await page.getByText(DEMO.student.name).waitFor({ state: 'detached' });
    // the search reaches the address only after a pause; a row opened before that is left again
    await page.waitForURL(/siti/);
    await page.waitForLoadState('networkidle');
    await page.getByText(DEMO.student2.name).click();
    // Waits until the record's present name is in the field, so the new name replaces loaded data
    // and not a form still being filled.
    await page.locator(`input[name="name"][value="${DEMO.student2.name}"]`).waitFor();
    const name = page.locator('input[name="name"]');
    await name.fill('Siti Rahmawati Putri');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Data diperbarui').waitFor();
    await page.getByText('Siti Rahmawati Putri').waitFor();
    await context.close();
  });
});
