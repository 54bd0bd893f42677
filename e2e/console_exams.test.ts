/*
 * Two browser tests drive an exam from the operator's console to the student's app. Each signs in
 * at the form for a new bank, fills the bank by importing the downloaded template, schedules an
 * exam on it and lets the demo student start it on a phone-sized page. The first test goes on
 * through answers, marking, results and analysis; the second follows an uploaded picture into the
 * question card. Both run against one server, and the helpers leave the page where the next step
 * expects it, so their order matters. The expected numbers rest on the template's six questions.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { DEMO } from '../server/src/db/seed/demo_accounts';
import { localDateTime } from '../server/src/school_clock';
import { APP_FIXED_PAIRS, audit } from './axe_audit';
import { newConsolePage, signInConsole } from './console_harness';
import { SHOTS_DIR, type Suite, newPhonePage, openExamConfirmation, serverAndBrowser, signInStudent } from './harness';

/**
 * Both tests write to the same server and find banks and exams by their exact text, so each has
 * its own pair of names. A shared name would match twice and stop the click.
 */
const BANK = 'Bank Uji Konsol';
const EXAM = 'Ulangan Konsol - Pemrograman Web';
const PICTURE_BANK = 'Bank Gambar Konsol';
const PICTURE_EXAM = 'Ulangan Bergambar - Pemrograman Web';
/**
 * By default getByText matches substrings and ignores case, so the option '2' would also match a
 * text such as '12'. This asks for the whole text.
 */
const exact = { exact: true } as const;

const exam = (page: Page): Locator => page.getByTestId('exam_taking_screen');

/** The option row of the current question that shows this text. */
const option = (page: Page, text: string) =>
  exam(page)
    .getByTestId(/^option_\d$/)
    .filter({ has: page.getByText(text, exact) });

