/**
 * The exam service under load, on loopback against a fresh database (bounded in time):
 * 1. peak answers per second with 100 connections, next to a bare Fastify JSON POST;
 * 2. an exam day: N students sign in, open the confirmation, start, load the questions and
 *    answer one question every 2 seconds, with latency per operation and errors.
 *
 *   npm run bench -- [--students 1000] [--answer-seconds 30] [--peak-seconds 10] [--sign-in-concurrency 50]
 *                    [--engine sqlite|postgres] [--instances N] [--compare]
 *
 * The servers run in a child process (with N cluster workers for the exam service) so the load
 * generator does not share their CPU. PostgreSQL runs on BENCH_DATABASE_URL when it is set,
 * else on a throwaway cluster of the machine's binaries; --compare runs SQLite × 1, PostgreSQL × 1
 * and PostgreSQL × 4 one after another and prints them side by side.
 */
import { type ChildProcess, fork } from 'node:child_process';
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { hashPassword } from '../src/auth/passwords';
import { seedCore } from '../src/db/seed/core_seed';
import { DEMO } from '../src/db/seed/demo_accounts';
import { localDateTime } from '../src/school_clock';
import { testSettings } from '../src/settings';

/**
 * Measures the exam service with one script in three roles, picked at the bottom: the parent makes
 * the load, a child forked with --serve seeds the data and serves, and that child may fork cluster
 * workers. main turns the arguments into runs, and runOnce starts a server, waits for its Ready
 * message, then lets peak and examDay drive it over HTTP. Both append report lines to one list and
 * numbers to one Figures object. The student lists in Ready share an index; the first
 * PEAK_STUDENTS entries belong to peak and the rest to examDay, so seeding and slicing must agree.
 */
type CannonRequest = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
type CannonOptions = {
  url: string;
  connections: number;
  duration?: number;
  method?: 'POST' | 'GET';
  headers?: Record<string, string>;
  body?: string;
  requests?: (CannonRequest & { setupRequest?: (req: CannonRequest, context: Record<string, unknown>) => CannonRequest })[];
};
/**
 * The part of autocannon's result that cannon() reads; latencies are in milliseconds.
 */
type CannonResult = {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
// autocannon ships no type declarations
const autocannon = require('autocannon') as (options: CannonOptions) => Promise<CannonResult>;

const HOUR = 3_600_000;
/**
 * These accounts come first in the seeded lists. Both examDay's slices and the room assignment in
 * serve start counting after them.
 */
const PEAK_STUDENTS = 100;
const PASSWORD = 'bench-pass';
const QUESTIONS = 10;
/**
 * The allowance for one run; main multiplies it by the number of runs, so the three runs of
 * --compare get 60 minutes.
 */
const WATCHDOG_MS = 20 * 60_000;

/**
 * The one message the server child sends, once its ports are listening. Index i means the same
 * student in nisns, seats and seatSessions.
 */
type Ready = {
  appPort: number;
  barePort: number;
  nisns: string[];
  seats: number[];
  examId: number;
  sessionId: number;
  questionIds: number[];
  /** the session of each seat: the peak students share one, the exam day sits in rooms */
  seatSessions: number[];
  /** one invigilator per room of the exam day */
  rooms: { username: string; sessionId: number }[];
};

/**
 * Students per room. 1000 students fill 33 rooms and put the last 10 in a 34th.
 */
const ROOM = 30;
const POLL_MS = 15_000;

/**
 * The fallback also applies when the value is missing or the next argument is itself an option, so
 * "--engine --compare" leaves the engine at its default.
 */
function text(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] && !process.argv[i + 1].startsWith('--') ? process.argv[i + 1] : fallback;
}

/**
 * Accepts positive whole numbers only; 0, 1.5 or plain text quietly gives the fallback.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// ---------------------------------------------------------------- the servers (child)

function benchSettings() {
  // runOnce passes its choices through BENCH_ environment variables. Cluster workers inherit the
  // environment, so each process of a run builds the same settings, including the same photo
  // secret.
  const dir = process.env.BENCH_DIR!;
  return testSettings({
    databasePath: path.join(dir, 'school.db'),
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    databaseSchema: process.env.BENCH_DATABASE_SCHEMA || null,
    uploadDir: path.join(dir, 'uploads'),
    loginAttemptsPerWindow: 1_000_000,
    loginAttemptsPerAddress: 1_000_000,
    photoLinkSecret: process.env.BENCH_PHOTO_SECRET ?? 'bench',
  });
}

/** One cluster worker of the exam service; every worker listens on the same port. */
async function work(): Promise<void> {
  const app = await buildApp({ settings: benchSettings() });
  // Port 0 asks for a free port. Inside a Node cluster the primary hands the same one to each
  // worker that asks this way, so the workers share the incoming connections.
  await app.listen({ port: 0, host: '127.0.0.1' });
}

