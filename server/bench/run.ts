/**
 * The exam service under load, on loopback against a fresh database (bounded in time):
 * 1. peak answers per second with 100 connections, next to a bare Fastify JSON POST served by as
 *    many instances;
 * 2. an exam day: N students sign in, open the confirmation, start and load the questions all at
 *    once, answer one question every 2 seconds, and end; invigilators poll their rooms.
 *
 *   npm run bench -- [--students 1000] [--answer-seconds 30] [--peak-seconds 10] [--sign-in-concurrency 50]
 *                    [--engine sqlite|postgres] [--instances N] [--generators 4] [--pg-unsafe] [--compare]
 *
 * The servers run in a process of their own (servers.ts), the load in --generators processes of
 * its own (load.ts), open loop. PostgreSQL runs on BENCH_DATABASE_URL when it is set, else on a
 * throwaway cluster of the machine's binaries, durable (fsync and synchronous commits on) unless
 * --pg-unsafe. Server settings come from the environment (DATABASE_POOL_SIZE, TOKEN_CACHE_MS, …).
 * --compare runs SQLite × 1, SQLite × 4, PostgreSQL × 1 and PostgreSQL × 4 one after another.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Cannon, Phase, PhaseReply, Room, Student } from './load';
import { machineLine, span, spanLine } from './machine';
import { PEAK_STUDENTS, type Ready, ROOM } from './shape';
import { type Tally, emptyTally, merge, ms, percentile, sorted, table } from './stats';
import { freePort } from '../test/ports';

const WATCHDOG_MS = 20 * 60_000;
const POLL_MS = 15_000;
const PEAK_CONNECTIONS = 100;

function text(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] && !process.argv[i + 1].startsWith('--') ? process.argv[i + 1] : fallback;
}

function option(name: string, fallback: number): number {
  const n = Number(text(name, ''));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The load processes, driven phase by phase; each phase's replies come back merged. */
