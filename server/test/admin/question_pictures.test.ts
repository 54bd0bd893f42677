/*
 * Takes pictures of exam questions over HTTP from the console's upload to the student's sheet, and
 * compares the steps with the files in the upload folder. One app and one temporary folder serve
 * all tests, and files from earlier tests stay there, so checks look for a certain file or compare
 * the list before and after instead of counting. Session times come from the real clock; one test
 * swaps the app's clock for a moment to let a link expire. The last test bypasses the upload route
 * and builds the state of an interrupted upload by hand.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { finishStagedQuestionPictures, questionPictures } from '../../src/exam/question_pictures';
import { STAGED_SUFFIX } from '../../src/http/staged_files';
import { localIso } from '../../src/school_clock';
import { DEMO, authed, buildTestApp, call, dbOf, studentToken } from '../helper';
import { FAKE_PNG } from '../portal/fixture';
import { type ConsoleWho, adminCall, adminToken, filePart } from './fixture';

const HOUR = 3_600_000;
/**
 * The answer to someone who may read the bank but not change it; a person who cannot see the bank
 * gets a 404 instead.
 */
const NOT_YOURS = 'Hanya guru mata pelajaran ini dan operator yang dapat mengubahnya.';

/**
 * A one-colour PNG with a camera tag. Later checks use each part: the width of 1200 must survive,
 * the tag must be gone, and the colour tells which upload is being served.
 */
const picture = (background: string) =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background } })
    .png()
    .withExif({ IFD0: { Make: 'KameraHP' } })
    .toBuffer();

