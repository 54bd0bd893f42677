/*
 * Exercises the outbox against a fake server, an in-memory preference store and a fake clock, from
 * submitting an answer to its removal from the store. A test signs a student in, sets up the
 * server's replies, opens the outbox and then moves the clock by hand, so retry times can be
 * compared to the millisecond. The checks look at three places: the outcome the caller gets, the
 * requests the server saw and the text left in the store. The store and server have to be in place
 * before the outbox opens, because opening restores stored items and may send them at once.
 */
import { act } from '@testing-library/react-native';
import { HttpTransportError } from '../platform/http';
import { fakeServer, installMemoryStore, type Reply } from '../../test/harness';
import { type AnswerItem, ExamOutbox, outboxKey } from './exam_outbox';

const SIGNED_IN = {
  cbt_token: 'tok',
  cbt_role: 'student',
  cbt_user: JSON.stringify({ id: 5, nisn: '0061234567' }),
  school_code: 'GNKL39',
};
/**
 * currentOwner joins the school code and the user's id, here 'GNKL39' and 5; the nisn counts only
 * when there is no id. The role and token above matter too, since without them there is no owner
 * and no outbox.
 */
const OWNER = 'GNKL39_5';
const KEY = outboxKey(OWNER);
/**
 * All entries belong to exam group 7 unless a test overrides it, hence the many answers(7) calls.
 * The duration travels with the answer, so a re-send can be checked for carrying the original
 * time.
 */
const entry = (questionId: number, answer: string, duration = 500000): AnswerItem => ({
  examGroupId: 7,
  examId: 11,
  sessionId: 21,
  questionId,
  answer,
  duration,
});

/** A server whose answer route follows a script of replies, then answers 200. */
function scriptedServer(script: (Reply | Error)[]) {
  // Date.now() follows the fake clock, which starts at 0, so these are milliseconds since the
  // start of the test.
  const times: number[] = [];
  const server = fakeServer({
    'POST /student/answer': () => {
      times.push(Date.now());
      // Replies are handed out in order of arrival, whichever question asks. An Error in the
      // script stands for a request that fails in transport.
      const next = script.shift();
      return next ?? { status: 200, body: {} };
    },
  });
  const sent = () =>
    server.requests.filter((r) => r.url.endsWith('/student/answer')).map((r) => server.bodyOf(r) as Record<string, unknown>);
  return { server, times, sent };
}

/** Lets every pending promise chain run (the fake transport answers asynchronously). */
const flushPromises = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The async variant lets promises settle between timers, so a retry that fails can set the next
 * timer within the same advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const offline = () => new HttpTransportError(new Error('network down'));

/**
 * The outbox removes its key once nothing is pending, so a missing key reads as two empty lists.
 */
const stored = (store: { data: Map<string, string> }) =>
  JSON.parse(store.data.get(KEY) ?? '{"answers":[],"violations":[]}') as { answers: AnswerItem[]; violations: unknown[] };

const signedIn = (extra: Record<string, string> = {}) => installMemoryStore({ ...SIGNED_IN, ...extra });

/** The outbox of the signed-in student, fresh from the store as after an app start. */
async function open(): Promise<ExamOutbox> {
  // Without this, forOwner would hand back the instance an earlier test left in memory, with its
  // pending items, and never look at the new store.
  ExamOutbox.resetForTests();
  const outbox = await ExamOutbox.ofCurrentStudent();
  if (!outbox) throw new Error('no outbox');
  // Switches re-sending on; before this a failed request sets no retry timer.
  outbox.resume();
  return outbox;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Has to follow useFakeTimers, as only the fake clock can be set.
  jest.setSystemTime(0);
});
afterEach(() => jest.useRealTimers());

test('a failed answer stays stored and is re-sent with doubling back-off, capped, until it gets through', async () => {
  const store = signedIn();
  const { times, sent } = scriptedServer([offline(), offline(), offline(), offline(), offline(), offline(), offline()]);
  const outbox = await open();
  const outcome = outbox.submit(entry(101, '2'));
  await flushPromises();
  await expect(outcome).resolves.toEqual({ kind: 'failed' });
  expect(stored(store).answers).toEqual([entry(101, '2')]);

  // The seven scripted failures use up the sends from 0 to 45000. The pause doubles to 8000, the
  // next doubling of 16000 is cut to 15000, and the eighth send at 60000 gets the default 200.
  await advance(60000);
  // 1 s, 2 s, 4 s, 8 s, then never more than 15 s apart
  expect(times).toEqual([0, 1000, 3000, 7000, 15000, 30000, 45000, 60000]);
  expect(sent().every((b) => b.student_answer === '2' && b.duration === 500000)).toBe(true);
  expect(store.data.has(KEY)).toBe(false);

  // Another minute without a request shows that no timer outlives the last pending answer.
  await advance(60000);
  expect(times).toHaveLength(8);
});