function generators(count: number) {
  const children = Array.from({ length: count }, () =>
    fork(path.join(__dirname, 'load.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], execArgv: process.execArgv }),
  );
  const ask = (child: ChildProcess, phase: Phase) =>
    new Promise<PhaseReply>((resolve, reject) => {
      const exit = (code: number | null) => reject(new Error(`load process exited (${code})`));
      child.once('exit', exit);
      child.once('message', (reply) => {
        child.off('exit', exit);
        resolve(reply as PhaseReply);
      });
      child.send(phase);
    });
  return {
    count,
    /** One phase in every process at once; `each(i)` is process i's part. */
    async all(each: (i: number) => Phase) {
      const replies = await Promise.all(children.map((child, i) => ask(child, each(i))));
      const tally = emptyTally();
      for (const r of replies) merge(tally, r.tally);
      return {
        replies,
        tally,
        perStudent: replies.flatMap((r) => r.perStudent ?? []),
        load: `load processes: ${replies.map((r) => r.cpuSeconds.toFixed(1)).join(' + ')} CPU s, sent late p99 ${ms(Math.max(...replies.map((r) => r.lateP99)))} ms, max ${ms(Math.max(...replies.map((r) => r.lateMax)))} ms`,
      };
    },
    stop() {
      for (const child of children) if (child.connected) child.disconnect();
    },
  };
}

type Generators = ReturnType<typeof generators>;
const share = <T>(items: T[], parts: number, i: number) => items.filter((_, k) => k % parts === i);

type Figures = { answersPerSecond: number; ratio: number; rows: Map<string, string> };

function addCannon(replies: PhaseReply[]): Cannon {
  const parts = replies.map((r) => r.cannon!);
  const sum = (pick: (c: Cannon) => number) => parts.reduce((a, c) => a + pick(c), 0);
  // percentiles of separate processes do not add up: the slowest process's stands for all
  return {
    rps: sum((c) => c.rps),
    p50: Math.max(...parts.map((c) => c.p50)),
    p99: Math.max(...parts.map((c) => c.p99)),
    non2xx: sum((c) => c.non2xx),
    errors: sum((c) => c.errors),
    total: sum((c) => c.total),
  };
}

async function peak(ready: Ready, gens: Generators, seconds: number, out: string[], figures: Figures): Promise<void> {
  const students: Student[] = ready.nisns
    .slice(0, PEAK_STUDENTS)
    .map((nisn, i) => ({ nisn, seat: ready.seats[i], sessionId: ready.sessionId }));
  const setup = await gens.all((i) => ({ kind: 'peak-setup', port: ready.appPort, students: share(students, gens.count, i) }));
  const failed = Object.values(setup.tally.errors).reduce((a, b) => a + b, 0);
  if (failed > 0) throw new Error(`peak setup failed: ${Object.values(setup.tally.samples).join('; ')}`);

  const shot = (url: string, answers: boolean, duration: number) =>
    gens.all((i) => ({
      kind: 'cannon',
      url,
      answers,
      seconds: duration,
      // the connections spread over the processes, every one a student of that process
      connections: Math.floor(PEAK_CONNECTIONS / gens.count) + (i < PEAK_CONNECTIONS % gens.count ? 1 : 0),
      examId: ready.examId,
      sessionId: ready.sessionId,
      questionIds: ready.questionIds,
    }));
  const bareUrl = `http://127.0.0.1:${ready.barePort}/bare`;
  const answerUrl = `http://127.0.0.1:${ready.appPort}/api/student/answer`;
  // warm both up first so the JIT has seen the paths
  await shot(bareUrl, false, 2);
  await shot(answerUrl, true, 2);
  const bareSpan = span(ready.pids);
  const bare = addCannon((await shot(bareUrl, false, seconds)).replies);
  const bareUse = bareSpan();
  const answerSpan = span(ready.pids);
  const answerShot = await shot(answerUrl, true, seconds);
  const answerUse = answerSpan();
  const answers = addCannon(answerShot.replies);

  out.push(
    `Peak answers: ${PEAK_CONNECTIONS} connections from ${gens.count} load processes, ${seconds} s each, after a 2 s warm-up; ${machineLine()}`,
  );
  out.push(`  bare Fastify JSON POST      ${bare.rps.toFixed(0).padStart(7)} req/s   p50 ${bare.p50} ms   p99 ${bare.p99} ms`);
  out.push(
    `  POST /api/student/answer    ${answers.rps.toFixed(0).padStart(7)} req/s   p50 ${answers.p50} ms   p99 ${answers.p99} ms   ` +
      `non-2xx ${answers.non2xx}, errors ${answers.errors} of ${answers.total}`,
  );
  out.push(`  ratio answers / bare        ${(answers.rps / bare.rps).toFixed(2)}`);
  out.push(spanLine('bare', bareUse), spanLine('answers', answerUse), `  ${answerShot.load}`);
  figures.answersPerSecond = answers.rps;
  figures.ratio = answers.rps / bare.rps;
  figures.rows.set('bare POST req/s', bare.rps.toFixed(0));
}

async function examDay(ready: Ready, gens: Generators, load: Load, out: string[], figures: Figures): Promise<void> {
  const students: Student[] = ready.nisns.slice(PEAK_STUDENTS, PEAK_STUDENTS + load.students).map((nisn, k) => ({
    nisn,
    seat: ready.seats[PEAK_STUDENTS + k],
    sessionId: ready.seatSessions[PEAK_STUDENTS + k],
  }));
  const rooms: Room[] = ready.rooms;
  const tally: Tally = emptyTally();
  const phases: string[] = [];
  const phase = async (name: string, each: (i: number) => Phase) => {
    const measure = span(ready.pids);
    const result = await gens.all(each);
    merge(tally, result.tally);
    phases.push(`${spanLine(name, measure())}; ${result.load}`);
    return result;
  };
  const soon = () => Date.now() + 500;

  await phase('sign-in wave', (i) => ({
    kind: 'sign-in',
    port: ready.appPort,
    students: share(students, gens.count, i),
    rooms: share(rooms, gens.count, i),
    concurrency: Math.max(1, Math.round(load.signInConcurrency / gens.count)),
  }));
  const burstAt = soon();
  const burst = await phase('start burst', () => ({ kind: 'burst', at: burstAt }));
  const answersAt = soon();
  const until = answersAt + load.answerSeconds * 1000;
  await phase('answers', () => ({
    kind: 'answers',
    at: answersAt,
    until,
    examId: ready.examId,
    questionIds: ready.questionIds,
    pollMs: POLL_MS,
  }));
  const endAt = soon();
  await phase('end', () => ({ kind: 'end', at: endAt, examId: ready.examId }));

  const perStudent = Array.from(sorted(burst.perStudent));
  out.push(
    `Exam day: ${load.students} students, each on a connection of their own, answering every 2 s for ${load.answerSeconds} s; ` +
      `${rooms.length} invigilators (one per ${ROOM} students) polling every ${POLL_MS / 1000} s; open loop from ${gens.count} load processes`,
  );
  const ops = ['sign-in', 'confirmation', 'start', 'questions', 'answer', 'monitoring', 'end'];
  out.push(...table(tally, ops));
  out.push(
    `  start burst (confirmation + start + questions, all at once): per student p50 ${ms(percentile(perStudent, 50))} ms, ` +
      `p99 ${ms(percentile(perStudent, 99))} ms, last ${ms(perStudent.at(-1) ?? 0)} ms`,
  );
  out.push(...phases);
  for (const op of ops) {
    figures.rows.set(`${op} p99 ms`, ms(percentile(Array.from(sorted(tally.times[op])), 99)));
  }
  figures.rows.set('burst per student p99 ms', ms(percentile(perStudent, 99)));
  figures.rows.set('errors', String(Object.values(tally.errors).reduce((a, b) => a + b, 0)));
}

/** Lets the servers close themselves, or kills them after a moment. */
async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  if (child.connected) child.disconnect();
  const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
  await exited;
  clearTimeout(timer);
}

type Run = { engine: 'sqlite' | 'postgres'; instances: number };
type Load = { students: number; answerSeconds: number; peakSeconds: number; signInConcurrency: number; generators: number };

/** A throwaway PostgreSQL for the run, unless BENCH_DATABASE_URL names one. */
async function postgres(durable: boolean): Promise<{ url: string; stop: () => void; kind: string }> {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => {}, kind: 'BENCH_DATABASE_URL' };
  const { startCluster } = (await import(path.join(__dirname, '..', '..', 'scripts', 'pg_cluster.mjs'))) as {
    startCluster: (o: { durable: boolean }) => Promise<{ url: string; stop: () => void }>;
  };
  const cluster = await startCluster({ durable });
  return {
    ...cluster,
    kind: durable ? 'throwaway cluster, durable (fsync and synchronous commits on)' : 'throwaway cluster, fsync off',
  };
}