/**
 * Prepares the database, starts the bare server and the exam service, then reports to the parent.
 * The seeding finishes before anything listens, so it can't overlap with the measured load.
 */
async function serve(): Promise<void> {
  const students = Number(process.env.BENCH_STUDENTS);
  const instances = Number(process.env.BENCH_INSTANCES ?? 1);
  const settings = benchSettings();
  const handle = await openDatabase(settings);
  const app = await buildApp({ settings, db: handle });
  // The handle was opened here, so the app is told to close it; app.close() then releases both.
  app.addHook('onClose', () => handle.close());
  const { db } = handle;
  const core = await seedCore(db);
  const repo = app.ctx.repos.exams;
  const now = Date.now();
  const tz = settings.timeZone;

  const examId = await repo.createExam({
    schoolId: core.schoolId,
    lessonId: core.lessonIds.Matematika,
    title: 'Ujian Beban',
    durationMinutes: 120,
  });
  const questionIds: number[] = [];
  // The right answer is the fifth option. For i = 0 the question asks for 2 × 3 and the options
  // are 1, 2, 3, 4 and 6.
  for (let i = 0; i < QUESTIONS; i++) {
    questionIds.push(
      await repo.createQuestion({
        examId,
        position: i + 1,
        type: 'pilihan_ganda',
        question: `<p>Soal nomor ${i + 1}: berapakah ${i + 2} × 3?</p>`,
        options: ['1', '2', '3', '4', String((i + 2) * 3)],
        answerKey: 5,
      }),
    );
  }
  // Opens an hour ago and ends in eight hours, which is well beyond the time the watchdog grants,
  // so sessions stay open for the whole benchmark.
  const session = (invigilatorId: number, title: string) =>
    repo.createSession({
      schoolId: core.schoolId,
      examId,
      classroomId: core.classroomId,
      invigilatorId,
      title,
      startTime: localDateTime(now - HOUR, tz),
      endTime: localDateTime(now + 8 * HOUR, tz),
    });
  const sessionId = await session(core.invigilatorId, 'Sesi Beban');
  // one hash for every bench account: hashing thousands of passwords is not what is measured
  const hash = hashPassword(PASSWORD);
  const nisns = Array.from({ length: PEAK_STUDENTS + students }, (_, i) => String(9_000_000_000 + i));
  const studentIds: number[] = [];
  // Batches keep the statements bounded: 500 rows of 6 columns bind 3000 values. Adding from to
  // the batch index continues the numbering, so the second batch starts at B500.
  for (let from = 0; from < nisns.length; from += 500) {
    const batch = nisns.slice(from, from + 500);
    const ids = await db
      .insertInto('students')
      .values(
        batch.map((nisn, k) => ({
          school_id: core.schoolId,
          classroom_id: core.classroomId,
          nisn,
          nis: `B${from + k}`,
          name: `Siswa Beban ${from + k}`,
          password_hash: hash,
        })),
      )
      .returning('id')
      .execute();
    // The position in this list is used as the student's index from here on, so the ids must be
    // appended batch by batch in the order of nisns.
    studentIds.push(...ids.map((r) => r.id));
  }
  const rooms: Ready['rooms'] = [];
  // Rounds up to whole rooms: 30 students need one room, 31 need two.
  for (let k = 0; k * ROOM < students; k++) {
    const username = `pengawas_beban_${k}`;
    const { id } = await db
      .insertInto('invigilators')
      .values({ school_id: core.schoolId, username, name: `Pengawas Beban ${k}`, password_hash: hash })
      .returning('id')
      .executeTakeFirstOrThrow();
    rooms.push({ username, sessionId: await session(id, `Ruang Beban ${k + 1}`) });
  }
  // Exam-day students fill the rooms in order: indexes 100 to 129 sit in room 0, and 130 starts
  // room 1.
  const seatSessions = studentIds.map((_, i) =>
    i < PEAK_STUDENTS ? sessionId : rooms[Math.floor((i - PEAK_STUDENTS) / ROOM)].sessionId,
  );
  const seats: number[] = [];
  for (let from = 0; from < studentIds.length; from += 500) {
    // k counts within the slice, so the session is looked up at from + k while the student id
    // comes from the slice itself.
    const groups = await db
      .insertInto('exam_groups')
      .values(
        studentIds
          .slice(from, from + 500)
          .map((id, k) => ({ exam_session_id: seatSessions[from + k], exam_id: examId, student_id: id })),
      )
      .returning('id')
      .execute();
    seats.push(...groups.map((g) => g.id));
  }

  // The yardstick for the peak: the same framework parsing a JSON body and returning a fixed
  // object, without a database or authentication.
  const bare = Fastify();
  bare.post('/bare', async () => ({ message: 'Jawaban tersimpan.' }));

  await bare.listen({ port: 0, host: '127.0.0.1' });
  // The real port is known only after listen(), because port 0 was requested.
  const port = (server: http.Server) => (server.address() as { port: number }).port;
  let appPort: number;
  if (instances > 1) {
    // The app built for seeding is not needed when workers serve. Closing it also closes its
    // database handle through the hook, and this process goes on as cluster primary and host of
    // the bare server.
    await app.close();
    // Waits for the listening event of every worker, so the load doesn't begin while some are
    // still starting up.
    const ports = await Promise.all(
      Array.from(
        { length: instances },
        () => new Promise<number>((resolve) => cluster.fork().once('listening', (address) => resolve(address.port))),
      ),
    );
    // The workers share one port, so the first entry stands for all of them.
    appPort = ports[0];
  } else {
    // With one instance, the app that did the seeding also serves the load.
    await app.listen({ port: 0, host: '127.0.0.1' });
    appPort = port(app.server);
  }
  const ready: Ready = {
    appPort,
    barePort: port(bare.server),
    nisns,
    seats,
    examId,
    sessionId,
    questionIds,
    seatSessions,
    rooms,
  };
  process.send!(ready);
  // The channel closes when the parent disconnects or dies, so the server doesn't outlive the
  // benchmark.
  process.on('disconnect', () => process.exit(0));
}

