/*
 * Sends a student's or invigilator's requests to a built app and checks the replies, and at times
 * the database rows, for cases where order, repetition or a second sign-in could spoil an exam.
 * Each describe block builds its own app in before and closes it in after, while each test adds
 * its own exam, so seats, counts and answers are not shared between tests. The app, its clock and
 * its signed-in students are shared within a block, so a test that moves the clock puts it back to
 * NOW. Requests awaited one by one fix the order of arrival; those sent through times overlap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { authed, call, databaseOf, dbOf, invigilatorToken, studentToken } from '../helper';
import { count, one } from '../sql';
import {
  EVERY_TYPE,
  type ExamApp,
  HOUR,
  MINUTE,
  NOW,
  type Sitting,
  answerBody,
  endBody,
  examApp,
  violationBody,
} from './fixture';

/**
 * Starts all n calls before waiting for one, so the requests are in flight together. The results
 * come back in index order, whichever finished first.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));

describe('answers that travel on several connections', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  // each answer: [text, remaining time sent with it (undefined: none)], in the order they arrive
  const cases: { name: string; arrivals: [string, number | undefined][]; stored: string }[] = [
    {
      name: 'the newer answer arrives last',
      arrivals: [
        ['1', 50_000],
        ['3', 40_000],
      ],
      stored: '3',
    },
    {
      name: 'the older answer arrives last and loses',
      arrivals: [
        ['3', 40_000],
        ['1', 50_000],
      ],
      stored: '3',
    },
    {
      name: 'an old re-send after two newer answers',
      arrivals: [
        ['2', 30_000],
        ['3', 20_000],
        ['1', 45_000],
      ],
      stored: '3',
    },
    {
      name: 'the same remaining time: the later arrival wins',
      arrivals: [
        ['1', 40_000],
        ['3', 40_000],
      ],
      stored: '3',
    },
    {
      name: 'no remaining time sent: the later arrival wins',
      arrivals: [
        ['1', 40_000],
        ['3', undefined],
      ],
      stored: '3',
    },
    {
      name: 'stored without a remaining time: the next one wins',
      arrivals: [
        ['1', undefined],
        ['3', 50_000],
      ],
      stored: '3',
    },
    {
      name: 'times below zero count as zero, a tie',
      arrivals: [
        ['1', -500],
        ['3', 0],
      ],
      stored: '3',
    },
    {
      name: 'a huge time is an old answer',
      arrivals: [
        ['3', 40_000],
        ['1', 1e300],
      ],
      stored: '3',
    },
  ];

  // The tests are registered while the block is being read, before the before hook has run, so t
  // may be used only inside the test callback.
  for (const c of cases) {
    test(c.name, async () => {
      const s = await t.addExam();
      assert.equal((await t.post(`/student/exams/${s.seat}/start`, { token: '' })).status, 200);
      // Awaiting each post makes the order of the array the order of arrival; the rule under test
      // is that less time left means a newer answer.
      for (const [text, duration] of c.arrivals) {
        const body: Record<string, unknown> = answerBody(s, s.questionIds[0], text);
        // Deleting the key sends a body with no remaining time at all, whatever answerBody put
        // there.
        if (duration === undefined) delete body.duration;
        else body.duration = duration;
        const r = await t.post('/student/answer', body);
        assert.equal(r.status, 200, JSON.stringify(r.body));
        // An answer that loses gets the same reply as one that is stored: "1" with 50_000 left,
        // arriving after "3" with 40_000, is still acknowledged, so the phone cannot tell from the
        // reply that it lost.
        assert.equal(r.body.message, 'Jawaban tersimpan.');
      }
      const loaded = await t.get(`/student/exams/${s.seat}/questions`);
      assert.equal(loaded.body.answers[0].student_answer, c.stored);
      // the grade follows the answer the student sees (3 is the right option)
      await t.post('/student/end-exam', endBody(s));
      // Only the first question was answered, so a count of 1 can come only from the "3" that was
      // kept.
      assert.equal((await t.get(`/student/exams/${s.seat}/result`)).body.grade.total_correct, 1);
    });
  }

  test('answers of one question sent side by side keep the one given last', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    // 12 changes, one second apart on the phone's clock, sent newest first: "2" was given last
    const given = Array.from({ length: 12 }, (_, i) => ({ text: String((i % 5) + 1), left: 60_000 - i * 1000 })).reverse();
    // The last change is i = 11: its text is 11 % 5 + 1 = 2 and its time 60_000 - 11_000 = 49_000,
    // the smallest of the twelve. After reverse() it is sent first, so keeping whatever arrives
    // last would tend to end on the "1" of i = 0.
    await times(given.length, (i) => t.post('/student/answer', answerBody(s, s.questionIds[0], given[i].text, given[i].left)));
    const loaded = await t.get(`/student/exams/${s.seat}/questions`);
    assert.equal(loaded.body.answers[0].student_answer, '2');
  });
});

describe('a second sign-in of the same student', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  // Asks as a given sign-in, because the answer depends on which sign-in holds the seat and not
  // only on the student.
  const requires = async (seat: number, as: string) =>
    (await t.get(`/student/exams/${seat}/confirmation`, as)).body.requires_token;
  const start = (seat: number, token: string, as: string) => t.post(`/student/exams/${seat}/start`, { token }, as);
  // Compared in full because a wrong token also gives a 403; the status alone would not tell the
  // two refusals apart.
  const OTHER_DEVICE =
    'Ujian ini sedang dikerjakan dari perangkat atau login lain. Masukkan token dari pengawas di halaman konfirmasi untuk melanjutkan di sini.';

  // The seat belongs to the sign-in that last started it with the right token. The test walks it
  // from phone A to phone B and checks after each step who may read the questions.
  test('on a token exam it needs the token to continue, and the seat moves to it', async () => {
    const s = await t.addExam({ token: 'KX7P2Q' });
    const phoneA = t.token;
    const phoneB = await studentToken(t.app);
    assert.equal((await start(s.seat, 'KX7P2Q', phoneA)).status, 200);
    assert.equal(await requires(s.seat, phoneA), false);
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], '1', 50_000), phoneA)).status, 200);

    // Asking for confirmation or questions from phone B must not move the seat; both only report
    // that a token is needed.
    assert.equal(await requires(s.seat, phoneB), true);
    const peek = await t.get(`/student/exams/${s.seat}/questions`, phoneB);
    assert.equal(peek.status, 403);
    assert.equal(peek.body.message, OTHER_DEVICE);
    // A missing token is a 422 and a wrong one a 403. Neither takes the seat away from phone A,
    // which the next read shows.
    assert.equal((await start(s.seat, '', phoneB)).status, 422);
    assert.equal((await start(s.seat, 'WRONG1', phoneB)).status, 403);
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`, phoneA)).status, 200, 'the first phone goes on meanwhile');

    // The token is accepted in lower case too, and this successful start is what hands the seat to
    // phone B.
    assert.equal((await start(s.seat, 'kx7p2q', phoneB)).status, 200);
    assert.equal(await requires(s.seat, phoneB), false);
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`, phoneB)).status, 200);
    // now the first phone is the other one
    assert.equal(await requires(s.seat, phoneA), true);
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`, phoneA)).status, 403);
    // answers stored on a phone under an earlier sign-in are still taken, so none is lost
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[0], '3', 40_000), phoneA)).status, 200);
    assert.equal((await t.post('/student/answer', answerBody(s, s.questionIds[1], '2', 39_000), phoneB)).status, 200);
    const loaded = await t.get(`/student/exams/${s.seat}/questions`, phoneB);
    assert.deepEqual(
      loaded.body.answers.slice(0, 2).map((a: { student_answer: string }) => a.student_answer),
      ['3', '2'],
    );
  });

  test('signing in anew on the same phone counts as leaving the exam', async () => {
    const s = await t.addExam({ token: 'MN3R8T' });
    const first = await studentToken(t.app);
    assert.equal((await start(s.seat, 'MN3R8T', first)).status, 200);
    // Logging out does not free the seat: it stays tied to the old sign-in, so the new one has to
    // give the token even on the same phone.
    await t.post('/student/logout', {}, first);
    const again = await studentToken(t.app);
    assert.equal(await requires(s.seat, again), true);
    assert.equal((await start(s.seat, 'MN3R8T', again)).status, 200);
    assert.equal(await requires(s.seat, again), false);
  });

  test('without a session token another sign-in simply goes on', async () => {
    const s = await t.addExam({ token: null });
    const phoneB = await studentToken(t.app);
    assert.equal((await start(s.seat, '', t.token)).status, 200);
    assert.equal(await requires(s.seat, phoneB), false);
    assert.equal((await start(s.seat, '', phoneB)).status, 200);
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`, phoneB)).status, 200);
    // The first sign-in can still read after the second has started, so without a session token
    // both work at once.
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`, t.token)).status, 200);
  });
});

describe('wrong session tokens', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  const start = (s: Sitting, token: string, as = t.token) => t.post(`/student/exams/${s.seat}/start`, { token }, as);
  const WRONG = 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.';

  // Tries 0 to 4 fall at minute 0 and tries 5 to 9 at minute 5. From then on ten lie within the
  // last 15 minutes and the seat is blocked until the first five grow too old.
  test('ten wrong tries per seat in 15 minutes, then a 429 even for the right token, until the window passes', async () => {
    const s = await t.addExam({ token: 'KX7P2Q' });
    t.setNow(NOW);
    for (let i = 0; i < 5; i++) assert.equal((await start(s, `WRONG${i}`)).body.message, WRONG);
    t.setNow(NOW + 5 * MINUTE);
    for (let i = 5; i < 10; i++) {
      const r = await start(s, `WRONG${i}`);
      assert.equal(r.status, 403);
      assert.equal(r.body.message, WRONG);
    }
    for (const token of ['WRONG10', 'KX7P2Q']) {
      const r = await start(s, token);
      assert.equal(r.status, 429, token);
      // It is minute 5 and the oldest tries leave the window at minute 15, hence the 10 minutes in
      // the message.
      assert.equal(r.body.message, 'Terlalu banyak token salah. Coba lagi dalam 10 menit atau minta token kepada pengawas.');
    }
    assert.equal((await t.get(`/student/exams/${s.seat}/questions`)).status, 409, 'nothing started');
    // an empty token is no try
    assert.equal((await start(s, ' ')).status, 422);

    // the other student's seat keeps its own count
    assert.equal((await t.post(`/student/exams/${s.otherSeat}/start`, { token: 'KX7P2Q' }, t.otherToken)).status, 200);

    // The tries of minute 0 are 14 minutes old and still count, so ten remain and the right token
    // is refused.
    t.setNow(NOW + 14 * MINUTE);
    assert.equal((await start(s, 'KX7P2Q')).status, 429);
    // the first five tries have left the window
    t.setNow(NOW + 15 * MINUTE + 1);
    // Only the five tries of minute 5 are left, so this wrong one is the sixth and gets a plain
    // 403; the right token after it is let through.
    assert.equal((await start(s, 'WRONG11')).status, 403);
    assert.equal((await start(s, 'kx7p2q')).status, 200);

    // the right token clears the count: after leaving the app, ten wrong tries again
    await t.post('/student/violation', violationBody(s));
    // Had the count not been cleared, six tries would still be in the window and the fifth of
    // these would already meet the 429.
    for (let i = 0; i < 10; i++) assert.equal((await start(s, `AGAIN${i}`)).status, 403);
    assert.equal((await start(s, 'AGAIN10')).status, 429);
    t.setNow(NOW);
  });

  test('guesses sent side by side cannot pass the limit together', async () => {
    const s = await t.addExam({ token: 'KX7P2Q' });
    // If checking the count and adding to it were separate steps, many of the 30 requests could
    // read a low count together and all pass.
    const answers = await times(30, (i) => start(s, `GUESS${i}`));
    const statuses = answers.map((r) => r.status);
    // The bounds are inequalities, so refusing some guesses earlier than the tenth would pass as
    // well; letting an eleventh through would not.
    assert.equal(statuses.filter((n) => n === 403).length <= 10, true, statuses.join(','));
    assert.equal(statuses.filter((n) => n === 429).length >= 20, true, statuses.join(','));
    assert.equal((await start(s, 'KX7P2Q')).status, 429);
  });

  test('the count lives in the database: a second instance on it refuses as well', async () => {
    const s = await t.addExam({ token: 'KX7P2Q' });
    // The second app works on the first one's database. Its close is replaced by one that does
    // nothing, so other.close() leaves the database open for t.app, and its clock asks the first
    // app's clock on each call so that both see the same window.
    const other: FastifyInstance = await buildApp({
      settings: t.app.ctx.settings,
      db: { ...databaseOf(t.app), close: async () => {} },
      clock: { now: () => t.app.ctx.clock.now() },
    });
    try {
      for (let i = 0; i < 10; i++) assert.equal((await start(s, `WRONG${i}`)).status, 403);
      // The ten tries went to the first app; a count held in that app's memory would let this
      // right token through here.
      const r = await call(other, {
        method: 'POST',
        url: `/api/student/exams/${s.seat}/start`,
        headers: authed(t.token),
        payload: { token: 'KX7P2Q' },
      });
      assert.equal(r.status, 429);
    } finally {
      await other.close();
    }
  });
});

describe('violation reports with a client id', () => {
  let t: ExamApp;
  before(async () => {
    // With a limit of 3, the first two counted reports leave the exam running and the third ends
    // it.
    t = await examApp({ violationLimit: 3 });
  });
  after(() => t.app.close());

  // The test is for undefined and not for a falsy value, so an empty string is really sent as
  // client_id and only a missing argument leaves the field out.
  const report = (s: Sitting, clientId?: string, as = t.token) =>
    t.post('/student/violation', clientId === undefined ? violationBody(s) : { ...violationBody(s), client_id: clientId }, as);
  // Counts the rows of the first student's seat, so a reply with the right number cannot hide an
  // extra row.
  const stored = (s: Sitting) => count(dbOf(t.app), 'SELECT COUNT(*) AS n FROM violations WHERE exam_group_id = ?', s.seat);

  test('a re-sent report counts once; other ids and reports without one count each', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    for (const [clientId, expected] of [
      ['19f2c-aa01', 1],
      ['19f2c-aa01', 1],
      ['19f2c-aa01', 1],
      ['19f2c-bb02', 2],
      ['19f2c-bb02', 2],
    ] as const) {
      const r = await report(s, clientId);
      assert.equal(r.status, 200);
      // A repeated id is answered with the count as it stands, so the numbers run 1, 1, 1, 2, 2
      // for five reports.
      assert.equal(r.body.violation_count, expected, clientId);
      assert.equal(r.body.force_end, false);
    }
    assert.equal(await stored(s), 2);
    const grade = await one<{ violation_count: number }>(
      dbOf(t.app),
      'SELECT violation_count FROM grades WHERE exam_group_id = ?',
      s.seat,
    );
    // The grades row carries its own count, which has to agree with the number of violation rows.
    assert.equal(grade.violation_count, 2);

    // the same id on the other student's seat is that seat's own report
    await t.post(`/student/exams/${s.otherSeat}/start`, { token: '' }, t.otherToken);
    // The body is the same as the first student's; the sign-in alone decides which seat the report
    // counts for.
    assert.equal((await report(s, '19f2c-aa01', t.otherToken)).body.violation_count, 1);

    // the report that reaches the limit ends the exam; its re-send says so again and counts nothing
    const last = await report(s, '19f2c-cc03');
    assert.equal(last.body.force_end, true);
    // The exam is over by now, yet the re-send is a 200 with force_end, so a phone that missed the
    // first reply still learns that it must stop.
    const again = await report(s, '19f2c-cc03');
    assert.equal(again.status, 200);
    assert.equal(again.body.force_end, true);
    assert.equal(again.body.violation_count, 3);
    assert.equal(await stored(s), 3);
  });

  test('without a client id every report counts, as before', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    assert.equal((await report(s)).body.violation_count, 1);
    assert.equal((await report(s)).body.violation_count, 2);
    assert.equal((await report(s, '')).body.violation_count, 3, 'an empty id is no id');
  });

  test('the same report sent side by side counts once', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    const answers = await times(8, () => report(s, '19f2c-dd04'));
    // All eight replies must look alike: a duplicate that meets the first one in the database may
    // neither fail nor report a count of 2.
    assert.deepEqual(
      answers.map((r) => [r.status, r.body.violation_count, r.body.force_end]),
      answers.map(() => [200, 1, false]),
    );
    assert.equal(await stored(s), 1);
  });

  test('a client id that is not a short text is refused with a message', async () => {
    const s = await t.addExam();
    await t.post(`/student/exams/${s.seat}/start`, { token: '' });
    // One character over 100, a number and null. A null is refused, while leaving the field out is
    // allowed.
    for (const clientId of ['x'.repeat(101), 42, null]) {
      const r = await t.post('/student/violation', { ...violationBody(s), client_id: clientId });
      assert.equal(r.status >= 400 && r.status < 500, true, String(clientId));
      assert.equal(typeof r.body.message, 'string');
    }
    // A refused report must not count as one without an id, so no row may exist.
    assert.equal(await stored(s), 0);
  });
});

describe('tokens of a session', () => {
  let t: ExamApp;
  let invigilator: string;
  before(async () => {
    t = await examApp();
    invigilator = await invigilatorToken(t.app);
  });
  after(() => t.app.close());

  const renew = (sessionId: number) => t.post(`/invigilator/sessions/${sessionId}/token`, {}, invigilator);

  test('cannot be made once the session has ended; before that they can', async () => {
    const ended = await t.addExam({ token: 'KX7P2Q', opensAt: NOW - 3 * HOUR, closesAt: NOW - MINUTE });
    const refused = await renew(ended.sessionId);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'Sesi ujian sudah berakhir. Token tidak dapat dibuat lagi.');
    // Read from the table to show that the refused request left the old token in place.
    const kept = await one<{ token: string }>(dbOf(t.app), 'SELECT token FROM exam_sessions WHERE id = ?', ended.sessionId);
    assert.equal(kept.token, 'KX7P2Q');

    const later = await t.addExam({ token: null, opensAt: NOW + HOUR, closesAt: NOW + 2 * HOUR });
    // A session that closes exactly at NOW still counts as running; only a moment after its end is
    // too late.
    const running = await t.addExam({ token: null, closesAt: NOW });
    for (const s of [later, running]) {
      const r = await renew(s.sessionId);
      assert.equal(r.status, 200);
      // Six characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
      assert.match(r.body.token, /^[A-Z2-9]{6}$/);
    }
  });
});

describe('the deadline and the session end', () => {
  let t: ExamApp;
  before(async () => {
    t = await examApp();
  });
  after(() => t.app.close());

  // The deadline is the earlier of start plus exam length and session end. From 09:00, 90 minutes
  // would reach 10:30, but a session closing at 09:01 cuts it to 09:01; one closing at 11:00
  // leaves 10:30; in the third case both give 09:30.
  for (const [name, closesIn, minutes, deadline] of [
    ['one minute before the end', MINUTE, 90, '2026-03-10 09:01:00'],
    ['the exam fits in the session', 2 * HOUR, 90, '2026-03-10 10:30:00'],
    ['exactly the exam long', 30 * MINUTE, 30, '2026-03-10 09:30:00'],
  ] as const) {
    test(`started ${name}: the deadline is ${deadline}`, async () => {
      const s = await t.addExam({ minutes, closesAt: NOW + closesIn, questions: EVERY_TYPE.slice(0, 1) });
      const started = await t.post(`/student/exams/${s.seat}/start`, { token: '' });
      assert.equal(started.body.deadline, deadline);
      // The start reply and the questions reply must name the same deadline, or the time shown
      // would change on a reload.
      assert.equal((await t.get(`/student/exams/${s.seat}/questions`)).body.duration.deadline, deadline);
    });
  }
});