async function runOnce(
  run: Run,
  load: Load,
  pg: { url: string; kind: string } | null,
): Promise<{ out: string[]; figures: Figures }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-bench-'));
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const logFile = path.join(dir, 'server.log');
  const log = fs.openSync(logFile, 'a');
  const child: ChildProcess = fork(path.join(__dirname, 'servers.ts'), [], {
    env: {
      ...process.env,
      BENCH_DIR: dir,
      BENCH_STUDENTS: String(load.students),
      BENCH_INSTANCES: String(run.instances),
      BENCH_PORTS: `${await freePort()},${await freePort()}`,
      BENCH_DATABASE_URL: run.engine === 'postgres' ? pg!.url : '',
      BENCH_DATABASE_SCHEMA: run.engine === 'postgres' ? schema : '',
      BENCH_PHOTO_SECRET: randomBytes(16).toString('hex'),
    },
    // the request log goes to a file, as a production server's goes to its journal
    stdio: ['ignore', log, 'inherit', 'ipc'],
    execArgv: [...process.execArgv, ...(process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean)],
  });
  const gens = generators(load.generators);
  const figures: Figures = { answersPerSecond: 0, ratio: 0, rows: new Map() };
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Ready));
      child.once('exit', (code) => reject(new Error(`servers exited (${code})`)));
    });
    const cpu = os.cpus();
    const database =
      run.engine === 'sqlite'
        ? 'fresh SQLite file (WAL, synchronous NORMAL)'
        : `fresh PostgreSQL schema (${pg!.kind}), pool ${process.env.DATABASE_POOL_SIZE ?? 'default'}`;
    const out = [
      `Benchmark — ${new Date().toISOString().slice(0, 16)}, Node ${process.version}, ${cpu.length} × ${cpu[0]?.model.trim() ?? 'unknown CPU'}, loopback, ${database}, ${run.instances} instance(s); ${machineLine()} at the start`,
    ];
    await peak(ready, gens, load.peakSeconds, out, figures);
    await examDay(ready, gens, load, out, figures);
    out.push(`  request log: ${(fs.statSync(logFile).size / 1e6).toFixed(0)} MB; ${machineLine()} at the end`);
    return { out, figures };
  } finally {
    gens.stop();
    await stopServer(child);
    fs.closeSync(log);
    fs.rmSync(dir, { recursive: true, force: true });
    if (run.engine === 'postgres') await dropSchema(pg!.url, schema);
  }
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const { Client } = await import('pg');
  const client = new Client({ connectionString: url });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}

