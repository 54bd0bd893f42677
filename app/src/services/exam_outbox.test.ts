import { act } from '@testing-library/react-native';
import { HttpTransportError } from '../platform/http';
import { fakeServer, installMemoryStore, type Reply } from '../../test/harness';
import { AnswerOutbox, type OutboxEntry, outboxKey } from './exam_outbox';

const KEY = outboxKey(7);
const entry = (questionId: number, answer: string, duration = 500000): OutboxEntry => ({
  examId: 11,
  sessionId: 21,
  questionId,
  answer,
  duration,
});

/** A server whose answer route follows a script of replies, then answers 200. */
function scriptedServer(script: (Reply | Error)[]) {
  const times: number[] = [];
  const server = fakeServer({
    'POST /student/answer': () => {
      times.push(Date.now());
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

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const offline = () => new HttpTransportError(new Error('network down'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(0);
});
afterEach(() => jest.useRealTimers());

test('a failed answer stays stored and is re-sent with doubling back-off, capped, until it gets through', async () => {
  const store = installMemoryStore();
  const { times, sent } = scriptedServer([offline(), offline(), offline(), offline(), offline(), offline(), offline()]);
  const outbox = await AnswerOutbox.restore(KEY);
  const outcome = outbox.submit(entry(101, '2'));
  await flushPromises();
  await expect(outcome).resolves.toEqual({ kind: 'failed' });
  expect(JSON.parse(store.data.get(KEY) ?? '[]')).toEqual([entry(101, '2')]);

  await advance(60000);
  // 1 s, 2 s, 4 s, 8 s, then never more than 15 s apart
  expect(times).toEqual([0, 1000, 3000, 7000, 15000, 30000, 45000, 60000]);
  expect(sent().every((b) => b.student_answer === '2' && b.duration === 500000)).toBe(true);
  expect(store.data.has(KEY)).toBe(false);

  await advance(60000);
  expect(times).toHaveLength(8);
});

test('only the latest value of a question is re-sent, with the remaining time it was given at', async () => {
  installMemoryStore();
  const { sent } = scriptedServer([offline(), offline()]);
  const outbox = await AnswerOutbox.restore(KEY);
  void outbox.submit(entry(103, '3', 400000));
  await flushPromises();
  await expect(outbox.submit(entry(103, '3,1', 398000))).resolves.toEqual({ kind: 'failed' });
  expect(outbox.entries()).toEqual([entry(103, '3,1', 398000)]);
  await advance(1000);
  expect(sent().map((b) => [b.student_answer, b.duration])).toEqual([
    ['3', 400000],
    ['3,1', 398000],
    ['3,1', 398000],
  ]);
  expect(outbox.entries()).toEqual([]);
});

test.each([
  ['a 422 refusal', 'refused', { status: 422, body: { message: 'Waktu ujian telah habis.' } }],
  ['a 404 refusal', 'refused', { status: 404, body: { message: 'Data tidak ditemukan.' } }],
  ['a 500 answer', 'retried', { status: 500, body: { message: 'Terjadi kesalahan pada server.' } }],
  ['a 503 answer', 'retried', { status: 503, body: '<html></html>' }],
  ['a 429 answer', 'retried', { status: 429, body: { message: 'Terlalu banyak.' } }],
  ['a transport failure', 'retried', offline()],
] as const)('%s is %s', async (_name, expected, reply) => {
  installMemoryStore();
  const { sent } = scriptedServer([reply]);
  const outbox = await AnswerOutbox.restore(KEY);
  const outcome = await outbox.submit(entry(101, '4'));
  await advance(5000);
  if (expected === 'refused') {
    expect(outcome).toEqual({ kind: 'refused', message: (reply as { body: { message: string } }).body.message });
    expect(sent()).toHaveLength(1);
  } else {
    expect(outcome).toEqual({ kind: 'failed' });
    expect(sent()).toHaveLength(2);
  }
  expect(outbox.entries()).toEqual([]);
});

test('a question has one request in flight: a newer answer waits for it, so the server ends with the newest', async () => {
  installMemoryStore();
  const releases: (() => void)[] = [];
  const server = fakeServer({
    'POST /student/answer': () => new Promise<Reply>((resolve) => releases.push(() => resolve({ status: 200, body: {} }))),
  });
  const answers = () => server.requests.map((r) => (server.bodyOf(r) as { student_answer: string }).student_answer);
  const outbox = await AnswerOutbox.restore(KEY);
  const first = outbox.submit(entry(101, '1'));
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
  releases.shift()?.();
  releases.shift()?.();
  await expect(third).resolves.toEqual({ kind: 'sent' });
  await expect(other).resolves.toEqual({ kind: 'sent' });
  expect(outbox.entries()).toEqual([]);
});

test('an answer that gets through sends the waiting ones at once instead of after the back-off', async () => {
  installMemoryStore();
  const { times, sent } = scriptedServer([offline(), offline()]);
  const outbox = await AnswerOutbox.restore(KEY);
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
  expect(times).toEqual([0, 1000, 1500, 1500]);
});

test('answers stored by an earlier run are restored; flush tries each once more and keeps what still failed', async () => {
  const store = installMemoryStore({ [KEY]: JSON.stringify([entry(101, '2'), entry(105, 'Jakarta'), { questionId: 'x' }]) });
  const { sent } = scriptedServer([{ status: 200, body: {} }, offline()]);
  const outbox = await AnswerOutbox.restore(KEY);
  expect(outbox.entries()).toEqual([entry(101, '2'), entry(105, 'Jakarta')]);
  await act(async () => {
    await outbox.flush();
  });
  expect(sent().map((b) => b.question_id)).toEqual([101, 105]);
  expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual([entry(105, 'Jakarta')]);
  // flushing ends the re-sending
  await advance(60000);
  expect(sent()).toHaveLength(2);
});

test('flush waits for a request in flight and then sends the newer value behind it', async () => {
  const store = installMemoryStore();
  let release: () => void = () => undefined;
  const server = fakeServer({
    'POST /student/answer': (r) =>
      (JSON.parse(r.body?.kind === 'json' ? r.body.text : '{}') as { student_answer: string }).student_answer === 'lama'
        ? new Promise<Reply>((resolve) => {
            release = () => resolve({ status: 200, body: {} });
          })
        : { status: 200, body: {} },
  });
  const outbox = await AnswerOutbox.restore(KEY);
  void outbox.submit(entry(106, 'lama'));
  void outbox.submit(entry(106, 'baru'));
  let flushed = false;
  const flushing = outbox.flush().then(() => {
    flushed = true;
  });
  await flushPromises();
  expect(flushed).toBe(false);
  release();
  await flushing;
  expect(server.requests.map((r) => (server.bodyOf(r) as { student_answer: string }).student_answer)).toEqual(['lama', 'baru']);
  expect(store.data.has(KEY)).toBe(false);
});

test('a broken stored text is read as an empty outbox', async () => {
  installMemoryStore({ [KEY]: '{not json' });
  const outbox = await AnswerOutbox.restore(KEY);
  expect(outbox.entries()).toEqual([]);
});