// ---------------------------------------------------------------- the load (parent)

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity });
/**
 * Every agent is kept here so its sockets can be destroyed. Index 0 must stay the shared one:
 * runOnce removes everything after it and later runs go on using it.
 */
const agents: http.Agent[] = [agent];

/** Like a phone, each student of the exam day keeps one connection of their own. */
function phone(): http.Agent {
  // With a single socket, a second request from the same student waits for the first, and
  // keepAlive reuses that connection between requests.
  const own = new http.Agent({ keepAlive: true, maxSockets: 1 });
  agents.push(own);
  return own;
}

type Reply = { status: number; body: unknown };

/**
 * Sends one API call and resolves with whatever status comes back. It rejects only when no full
 * answer arrives, so callers have to judge the status themselves; Recorder.time does that here.
 */
function request(
  port: number,
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  payload?: unknown,
  via: http.Agent = agent,
  retried = false,
): Promise<Reply> {
  const body = payload === undefined ? undefined : JSON.stringify(payload);
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    'x-school-code': DEMO.schoolCode,
  };
  if (token) headers.authorization = `Bearer ${token}`;
  // Counts bytes rather than characters, which differ as soon as the text goes beyond ASCII.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api${url}`, headers, agent: via, timeout: 60_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            // An answer that is not JSON is kept as text, so it can still appear in an error
            // sample.
            parsed = text;
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // triggers the handler below, which settles the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    // The retried flag limits this to one repeat. A reset on a fresh connection counts as a
    // failure at once, and the time of a repeat is part of the measured latency, since the
    // caller's clock keeps running.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // a kept-alive connection the server closed as the request left, as a phone's would be
      // after a long idle wait: try once more on a new one, as a phone's HTTP client does
      if (req.reusedSocket && error.code === 'ECONNRESET' && !retried)
        resolve(request(port, method, url, token, payload, via, true));
      else reject(error);
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Gathers durations, error counts and the first error text per operation name. Many simulated
 * users write to one instance at the same time, which works because the updates after the await
 * run without interruption.
 */
class Recorder {
  readonly times = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly samples = new Map<string, string>();