describe('question pictures from the console to the student', () => {
  let app: FastifyInstance;
  let uploadDir: string;
  // `before` fills in three roles only, and the cast hides that from the compiler. A test that
  // acts as another role has to add it to the loop there.
  const tokens = {} as Record<ConsoleWho, string>;
  let classId: number;
  let webBank: number;
  let mathQuestion: number;

  const admin = (who: ConsoleWho, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    adminCall(app, tokens[who], { method, url: `/api/admin${url}`, payload: payload as Record<string, unknown> });
  const upload = (who: ConsoleWho, id: number, bytes: Buffer, name = 'gambar.png') =>
    adminCall(app, tokens[who], { method: 'POST', url: `/api/admin/questions/${id}/picture`, ...filePart(bytes, name) });
  // Sorted, so that two listings can be compared whatever order the file system returns. A folder
  // that does not exist yet counts as empty.
  const stored = () => {
    const dir = path.join(uploadDir, 'soal');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };
  // Drops the host and sends no token, so the link's own query is all that can open the picture.
  // The raw bytes are kept because the tests decode them.
  const open = async (link: string) => {
    const url = new URL(link);
    const r = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    return { status: r.statusCode, type: String(r.headers['content-type']), bytes: r.rawPayload };
  };
  // The link's path ends in the stored file's name, which ties a link to an entry of `stored`.
  const fileOf = (link: string) => path.basename(new URL(link).pathname);

  // Makes a question without a picture and fails right here if the console refuses it, so a later
  // error is about the picture.
  async function question(bankId: number, text: string): Promise<number> {
    const r = await admin('operator', 'POST', '/questions', {
      bank_id: bankId,
      type: 'pilihan_ganda',
      question: text,
      option_a: 'Satu',
      option_b: 'Dua',
      key: 'B',
      points: 1,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.id;
  }

  // The search may return other subjects too, so the exact title is picked from the result.
  async function subjectId(title: string): Promise<number> {
    const r = await admin('operator', 'GET', `/subjects?filter=${encodeURIComponent(JSON.stringify({ q: title }))}`);
    return r.body.find((s: { name: string }) => s.name === title).id;
  }

  before(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'question-pictures-'));
    app = await buildTestApp({ uploadDir });
    // The tokens come first: every setup call below goes through `admin`, which reads them.
    for (const who of ['operator', 'principal', 'teacher'] as const) tokens[who] = await adminToken(app, who);
    const classes = await admin('operator', 'GET', `/classes?filter=${encodeURIComponent('{"q":"XII RPL 1"}')}`);
    classId = classes.body.find((c: { name: string }) => c.name === 'XII RPL 1').id;
    webBank = (
      await admin('operator', 'POST', '/question-banks', { name: 'Web', subject_id: await subjectId('Pemrograman Web') })
    ).body.id;
    const mathBank = (
      await admin('operator', 'POST', '/question-banks', { name: 'Mtk', subject_id: await subjectId('Matematika') })
    ).body.id;
    // Belongs to a subject the teacher account does not teach; the tests use it for the refusals.
    mathQuestion = await question(mathBank, 'Berapa sisi segitiga?');
  });
  after(async () => {
    await app.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test("the subject's teacher and the office upload; others are refused and nothing is stored", async () => {
    const own = await question(webBank, 'Tag untuk gambar?');
    const bytes = await picture('#1565c0');
    const teacher = await upload('teacher', own, bytes);
    assert.equal(teacher.status, 200, JSON.stringify(teacher.body));
    assert.equal(teacher.body.has_picture, true);
    // Taken after the one accepted upload, so the refused calls below must leave the folder
    // exactly like this.
    const before = stored();
    // the principal reads every bank and changes none; a teacher does not see another subject's bank
    const principal = await upload('principal', own, bytes);
    assert.deepEqual([principal.status, principal.body.message], [403, NOT_YOURS]);
    assert.equal((await upload('teacher', mathQuestion, bytes)).status, 404);
    assert.equal((await admin('teacher', 'DELETE', `/questions/${mathQuestion}/picture`)).status, 404);
    assert.equal((await admin('principal', 'DELETE', `/questions/${own}/picture`)).status, 403);
    // Goes through `call` with no token at all, to separate 401 (not signed in) from the 403 and
    // 404 of known accounts.
    const anonymous = await call(app, {
      method: 'POST',
      url: `/api/admin/questions/${own}/picture`,
      ...filePart(bytes, 'a.png'),
    });
    assert.equal(anonymous.status, 401);
    assert.deepEqual(stored(), before);
    assert.equal((await admin('operator', 'GET', `/questions/${mathQuestion}`)).body.picture_url, null);
    const audit = await admin('operator', 'GET', `/audit?filter=${encodeURIComponent('{"resource":"questions"}')}&range=[0,99]`);
    // Only the accepted upload can have written this entry so far. If it is missing, the assertion
    // prints the summaries that were found.
    const entry = audit.body.find((a: { summary: string; record_id: unknown }) => /gambar baru/.test(a.summary));
    assert.ok(entry, JSON.stringify(audit.body.map((a: { summary: string }) => a.summary)));
  });

  test('a file that is no picture, broken, empty, missing or too large gets a 4xx and changes nothing', async () => {
    const id = await question(webBank, 'Soal berkas salah');
    // Each case holds a function, not a running request, so the uploads go out one by one in the
    // loop. The statuses tell the causes apart: 415 for a wrong kind of file or request, 422 for
    // bytes that start like a PNG but do not decode, 400 for an empty file, 413 for size. The
    // large one has 5,242,890 bytes, ten more than 5 MB.
    const cases: [string, () => Promise<Awaited<ReturnType<typeof upload>>>, number, RegExp][] = [
      [
        'svg text',
        () => upload('operator', id, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'),
        415,
        /JPEG, PNG atau WebP/,
      ],
      ['png magic, no picture', () => upload('operator', id, FAKE_PNG), 422, /rusak/],
      ['empty file', () => upload('operator', id, Buffer.alloc(0)), 400, /Pilih gambar/],
      ['over 5 MB', () => upload('operator', id, Buffer.alloc(5 * 1024 * 1024 + 10, 1)), 413, /5 MB/],
      [
        'json, no form',
        () => adminCall(app, tokens.operator, { method: 'POST', url: `/api/admin/questions/${id}/picture`, payload: {} }),
        415,
        /multipart/,
      ],
    ];
    // Earlier tests have left files here, so the folder is compared with itself and not with an
    // empty list.
    const before = stored();
    for (const [name, send, status, message] of cases) {
      const r = await send();
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.message, message, name);
    }
    assert.deepEqual(stored(), before);
    assert.equal((await admin('operator', 'GET', `/questions/${id}`)).body.has_picture, false);
    // The picture is a good one, so the 404 can only come from the unknown question.
    assert.equal((await upload('operator', 999999, await picture('#000000'))).status, 404);
  });

  test('a picture is stored again as a JPEG without metadata; replacing and removing leave no file behind', async () => {
    const id = await question(webBank, 'Perhatikan gambar berikut.');
    const first = await upload('operator', id, await picture('#2fa84f'));
    assert.equal(first.status, 200);
    const opened = await open(first.body.picture_url);
    assert.equal(opened.status, 200);
    assert.equal(opened.type, 'image/jpeg');
    const meta = await sharp(opened.bytes).metadata();
    // The source was a PNG with EXIF, so both were changed by storing it; the width shows that
    // 1200 pixels are not scaled down.
    assert.deepEqual([meta.format, meta.exif, meta.width], ['jpeg', undefined, 1200]);
    assert.ok(stored().includes(fileOf(first.body.picture_url)));

    const second = await upload('operator', id, await picture('#ff0000'));
    // Each upload gets a fresh file name, so an old link can never show the new picture.
    assert.notEqual(fileOf(second.body.picture_url), fileOf(first.body.picture_url));
    assert.ok(!stored().includes(fileOf(first.body.picture_url)), 'the replaced file is gone');
    // 404 and not 403: the signature still holds, but the file behind it has gone.
    assert.equal((await open(first.body.picture_url)).status, 404);
    const { dominant } = await sharp((await open(second.body.picture_url)).bytes).stats();
    // JPEG is lossy, so red is checked by limits and not as exactly 255, 0, 0.
    assert.ok(dominant.r > 200 && dominant.g < 60, JSON.stringify(dominant));

    const removed = await admin('operator', 'DELETE', `/questions/${id}/picture`);
    assert.deepEqual([removed.status, removed.body.has_picture, removed.body.picture_url], [200, false, null]);
    assert.ok(!stored().includes(fileOf(second.body.picture_url)));
    // a question edit keeps what the question has
    const again = await upload('operator', id, await picture('#ffff00'));
    // The body says nothing about a picture, and leaving it out must not remove it.
    const edited = await admin('operator', 'PUT', `/questions/${id}`, {
      bank_id: webBank,
      type: 'pilihan_ganda',
      question: 'Perhatikan gambar ini.',
      option_a: 'Satu',
      option_b: 'Dua',
      key: 'A',
      points: 2,
    });
    assert.equal(fileOf(edited.body.picture_url), fileOf(again.body.picture_url));
    // a question without copies goes with its picture
    assert.equal((await admin('operator', 'DELETE', `/questions/${id}`)).status, 200);
    assert.ok(!stored().includes(fileOf(again.body.picture_url)));
  });

  test('an exam built from the bank shows the picture to the student by a signed link, and follows its corrections', async () => {
    // A bank of its own, so the exam holds just these two questions, one with a picture and one
    // without.
    const bank = (
      await admin('operator', 'POST', '/question-banks', { name: 'Web ujian', subject_id: await subjectId('Pemrograman Web') })
    ).body.id;
    const withPicture = await question(bank, 'Apa nama logo ini?');
    const plain = await question(bank, 'Soal tanpa gambar');
    // Uploaded before the exam is made, so the exam takes the picture over from the bank when it
    // is built.
    const bankPicture = (await upload('operator', withPicture, await picture('#0000ff'))).body.picture_url;
    const exam = await admin('operator', 'POST', '/exams', {
      title: 'Gambar',
      bank_id: bank,
      class_ids: [classId],
      duration_minutes: 30,
    });
    assert.equal(exam.status, 200, JSON.stringify(exam.body));
    // an exam without sessions comes and goes; the bank keeps the shared file
    const spare = await admin('operator', 'POST', '/exams', {
      title: 'Cadangan',
      bank_id: bank,
      class_ids: [classId],
      duration_minutes: 30,
    });
    assert.equal((await admin('operator', 'DELETE', `/exams/${spare.body.id}`)).status, 200);
    // Deleting the spare exam must not delete the file, because the bank's question and the first
    // exam still use it.
    assert.equal((await open(bankPicture)).status, 200);

    const tz = app.ctx.settings.timeZone;
    // Open since an hour ago and for two more, so the student can start now. The times are written
    // in the school's zone.
    const session = await admin('operator', 'POST', '/exam-sessions', {
      exam_id: exam.body.id,
      name: 'Sesi gambar',
      starts_at: localIso(Date.now() - HOUR, tz),
      ends_at: localIso(Date.now() + 2 * HOUR, tz),
    });
    assert.equal(session.status, 200, JSON.stringify(session.body));
    const token = await studentToken(app, DEMO.student.nisn, DEMO.student.password);
    const student = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
      call(app, { method, url: `/api${url}`, headers: authed(token), payload: payload as Record<string, unknown> });
    // The list may hold other exams, so the entry is found by the exam's id. Its own id, not the
    // exam's, goes into the student's URLs.
    const entry = (await student('GET', '/student/exams')).body.exams.find(
      (e: { exam_group: { exam: { id: number } } }) => e.exam_group.exam.id === exam.body.id,
    );
    assert.equal((await student('POST', `/student/exams/${entry.id}/start`, { token: '' })).status, 200);
    type Loaded = { question_id: number; question: { question: string; image?: string } };
    // Asks the server again on each call, so a later call sees corrections made in the bank.
    // Answers are looked up by question text, which makes their order irrelevant.
    const sheet = async () => {
      const r = await student('GET', `/student/exams/${entry.id}/questions`);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const byText = new Map<string, Loaded>(r.body.answers.map((a: Loaded) => [a.question.question, a]));
      return { pictured: byText.get('Apa nama logo ini?')!, plain: byText.get('Soal tanpa gambar')! };
    };

    const loaded = await sheet();
    // The field is absent, not null, when there is no picture.
    assert.ok(!('image' in loaded.plain.question), 'a question without a picture has no image');
    const image = new URL(loaded.pictured.question.image!);
    assert.equal(image.protocol, 'http:');
    assert.ok(!image.pathname.includes(String(loaded.pictured.question_id)), 'the link does not name the question');
    const seen = await open(image.href);
    assert.deepEqual([seen.status, seen.type], [200, 'image/jpeg']);

    const expires = image.searchParams.get('expires')!;
    const sig = image.searchParams.get('sig')!;
    // Each query spoils one thing. Moving the expiry by an hour under the old signature must fail,
    // which shows that the signature covers the expiry; the others have a changed signature, none,
    // or no expiry.
    const refused: [string, string][] = [
      ['forged signature', `?expires=${expires}&sig=${sig.slice(0, -2)}AA`],
      ['longer life', `?expires=${Number(expires) + HOUR}&sig=${sig}`],
      ['no signature', ''],
      ['signature only', `?sig=${sig}`],
    ];
    for (const [name, query] of refused) {
      const r = await app.inject({ method: 'GET', url: `${image.pathname}${query}` });
      assert.equal(r.statusCode, 403, name);
    }
    // another stored name with this link's signature
    const other = image.pathname.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    assert.equal((await app.inject({ method: 'GET', url: `${other}${image.search}` })).statusCode, 403);
    const realClock = app.ctx.clock;
    // One millisecond past the expiry. The link is otherwise unchanged, so only its age can cause
    // the 403.
    app.ctx.clock = { now: () => Number(expires) + 1 };
    try {
      assert.equal((await open(image.href)).status, 403, 'an expired link');
    } finally {
      // Put back even after a failure, since the rest of the test and the next ones use the same
      // app.
      app.ctx.clock = realClock;
    }

    // a new picture in the bank reaches the exam at once; the old file goes
    const replaced = (await upload('operator', withPicture, await picture('#00ff00'))).body.picture_url;
    const after = await sheet();
    // The upload went to the bank's question, yet the exam's sheet names the same new file.
    assert.equal(fileOf(after.pictured.question.image!), fileOf(replaced));
    assert.equal((await open(after.pictured.question.image!)).status, 200);
    // The student's earlier link has not expired, but its file was replaced, so it ends in a 404.
    assert.equal((await open(image.href)).status, 404);
    assert.ok(!stored().includes(fileOf(bankPicture)));
    // a question in use is corrected, not deleted: its picture stays
    assert.equal((await admin('operator', 'DELETE', `/questions/${withPicture}`)).status, 409);
    assert.equal((await open(replaced)).status, 200);

    // Unlike the question itself, its picture may be removed while an exam uses it; the sheet
    // loses the image and the file goes.
    assert.equal((await admin('operator', 'DELETE', `/questions/${withPicture}/picture`)).status, 200);
    assert.ok(!('image' in (await sheet()).pictured.question));
    assert.equal((await open(replaced)).status, 404);
    assert.ok(!stored().includes(fileOf(replaced)));
    assert.ok(plain > 0);
  });

  test('a removed bank takes its pictures along', async () => {
    const bank = (
      await admin('operator', 'POST', '/question-banks', { name: 'Sementara', subject_id: await subjectId('Matematika') })
    ).body.id;
    const links = [];
    for (const colour of ['#111111', '#222222']) {
      // The question is created first, because the upload needs its id. Each of the two gets a
      // file of its own.
      links.push((await upload('operator', await question(bank, `Soal ${colour}`), await picture(colour))).body.picture_url);
    }
    // One call removes the bank with its questions, and both files have to go with them.
    assert.equal((await admin('operator', 'DELETE', `/question-banks/${bank}`)).status, 200);
    for (const link of links) assert.ok(!stored().includes(fileOf(link)));
  });

  test('at start-up a staged picture a question names takes its name; one nobody names goes', async () => {
    // Staged only: the file waits under a name ending in STAGED_SUFFIX, and names[0] is the name
    // it gets once finished.
    const named = await questionPictures.stage(
      uploadDir,
      await sharp(await picture('#abcdef'))
        .jpeg()
        .toBuffer(),
    );
    // Not even a picture: staging stores the bytes as given, and no question will ever name this
    // file.
    const orphan = await questionPictures.stage(uploadDir, Buffer.from('sisa'));
    const id = await question(webBank, 'Soal dari proses yang terhenti');
    // Written straight to the table, because the upload route would have finished the file itself.
    // This is the state after a process stopped between saving the name and renaming the file.
    await dbOf(app).updateTable('bank_questions').set({ picture_file: named.names[0] }).where('id', '=', id).execute();
    // The time passed in lies two hours ahead, so the files staged a moment ago are no longer
    // fresh to the clean-up.
    const result = await finishStagedQuestionPictures(app.ctx.settings, app.ctx.repos.admin.questionBanks, Date.now() + 2 * HOUR);
    // Exact numbers over the whole folder, so this also shows that the earlier tests left no
    // staged file behind.
    assert.deepEqual(result, { named: 1, removed: 1 });
    const files = stored();
    assert.ok(files.includes(named.names[0]));
    assert.ok(!files.some((f) => f.endsWith(STAGED_SUFFIX)));
    assert.ok(!files.includes(orphan.names[0]));
    // The renamed file is reachable through the question's normal signed link, as after an
    // ordinary upload.
    assert.equal((await open((await admin('operator', 'GET', `/questions/${id}`)).body.picture_url)).status, 200);
  });
});
