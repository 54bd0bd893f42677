/**
 * One load process of the benchmark: it plays its share of the students and invigilators and
 * answers the runner's phases over IPC. Open loop: every request has a scheduled time, is sent
 * then whatever became of the ones before it, and its latency counts from that time; a phone's
 * one connection still sends its requests one after another, so a slow answer delays the next
 * and that wait is counted too.
 */
import http from 'node:http';
import { DEMO } from '../src/db/seed/demo_accounts';
import { PASSWORD, QUESTIONS } from './shape';
import { type Tally, emptyTally, percentile, record, sorted } from './stats';

type CannonResult = {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
type CannonRequest = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
// autocannon ships no type declarations
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<CannonResult>;

export type Student = { nisn: string; seat: number; sessionId: number };
export type Room = { username: string; sessionId: number };

export type Phase =
  | { kind: 'peak-setup'; port: number; students: Student[] }
  | {
      kind: 'cannon';
      url: string;
      connections: number;
      seconds: number;
      answers: boolean;
      examId: number;
      sessionId: number;
      questionIds: number[];
    }
  | { kind: 'sign-in'; port: number; students: Student[]; rooms: Room[]; concurrency: number }
  | { kind: 'burst'; at: number }
  | { kind: 'answers'; at: number; until: number; examId: number; questionIds: number[]; pollMs: number }
  | { kind: 'end'; at: number; examId: number }
  | { kind: 'stop' };

export type Cannon = { rps: number; p50: number; p99: number; non2xx: number; errors: number; total: number };

export type PhaseReply = {
  tally: Tally;
  /** per student: from the burst's moment to the questions on the screen */
  perStudent?: number[];
  cannon?: Cannon;
  /** how late this process sent its scheduled requests, p99 and max, ms */
  lateP99: number;
  lateMax: number;
  /** CPU seconds this process used in the phase */
  cpuSeconds: number;
};

type Reply = { status: number; body: unknown };

const shared = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity });

/** Like a phone, each student keeps one connection of their own. */
const phone = () => new http.Agent({ keepAlive: true, maxSockets: 1 });

let port = 0;

