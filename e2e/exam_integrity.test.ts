/*
 * Exercises the promises an exam keeps when things go wrong: lost connections, a second phone,
 * guessed tokens and sessions that close early. The tests act through the app's pages and compare
 * three views of the same attempt: the screen, the outbox in the phone's localStorage and the
 * answers held by the server. Because saving happens in the background, these views agree only
 * after a while, and a polling helper waits for that. All tests share one server and its demo
 * exams, so the pairs of student and exam are chosen to keep one attempt from disturbing another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { DEMO_EXAM_TOKEN } from '../server/src/db/seed/exam_seed';
import { localDateTime } from '../server/src/school_clock';
import {
  type TestServer,
  newPhonePage,
  setPageHidden,
  signIn,
  serverAndBrowser,
  signInStudent,
  openExamConfirmation,
} from './harness';

const WEB_EXAM = 'Penilaian Akhir Semester - Pemrograman Web';
const QUIZ = 'Kuis Singkat - Pendidikan Pancasila';
const TOKEN_EXAM = 'Penilaian Tengah Semester - Basis Data';
const WRONG_TOKEN = 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.';
const SAVE_FAILED = 'Jawaban belum tersimpan (koneksi bermasalah), akan dicoba lagi.';
const exact = { exact: true } as const;

const exam = (page: Page): Locator => page.getByTestId('exam_taking_screen');

type Student = { nisn: string; password: string };

/**
 * Stops at the confirmation screen, where the token tests take over; startExam goes on from here
 * for exams that need none.
 */
async function openConfirmation(page: Page, server: TestServer, who: Student, title: string) {
  await signInStudent(page, server.url, who);
  await openExamConfirmation(page, title);
}

async function startExam(page: Page, server: TestServer, who: Student, title: string) {
  await openConfirmation(page, server, who, title);
  await page.getByText('MULAI UJIAN', exact).click();
  // A count of 0 holds for a fresh attempt. If the student already had answers in this exam, the
  // wait would time out, so a new test needs a pair of student and exam that is still unused.
  await exam(page).getByText('Navigasi Soal (0 dikerjakan)', exact).waitFor();
}

/** Presses the start button with this token; answers the status of the start request. */
async function startWith(page: Page, token: string): Promise<number> {
  await page.getByTestId('token_field').fill(token);
  // Listening starts before the press so that a quick response is not missed. Refusals such as 403
  // and 429 are returned like a success, and the caller decides which one is right.
  const answer = page.waitForResponse((r) => /\/api\/student\/exams\/\d+\/start$/.test(new URL(r.url()).pathname));
  await page.getByTestId('start_button').click();
  return (await answer).status();
}

async function goToQuestion(page: Page, n: number) {
  await exam(page).getByTestId(`nav_cell_${n}`).click();
  // The total follows 'dari' in the text, so the match is deliberately partial.
  await exam(page).getByText(`Soal ${n} dari`, { exact: false }).waitFor();
}

/** What the phone keeps in its store for the signed-in student (the web build uses localStorage). */
async function storedOutbox(page: Page): Promise<{ answers: unknown[]; violations: unknown[] } | null> {
  // The key is found by its prefix, as its remainder is not known here. Without such a key the
  // result is null, which the tests read as nothing left to send.
  const text = await page.evaluate(`(() => {
    const key = Object.keys(window.localStorage).find((k) => k.startsWith('exam_outbox_'));
    return key ? window.localStorage.getItem(key) : null;
  })()`);
  return typeof text === 'string' ? JSON.parse(text) : null;
}

