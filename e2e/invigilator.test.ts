/*
 * Plays an invigilator and a student on two phone pages against one real server, with the exam
 * token as the link between them. The first test finds its session through the HTTP API, then
 * works through the screens: each token is read from the invigilator's card and typed into the
 * student's page. Both tests share one server and database, so a token made by the first is still
 * there for the second. The steps wait for visible text or elements before going on, which keeps
 * the two pages in step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { newPhonePage, signIn, leaveAndReturn, serverAndBrowser } from './harness';

/**
 * A `before` hook fills this object, so `suite.server` and `suite.browser` are undefined while the
 * file loads. Read them inside a test or a helper called from one.
 */
const suite = serverAndBrowser();

/**
 * Talks to the server past the screens. A body makes the call a POST, its absence a GET. The
 * status is not checked, so a refused call shows up later as absent fields.
 */
async function api(path: string, token: string | null, body?: object) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-school-code': DEMO.schoolCode };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${suite.server.url}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/**
 * `token` stays null until one is made for the session; the card then reads "Belum ada token".
 */
type TokenEntry = { id: number; title: string; token: string | null; is_active: boolean };

/** A running session of the demo student that has no token yet, and the student's seat in it. */
async function tokenlessSession(): Promise<{ sessionId: number; title: string; groupId: number }> {
  // Two logins are needed: the invigilator's list tells which sessions lack a token, the student's
  // list tells where the student has a seat.
  const invigilator = await api('/invigilator/login', null, {
    username: DEMO.invigilator.username,
    password: DEMO.invigilator.password,
  });
  const student = await api('/student/login', null, { nisn: DEMO.student.nisn, password: DEMO.student.password });
  const { sessions } = (await api('/invigilator/tokens', invigilator.token)) as { sessions: TokenEntry[] };
  const { exams } = (await api('/student/exams', student.token)) as {
    exams: { exam_group: { id: number; exam_session_id: number } }[];
  };
  // A session that has a token offers "Buat Token Baru" instead of "Buat Token", so it could not
  // serve for the first-token steps.
  for (const s of sessions.filter((e) => e.is_active && e.token === null)) {
    // Joins the lists on the session id: session 7 matches the exam whose `exam_session_id` is 7.
    // The group id goes along because the student's exam card is named by it, not by the session.
    const seat = exams.find((e) => e.exam_group.exam_session_id === s.id);
    if (seat) return { sessionId: s.id, title: s.title, groupId: seat.exam_group.id };
  }
  throw new Error('the demo data has no running session without a token');
}

/**
 * Matches the whole message, so a text with anything added does not count. It returns a promise
 * that the caller must await.
 */
const snack = (page: Page, text: string) => page.getByTestId('snack_bar').getByText(text, { exact: true }).waitFor();

/**
 * Serves the first token and a renewal alike, as just the button and the dialog title differ. The
 * token tab must be open.
 */
