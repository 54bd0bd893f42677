/*
 * Walks a demo student through the portal's tabs in one long test, then has a second student meet
 * two refusals: a check-in on a day without school and an assignment past its due time. The tests
 * act through the app, and setSchoolDays and moveClockPastCheckout bend the server's school days
 * and clock where the outcome would depend on when the run happens. Both changes touch state that
 * the tests share through one suite, so whoever makes one puts it back in a finally block.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { localDate, parseLocal } from '../server/src/school_clock';
import { type TestServer, newPhonePage, signIn, serverAndBrowser } from './harness';

/**
 * An image of the app itself, uploaded as the photo. It is resolved from this directory, so the
 * working directory of the run does not matter.
 */
const SELFIE = path.resolve(__dirname, '..', 'app', 'assets', 'images', 'logo.png');
const MEET_URL = 'https://meet.google.com/abc-defg-hij';
const OPEN_MEETING = 'Diskusi Proyek Pemrograman Web';
const OPEN_TASK = 'Membuat Halaman Profil dengan HTML';

// the run may fall at any hour, on a Sunday or a holiday: the demo school takes check-ins all day here
const suite = serverAndBrowser({}, (server) => setSchoolDays(server, '1234567', '00:00', '23:59'));

/**
 * The days are weekday digits in one string: '1234567' opens the whole week, '' leaves no school
 * day. The update has no where clause and so applies to every school row. Today's holiday, by the
 * school's time zone, is deleted as well, because open weekdays alone would not lift it.
 */
async function setSchoolDays(s: TestServer, days: string, from: string, until: string) {
  await s.db.updateTable('schools').set({ school_days: days, checkin_from: from, checkin_until: until }).execute();
  const today = localDate(s.app.ctx.clock.now(), s.app.ctx.settings.timeZone);
  await s.db.deleteFrom('school_holidays').where('date', '=', today).execute();
}

const tab = (page: Page, id: string) => page.getByTestId(id);
const openTab = (page: Page, index: number) => page.getByTestId(`student_nav_${index}`).click();

/** Before the school's check-out time the server refuses "pulang": move its clock to just after it. */
function moveClockPastCheckout(checkoutFrom: string): () => void {
  const tz = suite.server.app.ctx.settings.timeZone;
  const real = suite.server.app.ctx.clock;
  // The target is one minute after check-out opens today. With check-out from 15:00 and a real
  // time of 09:30, the target is 15:01 and the clock moves on by 5 h 31 min. When that minute has
  // already passed, the clock stays as it is.
  const target = parseLocal(`${localDate(real.now(), tz)} ${checkoutFrom}`, tz) + 60_000;
  if (real.now() < target) {
    const shift = target - real.now();
    suite.server.app.ctx.clock = { now: () => real.now() + shift };
  }
  // Puts the original clock object back, which does no harm when nothing was moved.
  return () => {
    suite.server.app.ctx.clock = real;
  };
}