  /**
   * Runs one call and turns both a rejection and a status outside 2xx into a recorded error and
   * null, so one failed request doesn't stop the other users. Success without a reader also
   * returns null; a caller who must tell the two apart has to pass read.
   */
  async time<T>(op: string, run: () => Promise<Reply>, read?: (body: unknown) => T): Promise<T | null> {
    const started = performance.now();
    let reply: Reply | null = null;
    let failure = '';
    try {
      reply = await run();
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    // Recorded before the status is checked, so failed calls count in the percentiles too.
    const list = this.times.get(op) ?? [];
    list.push(performance.now() - started);
    this.times.set(op, list);
    if (!reply || reply.status < 200 || reply.status >= 300) {
      this.errors.set(op, (this.errors.get(op) ?? 0) + 1);
      // Keeps the first failure only; a transport error has its own message, otherwise the status
      // and body are used.
      if (!this.samples.has(op)) this.samples.set(op, failure || `${reply?.status} ${JSON.stringify(reply?.body)}`);
      return null;
    }
    return read ? read(reply.body) : (null as T | null);
  }
}

/**
 * Nearest rank on an ascending list: for 5 values p50 takes index 2, and for 10 values p99 takes
 * index 9, the largest. An empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
/**
 * One decimal below 100 and none from there on, padded for the table; callers that use it within a
 * sentence trim the result.
 */
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1)).padStart(8);

function table(rec: Recorder, ops: string[]): string[] {
  const lines = [
    `  ${'operation'.padEnd(14)}${'count'.padStart(7)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}${'errors'.padStart(8)}`,
  ];
  // An operation that was not called still gets a row, with zeros.
  for (const op of ops) {
    const sorted = [...(rec.times.get(op) ?? [])].sort((a, b) => a - b);
    lines.push(
      `  ${op.padEnd(14)}${String(sorted.length).padStart(7)} ${ms(percentile(sorted, 50))} ${ms(percentile(sorted, 99))} ${ms(sorted.at(-1) ?? 0)}${String(rec.errors.get(op) ?? 0).padStart(8)}`,
    );
  }
  // Goes over all samples rather than ops, so a failed invigilator sign-in shows up here although
  // it has no row in the table.
  for (const [op, sample] of rec.samples) lines.push(`  first ${op} error: ${sample.slice(0, 160)}`);
  return lines;
}

const tokenOf = (body: unknown) => String((body as { token?: unknown }).token ?? '');

/** Runs `work` for every item with at most `limit` in flight. */
async function pool<T>(items: T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  // Starts up to limit loops that share one counter. Checking and raising next happens with no
  // await in between, so no two loops take the same item. If work rejects, the whole pool rejects.
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

type Cannon = { rps: number; p50: number; p99: number; non2xx: number; errors: number; total: number };

/**
 * Flattens autocannon's result. Non-2xx answers are kept apart from errors because those requests
 * did get a response.
 */
async function cannon(opts: CannonOptions): Promise<Cannon> {
  const r = await autocannon(opts);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    total: r.requests.total,
  };
}

/**
 * The numbers sideBySide compares between runs. rows is a Map because its insertion order becomes
 * the order of the printed lines.
 */
type Figures = { answersPerSecond: number; ratio: number; rows: Map<string, string> };

/**
 * Signs in the peak students, starts their exams, then measures the bare endpoint and the answer
 * endpoint under the same number of connections. The ratio between the two makes runs on different
 * machines easier to compare.
 */