function request(
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  payload: unknown,
  via: http.Agent,
  retried = false,
): Promise<Reply> {
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    'x-school-code': DEMO.schoolCode,
  };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api${url}`, headers, agent: via, timeout: 60_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: kept as text for the error sample
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (error: NodeJS.ErrnoException) => {
      // a kept-alive connection the server closed as the request left, as a phone's would be
      // after a long idle wait: try once more on a new one, as a phone's HTTP client does
      if (req.reusedSocket && error.code === 'ECONNRESET' && !retried) resolve(request(method, url, token, payload, via, true));
      else reject(error);
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

let tally = emptyTally();
let late: number[] = [];

/** Sends at `at` (epoch ms) or at once, and records the latency from `from` (the scheduled time). */
async function timed<T>(op: string, from: number, send: () => Promise<Reply>, read?: (body: unknown) => T): Promise<T | null> {
  late.push(Math.max(0, Date.now() - from));
  let reply: Reply | null = null;
  let failure: string | null = null;
  try {
    reply = await send();
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  const ok = reply !== null && reply.status >= 200 && reply.status < 300;
  if (!ok && failure === null) failure = `${reply?.status} ${JSON.stringify(reply?.body)}`;
  record(tally, op, Date.now() - from, ok ? null : failure);
  return ok ? (read ? read(reply!.body) : (null as T | null)) : null;
}

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));
const tokenOf = (body: unknown) => String((body as { token?: unknown }).token ?? '');

async function pool<T>(items: T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

type Seated = Student & { token: string | null; via: http.Agent };
let seated: Seated[] = [];
let watchers: (Room & { token: string | null; via: http.Agent })[] = [];
const peakTokens: string[] = [];

async function peakSetup(phase: Extract<Phase, { kind: 'peak-setup' }>): Promise<void> {
  port = phase.port;
  await pool(phase.students, 8, async (s) => {
    const token = await timed(
      'sign-in',
      Date.now(),
      () => request('POST', '/student/login', null, { nisn: s.nisn, password: PASSWORD }, shared),
      tokenOf,
    );
    if (!token) return;
    await timed('start', Date.now(), () => request('POST', `/student/exams/${s.seat}/start`, token, { token: '' }, shared));
    peakTokens.push(token);
  });
}

/** Closed loop on purpose: the peak asks how many answers the server can take at most. */
async function cannon(phase: Extract<Phase, { kind: 'cannon' }>): Promise<Cannon> {
  const headers = { 'content-type': 'application/json', accept: 'application/json' };
  let next = 0;
  let answerNo = 0;
  const body = (questionNo: number) =>
    JSON.stringify({
      exam_id: phase.examId,
      exam_session_id: phase.sessionId,
      question_id: phase.questionIds[questionNo % QUESTIONS],
      student_answer: String((questionNo % 5) + 1),
      duration: 3_600_000,
    });
  const options: Record<string, unknown> = {
    url: phase.url,
    connections: phase.connections,
    duration: phase.seconds,
    method: 'POST',
    headers,
    body: body(0),
  };
  if (phase.answers) {
    options.requests = [
      {
        method: 'POST',
        // each connection is one student, answering the questions in turn
        setupRequest: (req: CannonRequest, context: Record<string, unknown>) => {
          if (context.student === undefined) context.student = next++ % peakTokens.length;
          answerNo++;
          return {
            ...req,
            headers: {
              ...headers,
              'x-school-code': DEMO.schoolCode,
              authorization: `Bearer ${peakTokens[context.student as number]}`,
            },
            body: body(answerNo),
          };
        },
      },
    ];
  }
  const r = await autocannon(options);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    total: r.requests.total,
  };
}

async function signIn(phase: Extract<Phase, { kind: 'sign-in' }>): Promise<void> {
  port = phase.port;
  seated = phase.students.map((s) => ({ ...s, token: null, via: phone() }));
  // students come into the lab and sign in a few at a time before the exam opens
  await pool(seated, phase.concurrency, async (s) => {
    s.token = await timed(
      'sign-in',
      Date.now(),
      () => request('POST', '/student/login', null, { nisn: s.nisn, password: PASSWORD }, s.via),
      tokenOf,
    );
  });
  watchers = await Promise.all(
    phase.rooms.map(async (room) => {
      const via = phone();
      const token = await timed(
        'invigilator sign-in',
        Date.now(),
        () => request('POST', '/invigilator/login', null, { username: room.username, password: PASSWORD }, via),
        tokenOf,
      );
      return { ...room, token, via };
    }),
  );
}

/** The exam opens: everyone confirms, starts and loads the questions at once. */
async function burst(at: number): Promise<number[]> {
  const perStudent: number[] = [];
  await sleepUntil(at);
  await Promise.all(
    seated.map(async (s) => {
      if (!s.token) return;
      const token = s.token;
      await timed('confirmation', at, () => request('GET', `/student/exams/${s.seat}/confirmation`, token, undefined, s.via));
      const started = Date.now();
      await timed('start', started, () => request('POST', `/student/exams/${s.seat}/start`, token, { token: '' }, s.via));
      const loading = Date.now();
      await timed('questions', loading, () => request('GET', `/student/exams/${s.seat}/questions`, token, undefined, s.via));
      perStudent.push(Date.now() - at);
    }),
  );
  return perStudent;
}

/** Each student answers every 2 s from a point of the first 2 s; each invigilator polls on a fixed beat. */
async function answers(phase: Extract<Phase, { kind: 'answers' }>): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const schedule = (at: number, run: () => Promise<unknown>) =>
    new Promise<void>((resolve) =>
      setTimeout(
        () => {
          sent.push(run());
          resolve();
        },
        Math.max(0, at - Date.now()),
      ),
    );
  const timers: Promise<void>[] = [];
  for (const s of seated) {
    if (!s.token) continue;
    const token = s.token;
    const first = phase.at + Math.random() * 2000;
    for (let n = 0, due = first; due < phase.until; n++, due += 2000) {
      const body = {
        exam_id: phase.examId,
        exam_session_id: s.sessionId,
        question_id: phase.questionIds[n % QUESTIONS],
        student_answer: String((n % 5) + 1),
        duration: 3_600_000 - n * 2000,
      };
      const at = due;
      timers.push(schedule(at, () => timed('answer', at, () => request('POST', '/student/answer', token, body, s.via))));
    }
  }
  for (const w of watchers) {
    if (!w.token) continue;
    const token = w.token;
    for (let due = phase.at + Math.random() * phase.pollMs; due < phase.until; due += phase.pollMs) {
      const at = due;
      timers.push(
        schedule(at, () =>
          timed('monitoring', at, () =>
            request('GET', `/invigilator/sessions/${w.sessionId}/monitoring`, token, undefined, w.via),
          ),
        ),
      );
    }
  }
  await Promise.all(timers);
  await Promise.all(sent);
}

async function end(phase: Extract<Phase, { kind: 'end' }>): Promise<void> {
  await sleepUntil(phase.at);
  await Promise.all(
    seated.map((s) =>
      s.token
        ? timed('end', phase.at, () =>
            request(
              'POST',
              '/student/end-exam',
              s.token,
              { exam_group_id: s.seat, exam_id: phase.examId, exam_session_id: s.sessionId },
              s.via,
            ),
          )
        : null,
    ),
  );
}

async function run(phase: Phase): Promise<PhaseReply> {
  tally = emptyTally();
  late = [];
  const cpu = process.cpuUsage();
  const reply: Partial<PhaseReply> = {};
  switch (phase.kind) {
    case 'peak-setup':
      await peakSetup(phase);
      break;
    case 'cannon':
      reply.cannon = await cannon(phase);
      break;
    case 'sign-in':
      await signIn(phase);
      break;
    case 'burst':
      reply.perStudent = await burst(phase.at);
      break;
    case 'answers':
      await answers(phase);
      break;
    case 'end':
      await end(phase);
      break;
    case 'stop':
      process.exit(0);
  }
  const used = process.cpuUsage(cpu);
  const lateness = Array.from(sorted(late));
  return {
    ...reply,
    tally,
    lateP99: percentile(lateness, 99),
    lateMax: lateness.at(-1) ?? 0,
    cpuSeconds: (used.user + used.system) / 1e6,
  };
}

process.on('message', (phase: Phase) => {
  run(phase).then(
    (reply) => process.send!(reply),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.on('disconnect', () => process.exit(0));