async function makeToken(page: Page, sessionId: number, button: string, dialogTitle: string): Promise<string> {
  const card = page.getByTestId(`token_card_${sessionId}`);
  // The old text is what the wait below compares with. Without a token element the read times out
  // and rejects, and the catch turns that into null.
  const before = await card
    .getByTestId('session_token')
    .textContent()
    .catch(() => null);
  await card.getByText(button, { exact: true }).click();
  await page.getByText(dialogTitle, { exact: true }).waitFor();
  await page.getByTestId('token_dialog_confirm').click();
  // The click returns before the card is redrawn, so reading at once could give the old token. The
  // function runs in the page and cannot see the variables here, so they travel as its argument.
  await page.waitForFunction(
    ({ id, old }) => {
      const shown = document.querySelector(`[data-testid="token_card_${id}"] [data-testid="session_token"]`)?.textContent;
      return !!shown && shown !== old;
    },
    { id: sessionId, old: before },
  );
  const token = (await card.getByTestId('session_token').textContent()) ?? '';
  // Six capitals or digits, without I, L, O, 0 and 1: AB2C3D passes, AB1C3D does not.
  assert.match(token, /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
  await snack(page, `Token baru: ${token}`);
  return token;
}

/**
 * Stops on the confirmation screen, before the exam starts. The last wait expects the token label,
 * so call it once the session has a token.
 */
async function openExam(page: Page, groupId: number) {
  await page.getByTestId('student_shell').waitFor();
  await page.getByTestId('student_nav_4').click();
  await page.getByTestId(`exam_card_${groupId}`).click();
  await page.getByTestId('exam_confirmation_screen').waitFor();
  await page.getByText('Token Ujian', { exact: true }).waitFor();
}

/**
 * Does not wait for an outcome, since it is used for refused and accepted tokens alike. `fill`
 * replaces an earlier entry, so a second try needs no clearing.
 */
async function startWith(page: Page, token: string) {
  await page.getByTestId('token_field').fill(token);
  await page.getByTestId('start_button').click();
}

test('an invigilator hands out a token, sees the student leave the app, renews the token, and only the new one lets the student go on', async () => {
  const { sessionId, title, groupId } = await tokenlessSession();
  // Separate contexts keep separate storage, so both people can be signed in at once.
  const inv = await newPhonePage(suite.browser);
  const stu = await newPhonePage(suite.browser);
  // The test reads the clipboard back after "Salin", which the browser allows a page just with
  // this permission.
  await inv.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.server.url });
  const page = inv.page;
  const student = stu.page;
  // the invigilator's page runs on a clock the test moves past the refresh intervals
  await page.clock.install();
  try {
    await signIn(page, suite.server.url, 'Pengawas', DEMO.invigilator.username, DEMO.invigilator.password);
    await page.getByTestId('invigilator_dashboard').waitFor();
    await page.getByText(`Halo, ${DEMO.invigilator.name}`, { exact: true }).waitFor();
    await page.getByTestId(`session_card_${sessionId}`).waitFor();

    // a first token for a session that had none
    await page.getByTestId('nav_Token').click();
    const card = page.getByTestId(`token_card_${sessionId}`);
    await card.getByText('Belum ada token', { exact: true }).waitFor();
    await card.getByText('Buat Token', { exact: true }).click();
    await page
      .getByText(`Sesi "${title}" akan mewajibkan token untuk memulai atau melanjutkan ujian.`, { exact: true })
      .waitFor();
    // Cancelling must leave the session without a token. The wait for the title to go matters too,
    // as `makeToken` looks for the same title next.
    await page.getByTestId('token_dialog_cancel').click();
    await page.getByText('Buat token ujian?', { exact: true }).waitFor({ state: 'detached' });
    await card.getByText('Belum ada token', { exact: true }).waitFor();
    const first = await makeToken(page, sessionId, 'Buat Token', 'Buat token ujian?');
    await card.getByText('Salin', { exact: true }).click();
    await snack(page, 'Token disalin.');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first);

    // the student's exam now needs it, and starts with it
    await signIn(student, suite.server.url, 'Siswa', DEMO.student.nisn, DEMO.student.password);
    await openExam(student, groupId);
    await student.getByTestId('start_button').click();
    await snack(student, 'Masukkan token ujian terlebih dahulu.');
    // Typed in small letters, the token is still accepted.
    await startWith(student, first.toLowerCase());
    await student.getByTestId('exam_taking_screen').waitFor();

    // the invigilator watches the session live while the student leaves the app
    await page.getByTestId('nav_Sesi').click();
    await page.getByTestId(`session_card_${sessionId}`).click();
    await page.getByTestId('invigilator_monitoring').waitFor();
    await page.getByTestId('invigilator_monitoring').getByText(title, { exact: true }).waitFor();
    // A locator looks its element up afresh at each use, so this one still works after the list
    // refreshes.
    const tile = page.getByTestId('participant_tile').filter({ hasText: DEMO.student.name });
    await tile.getByText('Sedang Mengerjakan', { exact: true }).waitFor();
    // `count` answers at once without waiting, so it must follow the wait for the tile.
    assert.equal(await tile.getByText('1 pelanggaran', { exact: true }).count(), 0);

    // The listener is set before the student leaves, or a quick response could be missed. It is
    // awaited before the clock moves, so the refresh finds the violation already reported.
    const reported = student.waitForResponse((r) => r.url().endsWith('/student/violation'));
    await leaveAndReturn(student);
    await student.getByTestId('violation_warning').waitFor();
    await reported;

    // at the next 15-second refresh, without reopening
    await page.clock.fastForward(15_000);
    // The timeout runs in real time, not on the page's clock: it leaves room for the request and
    // the redraw, but less than a whole interval.
    await tile.getByText('1 pelanggaran', { exact: true }).waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('summary_value_Pelanggaran').textContent(), '1');

    await page.getByTestId('monitoring_back').click();
    await page.getByTestId('nav_Token').click();
    // at the next 10-second refresh of the token tab
    await page.clock.fastForward(10_000);
    await card.getByText('1 siswa menunggu token', { exact: true }).waitFor({ timeout: 5_000 });
    await page
      .getByText(
        '1 siswa tercatat keluar/minimize aplikasi ujian. Berikan token sesi ke siswa tersebut agar ujian dapat dilanjutkan.',
        { exact: true },
      )
      .waitFor();
    // Computed colours come back as rgb: e5, 39 and 35 in hex are 229, 57 and 53.
    const border = await card.evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(border, 'rgb(229, 57, 53)');

    const second = await makeToken(page, sessionId, 'Buat Token Baru', 'Buat token baru?');
    assert.notEqual(second, first);

    // the student comes back: the old token is refused, the new one continues the exam
    await student.reload();
    // No new sign-in is needed after the reload, as the stored login brings the student shell
    // back.
    await openExam(student, groupId);
    // The old token goes first: once the new one is accepted, the page leaves the screen with the
    // token field.
    await startWith(student, first);
    await snack(student, 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.');
    await student.getByTestId('exam_confirmation_screen').waitFor();
    await startWith(student, second);
    await student.getByTestId('exam_taking_screen').waitFor();

    await page.clock.fastForward(10_000);
    await card.getByText('1 siswa menunggu token', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByText(/^Jika aplikasi siswa di-minimize/).waitFor();
  } finally {
    // Closing here, even after a failure, also takes the last screenshots that the harness writes
    // out for a failed test.
    await inv.context.close();
    await stu.context.close();
  }
});