async function peak(ready: Ready, seconds: number, out: string[], figures: Figures): Promise<void> {
  const port = ready.appPort;
  const rec = new Recorder();
  const students: { token: string }[] = [];
  // Index i also picks the student's seat, since nisns and seats run in parallel. Finished
  // students are collected in order of completion, which doesn't matter because peak students
  // share one session.
  await pool(ready.nisns.slice(0, PEAK_STUDENTS), 8, async (nisn, i) => {
    const token = await rec.time(
      'sign-in',
      () => request(port, 'POST', '/student/login', null, { nisn, password: PASSWORD }),
      tokenOf,
    );
    if (!token) return;
    await rec.time('start', () => request(port, 'POST', `/student/exams/${ready.seats[i]}/start`, token, { token: '' }));
    students.push({ token });
  });
  // Stops unless every peak student has a token, so the load is not measured with fewer students
  // than planned.
  if (students.length < PEAK_STUDENTS) throw new Error(`peak setup failed: ${[...rec.samples.values()].join('; ')}`);

  // The bare server receives a body of the same shape as a real answer, so both endpoints have
  // similar JSON to parse.
  const sample = JSON.stringify({
    exam_id: ready.examId,
    exam_session_id: ready.sessionId,
    question_id: ready.questionIds[0],
    student_answer: '5',
    duration: 3_600_000,
  });
  const common = {
    connections: 100,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
  };
  const bareOpts = { ...common, url: `http://127.0.0.1:${ready.barePort}/bare`, body: sample };
  let nextStudent = 0;
  let answerNo = 0;
  const answerOpts: CannonOptions = {
    ...common,
    url: `http://127.0.0.1:${port}/api/student/answer`,
    requests: [
      {
        method: 'POST',
        // each connection is one student, answering the questions in turn
        setupRequest: (req: CannonRequest, context: Record<string, unknown>) => {
          // A context without a student takes the next one. The warm-up and the measured run share
          // this counter, so it runs past the list, and the remainder brings it back: 205 becomes
          // student 5 of 100.
          if (context.student === undefined) context.student = nextStudent++ % students.length;
          const token = students[context.student as number].token;
          // One counter for all connections. Answer 17 goes to question index 7 with option 3,
          // since 17 % 10 = 7 and 17 % 5 + 1 = 3.
          answerNo++;
          return {
            ...req,
            headers: { ...common.headers, 'x-school-code': DEMO.schoolCode, authorization: `Bearer ${token}` },
            body: JSON.stringify({
              exam_id: ready.examId,
              exam_session_id: ready.sessionId,
              question_id: ready.questionIds[answerNo % QUESTIONS],
              student_answer: String((answerNo % 5) + 1),
              duration: 3_600_000,
            }),
          };
        },
      },
    ],
  };
  // warm both up first so the JIT has seen the paths
  await cannon({ ...bareOpts, duration: 2 });
  await cannon({ ...answerOpts, duration: 2 });
  // The two measurements follow each other so they don't compete for the processor.
  const bare = await cannon({ ...bareOpts, duration: seconds });
  const answers = await cannon({ ...answerOpts, duration: seconds });

  out.push(`Peak answers: 100 connections, ${seconds} s each, after a 2 s warm-up`);
  out.push(`  bare Fastify JSON POST      ${bare.rps.toFixed(0).padStart(7)} req/s   p50 ${bare.p50} ms   p99 ${bare.p99} ms`);
  out.push(
    `  POST /api/student/answer    ${answers.rps.toFixed(0).padStart(7)} req/s   p50 ${answers.p50} ms   p99 ${answers.p99} ms   ` +
      `non-2xx ${answers.non2xx}, errors ${answers.errors} of ${answers.total}`,
  );
  out.push(`  ratio answers / bare        ${(answers.rps / bare.rps).toFixed(2)}   (aim >= 0.3)`);
  figures.answersPerSecond = answers.rps;
  figures.ratio = answers.rps / bare.rps;
}

/**
 * Plays the day in phases: sign-in, the opening burst, answering with invigilators watching, and
 * the end. Each phase is awaited before the next begins, and one Recorder collects the timings of
 * all of them.
 */