function sideBySide(runs: { run: Run; figures: Figures }[]): string[] {
  const label = (r: Run) => `${r.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} × ${r.instances}`;
  const rows: [string, (f: Figures) => string][] = [
    ['peak answers req/s', (f) => f.answersPerSecond.toFixed(0)],
    ['ratio to bare POST', (f) => f.ratio.toFixed(2)],
    ...[...runs[0].figures.rows.keys()].map((key): [string, (f: Figures) => string] => [key, (f) => f.rows.get(key) ?? '-']),
  ];
  const lines = [`  ${''.padEnd(26)}${runs.map((r) => label(r.run).padStart(16)).join('')}`];
  for (const [name, value] of rows) lines.push(`  ${name.padEnd(26)}${runs.map((r) => value(r.figures).padStart(16)).join('')}`);
  return lines;
}

async function main(): Promise<void> {
  const load: Load = {
    students: option('students', 1000),
    answerSeconds: option('answer-seconds', 30),
    peakSeconds: option('peak-seconds', 10),
    signInConcurrency: option('sign-in-concurrency', 50),
    generators: option('generators', 4),
  };
  const engine = text('engine', 'sqlite');
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--engine is sqlite or postgres');
  const runs: Run[] = process.argv.includes('--compare')
    ? [
        { engine: 'sqlite', instances: 1 },
        { engine: 'sqlite', instances: 4 },
        { engine: 'postgres', instances: 1 },
        { engine: 'postgres', instances: 4 },
      ]
    : [{ engine, instances: option('instances', 1) }];
  const watchdog = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    process.exit(1);
  }, WATCHDOG_MS * runs.length);
  const pg = runs.some((r) => r.engine === 'postgres') ? await postgres(!process.argv.includes('--pg-unsafe')) : null;
  try {
    const done: { run: Run; figures: Figures }[] = [];
    for (const run of runs) {
      const { out, figures } = await runOnce(run, load, pg);
      console.log(out.join('\n'));
      done.push({ run, figures });
    }
    if (done.length > 1) console.log(['Side by side', ...sideBySide(done)].join('\n'));
  } finally {
    clearTimeout(watchdog);
    pg?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