/**
 * The fixed pause gives the page time to settle before the capture. Nothing is compared with the
 * picture, and a later run overwrites a file of the same name.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS_DIR, `console_exams_${name}.png`), fullPage: true });
}

/** A landscape picture with something to see: a map-like sketch of West Java. */
const mapPicture = () =>
  sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="700">
        <rect width="1200" height="700" fill="#e3f2fd"/>
        <path d="M120 420 L380 250 L700 300 L1050 200 L1100 520 L600 600 L200 560 Z" fill="#66bb6a" stroke="#1b5e20" stroke-width="8"/>
        <circle cx="560" cy="420" r="26" fill="#d32f2f"/>
        <text x="600" y="430" font-size="56" font-family="sans-serif" fill="#0d47a1">?</text>
      </svg>`,
    ),
  )
    .png()
    .toBuffer();

/** yyyy-MM-ddTHH:mm on the browser's clock (its pages run in Asia/Jakarta), as a datetime-local input takes it. */
const localInput = (offsetMs: number) =>
  localDateTime(Date.now() + offsetMs, 'Asia/Jakarta')
    .slice(0, 16)
    .replace(' ', 'T');

/**
 * The label is matched loosely and may hit more than one element, hence first(); the option must
 * match its name in full.
 */
async function choose(page: Page, label: string, value: string) {
  await page.getByLabel(label).first().click();
  await page.getByRole('option', { name: value, exact: true }).click();
}

/** A bank of Pemrograman Web filled from the questions template; the page ends on the bank. */
async function templateBank(page: Page, dir: string, name: string) {
  // The page must already show the form for a new bank; both tests get there through the path they
  // give to signInConsole.
  await page.getByLabel('Nama bank soal').fill(name);
  await choose(page, 'Mata pelajaran', 'Pemrograman Web');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('link', { name: 'Impor soal' }).click();
  // The wait for the download is set up before the click, because an event that fires before
  // anyone listens is lost.
  const templateDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh template .xlsx' }).click();
  const template = path.join(dir, 'template_questions.xlsx');
  await (await templateDownload).saveAs(template);
  // The template goes back in unchanged, so its sample rows become the bank's questions. The
  // answers, the count of six and the question about Jawa Barat used later all come from those
  // rows.
  await page.getByTestId('import_file').setInputFiles(template);
  await page.getByRole('button', { name: 'Periksa (tanpa menyimpan)' }).click();
  // The check reports before anything is saved. Six new rows and no updates show that the bank
  // started empty, and the import button repeats the count.
  await page.getByText('6 baris: 6 baru, 0 diperbarui, 0 kesalahan.').waitFor();
  await page.getByRole('button', { name: 'Impor 6 baris' }).click();
  await page.getByText('Impor selesai.').waitFor();
}

/** The exam for XII RPL 1, and a session from an hour ago for two hours. */
async function scheduleExam(page: Page, baseUrl: string, title: string, bank: string) {
  await page.goto(`${baseUrl}/admin/exams/create`);
  await page.getByLabel('Judul ujian').fill(title);
  await choose(page, 'Bank soal', bank);
  await page.getByLabel('Kelas peserta').click();
  await page.getByRole('option', { name: 'XII RPL 1', exact: true }).click();
  // Escape closes the list of classes, so that it cannot cover the save button.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('tab', { name: 'Sesi' }).click();
  await page.getByRole('link', { name: 'Tambah' }).click();
  await page.getByLabel('Nama sesi').fill('Sesi Pagi');
  // Both times are offsets from now in the form a datetime-local input takes. Run at 10:20 in
  // Jakarta, the session goes from 09:20 to 12:20 and is already open when the student arrives.
  // The date is part of the value, so a run near midnight works too.
  await page.getByLabel('Mulai').fill(localInput(-3_600_000));
  await page.getByLabel('Selesai').fill(localInput(2 * 3_600_000));
  await page.getByRole('button', { name: 'Simpan' }).click();
  // The token shows up once the session is saved. Without this wait the caller could go to the
  // student's side before there is a session to join.
  await page.getByTestId('session_token').waitFor();
}

/** The demo student starts the exam in the app and sees its first question. */
async function startOnPhone(suite: Suite, title: string) {
  // The caller gets the phone with its context and has to close it. The text 'Soal 1 dari 6' also
  // confirms that the exam carries all six imported questions.
  const phone = await newPhonePage(suite.browser);
  await signInStudent(phone.page, suite.server.url, DEMO.student);
  await openExamConfirmation(phone.page, title);
  await phone.page.getByText('MULAI UJIAN', exact).click();
  await exam(phone.page).getByText('Soal 1 dari 6').waitFor();
  return phone;
}

/** Waits for the image to arrive; a broken one fails. */
const imageLoads = (image: Locator) =>
  image.evaluate(
    (img) =>
      // no named functions in here: the page has no helper for the names the test build gives them
      new Promise<number>((resolve, reject) => {
        // evaluate types the node as a general element, while complete and naturalWidth belong to
        // images.
        const element = img as HTMLImageElement;
        // An image that finished earlier fires no further load event, so its state is read first.
        // Complete with a width of 0 means that loading failed.
        if (element.complete && element.naturalWidth > 0) resolve(element.naturalWidth);
        else if (element.complete) reject(new Error('broken image'));
        // These matter for an image still on its way. If the promise is already settled, a later
        // event changes nothing.
        element.addEventListener('load', () => resolve(element.naturalWidth));
        element.addEventListener('error', () => reject(new Error('broken image')));
      }),
  );

describe('exams from the school console, in the browser', () => {
  const suite = serverAndBrowser();

  test('import the template, schedule an exam for a class, a student takes it, mark the essay, results, sheet and analysis', async () => {
    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.operator, '/admin/question-banks/create');

    // a bank of the subject, filled from the questions template
    await templateBank(page, suite.server.dir, BANK);
    await scheduleExam(page, suite.server.url, EXAM, BANK);
    // The class has two participants. One takes the exam below, and the other is the 'Belum mulai'
    // row in the results.
    await page.getByText('Peserta 2').waitFor();
    await shot(page, 'live_before');

    // the student takes it in the app and ends it
    const phone = await startOnPhone(suite, EXAM);
    const p = phone.page;
    // Options are picked by their text and not their position, so the test does not depend on the
    // order in which the app lists them.
    await option(p, 'Bandung').click();
    await exam(p).getByTestId('nav_cell_2').click();
    await option(p, 'Benar').click();
    await exam(p).getByTestId('nav_cell_3').click();
    // This question takes several options, each added with its own click.
    for (const text of ['11', '2', '7']) await option(p, text).click();
    await exam(p).getByTestId('nav_cell_4').click();
    // The index picks the row and the label its partner: match_0 gets Mengeong, match_1 Melenguh,
    // match_2 Berkokok. Each click on a row opens a menu, and the choice has to be made there
    // before the next row.
    for (const [i, label] of ['Mengeong', 'Melenguh', 'Berkokok'].entries()) {
      await exam(p).getByTestId(`match_${i}`).click();
      await exam(p).getByRole('menuitem', { name: label, exact: true }).click();
    }
    await exam(p).getByTestId('nav_cell_5').click();
    await exam(p).getByPlaceholder('Ketik jawaban Anda di sini').fill('jakarta');
    // Typed answers are saved with this button, unlike the options above, which take effect on the
    // click.
    await exam(p).getByText('Simpan Jawaban', exact).click();
    await exam(p).getByTestId('nav_cell_6').click();
    await exam(p)
      .getByPlaceholder('Tulis jawaban uraian Anda di sini')
      .fill('Tumbuhan mengolah air dan karbon dioksida dengan cahaya.');
    await exam(p).getByText('Simpan Jawaban', exact).click();
    // Ending waits for the counter to reach six, so the essay just saved is among the answers.
    await exam(p).getByText('Navigasi Soal (6 dikerjakan)', exact).waitFor();
    await exam(p).getByText('Akhiri', exact).click();
    await p.getByText('Ya, Akhiri', exact).click();
    // 8 of 13 points while the essay waits
    await p.getByTestId('result_score').getByText('62', exact).waitFor();
    await phone.context.close();

    // the results page: the score without the essay
    await page.goto(`${suite.server.url}/admin/exams`);
    await page.getByText(EXAM, exact).click();
    await page.getByRole('tab', { name: 'Hasil' }).click();
    // The same 8 of 13 points: 8 / 13 = 61.538, shown here with two decimals and in the app as 62.
    // The essay's 5 points already count in the total of 13, which is why the score is marked as
    // unfinished.
    await page.getByText('61.54 (uraian belum dinilai)').waitFor();
    await page.getByText('Belum mulai').waitFor();
    await shot(page, 'results_before');

    // marking the essay brings it to 100
    await page.getByRole('tab', { name: 'Penilaian' }).click();
    await page.getByText('Tumbuhan mengolah air dan karbon dioksida dengan cahaya.').waitFor();
    await shot(page, 'marking');
    // The field's label is built from the student's name and the question number. Full marks of 5
    // take the sum from 8 to 13 of 13, which is the 100 awaited below; it also needs each earlier
    // answer to have earned its full points.
    await page.getByLabel(`Nilai ${DEMO.student.name}, soal 6`).fill('5');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Nilai tersimpan.').waitFor();
    await page.getByRole('tab', { name: 'Hasil' }).click();
    await page.getByRole('cell', { name: '100', exact: true }).waitFor();
    const sheet = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh .xlsx' }).click();
    // The digits are left open, as the test does not fix which number the exam gets.
    assert.match((await sheet).suggestedFilename(), /^hasil_ujian_\d+\.xlsx$/);
    await shot(page, 'results_after');

    // the analysis: a bar per option, the key's full, and the flags
    await page.getByRole('tab', { name: 'Analisis butir' }).click();
    await page.getByText('Ibu kota Jawa Barat adalah ...').waitFor();
    // count() does not wait, so the line above first waits for the analysis to be drawn. The one
    // student who finished had everything right, so all six questions carry the flag.
    assert.equal(await page.getByText('Terlalu mudah', exact).count(), 6);
    // A bar's length is its width over that of its parent, from 0 to 1. With one finished student
    // the chosen option has 1 of 1 and another option 0 of 1, so both checks can be exact.
    const share = (testId: string) =>
      page
        .getByTestId(testId)
        .evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
    assert.equal(await share('bar_1_B'), 1);
    assert.equal(await share('bar_1_A'), 0);
    await shot(page, 'analysis');

    // the live view of the session after the exam
    await page.getByRole('tab', { name: 'Sesi' }).click();
    await page.getByText('Sesi Pagi', exact).click();
    // The session now counts one finished student, with six of six questions answered.
    await page.getByText('Selesai 1').waitFor();
    await page.getByText('6/6').waitFor();
    await shot(page, 'live_after');
    await context.close();
  });

  test('a picture uploaded to a question in the console appears in the question card of the app', async () => {
    const { context, page } = await newConsolePage(suite.browser);
    await signInConsole(page, suite.server.url, DEMO.operator, '/admin/question-banks/create');
    await templateBank(page, suite.server.dir, PICTURE_BANK);

    // the first question of the bank gets a picture: uploaded, shown back, marked in the list
    await page.goto(`${suite.server.url}/admin/question-banks`);
    await page.getByText(PICTURE_BANK, exact).click();
    await page.getByText('Ibu kota Jawa Barat adalah ...').click();
    await page.getByText('Soal ini tanpa gambar. Siswa melihat gambar di bawah teks soal.').waitFor();
    const picture = path.join(suite.server.dir, 'peta.png');
    // The sketch is rendered to a real PNG 1200 pixels wide, a width checked again once the
    // console shows the picture.
    fs.writeFileSync(picture, await mapPicture());
    await page.getByTestId('question_picture_file').setInputFiles(picture);
    await page.getByText('Gambar disimpan.').waitFor();
    const preview = page.getByRole('img', { name: 'Gambar soal 1' });
    // The natural width equals that of the source, so the console's preview is the picture at full
    // width and not a smaller copy.
    assert.equal(await imageLoads(preview), 1200);
    await shot(page, 'question_picture');
    await audit(page, 'a question with its picture in the console');

    // The picture is in place before the exam is scheduled and started, so the student's first
    // view of the question should include it.
    await scheduleExam(page, suite.server.url, PICTURE_EXAM, PICTURE_BANK);
    await context.close();

    const phone = await startOnPhone(suite, PICTURE_EXAM);
    const p = phone.page;
    const card = exam(p).getByTestId('question_image');
    assert.ok((await imageLoads(card.locator('img').first())) > 0);
    // across the card's width, in the picture's own proportions
    const box = (await card.boundingBox())!;
    const text = (await exam(p).getByTestId('question_text').boundingBox())!;
    // y grows downwards, so the picture's top edge must lie at or below the bottom edge of the
    // text.
    assert.ok(box.y >= text.y + text.height, 'the picture is under the text');
    // 1200 / 700 is 1.714. A card of 343 by 200 gives 1.715 and passes; 343 by 210 gives 1.633 and
    // fails as distorted.
    assert.ok(Math.abs(box.width / box.height - 1200 / 700) < 0.05, `${box.width} by ${box.height}`);
    await shot(p, 'question_card');
    await audit(p, 'a question with its picture on the phone', APP_FIXED_PAIRS);
    // the next question has no picture
    await exam(p).getByTestId('nav_cell_2').click();
    // Since count() does not wait, the second question must be on screen first, or the first
    // question's picture could still be counted.
    await exam(p).getByText('Soal 2 dari 6').waitFor();
    assert.equal(await exam(p).getByTestId('question_image').count(), 0);
    await phone.context.close();
  });
});