async function examDay(
  ready: Ready,
  students: number,
  answerSeconds: number,
  signInConcurrency: number,
  out: string[],
  figures: Figures,
): Promise<void> {
  const port = ready.appPort;
  const rec = new Recorder();
  // Skips the peak students in the three parallel lists, so index i is again one student in nisns,
  // seats and sessionOf.
  const nisns = ready.nisns.slice(PEAK_STUDENTS, PEAK_STUDENTS + students);
  const seats = ready.seats.slice(PEAK_STUDENTS, PEAK_STUDENTS + students);
  const sessionOf = ready.seatSessions.slice(PEAK_STUDENTS, PEAK_STUDENTS + students);

  // students come into the lab and sign in a few at a time before the exam opens
  const signInStarted = performance.now();
  // A failed sign-in leaves null here, and that student is passed over in the later phases.
  const tokens: (string | null)[] = new Array(students).fill(null);
  // Created once per student and reused until the end of the exam, so later requests can travel
  // over the connection opened at sign-in.
  const phones = nisns.map(() => phone());
  await pool(nisns, signInConcurrency, async (nisn, i) => {
    tokens[i] = await rec.time(
      'sign-in',
      () => request(port, 'POST', '/student/login', null, { nisn, password: PASSWORD }, phones[i]),
      tokenOf,
    );
  });
  const signInWall = performance.now() - signInStarted;

  // the exam opens: everyone confirms, starts and loads the questions at once
  const burstStarted = performance.now();
  const perStudent: number[] = [];
  // Students run side by side, but each one's three calls follow one another, as each is awaited
  // before the next.
  await Promise.all(
    seats.map(async (seat, i) => {
      const token = tokens[i];
      if (!token) return;
      const t0 = performance.now();
      const via = phones[i];
      await rec.time('confirmation', () => request(port, 'GET', `/student/exams/${seat}/confirmation`, token, undefined, via));
      await rec.time('start', () => request(port, 'POST', `/student/exams/${seat}/start`, token, { token: '' }, via));
      await rec.time('questions', () => request(port, 'GET', `/student/exams/${seat}/questions`, token, undefined, via));
      // Covers the student's three calls together. Values arrive in order of completion, hence the
      // sort before the percentiles.
      perStudent.push(performance.now() - t0);
    }),
  );
  const burstWall = performance.now() - burstStarted;

  // one invigilator per room watches the monitoring, polling every 15 s
  const watchers = await Promise.all(
    ready.rooms.map(async (room) => ({
      room,
      token: await rec.time(
        'invigilator sign-in',
        () => request(port, 'POST', '/invigilator/login', null, { username: room.username, password: PASSWORD }),
        tokenOf,
      ),
    })),
  );
  // One deadline for students and invigilators, set after the invigilators signed in so that their
  // logins don't shorten the answering time.
  const until = performance.now() + answerSeconds * 1000;
  // Not awaited yet: the polling has to run alongside the answers started below.
  const polling = Promise.all(
    watchers.map(async ({ room, token }) => {
      if (!token) return;
      const via = phone();
      // Spreads the invigilators over the 15 s beat. One whose delay is longer than the answering
      // time doesn't poll at all.
      await new Promise((r) => setTimeout(r, Math.random() * POLL_MS));
      while (performance.now() < until) {
        // The beat counts from the start of the request: after a reply in 400 ms the wait is 14.6
        // s.
        const due = performance.now() + POLL_MS;
        await rec.time('monitoring', () =>
          request(port, 'GET', `/invigilator/sessions/${room.sessionId}/monitoring`, token, undefined, via),
        );
        // Waits no longer than the deadline, so the last pause doesn't prolong the phase.
        await new Promise((r) => setTimeout(r, Math.max(0, Math.min(due, until) - performance.now())));
      }
    }),
  );
  await Promise.all(
    seats.map(async (_seat, i) => {
      const token = tokens[i];
      if (!token) return;
      // students do not answer in step: each starts at a random point of the first 2 s
      await new Promise((r) => setTimeout(r, Math.random() * 2000));
      // Each student counts separately and walks through the questions from the first, returning
      // to it after the tenth. The deadline is checked before sending, so a request already under
      // way may finish after it.
      for (let n = 0; performance.now() < until; n++) {
        const due = performance.now() + 2000;
        await rec.time('answer', () =>
          request(
            port,
            'POST',
            '/student/answer',
            token,
            {
              exam_id: ready.examId,
              exam_session_id: sessionOf[i],
              question_id: ready.questionIds[n % QUESTIONS],
              student_answer: String((n % 5) + 1),
              duration: 3_600_000,
            },
            phones[i],
          ),
        );
        // If an answer took longer than 2 s, the next one follows at once, and missed beats are
        // not made up.
        await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      }
    }),
  );
  // The monitoring requests must be finished before the exams are ended, or the two phases would
  // overlap in the figures.
  await polling;
  // All signed-in students hand in together, which makes this a second burst.
  await Promise.all(
    seats.map((seat, i) =>
      tokens[i]
        ? rec.time('end', () =>
            request(
              port,
              'POST',
              '/student/end-exam',
              tokens[i],
              { exam_group_id: seat, exam_id: ready.examId, exam_session_id: sessionOf[i] },
              phones[i],
            ),
          )
        : null,
    ),
  );

  const burst = [...perStudent].sort((a, b) => a - b);
  out.push(
    `Exam day: ${students} concurrent students, answering every 2 s for ${answerSeconds} s; ` +
      `${ready.rooms.length} invigilators (one per ${ROOM} students) polling their monitoring every 15 s`,
  );
  // The order of the table rows, and through figures.rows also of the side-by-side lines.
  const ops = ['sign-in', 'confirmation', 'start', 'questions', 'answer', 'monitoring', 'end'];
  out.push(...table(rec, ops));
  for (const op of ops) {
    const sorted = [...(rec.times.get(op) ?? [])].sort((a, b) => a - b);
    // Trimmed, because ms pads its result and sideBySide does its own alignment.
    figures.rows.set(`${op} p99 ms`, ms(percentile(sorted, 99)).trim());
    figures.rows.set(`${op} errors`, String(rec.errors.get(op) ?? 0));
  }
  figures.rows.set('start burst s', (burstWall / 1000).toFixed(2));
  out.push(`  sign-in wave: ${(signInWall / 1000).toFixed(1)} s for all ${students}, at most ${signInConcurrency} at a time`);
  out.push(
    `  start burst (confirmation + start + questions, all at once): ${(burstWall / 1000).toFixed(2)} s in all; ` +
      `per student p50 ${ms(percentile(burst, 50)).trim()} ms, p99 ${ms(percentile(burst, 99)).trim()} ms`,
  );
}

