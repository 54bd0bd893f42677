/*
 * Signs in through the login form of a running server, once per demo account, and follows each
 * account to its own root screen and out again. A table drives one generated test per row, and
 * logOut picks the way out from the same root test id that proved the sign-in. Further tests cover
 * blank and refused forms, the login screen's texts, and a server that goes away after the page
 * has loaded. That last test starts its own server and browser, because stopping the shared server
 * would break the tests that use it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { type Role, launchBrowser, newPhonePage, signIn, startServer, serverAndBrowser } from './harness';

/**
 * The role is the choice made on the login form; root is the test id that must appear afterwards.
 * Three rows sign in as Guru, yet the teacher lands on guru_shell while the principal and monitor
 * land on pimpinan_shell. The parent's secret is a phone number, not a password.
 */
const ROLES: { name: string; role: Role; id: string; secret: string; root: string }[] = [
  { name: 'student', role: 'Siswa', id: DEMO.student.nisn, secret: DEMO.student.password, root: 'student_shell' },
  { name: 'parent', role: 'Wali', id: DEMO.parent.nis, secret: DEMO.parent.phone, root: 'wali_root' },
  { name: 'teacher', role: 'Guru', id: DEMO.teacher.nip, secret: DEMO.teacher.password, root: 'guru_shell' },
  { name: 'principal', role: 'Guru', id: DEMO.principal.email, secret: DEMO.principal.password, root: 'pimpinan_shell' },
  { name: 'monitor', role: 'Guru', id: DEMO.monitor.email, secret: DEMO.monitor.password, root: 'pimpinan_shell' },
  {
    name: 'invigilator',
    role: 'Pengawas',
    id: DEMO.invigilator.username,
    secret: DEMO.invigilator.password,
    root: 'invigilator_dashboard',
  },
];

/** Each root's own way out: the student from the profile, the others from their Profil tab. */
async function logOut(page: Page, root: string): Promise<void> {
  const shell = page.getByTestId(root);
  if (root === 'student_shell') {
    await shell.getByTestId('home_avatar').click();
    await page.getByTestId('profile_page').getByTestId('menu_logout').click();
    await page.getByTestId('logout_confirm').click();
  } else if (root === 'invigilator_dashboard') {
    await shell.getByTestId('nav_Profil').click();
    await shell.getByTestId('logout_button').click();
    await page.getByTestId('logout_confirm').click();
  } else if (root === 'guru_shell' || root === 'pimpinan_shell') {
    // The tab's index differs between the two shells, 3 in guru_shell and 4 in pimpinan_shell; the
    // steps after it are the same.
    await shell.getByTestId(root === 'guru_shell' ? 'knav_3' : 'knav_4').click();
    await shell.getByTestId('k_keluar').click();
    await page.getByTestId('k_keluar_dialog_ya').click();
  } else if (root === 'wali_root') {
    // the home tab draws its menu over the news, which may be missing; every other tab has the header
    await shell.getByTestId('wali_tab_1').click();
    await shell.getByTestId('wali_account').click();
    await page.getByTestId('wali_logout').click();
  } else {
    await shell.getByTestId('logout_button').click();
  }
}

describe('sign-in in the browser', () => {
  const suite = serverAndBrowser();

  for (const r of ROLES) {
    test(`${r.name} signs in, stays signed in across a reload, and logs out`, async () => {
      const { context, page } = await newPhonePage(suite.browser);
      try {
        await signIn(page, suite.server.url, r.role, r.id, r.secret);
        await page.getByTestId(r.root).waitFor();
        // A reload discards the page's memory, so the root can come back only if the session was
        // kept outside it.
        await page.reload();
        await page.getByTestId(r.root).waitFor();
        await logOut(page, r.root);
        await page.getByTestId('login_screen').waitFor();
        // Logging out must also end the kept session: without this second reload, a login screen
        // drawn over a surviving session would pass.
        await page.reload();
        await page.getByTestId('login_screen').waitFor();
      } finally {
        await context.close();
      }
    });
  }

  test('a wrong password shows the server message; a blank form asks to fill every field', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.server.url);
      // The blank submit has to come before signIn, while no field has been filled.
      await page.getByTestId('login_submit').click();
      await page.getByText('Mohon lengkapi semua kolom.').waitFor();
      // signIn must return even when the server refuses, since the message is awaited only after
      // it.
      await signIn(page, suite.server.url, 'Siswa', DEMO.student.nisn, 'salah-sekali');
      await page.getByText('NISN atau password salah.').waitFor();
    } finally {
      await context.close();
    }
  });

  test('the login screen', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await page.goto(suite.server.url);
      await page.getByTestId('login_screen').waitFor();
      assert.equal(await page.title(), 'VAZ OZ ORVA - Selundra');
      await page.getByText('MASUK UJIAN').waitFor();
      await page.getByTestId('role_Wali').click();
      await page.getByText('NO. HP ORANG TUA').waitFor();
      await page.getByTestId('role_Siswa').click();
      await page.getByText('Daftar siswa baru (PPDB)').click();
      // An exact match is case-sensitive, and this heading differs from the link just clicked only
      // in its capitals. The default match ignores case, so the link itself could satisfy the
      // wait.
      await page.getByText('Daftar Siswa Baru (PPDB)', { exact: true }).first().waitFor();
    } finally {
      await context.close();
    }
  });
});

test('with the server stopped, sign-in says it cannot connect', async () => {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { page } = await newPhonePage(browser);
    await page.goto(server.url);
    // The page must be fully up before the server stops, since it is served from there. The form
    // is then filled in place, without loading the address again.
    await page.getByTestId('login_screen').waitFor();
    await server.stop();
    await page.getByTestId('login_identifier').fill(DEMO.student.nisn);
    await page.getByTestId('login_secret').fill(DEMO.student.password);
    await page.getByTestId('login_submit').click();
    await page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
  } finally {
    await browser.close();
  }
});