async function studentApi(server: TestServer, page: Page, path: string): Promise<Record<string, unknown>> {
  // The token comes from the page's own storage, so the request acts as the student signed in
  // there. It is sent by the test process and not by the browser, so it still gets through while
  // the context is offline.
  const token = await page.evaluate(() => window.localStorage.getItem('cbt_token'));
  const response = await fetch(`${server.url}/api${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-School-Code': DEMO.schoolCode },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return (await response.json()) as Record<string, unknown>;
}

type Entry = { student_answer: string | null };

async function serverAnswers(server: TestServer, page: Page, title: string): Promise<Entry[]> {
  const { exams } = (await studentApi(server, page, '/student/exams')) as {
    exams: { exam_group: { id: number; exam: { title: string } } }[];
  };
  // The exam is found by its title, and the id of its group leads to the answers. The callers use
  // the position in that list: a[0] is the first question, a[1] the second.
  const group = exams.find((e) => e.exam_group.exam.title === title);
  assert.ok(group, `exam ${title} listed`);
  const { answers } = (await studentApi(server, page, `/student/exams/${group.exam_group.id}/questions`)) as {
    answers: Entry[];
  };
  return answers;
}

/**
 * Reads once straight away, then every 300 ms until done accepts the value, which is returned. The
 * limit of 20 seconds is checked between reads: a read that hangs is not cut short, and one that
 * throws ends the wait at once.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  let value = await read();
  while (!done(value)) {
    assert.ok(Date.now() < deadline, `timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 300));
    value = await read();
  }
  return value;
}

