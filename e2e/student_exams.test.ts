/*
 * Takes three demo exams as the same student in a phone page, and checks both what the screens
 * show and, for two of them, which answers the server holds. The small helpers move between
 * questions and wait for the answered counter; tokenOf, api and serverAnswers then borrow the
 * browser's session to read the stored answers over HTTP. Each test uses an exam of its own,
 * because ending one is final for the flow it tests. The suite's server is shared state: one test
 * swaps its clock and another stops and restarts it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { DEMO_EXAM_TOKEN } from '../server/src/db/seed/exam_seed';
import { MESSAGES } from '../server/src/exam/exam_engine';
import { type TestServer, newPhonePage, leaveAndReturn, serverAndBrowser, signInStudent, openExamConfirmation } from './harness';

const WEB_EXAM = 'Penilaian Akhir Semester - Pemrograman Web';
const TOKEN_EXAM = 'Penilaian Tengah Semester - Basis Data';
const QUIZ = 'Kuis Singkat - Pendidikan Pancasila';
const SAVE_FAILED = 'Jawaban belum tersimpan (koneksi bermasalah), akan dicoba lagi.';

const exact = { exact: true } as const;

function examsTab(page: Page): Locator {
  return page.getByTestId('exams_tab');
}

function exam(page: Page): Locator {
  return page.getByTestId('exam_taking_screen');
}

/**
 * Question numbers start at 1. The wait for "Soal n dari" comes before the text is read, because
 * innerText is read once and could still return the previous question.
 */
async function goToQuestion(page: Page, n: number, textPart: string) {
  await exam(page).getByTestId(`nav_cell_${n}`).click();
  await exam(page).getByText(`Soal ${n} dari`, { exact: false }).waitFor();
  const text = await exam(page).getByTestId('question_text').innerText();
  assert.ok(text.includes(textPart), `question ${n} should be about "${textPart}", is "${text}"`);
}

/**
 * Works as an assertion by waiting: if the counter does not reach n, the wait times out and the
 * test fails.
 */
async function answeredCount(page: Page, n: number) {
  await exam(page).getByText(`Navigasi Soal (${n} dikerjakan)`, exact).waitFor();
}

/** The stored session token of the signed-in student (the web build keeps it in localStorage). */
async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('cbt_token'));
  assert.ok(token, 'a stored session token');
  return token;
}

/**
 * Runs in the test process, not in the page, so the app's own state cannot colour the result. A
 * status other than 200 fails the test at once.
 */
async function api(server: TestServer, token: string, path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/api${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-School-Code': DEMO.schoolCode },
  });
  assert.equal(response.status, 200, `GET ${path}`);
  return (await response.json()) as Record<string, unknown>;
}

type Entry = { question: { id: number; question: string }; student_answer: string | null };

/**
 * Finds the exam by title in the student's list, then loads its questions by the exam_group id.
 * Callers rely on the order of the entries: index 0 is question 1, and a null student_answer means
 * nothing is stored yet.
 */
async function serverAnswers(server: TestServer, token: string, title: string): Promise<Entry[]> {
  const { exams } = (await api(server, token, '/student/exams')) as {
    exams: { exam_group: { id: number; exam: { title: string } } }[];
  };
  const group = exams.find((e) => e.exam_group.exam.title === title);
  assert.ok(group, `exam ${title} listed`);
  const questions = (await api(server, token, `/student/exams/${group.exam_group.id}/questions`)) as { answers: Entry[] };
  return questions.answers;
}

async function endExam(page: Page) {
  await exam(page).getByText('Akhiri', exact).click();
  await page.getByText('Akhiri Ujian?', exact).waitFor();
  await page.getByText('Ya, Akhiri', exact).click();
  await page.getByTestId('exam_result_screen').waitFor();
}