test('the invigilator profile shows the account and logs out behind a confirmation', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.server.url, 'Pengawas', DEMO.invigilator.username, DEMO.invigilator.password);
    await page.getByTestId('nav_Profil').click();
    const tab = page.getByTestId('invigilator_profile_tab');
    await tab.getByText(DEMO.invigilator.name, { exact: true }).waitFor();
    await tab.getByText(DEMO.invigilator.username, { exact: true }).waitFor();
    assert.equal(await tab.getByTestId('profile_initial').textContent(), DEMO.invigilator.name.charAt(0));
    await tab.getByTestId('logout_button').click();
    await page.getByText('Apakah Anda yakin ingin keluar?', { exact: true }).waitFor();
    await page.getByTestId('logout_cancel').click();
    await page.getByText('Keluar Aplikasi', { exact: true }).waitFor({ state: 'detached' });
    // Reloading after the cancel shows that the stored login is still there, not just the screen.
    await page.reload();
    await page.getByTestId('invigilator_dashboard').waitFor();
    await page.getByTestId('nav_Profil').click();
    await page.getByTestId('logout_button').click();
    await page.getByTestId('logout_confirm').click();
    await page.getByTestId('login_screen').waitFor();
    // The second reload shows that the login is gone from storage, as otherwise the dashboard
    // would return.
    await page.reload();
    await page.getByTestId('login_screen').waitFor();
  } finally {
    await context.close();
  }
});