describe('exam integrity in the browser', () => {
  const suite = serverAndBrowser();

  test('the network drops while a student answers and leaves the app (the page hidden), comes back, and the server ends with every answer and the violation', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await startExam(page, suite.server, DEMO.student, WEB_EXAM);
      await exam(page).getByText('<a>', exact).click();
      await exam(page).getByText('Navigasi Soal (1 dikerjakan)', exact).waitFor();
      // The counter on screen can move before the answer is saved. Waiting for the server's copy
      // makes sure the first answer has left the phone, so that the outbox later holds exactly
      // one.
      await eventually(
        () => serverAnswers(suite.server, page, WEB_EXAM),
        (a) => a[0].student_answer !== null,
        'the first answer',
      );

      await context.setOffline(true);
      await goToQuestion(page, 2);
      await exam(page).getByText('color', exact).click();
      await page.getByText(SAVE_FAILED, exact).waitFor();
      // Hiding the page stands for leaving the app. The violation is counted on screen although
      // the phone is offline and the server cannot know of it yet.
      await setPageHidden(page, true);
      await exam(page).getByText('Pelanggaran terdeteksi: 1 kali.', { exact: false }).waitFor();
      // One answer and one report: both must be stored on the phone before the connection returns,
      // or the test would not show that they survive the gap.
      const kept = await eventually(
        () => storedOutbox(page),
        (o) => o !== null && o.answers.length === 1 && o.violations.length === 1,
        'the answer and the report kept on the phone',
      );
      assert.equal(kept?.answers.length, 1);

      // back online, the connection drops once more just after the server took the report: the
      // phone never hears of it and sends the report again with the same client id
      const reports: string[] = [];
      let dropped = false;
      // The first report is really delivered with route.fetch(), then its response is withheld by
      // the abort. To the page this looks like a failed request, while the server has already
      // taken it. Later reports pass through untouched.
      await page.route('**/api/student/violation', async (route) => {
        // Noted before the branch, so the list holds the id of the dropped report and those of the
        // repeats.
        reports.push(String(JSON.parse(route.request().postData() ?? '{}').client_id));
        if (dropped) return route.continue();
        // Set before the first await, so a second report that arrives during the fetch passes and
        // is not dropped as well.
        dropped = true;
        const reached = await route.fetch();
        assert.equal(reached.status(), 200);
        await route.abort('connectionreset');
      });
      // The route has to be in place before this line, because the phone may send its report as
      // soon as it is online.
      await context.setOffline(false);
      await setPageHidden(page, false);
      const answers = await eventually(
        () => serverAnswers(suite.server, page, WEB_EXAM),
        (a) => a[1].student_answer !== null,
        'the answer given offline',
      );
      assert.match(answers[1].student_answer ?? '', /^[1-5]$/);
      // Null means that the stored entry is gone, not merely that its lists are empty.
      await eventually(
        () => storedOutbox(page),
        (o) => o === null,
        'the outbox to empty',
      );
      // The number of repeats is left open, as it depends on timing. What counts is that they
      // share one id, by which the server can tell a repeat from a new violation.
      assert.ok(reports.length >= 2, 'the report went again');
      assert.equal(new Set(reports).size, 1, 'always with the same client id');
      assert.match(reports[0], /^[0-9a-f]+-[0-9a-f]{16}$/);

      await exam(page).getByText('Akhiri', exact).click();
      await page.getByText('Ya, Akhiri', exact).click();
      await page.getByTestId('exam_result_screen').waitFor();
      // reached the server more than once, counted once
      await page.getByText('1 kali', exact).waitFor();
      // count() does not wait; the result screen is already complete here, so a notice about
      // unsent answers would be found.
      assert.equal(await page.getByTestId('unsent_notice').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('"Ya, Akhiri" with an answer waiting shows the wait and sends the answer before the end request', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await startExam(page, suite.server, DEMO.student2, QUIZ);
      const seen: string[] = [];
      // A request that fails offline brings no response event, so the list records just what the
      // server answered, in order of arrival.
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/api/student/answer' || path === '/api/student/end-exam') seen.push(`${path} ${r.status()}`);
      });

      await context.setOffline(true);
      await exam(page).getByText('Persatuan Indonesia', exact).click();
      await page.getByText(SAVE_FAILED, exact).waitFor();
      await exam(page).getByText('Akhiri', exact).click();
      await page.getByText('Ya, Akhiri', exact).click();
      await page.getByText('Menyimpan jawaban…', exact).waitFor();
      await page.getByText('1 jawaban menunggu terkirim ke server.', exact).waitFor();
      await page.getByText('Kembali ke Ujian', exact).waitFor();
      // While the wait is shown, neither the answer nor the end of the exam has been answered by
      // the server.
      assert.deepEqual(seen, []);

      // Nothing is pressed after this: the app sends the waiting answer and ends the exam by
      // itself.
      await context.setOffline(false);
      await page.getByTestId('exam_result_screen').waitFor();
      // The whole list is compared, so the answer must come first and each of the two requests
      // must succeed exactly once.
      assert.deepEqual(seen, ['/api/student/answer 200', '/api/student/end-exam 200']);
      await page.getByText('1 soal', exact).waitFor();
      assert.equal(await page.getByTestId('unsent_notice').count(), 0);
      assert.equal(await storedOutbox(page), null);
    } finally {
      await context.close();
    }
  });

  test('a second phone of the same student must type the token to go on; ten wrong tokens, then the limit', async () => {
    // Each page has a context with its own storage, which makes them separate phones even when the
    // same student signs in.
    const a = await newPhonePage(suite.browser);
    const b = await newPhonePage(suite.browser);
    const c = await newPhonePage(suite.browser);
    try {
      await openConfirmation(a.page, suite.server, DEMO.student, TOKEN_EXAM);
      assert.equal(await startWith(a.page, DEMO_EXAM_TOKEN), 200);
      await exam(a.page).getByText('SELECT', exact).click();
      await exam(a.page).getByText('Navigasi Soal (1 dikerjakan)', exact).waitFor();
      // The second phone has no copy of this answer in its own storage, so the server must hold it
      // before that phone can show '1 dikerjakan'.
      await eventually(
        () => serverAnswers(suite.server, a.page, TOKEN_EXAM),
        (answers) => answers[0].student_answer !== null,
        "the first phone's answer",
      );

      // the same student on another phone: the running exam asks for the token there
      await openConfirmation(b.page, suite.server, DEMO.student, TOKEN_EXAM);
      await b.page.getByText('Token Ujian', exact).waitFor();
      // Pressed directly, because startWith would fill in a token and wait for a response of the
      // start request; here the prompt is what is expected.
      await b.page.getByTestId('start_button').click();
      await b.page.getByText('Masukkan token ujian terlebih dahulu.', exact).waitFor();
      assert.equal(await startWith(b.page, 'SALAH9'), 403);
      await b.page.getByText(WRONG_TOKEN, exact).waitFor();
      // The token is accepted in lower case too, and the attempt goes on with its one answer
      // instead of starting anew.
      assert.equal(await startWith(b.page, DEMO_EXAM_TOKEN.toLowerCase()), 200);
      await exam(b.page).getByText('Navigasi Soal (1 dikerjakan)', exact).waitFor();

      // guessing: ten wrong tokens are told apart from the eleventh
      await openConfirmation(c.page, suite.server, DEMO.student2, TOKEN_EXAM);
      // SALAH0 to SALAH9 are sent one after another and each gets 403; the next one, SALAH10, gets
      // 429. The wrong token from the second phone belongs to the other student and does not use
      // up any of these ten.
      for (let i = 0; i < 10; i++) assert.equal(await startWith(c.page, `SALAH${i}`), 403);
      assert.equal(await startWith(c.page, 'SALAH10'), 429);
      await c.page
        .getByText('Terlalu banyak token salah. Coba lagi dalam 15 menit atau minta token kepada pengawas.', exact)
        .waitFor();
      // Once the limit is reached, even the right token is refused, so a correct guess cannot be
      // told from a wrong one.
      assert.equal(await startWith(c.page, DEMO_EXAM_TOKEN), 429);
      await c.page.getByTestId('exam_confirmation_screen').waitFor();
    } finally {
      await a.context.close();
      await b.context.close();
      await c.context.close();
    }
  });

  test('an exam started shortly before its session closes counts down to the session end only', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      // The session now ends three minutes from now, written as local time in the school's zone.
      // The change stays in the shared database, so this test has to come after the first one,
      // which needs the same exam to run longer.
      await suite.server.db
        .updateTable('exam_sessions')
        .set({ end_time: localDateTime(Date.now() + 3 * 60_000, suite.server.app.ctx.settings.timeZone) })
        .where('title', '=', 'Sesi 1 - PAS Pemrograman Web')
        .execute();
      // a 90-minute exam
      await startExam(page, suite.server, DEMO.student2, WEB_EXAM);
      // The time left is the smaller of 90 minutes and the 3 until the session closes, so the
      // timer starts just under 03:00. The pattern takes 02:00 to 03:59, which leaves about a
      // minute for signing in and starting.
      assert.match(await exam(page).getByTestId('exam_timer').innerText(), /^0[23]:[0-5]\d$/);
    } finally {
      await context.close();
    }
  });

  test('the invigilator cannot make a token for a session that has ended', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      // The card's test id contains the session's id, which is looked up by title; a missing
      // session fails here with a clear error.
      const ended = await suite.server.db
        .selectFrom('exam_sessions')
        .select('id')
        .where('title', '=', 'Ulangan Harian Matematika')
        .executeTakeFirstOrThrow();
      await signIn(page, suite.server.url, 'Pengawas', DEMO.invigilator.username, DEMO.invigilator.password);
      await page.getByTestId('invigilator_dashboard').waitFor();
      await page.getByTestId('nav_Token').click();
      const card = page.getByTestId(`token_card_${ended.id}`);
      await card.getByText('Belum ada token', exact).waitFor();
      await card.getByText('Buat Token', exact).click();
      await page.getByTestId('token_dialog_confirm').click();
      // The button and its dialog are still offered for an ended session, and the refusal comes
      // after the confirmation.
      await page.getByTestId('snack_bar').getByText('Sesi ujian sudah berakhir. Token tidak dapat dibuat lagi.', exact).waitFor();
      // The card still says that there is no token, so the refused request left nothing behind on
      // it.
      await card.getByText('Belum ada token', exact).waitFor();
    } finally {
      await context.close();
    }
  });
});