test('only the latest value of a question is re-sent, with the remaining time it was given at', async () => {
  signedIn();
  const { sent } = scriptedServer([offline(), offline()]);
  const outbox = await open();
  void outbox.submit(entry(103, '3', 400000));
  await flushPromises();
  // The first value has already failed, so this one is sent at once. Its own failure finds a retry
  // timer running and sets no second one, which leaves a single re-send at 1000.
  await expect(outbox.submit(entry(103, '3,1', 398000))).resolves.toEqual({ kind: 'failed' });
  expect(outbox.answers(7)).toEqual([entry(103, '3,1', 398000)]);
  await advance(1000);
  expect(sent().map((b) => [b.student_answer, b.duration])).toEqual([
    ['3', 400000],
    ['3,1', 398000],
    ['3,1', 398000],
  ]);
  expect(outbox.answers(7)).toEqual([]);
});

test.each([
  ['a 422 refusal', 'refused', { status: 422, body: { message: 'Waktu ujian telah habis.' } }],
  ['a 404 refusal', 'refused', { status: 404, body: { message: 'Data tidak ditemukan.' } }],
  ['a 500 answer', 'retried', { status: 500, body: { message: 'Terjadi kesalahan pada server.' } }],
  ['a 503 answer', 'retried', { status: 503, body: '<html></html>' }],
  ['a 429 answer', 'retried', { status: 429, body: { message: 'Terlalu banyak.' } }],
  ['a transport failure', 'retried', offline()],
] as const)('%s is %s', async (_name, expected, reply) => {
  signedIn();
  const { sent } = scriptedServer([reply]);
  const outbox = await open();
  const outcome = await outbox.submit(entry(101, '4'));
  // Long enough for the first retry at 1000, which gets a 200 because the script holds one reply.
  // A refused answer must still show one request by then.
  await advance(5000);
  if (expected === 'refused') {
    expect(outcome).toEqual({ kind: 'refused', message: (reply as { body: { message: string } }).body.message });
    expect(sent()).toHaveLength(1);
  } else {
    expect(outcome).toEqual({ kind: 'failed' });
    expect(sent()).toHaveLength(2);
  }
  expect(outbox.answers(7)).toEqual([]);
});

test('a question has one request in flight: a newer answer waits for it, so the server ends with the newest', async () => {
  signedIn();
  // Each request hangs until its function here is called, so the test decides when an answer
  // leaves flight.
  const releases: (() => void)[] = [];
  const server = fakeServer({
    'POST /student/answer': () => new Promise<Reply>((resolve) => releases.push(() => resolve({ status: 200, body: {} }))),
  });
  const answers = () => server.requests.map((r) => (server.bodyOf(r) as { student_answer: string }).student_answer);
  const outbox = await open();
  const first = outbox.submit(entry(101, '1'));
  // The first answer must be in flight before the second is submitted; otherwise it would itself
  // be superseded. The second is still waiting when the third arrives, so it is replaced without
  // ever being sent.
  await flushPromises();
  const second = outbox.submit(entry(101, '2'));
  const third = outbox.submit(entry(101, '3'));
  const other = outbox.submit(entry(102, '1'));
  await flushPromises();
  expect(answers()).toEqual(['1', '1']);
  await expect(second).resolves.toEqual({ kind: 'superseded' });

  releases.shift()?.();
  await expect(first).resolves.toEqual({ kind: 'sent' });
  await flushPromises();
  expect(answers()).toEqual(['1', '1', '3']);
  // Two requests are open now, question 102 and the newest value of 101, and they are released in
  // that order.
  releases.shift()?.();
  releases.shift()?.();
  await expect(third).resolves.toEqual({ kind: 'sent' });
  await expect(other).resolves.toEqual({ kind: 'sent' });
  expect(outbox.answers(7)).toEqual([]);
});