test('the demo student goes through every portal tab', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  // Answers the meeting link inside the browser context, so the run needs no network and the new
  // window keeps the exact address that is compared later.
  await context.route('https://meet.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Meet</title>' }),
  );
  try {
    await signIn(page, suite.server.url, 'Siswa', DEMO.student.nisn, DEMO.student.password);
    const home = tab(page, 'home_tab');
    await home.getByText('Ahlan, Andi!', { exact: true }).waitFor();
    await home.getByText('Kelas online hari ini', { exact: true }).waitFor();
    await home.getByTestId('home_tasks').scrollIntoViewIfNeeded();
    await home.getByTestId('home_lessons').getByText('Pelajaran hari ini', { exact: true }).waitFor();

    // the home cards lead on: an exam opens its confirmation, the attendance card the Absen tab
    await home.getByTestId('home_exam').first().click();
    await page.getByTestId('exam_confirmation_screen').waitFor();
    await page.getByTestId('confirmation_back').click();
    await home.getByText('Ahlan, Andi!', { exact: true }).waitFor();
    await home.getByTestId('home_attendance').click();

    // selfie arrival, then departure
    const absen = tab(page, 'absen_tab');
    await absen.getByText('Belum absen hari ini', { exact: true }).waitFor();
    // The check-out time is taken from the rules line on screen, so the test follows the school's
    // setting. A line with "Pulang mulai 15:00" gives 15:00; if the pattern is missing, the
    // assertion prints the line it found.
    const rules = (await absen.getByText(/^Masuk s\/d /).textContent()) ?? '';
    const checkoutFrom = /Pulang mulai (\d\d:\d\d)/.exec(rules)?.[1];
    assert.ok(checkoutFrom, `rules line: ${rules}`);

    // The wait for the file chooser starts before the tap that opens it and is awaited afterwards.
    // Awaiting it first would block, and starting it after the tap could miss the event.
    let chooser = page.waitForEvent('filechooser');
    await absen.getByTestId('absen_button').click();
    await (await chooser).setFiles(SELFIE);
    await page.getByText('Kirim absen masuk?', { exact: true }).waitFor();
    await page.getByText(/^Ukuran foto \d+\.\d KB$/).waitFor();
    await page.getByText('Kirim', { exact: true }).click();
    await absen
      .getByTestId('absen_status')
      .getByText(/^Masuk \d\d:\d\d$/)
      .waitFor();
    await absen.getByText('Absen Pulang (Selfie)', { exact: true }).waitFor();
    await absen.getByTestId('absen_history').first().getByTestId('history_photo').waitFor();

    const restoreClock = moveClockPastCheckout(checkoutFrom);
    // The inner try keeps the shifted clock to the departure alone: the assignment and meeting
    // steps below run on real time again, even after a failure here.
    try {
      chooser = page.waitForEvent('filechooser');
      await absen.getByTestId('absen_button').click();
      await (await chooser).setFiles(SELFIE);
      await page.getByText('Kirim absen pulang?', { exact: true }).waitFor();
      await page.getByText('Kirim', { exact: true }).click();
      await absen.getByText('Absen hari ini lengkap', { exact: true }).waitFor();
      await absen
        .getByText(/^Masuk \d\d:\d\d · Pulang \d\d:\d\d$/)
        .first()
        .waitFor();
      // With arrival and departure both recorded there is nothing left to send, so the button must
      // be gone.
      assert.equal(await absen.getByTestId('absen_button').count(), 0);
    } finally {
      restoreClock();
    }

    // hand in an assignment
    await openTab(page, 1);
    const belajar = tab(page, 'belajar_tab');
    await belajar.getByTestId('filter_Belum dikumpul').click();
    await belajar.getByText(`Tugas: ${OPEN_TASK}`, { exact: true }).click();
    const sheet = page.getByTestId('material_sheet');
    await sheet.getByText('Kumpulkan tugas', { exact: true }).waitFor();
    await sheet.getByTestId('answer_content').fill('Halaman profil saya sudah jadi.');
    await sheet.getByTestId('answer_link').fill('https://drive.google.com/file/d/profil-andi/view');
    await sheet.getByText('Kumpulkan', { exact: true }).click();
    await page.getByText('Tugas berhasil dikumpulkan.', { exact: true }).waitFor();
    await belajar.getByText('Belum dikumpul', { exact: true }).waitFor();
    // A task that has been handed in no longer belongs under "Belum dikumpul", so the full list is
    // opened to find its card.
    await belajar.getByTestId('filter_Semua').click();
    const handedIn = belajar.getByTestId('material_card').filter({ hasText: OPEN_TASK });
    await handedIn.getByText('Terkumpul', { exact: true }).waitFor();

    // join the open meeting: the link opens in a new window, the presence shows after a reload
    await openTab(page, 2);
    const online = tab(page, 'online_tab');
    const meetingCard = online.getByTestId('meeting_card').filter({ hasText: OPEN_MEETING });
    // The new window is a page of the context, not of the current page, so the event is awaited
    // there, and again before the tap that triggers it.
    const popup = context.waitForEvent('page');
    await meetingCard.getByText('Gabung', { exact: true }).click();
    const meet = await popup;
    await meet.waitForLoadState('domcontentloaded');
    assert.equal(meet.url(), MEET_URL);
    await meet.close();
    // Locators look up their elements anew at each use, so home, created before this reload, can
    // still be used further down.
    await page.reload();
    await tab(page, 'student_shell').waitFor();
    await openTab(page, 2);
    await tab(page, 'online_tab')
      .getByTestId('meeting_card')
      .filter({ hasText: OPEN_MEETING })
      .getByText(/^Hadir \d\d:\d\d$/)
      .waitFor();

    // schedule days
    await openTab(page, 5);
    const jadwal = tab(page, 'jadwal_tab');
    await jadwal.getByTestId('day_2').click();
    await jadwal.getByTestId('lesson_card').first().waitFor();
    // allTextContents() reads whatever is there without waiting, hence the wait for the first card
    // above.
    const tuesday = await jadwal.getByTestId('lesson_card').allTextContents();
    // Reduces a card's text to the subject it contains. A card with another subject becomes
    // undefined and fails the comparison, which also fixes the order and the number of lessons:
    // four cards, with Basis Data twice in a row.
    assert.deepEqual(
      tuesday.map((text) => ['Basis Data', 'Bahasa Inggris', 'Pendidikan Pancasila'].find((name) => text.includes(name))),
      ['Basis Data', 'Basis Data', 'Bahasa Inggris', 'Pendidikan Pancasila'],
    );
    await jadwal.getByTestId('day_7').click();
    await jadwal.getByText('Tidak ada pelajaran pada hari ini.', { exact: true }).waitFor();
    await jadwal.getByTestId('day_1').click();
    await jadwal.getByText('Matematika', { exact: true }).waitFor();

    // expand a report-card subject
    await openTab(page, 6);
    const rapor = tab(page, 'rapor_tab');
    await rapor.getByText('Rata-rata nilai ujian', { exact: true }).waitFor();
    await rapor.getByTestId('rapor_lesson_Matematika').click();
    await rapor.getByText('Limit Fungsi Aljabar (Ulangan Harian 1)', { exact: true }).waitFor();
    await rapor.getByTestId('rapor_lesson_Bahasa Indonesia').click();
    await rapor.getByText('Menunggu koreksi', { exact: true }).waitFor();

    // the profile from the avatar, then logout
    await openTab(page, 0);
    // the home tab was loaded again by the page reload after the day was complete
    await home.getByTestId('home_attendance').getByText('Absen hari ini lengkap', { exact: true }).waitFor();
    await page.getByTestId('home_avatar').click();
    const profile = page.getByTestId('profile_page');
    await profile.getByText('Andi Pratama', { exact: true }).waitFor();
    await profile.getByText(`NISN ${DEMO.student.nisn} • Kelas `, { exact: false }).waitFor();
    await profile.getByTestId('menu_about').click();
    await page.getByText('1.0.0', { exact: true }).waitFor();
    await page.getByText('Tutup', { exact: true }).click();
    // The dialog must be gone before the logout entry behind it is tapped.
    await page.getByText('1.0.0', { exact: true }).waitFor({ state: 'detached' });
    await profile.getByTestId('menu_logout').click();
    await page.getByText('Apakah Anda yakin ingin keluar?', { exact: true }).waitFor();
    await page.getByTestId('logout_confirm').click();
    await page.getByTestId('login_screen').waitFor();
    assert.equal(await page.getByTestId('student_shell').count(), 0);
    // A second look after a reload shows that logout also ended the stored session; otherwise the
    // app would open the portal again.
    await page.reload();
    await page.getByTestId('login_screen').waitFor();
  } finally {
    await context.close();
  }
});