/** Lets the server close itself, or kills it after a moment. */
async function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already exited won't send another exit event, so waiting for one would hang.
  if (child.exitCode !== null) return;
  // Listens before disconnecting, so a quick exit can't be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Triggers the disconnect handler in serve, which ends the child.
  if (child.connected) child.disconnect();
  const timer = setTimeout(() => child.kill(), 5000);
  await exited;
  clearTimeout(timer);
}

type Run = { engine: 'sqlite' | 'postgres'; instances: number };
type Load = { students: number; answerSeconds: number; peakSeconds: number; signInConcurrency: number };

/** A throwaway PostgreSQL for the run, unless BENCH_DATABASE_URL names one. */
async function postgres(): Promise<{ url: string; stop: () => void }> {
  // A database named by the caller is not ours to shut down, so stop does nothing.
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {} };
  const { startCluster } = (await import(path.join(__dirname, '..', '..', 'scripts', 'pg_cluster.mjs'))) as {
    startCluster: () => Promise<{ url: string; stop: () => void }>;
  };
  return startCluster();
}

/**
 * Runs one configuration from start to cleanup. Each call has its own directory, schema and server
 * process, so no data is carried over from the previous run.
 */
async function runOnce(run: Run, load: Load, databaseUrl: string | null): Promise<{ out: string[]; figures: Figures }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-bench-'));
  // Consists of lowercase letters, digits and an underscore, so dropSchema can put it into the
  // statement without quotes.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  // Starts this same script in its server role. The thread pool size stands before the inherited
  // environment, so a value set by the user wins, while the BENCH_ values come after it and
  // override inherited ones. execArgv hands on this process's Node flags, followed by those in
  // BENCH_SERVER_ARGS.
  const child: ChildProcess = fork(__filename, ['--serve'], {
    env: {
      UV_THREADPOOL_SIZE: String(os.availableParallelism()),
      ...process.env,
      BENCH_DIR: dir,
      BENCH_STUDENTS: String(load.students),
      BENCH_INSTANCES: String(run.instances),
      BENCH_DATABASE_URL: run.engine === 'postgres' ? databaseUrl! : '',
      BENCH_DATABASE_SCHEMA: run.engine === 'postgres' ? schema : '',
      BENCH_PHOTO_SECRET: randomBytes(16).toString('hex'),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: [...process.execArgv, ...(process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean)],
  });
  const figures: Figures = { answersPerSecond: 0, ratio: 0, rows: new Map() };
  try {
    // A server that exits before it is ready rejects the wait instead of leaving it pending. Once
    // Ready has arrived, a later exit has no effect on this promise.
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    });
    const cpu = os.cpus();
    const database = run.engine === 'sqlite' ? 'fresh SQLite database (WAL)' : 'fresh PostgreSQL schema';
    const out = [
      `Benchmark — ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, loopback, ${database}, ${run.instances} instance(s)`,
    ];
    await peak(ready, load.peakSeconds, out, figures);
    await examDay(ready, load.students, load.answerSeconds, load.signInConcurrency, out, figures);
    return { out, figures };
  } finally {
    // splice(1) takes out this run's phone agents and leaves the shared agent in place for the
    // next run.
    for (const a of agents.splice(1)) a.destroy();
    // The server must be gone before its directory and schema are removed, since it still has the
    // database open.
    await stopServer(child);
    fs.rmSync(dir, { recursive: true, force: true });
    if (run.engine === 'postgres') await dropSchema(databaseUrl!, schema);
  }
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const { Client } = await import('pg');
  const client = new Client({ connectionString: url });
  await client.connect();
  // CASCADE takes the tables along with the schema, and IF EXISTS covers a server that stopped
  // before creating it.
  await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}