test('an answer that gets through sends the waiting ones at once instead of after the back-off', async () => {
  signedIn();
  const { times, sent } = scriptedServer([offline(), offline()]);
  const outbox = await open();
  await outbox.submit(entry(101, '1'));
  await advance(1000); // the retry fails as well: next one 2 s later
  expect(times).toEqual([0, 1000]);
  await advance(500);
  await expect(outbox.submit(entry(102, '2'))).resolves.toEqual({ kind: 'sent' });
  await flushPromises();
  expect(sent().map((b) => [b.question_id, b.student_answer])).toEqual([
    [101, '1'],
    [101, '1'],
    [102, '2'],
    [101, '1'],
  ]);
  // The failure at 1000 had set the next retry for 3000. The success at 1500 cancels that timer
  // and sends question 101 in the same millisecond.
  expect(times).toEqual([0, 1000, 1500, 1500]);
});

test('answers stored by an earlier run are restored; a drain sends them and waits no longer than its limit', async () => {
  // The third stored entry lacks most fields and has a text id, so the restore drops it and keeps
  // the two valid ones.
  const store = signedIn({
    [KEY]: JSON.stringify({ answers: [entry(101, '2'), entry(105, 'Jakarta'), { questionId: 'x' }], violations: [] }),
  });
  const { sent } = scriptedServer([{ status: 200, body: {} }, offline(), offline(), offline(), offline(), offline()]);
  ExamOutbox.resetForTests();
  // Opened without resume, so nothing leaves until the drain itself starts the sending.
  const outbox = (await ExamOutbox.ofCurrentStudent()) as ExamOutbox;
  expect(outbox.answers(7)).toEqual([entry(101, '2'), entry(105, 'Jakarta')]);
  let left: number | null = null;
  void outbox.drain(7, 10000).then((n) => (left = n));
  await advance(9999);
  expect(left).toBeNull();
  await advance(1);
  expect(left).toBe(1);
  // Question 105 goes out at 0, 1000, 3000 and 7000; its next try would be at 15000, past the
  // limit of 10000.
  expect(sent().map((b) => b.question_id)).toEqual([101, 105, 105, 105, 105]);
  expect(stored(store).answers).toEqual([entry(105, 'Jakarta')]);
});

test('a drain waits for a request in flight and for the newer value behind it', async () => {
  const store = signedIn();
  let release: () => void = () => undefined;
  const server = fakeServer({
    'POST /student/answer': (r) =>
      (JSON.parse(r.body?.kind === 'json' ? r.body.text : '{}') as { student_answer: string }).student_answer === 'lama'
        ? new Promise<Reply>((resolve) => {
            release = () => resolve({ status: 200, body: {} });
          })
        : { status: 200, body: {} },
  });
  const outbox = await open();
  void outbox.submit(entry(106, 'lama'));
  await flushPromises();
  void outbox.submit(entry(106, 'baru'));
  let left: number | null = null;
  void outbox.drain(7, 15000).then((n) => (left = n));
  await flushPromises();
  expect(left).toBeNull();
  // The reply to the old value does not clear the question, because the pending entry has a newer
  // sequence number. The loop sends that entry next, and only then does the drain see nothing
  // waiting.
  release();
  await flushPromises();
  expect(left).toBe(0);
  expect(server.requests.map((r) => (server.bodyOf(r) as { student_answer: string }).student_answer)).toEqual(['lama', 'baru']);
  expect(store.data.has(KEY)).toBe(false);
});

test('an answer is in the store before its request leaves', async () => {
  const store = signedIn();
  let storedWhenSent: AnswerItem[] = [];
  fakeServer({
    'POST /student/answer': () => {
      // Read while the request is being handled; afterwards the key is gone and the order of
      // storing and sending could not be told.
      storedWhenSent = stored(store).answers;
      return { status: 200, body: {} };
    },
  });
  const outbox = await open();
  await expect(outbox.submit(entry(101, '3'))).resolves.toEqual({ kind: 'sent' });
  expect(storedWhenSent).toEqual([entry(101, '3')]);
  expect(store.data.has(KEY)).toBe(false);
});

