/*
 * Takes exams through the console from question bank to marks, with a demo student answering in
 * between by the student endpoints. The helpers build on each other: a bank gets its questions by
 * import, an exam draws on the bank, a session opens the exam to the class, and after that the
 * student starts, answers and ends it. Each suite has its own app, but the tests in a suite share
 * it, so they find their exam by id. Sessions that a student sits are laid around the real current
 * time, so that they are running when the test reaches them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { localIso } from '../../src/school_clock';
import { DEMO, authed, buildTestApp, call, studentToken } from '../helper';
import { type ConsoleWho, adminCall, adminToken, filePart } from './fixture';

const HOUR = 3_600_000;

/**
 * Wraps one app and the tokens of its staff, so a test names a role and an address relative to
 * /api/admin. bytes stands apart from get since a spreadsheet has to be read as raw bytes.
 */
type Console = {
  app: FastifyInstance;
  tokens: Record<ConsoleWho, string>;
  get(who: ConsoleWho, url: string): ReturnType<typeof call>;
  send(who: ConsoleWho, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown): ReturnType<typeof call>;
  upload(who: ConsoleWho, url: string, bytes: Buffer, name: string): ReturnType<typeof call>;
  bytes(who: ConsoleWho, url: string): Promise<{ status: number; bytes: Buffer; type: string }>;
};

/**
 * Builds the app and signs in the operator, the principal and the teacher. The monitor's entry
 * stays unset, so the helpers below are not to be called with that role. The caller owns the app
 * and has to close it.
 */
async function consoleApp(): Promise<Console> {
  const app = await buildTestApp();
  const tokens = {} as Record<ConsoleWho, string>;
  for (const who of ['operator', 'principal', 'teacher', 'monitor'] as const) {
    if (who !== 'monitor') tokens[who] = await adminToken(app, who);
  }
  return {
    app,
    tokens,
    get: (who, url) => adminCall(app, tokens[who], { method: 'GET', url: `/api/admin${url}` }),
    send: (who, method, url, payload) =>
      adminCall(app, tokens[who], { method, url: `/api/admin${url}`, payload: payload as Record<string, unknown> }),
    upload: (who, url, bytes, name) => {
      const part = filePart(bytes, name);
      return adminCall(app, tokens[who], { method: 'POST', url: `/api/admin${url}`, ...part });
    },
    async bytes(who, url) {
      // Uses inject directly to reach rawPayload: an .xlsx file is a zip archive, and decoding it
      // as text would damage it.
      const r = await app.inject({ method: 'GET', url: `/api/admin${url}`, headers: { authorization: `Bearer ${tokens[who]}` } });
      return { status: r.statusCode, bytes: r.rawPayload, type: String(r.headers['content-type']) };
    },
  };
}

const q = (filter: Record<string, unknown>) => `filter=${encodeURIComponent(JSON.stringify(filter))}`;

/**
 * The q search may return several rows, so the exact name is picked from them. A missing row fails
 * here with the resource and name rather than later with an undefined id.
 */
async function idOf(c: Console, resource: string, name: string): Promise<number> {
  const r = await c.get('operator', `/${resource}?${q({ q: name })}`);
  const row = r.body.find((x: { name: string }) => x.name === name);
  assert.ok(row, `${resource} ${name}`);
  return row.id;
}

/**
 * Every cell is quoted and inner quotes are doubled, so a key such as A,A stays one cell and say
 * "x" is written as "say ""x""". Rows are joined by a plain newline.
 */
const csv = (rows: string[][]) => Buffer.from(rows.map((r) => r.map((c) => `"${c.replace(/"/g, '""')}"`).join(',')).join('\n'));
const HEADER = ['Tipe', 'Pertanyaan', 'Opsi A', 'Opsi B', 'Opsi C', 'Opsi D', 'Opsi E', 'Kunci', 'Bobot'];