function sideBySide(runs: { run: Run; figures: Figures }[]): string[] {
  const label = (r: Run) => `${r.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} × ${r.instances}`;
  // Each row pairs a label with a function that reads its value from a run. The keys come from the
  // first run; a run that lacks one shows a dash.
  const rows: [string, (f: Figures) => string][] = [
    ['peak answers req/s', (f) => f.answersPerSecond.toFixed(0)],
    ['ratio to bare POST', (f) => f.ratio.toFixed(2)],
    ...[...runs[0].figures.rows.keys()].map((key): [string, (f: Figures) => string] => [key, (f) => f.rows.get(key) ?? '-']),
  ];
  const lines = [`  ${''.padEnd(22)}${runs.map((r) => label(r.run).padStart(18)).join('')}`];
  for (const [name, value] of rows) lines.push(`  ${name.padEnd(22)}${runs.map((r) => value(r.figures).padStart(18)).join('')}`);
  const sqlite = runs.find((r) => r.run.engine === 'sqlite');
  // Picks the PostgreSQL run with the most instances, which is × 4 under --compare. filter returns
  // a new array, so sorting it leaves the order of runs alone.
  const widest = runs.filter((r) => r.run.engine === 'postgres').sort((a, b) => b.run.instances - a.run.instances)[0];
  if (sqlite && widest) {
    // 3000 against 1500 answers per second prints as 2.00×.
    const gain = widest.figures.answersPerSecond / sqlite.figures.answersPerSecond;
    lines.push(`  answers, ${label(widest.run)} against ${label(sqlite.run)}: ${gain.toFixed(2)}× (aim >= 1.5×)`);
  }
  return lines;
}

async function main(): Promise<void> {
  const load: Load = {
    students: option('students', 1000),
    answerSeconds: option('answer-seconds', 30),
    peakSeconds: option('peak-seconds', 10),
    signInConcurrency: option('sign-in-concurrency', 50),
  };
  const engine = text('engine', 'sqlite');
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--engine is sqlite or postgres');
  // --compare replaces the engine and instances options with its fixed list, though the engine
  // given is still checked above.
  const runs: Run[] = process.argv.includes('--compare')
    ? [
        { engine: 'sqlite', instances: 1 },
        { engine: 'postgres', instances: 1 },
        { engine: 'postgres', instances: 4 },
      ]
    : [{ engine, instances: option('instances', 1) }];
  // Checked before a database or server is started.
  if (runs.some((r) => r.engine === 'sqlite' && r.instances > 1)) throw new Error('several instances need --engine postgres');
  // A last resort against a run that hangs. Exiting closes the channel to the server child, which
  // then ends itself.
  const watchdog = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    process.exit(1);
  }, WATCHDOG_MS * runs.length);
  // One PostgreSQL serves all runs that need it, each in its own schema; a pure SQLite benchmark
  // starts none.
  const pg = runs.some((r) => r.engine === 'postgres') ? await postgres() : null;
  try {
    const done: { run: Run; figures: Figures }[] = [];
    // Runs go one at a time so they don't share the processor, and each report is printed as soon
    // as it is ready.
    for (const run of runs) {
      const { out, figures } = await runOnce(run, load, pg?.url ?? null);
      console.log(out.join('\n'));
      done.push({ run, figures });
    }
    if (done.length > 1) console.log(['Side by side', ...sideBySide(done)].join('\n'));
  } finally {
    // A pending timer would keep the process alive until it fires.
    clearTimeout(watchdog);
    // Open keep-alive sockets are closed here, including those of the shared agent that runOnce
    // leaves alone.
    for (const a of agents) a.destroy();
    pg?.stop();
  }
}

// Must be tested before --serve, because cluster workers are started with the same arguments as
// their primary and would otherwise seed the database again.
if (cluster.isWorker) {
  work().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