test('a check-in on a day that is not a school day shows the server refusal and records nothing', async () => {
  // Closes the school before the student signs in. The hours stay open from 00:00 to 23:59, so the
  // weekday rule is the one reason left for a refusal.
  await setSchoolDays(suite.server, '', '00:00', '23:59');
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.server.url, 'Siswa', DEMO.student2.nisn, DEMO.student2.password);
    await page.getByTestId('student_nav_3').click();
    const absen = page.getByTestId('absen_tab');
    await absen.getByText('Belum absen hari ini', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await absen.getByTestId('absen_button').click();
    await (await chooser).setFiles(SELFIE);
    await page.getByText('Kirim absen masuk?', { exact: true }).waitFor();
    await page.getByText('Kirim', { exact: true }).click();
    await page.getByText('Hari ini bukan hari sekolah, absen tidak dapat dilakukan.', { exact: true }).waitFor();
    // The app lets the photo be sent and the server turns it down, so the status must still read
    // as not checked in.
    await absen.getByText('Belum absen hari ini', { exact: true }).waitFor();
  } finally {
    await context.close();
    // Reopens the school in the finally block, because the suite's database would otherwise keep
    // refusing check-ins after a failure here.
    await setSchoolDays(suite.server, '1234567', '00:00', '23:59');
  }
});

test('an assignment handed in after its due time is refused with the server message', async () => {
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.server.url, 'Siswa', DEMO.student2.nisn, DEMO.student2.password);
    await page.getByTestId('student_nav_1').click();
    const belajar = page.getByTestId('belajar_tab');
    await belajar.getByText('Tugas: Esai Literasi Digital', { exact: true }).click();
    const sheet = page.getByTestId('material_sheet');
    await sheet.getByTestId('answer_content').fill('Esai saya.');
    // The form can still be sent although the task is overdue; the refusal comes in reply and is
    // shown inside the sheet, which stays open.
    await sheet.getByText('Kumpulkan', { exact: true }).click();
    const tz = suite.server.app.ctx.settings.timeZone;
    // The expected due day is two days before the server's today, written in the school's time
    // zone. On the 12th the message must name the 10th at 23:59, so this offset has to match the
    // demo data.
    const due = localDate(suite.server.app.ctx.clock.now() - 2 * 24 * 60 * 60 * 1000, tz);
    await sheet.getByText(`Batas waktu pengumpulan tugas sudah lewat (${due} 23:59).`, { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});