describe('exams from the console, on the exam service unchanged', () => {
  let c: Console;
  let classId: number;
  let webId: number;
  before(async () => {
    c = await consoleApp();
    classId = await idOf(c, 'classes', 'XII RPL 1');
    webId = await idOf(c, 'subjects', 'Pemrograman Web');
  });
  after(() => c.app.close());

  async function bank(who: ConsoleWho, subjectId: number, name = 'Bank Uji') {
    const r = await c.send(who, 'POST', '/question-banks', { name, subject_id: subjectId });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.id as number;
  }

  // Uploads the downloaded template as it is: its sample rows are six questions, one of each type,
  // worth 13 points together. The scores expected further down rest on these rows.
  async function templateBank(who: ConsoleWho = 'operator', subjectId = webId) {
    const id = await bank(who, subjectId);
    const template = await c.bytes(who, '/templates/questions.xlsx');
    const r = await c.upload(who, `/imports/questions?bank_id=${id}`, template.bytes, 'soal.xlsx');
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return id;
  }

  // Creates an exam for the class and a session that began an hour ago and ends in two, so it is
  // running at once. extra is spread last and can override the defaults, as the token test does.
  // The result carries the whole session, for its token and participant count.
  async function examAndSession(bankId: number, who: ConsoleWho = 'operator', extra: Record<string, unknown> = {}) {
    const exam = await c.send(who, 'POST', '/exams', {
      title: 'Ulangan Harian',
      bank_id: bankId,
      class_ids: [classId],
      duration_minutes: 60,
      token_required: false,
      ...extra,
    });
    assert.equal(exam.status, 200, JSON.stringify(exam.body));
    const now = Date.now();
    // The session endpoint wants times with an offset, which localIso writes for the school's time
    // zone.
    const tz = c.app.ctx.settings.timeZone;
    const session = await c.send(who, 'POST', '/exam-sessions', {
      exam_id: exam.body.id,
      name: 'Sesi 1',
      starts_at: localIso(now - HOUR, tz),
      ends_at: localIso(now + 2 * HOUR, tz),
    });
    assert.equal(session.status, 200, JSON.stringify(session.body));
    return { examId: exam.body.id as number, sessionId: session.body.id as number, session: session.body };
  }

  /** The demo student takes the exam in the app with every answer right (the essay as given). */
  async function sit(examId: number, student = DEMO.student) {
    const token = await studentToken(c.app, student.nisn, student.password);
    const app = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
      call(c.app, { method, url: `/api${url}`, headers: authed(token), payload: payload as Record<string, unknown> });
    const list = await app('GET', '/student/exams');
    // The entry is the student's place in this exam: its id goes into the start, questions, result
    // and end calls, and the console's results list the same id.
    const entry = list.body.exams.find((e: { exam_group: { exam: { id: number } } }) => e.exam_group.exam.id === examId);
    assert.ok(entry, 'the exam is in the student list');
    assert.equal(entry.status, 'berjalan');
    assert.equal((await app('POST', `/student/exams/${entry.id}/start`, { token: '' })).status, 200);
    const loaded = await app('GET', `/student/exams/${entry.id}/questions`);
    // One answer builder per question type, in the form the endpoint takes. They are functions
    // because the matching values have to be read from the loaded question.
    const right: Record<
      string,
      (a: { question: Record<string, string>; matching_options?: { value: string; label: string }[] }) => string
    > = {
      // Options are answered by number from 1, so 2 stands for B and, in the next line, 1 for A.
      pilihan_ganda: () => '2',
      benar_salah: () => '1',
      // 5,1,3 is E, A, C. The key is A,C,E, so full points here show that the order of choice does
      // not count.
      pilihan_ganda_kompleks: () => '5,1,3',
      // Each label is looked up among the offered options, so the answer does not depend on the
      // order they are listed in.
      menjodohkan: (a) =>
        ['Mengeong', 'Melenguh', 'Berkokok'].map((label) => a.matching_options!.find((o) => o.label === label)!.value).join(','),
      // The key is Jakarta|DKI Jakarta; the answer has to match its second form despite the outer
      // spaces and the small letters.
      isian_singkat: () => ' dki jakarta ',
      uraian: () => 'Tumbuhan membuat makanan dari cahaya.',
    };
    for (const a of loaded.body.answers) {
      const body = {
        exam_id: examId,
        exam_session_id: loaded.body.exam_group.exam_session.id,
        question_id: a.question_id,
        student_answer: right[a.question.type](a),
        duration: 1000,
      };
      assert.equal((await app('POST', '/student/answer', body)).status, 200);
    }
    const ended = await app('POST', '/student/end-exam', { exam_group_id: entry.id });
    assert.equal(ended.status, 200);
    return { seat: entry.id as number, app };
  }

  test('import the template, build an exam and a session, a student sits it, mark the essay, read results, sheet and analysis', async () => {
    const bankId = await bank('operator', webId);
    const template = await c.bytes('operator', '/templates/questions.xlsx');
    assert.match(template.type, /spreadsheetml/);

    // The dry run reports what would happen and stores nothing, which the question count of 0
    // confirms before the same file is imported for real.
    const dry = await c.upload('operator', `/imports/questions?bank_id=${bankId}&dry_run=1`, template.bytes, 'soal.xlsx');
    assert.deepEqual(dry.body, { rows: 6, created: 6, updated: 0, errors: [] });
    assert.equal((await c.get('operator', `/question-banks/${bankId}`)).body.question_count, 0);
    const real = await c.upload('operator', `/imports/questions?bank_id=${bankId}`, template.bytes, 'soal.xlsx');
    assert.equal(real.body.created, 6);
    const questions = await c.get(
      'operator',
      `/questions?${q({ bank_id: bankId })}&sort=${encodeURIComponent('["position","ASC"]')}`,
    );
    assert.equal(questions.headers['content-range'], 'questions 0-5/6');
    // The points add up to 1 + 1 + 2 + 3 + 1 + 5 = 13. Without the essay that leaves 8, and 8 / 13
    // gives the 61.54 expected below; with the essay at 5 it is 100.
    assert.deepEqual(
      questions.body.map((x: { type: string; key: string; points: number }) => [x.type, x.key, x.points]),
      [
        ['pilihan_ganda', 'B', 1],
        ['benar_salah', 'A', 1],
        ['pilihan_ganda_kompleks', 'A,C,E', 2],
        ['menjodohkan', 'Mengeong|Melenguh|Berkokok', 3],
        ['isian_singkat', 'Jakarta|DKI Jakarta', 1],
        ['uraian', '', 5],
      ],
    );

    const { examId, sessionId, session } = await examAndSession(bankId);
    // Both students of the class are seated when the session is created. The token is null because
    // the exam does not ask for one.
    assert.equal(session.participants, 2);
    assert.equal(session.token, null);
    const { seat, app } = await sit(examId);

    // live view: one finished, one not started
    const live = await c.get('operator', `/exam-sessions/${sessionId}/live`);
    assert.equal(live.status, 200);
    assert.deepEqual(live.body.summary, { participants: 2, started: 1, finished: 1, violations: 0 });
    const mine = live.body.participants.find((p: { seat_id: number }) => p.seat_id === seat);
    assert.deepEqual([mine.status, mine.answered], ['selesai', 6]);

    // 8 of 13 points before the essay is marked
    const results = await c.get('operator', `/exams/${examId}/results?sort=${encodeURIComponent('["name","ASC"]')}`);
    assert.equal(results.headers['content-range'], 'results 0-1/2');
    const row = results.body.find((r: { id: number }) => r.id === seat);
    assert.deepEqual(
      [row.nisn, row.class, row.status, row.score, row.pending_essay, row.violations],
      [DEMO.student.nisn, 'XII RPL 1', 'selesai', 61.54, true, 0],
    );
    assert.ok(row.started_at && row.finished_at);
    // The second student has a seat but no start, so the score is null and not 0.
    const other = results.body.find((r: { id: number }) => r.id !== seat);
    assert.deepEqual([other.status, other.score], ['belum_mulai', null]);

    const unmarked = await c.get('teacher', `/answers?${q({ exam_id: examId, unmarked: true })}`);
    assert.equal(unmarked.status, 200);
    assert.deepEqual(
      unmarked.body.map((a: { type: string; points: number | null; max_points: number; student_id: number }) => [
        a.type,
        a.points,
        a.max_points,
      ]),
      [['uraian', null, 5]],
    );
    // The essay is worth at most 5, so 6 is refused. The mark of 5 that follows is the first that
    // counts, and it empties the unmarked list.
    assert.equal((await c.send('teacher', 'PUT', `/answers/${unmarked.body[0].id}/mark`, { points: 6 })).status, 422);
    const marked = await c.send('teacher', 'PUT', `/answers/${unmarked.body[0].id}/mark`, { points: 5 });
    assert.equal(marked.status, 200, JSON.stringify(marked.body));
    assert.deepEqual([marked.body.points, marked.body.marked], [5, true]);
    assert.deepEqual((await c.get('teacher', `/answers?${q({ exam_id: examId, unmarked: true })}`)).body, []);
    const after = (await c.get('operator', `/exams/${examId}/results`)).body.find((r: { id: number }) => r.id === seat);
    assert.deepEqual([after.score, after.pending_essay], [100, false]);
    // the student's result follows
    const result = await app('GET', `/student/exams/${seat}/result`);
    assert.deepEqual([result.body.grade.grade, result.body.grade.pending_essay_grading], [100, false]);

    const sheet = await c.bytes('operator', `/exams/${examId}/results.xlsx`);
    assert.equal(sheet.status, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(sheet.bytes as unknown as ArrayBuffer);
    assert.deepEqual(
      workbook.worksheets.map((w) => w.name),
      ['Hasil', 'Jawaban', 'Soal'],
    );
    const answers = workbook.getWorksheet('Jawaban')!;
    // Row 1 holds the headings and the two students follow in either order, so the row is found by
    // the number in column 1.
    const line = [2, 3].map((n) => answers.getRow(n)).find((r) => r.getCell(1).value === DEMO.student.nisn)!;
    // ExcelJS counts row values from 1 and leaves index 0 empty, so slice(3) drops that slot and
    // the first two columns. What remains is answer and points in turn for six questions; the
    // choices stay in the student's order, E, A, C, while the short answer has lost its outer
    // spaces.
    assert.deepEqual((line.values as unknown[]).slice(3), [
      'B',
      1,
      'A',
      1,
      'E, A, C',
      2,
      'Mengeong | Melenguh | Berkokok',
      3,
      'dki jakarta',
      1,
      'Tumbuhan membuat makanan dari cahaya.',
      5,
    ]);

    const analysis = await c.get('principal', `/exams/${examId}/analysis`);
    assert.equal(analysis.status, 200);
    assert.equal(analysis.headers['content-range'], 'analysis 0-5/6');
    // Of the two seats just the finished one is counted, and one student with everything right
    // makes each difficulty 1. The essay reaches 1 as well because it has been marked with full
    // points by now.
    assert.deepEqual(
      analysis.body.map((a: { type: string; difficulty: number; counted: number }) => [a.type, a.difficulty, a.counted]),
      [
        ['pilihan_ganda', 1, 1],
        ['benar_salah', 1, 1],
        ['pilihan_ganda_kompleks', 1, 1],
        ['menjodohkan', 1, 1],
        ['isian_singkat', 1, 1],
        ['uraian', 1, 1],
      ],
    );
    assert.deepEqual(
      analysis.body[0].options.map((o: { option: string; count: number; key: boolean }) => [o.option, o.count, o.key]),
      [
        ['A', 0, false],
        ['B', 1, true],
        ['C', 0, false],
        ['D', 0, false],
        ['E', 0, false],
      ],
    );
    assert.deepEqual(analysis.body[0].flags, ['too_easy']);
  });

  test('a corrected key re-scores the finished seats and reaches the running exam', async () => {
    const bankId = await templateBank();
    const { examId } = await examAndSession(bankId, 'operator', { title: 'Ulangan Kunci' });
    const { seat } = await sit(examId);
    const before = (await c.get('operator', `/exams/${examId}/results`)).body.find((r: { id: number }) => r.id === seat);
    assert.equal(before.score, 61.54);
    const [single] = (
      await c.get('operator', `/questions?${q({ bank_id: bankId })}&sort=${encodeURIComponent('["position","ASC"]')}`)
    ).body;
    // The loaded question is sent back with two fields changed, so the rest stays as it was. The
    // student chose B: that loses 1 of the 8 points, and the total grows from 13 to 13 - 1 + 3 =
    // 15.
    const put = await c.send('operator', 'PUT', `/questions/${single.id}`, { ...single, key: 'C', points: 3 });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    // option 2 is wrong now and weighs 3: 7 of 15
    const after = (await c.get('operator', `/exams/${examId}/results`)).body.find((r: { id: number }) => r.id === seat);
    assert.equal(after.score, 46.67);
    // a type change of an answered question is refused
    const retype = await c.send('operator', 'PUT', `/questions/${single.id}`, {
      ...single,
      type: 'isian_singkat',
      key: 'x',
      option_a: null,
      option_b: null,
      option_c: null,
      option_d: null,
      option_e: null,
    });
    // The options were emptied because a short answer has none; the body then fits its new type,
    // and 409 is left as the answer to changing a question that has been answered.
    assert.equal(retype.status, 409);
    assert.equal((await c.send('operator', 'DELETE', `/questions/${single.id}`)).status, 409);
  });

  test('an exam with token, shuffling, a hidden score and a passing score', async () => {
    const bankId = await templateBank();
    const { examId, session } = await examAndSession(bankId, 'operator', {
      title: 'Ulangan Rahasia',
      token_required: true,
      show_score: false,
      passing_score: 60,
      shuffle_questions: true,
      question_count: 6,
    });
    assert.match(session.token, /^[A-Z2-9]{6}$/);
    const exam = (await c.get('operator', `/exams/${examId}`)).body;
    // Most values here echo the overrides. shuffle_options was not sent, yet it is expected to be
    // true when the exam is read back, so it is on by default.
    assert.deepEqual(
      [exam.token_required, exam.show_score, exam.passing_score, exam.shuffle_questions, exam.shuffle_options, exam.questions],
      [true, false, 60, true, true, 6],
    );
    // sit() is not used here because it starts with an empty token and answers everything; this
    // student starts with the token and ends at once.
    const token = await studentToken(c.app);
    const app = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
      call(c.app, { method, url: `/api${url}`, headers: authed(token), payload: payload as Record<string, unknown> });
    const entry = (await app('GET', '/student/exams')).body.exams.find(
      (e: { exam_group: { exam: { id: number } } }) => e.exam_group.exam.id === examId,
    );
    assert.equal((await app('GET', `/student/exams/${entry.id}/confirmation`)).body.requires_token, true);
    assert.equal((await app('POST', `/student/exams/${entry.id}/start`, { token: '' })).status, 422);
    // The token is accepted in small letters, so the student need not match its case.
    assert.equal((await app('POST', `/student/exams/${entry.id}/start`, { token: session.token.toLowerCase() })).status, 200);
    const ended = await app('POST', '/student/end-exam', { exam_group_id: entry.id });
    // The hidden score is null for the student, while the office reads 0, which is below the
    // passing score of 60.
    assert.equal(ended.body.grade.grade, null);
    const row = (await c.get('operator', `/exams/${examId}/results`)).body.find((r: { id: number }) => r.id === entry.id);
    assert.deepEqual([row.score, row.passed], [0, false]);
    // the office hands out a new token
    const renewed = await c.send('operator', 'POST', `/exam-sessions/${session.id}/token`);
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.token, session.token);
  });

  test("the session's invigilator sees it in the invigilator console", async () => {
    const staff = await c.send('operator', 'POST', '/staff', {
      name: 'Pak Pengawas',
      email: 'pengawas.uji@vazozorva.sch.id',
      roles: ['pengawas'],
    });
    assert.equal(staff.status, 200, JSON.stringify(staff.body));
    const bankId = await templateBank();
    const exam = await c.send('operator', 'POST', '/exams', {
      title: 'Ulangan Diawasi',
      bank_id: bankId,
      class_ids: [classId],
      duration_minutes: 30,
    });
    const tz = c.app.ctx.settings.timeZone;
    const session = await c.send('operator', 'POST', '/exam-sessions', {
      exam_id: exam.body.id,
      name: 'Sesi Diawasi',
      starts_at: localIso(Date.now() - HOUR, tz),
      ends_at: localIso(Date.now() + HOUR, tz),
      invigilator_id: staff.body.id,
    });
    assert.equal(session.status, 200, JSON.stringify(session.body));
    assert.deepEqual([session.body.invigilator_id, session.body.invigilator_name], [staff.body.id, 'Pak Pengawas']);
    // The new staff member signs in to another service with the password from the create request,
    // and the school code goes along in a header. The list there has to hold this one session with
    // its 2 seats and none of the sessions made by earlier tests.
    const login = await call(c.app, {
      method: 'POST',
      url: '/api/invigilator/login',
      headers: { 'x-school-code': DEMO.schoolCode },
      payload: { username: 'pengawas.uji@vazozorva.sch.id', password: staff.body.password },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const sessions = await call(c.app, { method: 'GET', url: '/api/invigilator/sessions', headers: authed(login.body.token) });
    assert.deepEqual(
      sessions.body.exam_sessions.data.map((s: { id: number; exam_groups: unknown[] }) => [s.id, s.exam_groups.length]),
      [[session.body.id, 2]],
    );
    // a staff member without the invigilator role cannot invigilate
    const teacherId = (await c.get('operator', `/staff?${q({ q: DEMO.teacher.email })}`)).body[0].id;
    const refused = await c.send('operator', 'POST', '/exam-sessions', {
      ...session.body,
      exam_id: exam.body.id,
      invigilator_id: teacherId,
      starts_at: session.body.starts_at,
      ends_at: session.body.ends_at,
    });
    // The class is already seated for this exam, which the next test answers with 409. Getting 422
    // shows that the invigilator's role is what stops this request.
    assert.equal(refused.status, 422);
  });

  test('sessions: times with an offset, in order, with students to seat', async () => {
    const bankId = await templateBank();
    const exam = (
      await c.send('operator', 'POST', '/exams', {
        title: 'Ulangan Jadwal',
        bank_id: bankId,
        class_ids: [classId],
        duration_minutes: 30,
      })
    ).body;
    // A valid body that each case changes in one field. The refused requests have to seat no one,
    // otherwise the create after the loop would find the class taken.
    const body = { exam_id: exam.id, name: 'Sesi', starts_at: '2026-03-10T09:00:00+07:00', ends_at: '2026-03-10T11:00:00+07:00' };
    const cases: [Record<string, unknown>, number][] = [
      [{ starts_at: '2026-03-10 09:00' }, 422],
      [{ ends_at: '2026-03-10T08:00:00+07:00' }, 422],
      [{ name: '   ' }, 422],
      [{ exam_id: 999999 }, 404],
    ];
    for (const [change, status] of cases) {
      const r = await c.send('operator', 'POST', '/exam-sessions', { ...body, ...change });
      assert.equal(r.status, status, JSON.stringify(change));
      assert.equal(typeof r.body.message, 'string');
    }
    const created = await c.send('operator', 'POST', '/exam-sessions', { ...body, starts_at: '2026-03-10T02:00:00Z' });
    assert.equal(created.status, 200);
    // 02:00Z is 09:00 at +07:00: the instant stays the same and is returned in the school's
    // offset, not the one it was sent with.
    assert.deepEqual([created.body.starts_at, created.body.ends_at], ['2026-03-10T09:00:00+07:00', '2026-03-10T11:00:00+07:00']);
    // every student of the class sits this exam already
    const again = await c.send('operator', 'POST', '/exam-sessions', body);
    assert.equal(again.status, 409);
    assert.equal((await c.send('operator', 'DELETE', `/exam-sessions/${created.body.id}`)).status, 200);
  });
});

describe('rights over banks, exams and marks', () => {
  let c: Console;
  let classId: number;
  let webId: number;
  let mathId: number;
  before(async () => {
    c = await consoleApp();
    classId = await idOf(c, 'classes', 'XII RPL 1');
    webId = await idOf(c, 'subjects', 'Pemrograman Web');
    mathId = await idOf(c, 'subjects', 'Matematika');
  });
  after(() => c.app.close());

  test("a teacher edits only their subjects' banks and marks only their exams; the principal reads", async () => {
    const own = await c.send('teacher', 'POST', '/question-banks', { name: 'Web Guru', subject_id: webId });
    assert.equal(own.status, 200);
    const notOwn = await c.send('teacher', 'POST', '/question-banks', { name: 'Matematika Guru', subject_id: mathId });
    assert.equal(notOwn.status, 403);
    assert.equal(notOwn.body.message, 'Hanya guru mata pelajaran ini dan operator yang dapat mengubahnya.');

    const math = (await c.send('operator', 'POST', '/question-banks', { name: 'Matematika', subject_id: mathId })).body;
    const template = await c.bytes('operator', '/templates/questions.xlsx');
    assert.equal((await c.upload('operator', `/imports/questions?bank_id=${math.id}`, template.bytes, 'soal.xlsx')).status, 200);
    // the teacher does not see another subject's bank, nor import into it
    assert.equal((await c.get('teacher', `/question-banks/${math.id}`)).status, 404);
    assert.ok(!(await c.get('teacher', '/question-banks')).body.some((b: { id: number }) => b.id === math.id));
    // The teacher gets 404 because the bank is hidden from them; the principal below gets 403 for
    // the same upload, since they can see the bank but not change it.
    assert.equal((await c.upload('teacher', `/imports/questions?bank_id=${math.id}`, template.bytes, 'soal.xlsx')).status, 404);
    // the principal reads every bank and changes none
    assert.equal((await c.get('principal', `/question-banks/${math.id}`)).status, 200);
    assert.equal((await c.send('principal', 'PUT', `/question-banks/${math.id}`, { name: 'X', subject_id: mathId })).status, 403);
    assert.equal((await c.upload('principal', `/imports/questions?bank_id=${math.id}`, template.bytes, 'soal.xlsx')).status, 403);

    // an exam of the other subject, sat and finished by the student
    const exam = (
      await c.send('operator', 'POST', '/exams', {
        title: 'Matematika',
        bank_id: math.id,
        class_ids: [classId],
        duration_minutes: 30,
      })
    ).body;
    const tz = c.app.ctx.settings.timeZone;
    await c.send('operator', 'POST', '/exam-sessions', {
      exam_id: exam.id,
      name: 'S',
      starts_at: localIso(Date.now() - HOUR, tz),
      ends_at: localIso(Date.now() + HOUR, tz),
    });
    // The student's steps are made one by one here, since the test has to look at the marks list
    // while the exam is still open. The essay is the one question answered.
    const token = await studentToken(c.app);
    const entry = (await call(c.app, { method: 'GET', url: '/api/student/exams', headers: authed(token) })).body.exams.find(
      (e: { exam_group: { exam: { id: number } } }) => e.exam_group.exam.id === exam.id,
    );
    await call(c.app, {
      method: 'POST',
      url: `/api/student/exams/${entry.id}/start`,
      headers: authed(token),
      payload: { token: '' },
    });
    const loaded = await call(c.app, { method: 'GET', url: `/api/student/exams/${entry.id}/questions`, headers: authed(token) });
    const essay = loaded.body.answers.find((a: { question: { type: string } }) => a.question.type === 'uraian');
    await call(c.app, {
      method: 'POST',
      url: '/api/student/answer',
      headers: authed(token),
      payload: {
        exam_id: exam.id,
        exam_session_id: loaded.body.exam_group.exam_session.id,
        question_id: essay.question_id,
        student_answer: 'Esai',
        duration: 10,
      },
    });
    // marking waits for the end of the exam
    const [waiting] = (await c.get('operator', `/answers?${q({ exam_id: exam.id })}`)).body;
    assert.equal(waiting, undefined);
    await call(c.app, {
      method: 'POST',
      url: '/api/student/end-exam',
      headers: authed(token),
      payload: { exam_group_id: entry.id },
    });
    // After the end the essay appears in the list, and its id is what the refused marks below are
    // tried on. Each refusal thus concerns an answer that exists and can be marked, as the
    // operator's 200 at the end proves.
    const [answer] = (await c.get('operator', `/answers?${q({ exam_id: exam.id, unmarked: true })}`)).body;

    assert.equal((await c.get('teacher', `/answers?${q({ exam_id: exam.id })}`)).status, 404);
    assert.equal((await c.send('teacher', 'PUT', `/answers/${answer.id}/mark`, { points: 1 })).status, 404);
    assert.equal((await c.get('teacher', `/exams/${exam.id}/results`)).status, 404);
    assert.equal((await c.send('principal', 'PUT', `/answers/${answer.id}/mark`, { points: 1 })).status, 403);
    assert.equal((await c.get('principal', `/exams/${exam.id}/results`)).status, 200);
    assert.equal((await c.send('operator', 'PUT', `/answers/${answer.id}/mark`, { points: 2 })).status, 200);
    // the teacher cannot make an exam from another subject's bank, nor for a class they do not teach
    assert.equal(
      (await c.send('teacher', 'POST', '/exams', { title: 'X', bank_id: math.id, class_ids: [classId], duration_minutes: 30 }))
        .status,
      404,
    );
    const otherClass = (await c.send('operator', 'POST', '/classes', { name: 'X TKJ 9' })).body.id;
    // The bank is the teacher's own, so the class is the reason for the refusal: a class outside
    // their teaching is invalid input, 422, while a hidden bank is 404.
    const refused = await c.send('teacher', 'POST', '/exams', {
      title: 'X',
      bank_id: own.body.id,
      class_ids: [otherClass],
      duration_minutes: 30,
    });
    assert.equal(refused.status, 422);
  });

  test('a console answer without a sign-in is refused, the monitor has no console', async () => {
    assert.equal((await call(c.app, { method: 'GET', url: '/api/admin/question-banks' })).status, 401);
    assert.equal((await call(c.app, { method: 'POST', url: '/api/admin/admin/login', payload: {} })).status, 404);
  });
});

describe('the questions import refuses a file with errors, whole', () => {
  let c: Console;
  before(async () => {
    c = await consoleApp();
  });
  after(() => c.app.close());

  test('errors per row and column for every type; nothing is written', async () => {
    const webId = await idOf(c, 'subjects', 'Pemrograman Web');
    const bankId = (await c.send('operator', 'POST', '/question-banks', { name: 'Salah', subject_id: webId })).body.id;
    // Row 1 is the heading and row 2 is right, so errors begin at row 3: a key for an empty
    // option, a third option for true or false, a key named twice, two items with one match, a
    // missing key, an essay with a key and a weight that is no number, and an unknown type. Row 8
    // breaks two rules and gives two errors.
    const file = csv([
      HEADER,
      ['pilihan_ganda', 'Benar semua', 'a', 'b', '', '', '', 'A', ''],
      ['pilihan_ganda', 'Kunci kosong', 'a', 'b', '', '', '', 'D', ''],
      ['benar_salah', 'Tiga opsi', 'Benar', 'Salah', 'Ragu', '', '', 'A', ''],
      ['pilihan_ganda_kompleks', 'Dua kali', 'a', 'b', 'c', '', '', 'A,A', '2'],
      ['menjodohkan', 'Kurang', 'Kucing', 'Sapi', '', '', '', 'Mengeong', ''],
      ['isian_singkat', 'Tanpa kunci', '', '', '', '', '', '', ''],
      ['uraian', 'Berkunci', '', '', '', '', '', 'jawaban', 'nol'],
      ['esai', 'Tipe salah', '', '', '', '', '', '', ''],
    ]);
    const dry = await c.upload('operator', `/imports/questions?bank_id=${bankId}&dry_run=1`, file, 'soal.csv');
    assert.equal(dry.status, 200);
    assert.deepEqual(
      dry.body.errors.map((e: { row: number; column: string }) => [e.row, e.column]),
      [
        [3, 'Kunci'],
        [4, 'Opsi C'],
        [5, 'Kunci'],
        [6, 'Kunci'],
        [7, 'Kunci'],
        [8, 'Bobot'],
        [8, 'Kunci'],
        [9, 'Tipe'],
      ],
    );
    // The same file gets 200 with a list of errors in the dry run and 422 here. The count stays at
    // 0 although row 2 is valid: one error stops the whole file.
    const real = await c.upload('operator', `/imports/questions?bank_id=${bankId}`, file, 'soal.csv');
    assert.equal(real.status, 422);
    assert.equal(real.body.message, 'Impor dibatalkan: perbaiki kesalahan di berkas, tidak ada data yang disimpan.');
    assert.equal((await c.get('operator', `/question-banks/${bankId}`)).body.question_count, 0);

    // A missing column is reported once, on the heading row. Kunci alone is named although the
    // option and weight columns are absent too, so those may be left out.
    const missing = await c.upload(
      'operator',
      `/imports/questions?bank_id=${bankId}`,
      csv([
        ['Tipe', 'Pertanyaan'],
        ['uraian', 'x'],
      ]),
      'soal.csv',
    );
    assert.equal(missing.status, 422);
    assert.deepEqual(missing.body.errors, [{ row: 1, column: 'Kunci', message: 'Kolom Kunci tidak ada.' }]);
    assert.equal((await c.upload('operator', '/imports/questions?bank_id=999999', file, 'soal.csv')).status, 404);
    assert.equal((await c.upload('operator', '/imports/questions?bank_id=abc', file, 'soal.csv')).status, 422);
  });

  test('markup in a question is kept to the allowed tags', async () => {
    const webId = await idOf(c, 'subjects', 'Pemrograman Web');
    const bankId = (await c.send('operator', 'POST', '/question-banks', { name: 'Markup', subject_id: webId })).body.id;
    const file = csv([
      HEADER,
      ['uraian', '<p onclick="x()"><b>Jelaskan</b><script>alert(1)</script> 5 < 6 & 7</p>', '', '', '', '', '', '', ''],
    ]);
    assert.equal((await c.upload('operator', `/imports/questions?bank_id=${bankId}`, file, 'soal.csv')).status, 200);
    const [question] = (await c.get('operator', `/questions?${q({ bank_id: bankId })}`)).body;
    // The onclick attribute and the script with its content are gone, p and b stay, and the bare
    // less-than sign and ampersand in the sum survive as text.
    assert.equal(question.question, '<p><b>Jelaskan</b> 5 < 6 & 7</p>');
  });
});