test('an answer refused with 401 is kept, not retried, and sent at that student’s next sign-in', async () => {
  const store = signedIn();
  let signedOut = true;
  const server = fakeServer({
    'POST /student/answer': () => (signedOut ? { status: 401, body: { message: 'Sesi berakhir.' } } : { status: 200, body: {} }),
  });
  const outbox = await open();
  await expect(outbox.submit(entry(101, '3'))).resolves.toEqual({ kind: 'kept' });
  await advance(60000);
  expect(stored(store).answers).toEqual([entry(101, '3')]);
  // A held answer does not count as waiting, so a drain would not sit out its limit for it,
  // although it is still stored.
  expect(outbox.waiting(7)).toBe(0);
  expect(server.requests).toHaveLength(1);

  signedOut = false;
  // sendStored clears the held marks first; a plain resume would skip this answer.
  await act(() => ExamOutbox.sendStored());
  expect(server.requests).toHaveLength(2);
  expect(store.data.has(KEY)).toBe(false);
});

test('another student signed in on the same phone neither sees nor sends the first one’s answers', async () => {
  const store = signedIn({ [KEY]: JSON.stringify({ answers: [entry(101, '2')], violations: [] }) });
  const { sent } = scriptedServer([]);
  // The owner becomes GNKL39_6, whose key is empty, while the first student's text stays under its
  // own key.
  store.data.set('cbt_user', JSON.stringify({ id: 6, nisn: '0061234568' }));
  ExamOutbox.resetForTests();
  const other = (await ExamOutbox.ofCurrentStudent()) as ExamOutbox;
  expect(other.answers(7)).toEqual([]);
  await act(() => ExamOutbox.sendStored());
  expect(sent()).toEqual([]);

  // an outbox opened before the change of student holds back as well
  const first = await ExamOutbox.forOwner(OWNER);
  // Before each attempt the outbox compares its owner with the signed-in student. They differ
  // here, so the answer is held without a request.
  first.resume();
  await flushPromises();
  expect(sent()).toEqual([]);
  expect(stored(store).answers).toEqual([entry(101, '2')]);
});

test('a violation that fails is stored and re-sent with the same client id until the server has it', async () => {
  const store = signedIn();
  let failures = 3;
  // The counter drops before the inner test, so the replies are offline, 503, offline and then
  // 200, at 0, 1000, 3000 and 7000.
  const server = fakeServer({
    'POST /student/violation': () =>
      failures-- > 0 ? (failures === 1 ? { status: 503, body: {} } : offline()) : { status: 200, body: { force_end: true } },
  });
  const outbox = await open();
  // Not awaited yet: failures leave a report's promise open, so it settles only after the clock
  // has moved.
  const outcome = outbox.report({ examGroupId: 7, examId: 11, sessionId: 21 });
  await flushPromises();
  expect(stored(store).violations).toHaveLength(1);
  await advance(7000);
  await expect(outcome).resolves.toEqual({ kind: 'sent', answer: { forceEnd: true } });
  const bodies = server.requests.map((r) => server.bodyOf(r) as Record<string, unknown>);
  expect(bodies).toHaveLength(4);
  expect(new Set(bodies.map((b) => b.client_id)).size).toBe(1);
  // The exam group stays on the phone and is not part of the body. The id is the time in hex, a
  // dash and two random parts padded to eight digits each.
  expect(bodies[0]).toEqual({
    exam_id: 11,
    exam_session_id: 21,
    type: 'Aplikasi diminimize / dipindah ke background',
    client_id: expect.stringMatching(/^[0-9a-f]+-[0-9a-f]{16}$/),
  });
  expect(store.data.has(KEY)).toBe(false);
});

test('forgetting an ended exam drops its answers and keeps the other exams’', async () => {
  const store = signedIn();
  scriptedServer([offline(), offline()]);
  const outbox = await open();
  // With re-sending off, the two failed submits set no timer and both answers lie idle. That
  // matters because forget skips a question whose request is still running.
  outbox.stop();
  await outbox.submit(entry(101, '1'));
  await outbox.submit({ ...entry(201, 'x'), examGroupId: 8 });
  await act(() => outbox.forget(7));
  expect(stored(store).answers).toEqual([{ ...entry(201, 'x'), examGroupId: 8 }]);
});

test('a broken stored text is read as an empty outbox', async () => {
  // JSON.parse throws on this text and the restore falls back to empty lists. A rejected restore
  // would stay in the map of instances and fail each later call for this owner.
  signedIn({ [KEY]: '{not json' });
  const outbox = await open();
  expect(outbox.answers(7)).toEqual([]);
});