describe('student exams in the browser', () => {
  const suite = serverAndBrowser();

  test('every question type, a reload that restores answers and time, a trip to the background, the end and the result', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInStudent(page, suite.server.url, DEMO.student);
      await page.getByTestId('student_nav_4').click();
      await examsTab(page).getByText('Jadwal Ujian', exact).waitFor();
      await examsTab(page).getByText('Selesai', exact).first().waitFor();
      await examsTab(page).getByTestId('filter_selesai').click();
      await examsTab(page).getByText('Ulangan Harian - Matematika', exact).waitFor();
      // count() does not wait, so it has to follow the wait for the finished exam, which shows
      // that the filtered list is on screen.
      assert.equal(await examsTab(page).getByText(WEB_EXAM, exact).count(), 0);
      await examsTab(page).getByTestId('filter_semua').click();

      await openExamConfirmation(page, WEB_EXAM);
      assert.equal(await page.getByText('Token Ujian', exact).count(), 0);
      await page.getByText('MULAI UJIAN', exact).click();
      await answeredCount(page, 0);
      assert.equal(await exam(page).getByText('Mode Aman', exact).count(), 1);
      // tags and &nbsp; are gone from the question text
      assert.equal(
        await exam(page).getByTestId('question_text').innerText(),
        'Tag HTML yang digunakan untuk membuat tautan (link) adalah ...',
      );

      await exam(page).getByText('<a>', exact).click();
      await goToQuestion(page, 2, 'warna teks');
      await exam(page).getByText('color', exact).click();
      await goToQuestion(page, 3, 'JavaScript');
      await exam(page).getByText('Benar', exact).click();
      await goToQuestion(page, 4, 'metode HTTP');
      // Tapped out of numerical order on purpose of the check below: the stored value is '4,1,2',
      // not a sorted '1,2,4'.
      for (const option of ['DELETE', 'GET', 'POST']) await exam(page).getByText(option, exact).click();
      await goToQuestion(page, 5, 'Jodohkan');
      const pairs = ['Membuat daftar tidak berurutan', 'Menampilkan gambar', 'Membuat tabel'];
      // Row i gets the label at index i. The stored answer keeps row order, one letter per row, so
      // these three picks come back as 'B,A,C'.
      for (const [i, label] of pairs.entries()) {
        await exam(page).getByTestId(`match_${i}`).click();
        await exam(page).getByRole('menuitem', { name: label, exact: true }).click();
      }
      await goToQuestion(page, 6, 'HyperText');
      // The spaces around the word test trimming: 'markup' is what must be stored and shown again
      // after the reload. Typed answers need a tap on "Simpan Jawaban", unlike the choices above.
      await exam(page).getByPlaceholder('Ketik jawaban Anda di sini').fill('  markup ');
      await exam(page).getByText('Simpan Jawaban', exact).click();
      await goToQuestion(page, 7, 'GET dan POST');
      await exam(page)
        .getByPlaceholder('Tulis jawaban uraian Anda di sini')
        .fill('GET mengirim data lewat URL, POST lewat badan permintaan.');
      await exam(page).getByText('Simpan Jawaban', exact).click();
      await answeredCount(page, 7);

      const token = await tokenOf(page);
      const stored = await serverAnswers(suite.server, token, WEB_EXAM);
      // The first three entries are compared with themselves, so this call checks the number of
      // answers and the exact values of questions 4 to 7. The choices get a looser check next: a
      // single option number from 1 to 5, where a missing answer becomes '' and fails.
      assert.deepEqual(
        stored.map((e) => e.student_answer),
        [
          stored[0].student_answer,
          stored[1].student_answer,
          stored[2].student_answer,
          '4,1,2',
          'B,A,C',
          'markup',
          'GET mengirim data lewat URL, POST lewat badan permintaan.',
        ],
      );
      assert.ok(
        stored.slice(0, 3).every((e) => /^[1-5]$/.test(e.student_answer ?? '')),
        'choices are sent as option numbers',
      );

      // twenty minutes later by the server's clock, the reloaded app shows the server's time left
      const realNow = suite.server.app.ctx.clock.now;
      // The replacement clock runs twenty minutes ahead and keeps ticking, so time limits go on
      // working during the rest of the exam.
      suite.server.app.ctx.clock = { now: () => realNow() + 20 * 60_000 };
      // The reload wipes the page's memory, but the token in localStorage keeps the student signed
      // in. Starting the same exam again must resume it with 7 answered rather than open an empty
      // one.
      await page.reload();
      await page.getByTestId('student_shell').waitFor();
      await openExamConfirmation(page, WEB_EXAM);
      await page.getByText('MULAI UJIAN', exact).click();
      await answeredCount(page, 7);
      const left = await exam(page).getByTestId('exam_timer').innerText();
      // Seventy minutes left reads 1j 10m. 1j 09m is accepted too, because real time also passed
      // while the questions were being answered.
      assert.match(left, /^1j (09|10)m$/);
      await goToQuestion(page, 6, 'HyperText');
      assert.equal(await exam(page).getByPlaceholder('Ketik jawaban Anda di sini').inputValue(), 'markup');
      await goToQuestion(page, 5, 'Jodohkan');
      await exam(page).getByTestId('match_1').getByText('Menampilkan gambar', exact).waitFor();

      // The message says 1 here while the result screen says 2, since the reload's own hiding of
      // the page is counted there as well.
      await leaveAndReturn(page);
      await exam(page)
        .getByText('Pelanggaran terdeteksi: 1 kali. Ujian bisa diakhiri otomatis jika melebihi batas.', exact)
        .waitFor();

      await endExam(page);
      // Seven questions were answered; six is that number without the essay, which still waits for
      // manual marking.
      await page.getByText('6 soal', exact).waitFor();
      // the reload hid the page during the exam as well: that report is stored before it is sent, so
      // it is never lost; when it got out just before the unload, the stored copy goes again after
      // it and the server counts its client id once
      await page.getByText('2 kali', exact).waitFor();
      await page
        .getByText(
          'Terdapat soal uraian/esai yang masih menunggu koreksi manual dari guru. Nilai akhir dapat berubah setelah dikoreksi.',
          exact,
        )
        .waitFor();
      await page.getByTestId('result_done').click();
      await page.getByTestId('student_shell').waitFor();
      await examsTab(page).waitFor();
      suite.server.app.ctx.clock = { now: realNow };
    } finally {
      await context.close();
    }
  });

  test('the token exam refuses a wrong token, starts with the right one, and loses no answer while the server is down', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInStudent(page, suite.server.url, DEMO.student);
      await openExamConfirmation(page, TOKEN_EXAM);
      await page.getByText('Token Ujian', exact).waitFor();
      // The three attempts use the same confirmation screen: an empty field, a wrong token, then
      // the right one. A refusal must leave the screen usable for the next try.
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByText('Masukkan token ujian terlebih dahulu.', exact).waitFor();
      await page.getByTestId('token_field').fill('SALAH9');
      await page.getByText('MULAI UJIAN', exact).click();
      await page.getByText(MESSAGES.tokenWrong, exact).waitFor();
      await page.getByTestId('token_field').fill(DEMO_EXAM_TOKEN);
      await page.getByText('MULAI UJIAN', exact).click();
      await answeredCount(page, 0);

      await exam(page).getByText('SELECT', exact).click();
      await answeredCount(page, 1);
      const token = await tokenOf(page);

      await suite.server.stop();
      // With the server stopped, moving to question 2 still works and the answer still counts on
      // screen. The failure message must appear before the restart, or the outage would not have
      // been exercised.
      await goToQuestion(page, 2, 'unik');
      await exam(page).getByText('Primary key', exact).click();
      await page.getByText(SAVE_FAILED, exact).waitFor();
      await answeredCount(page, 2);
      await suite.server.restart();

      // re-sent with back-off, without touching the question again
      const deadline = Date.now() + 20_000;
      let answers: Entry[] = [];
      // Polls twice a second for up to 20 seconds and stops as soon as question 2, at index 1, has
      // an answer. The token was read before the stop, so a 200 here also shows that the session
      // outlived the restart.
      while (Date.now() < deadline) {
        answers = await serverAnswers(suite.server, token, TOKEN_EXAM);
        if (answers[1].student_answer !== null) break;
        await page.waitForTimeout(500);
      }
      assert.notEqual(answers[1].student_answer, null, 'the answer given while the server was down reached it');
      assert.ok(answers[0].student_answer !== null);

      await endExam(page);
      await page.getByText('2 soal', exact).waitFor();
      // The lost connection must not be counted as a violation.
      await page.getByText('0 kali', exact).waitFor();
    } finally {
      await context.close();
    }
  });

  test('reaching the violation limit ends the exam through a dialog that stays until OK', async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await signInStudent(page, suite.server.url, DEMO.student);
      await openExamConfirmation(page, QUIZ);
      await page.getByText('MULAI UJIAN', exact).click();
      await answeredCount(page, 0);
      // Waits for the message with count i before leaving again, so that two absences cannot merge
      // into one. With a limit of 3 the page is left three times, and the third brings up the
      // dialog.
      for (let i = 1; i <= suite.server.app.ctx.settings.violationLimit; i++) {
        await leaveAndReturn(page);
        await exam(page).getByText(`Pelanggaran terdeteksi: ${i} kali.`, { exact: false }).waitFor();
      }
      await page.getByText('Ujian Dihentikan Otomatis', exact).waitFor();
      await page
        .getByText('Anda melebihi batas maksimal pelanggaran, sehingga ujian diakhiri otomatis oleh sistem.', exact)
        .waitFor();
      // a tap outside and Escape leave it open
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      // count() looks once without waiting. The pause gives a dialog that is about to close the
      // time to vanish, so the check cannot pass too early.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Ujian Dihentikan Otomatis', exact).count(), 1);
      await page.getByText('OK', exact).click();
      await page.getByTestId('exam_result_screen').waitFor();
      await page
        .getByText('Ujian ini dihentikan otomatis oleh sistem karena jumlah pelanggaran melebihi batas yang ditentukan.', exact)
        .waitFor();
      await page.getByText(`${suite.server.app.ctx.settings.violationLimit} kali`, exact).waitFor();
    } finally {
      await context.close();
    }
  });
});
