/**
 * The servers of one benchmark run, in a process of their own: the primary fills a fresh
 * database with the load's school, then starts N cluster workers of the exam service and N of a
 * bare Fastify JSON POST, each group on a port of its own. Settings come from the environment
 * as in production (DATABASE_POOL_SIZE, TOKEN_CACHE_MS, …), and every worker logs its requests
 * as the production server does, to standard output (the runner sends it to a file).
 */
import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connection';
import { hashPassword } from '../src/auth/passwords';
import { seedCore } from '../src/db/seed/core_seed';
import { localDateTime } from '../src/school_clock';
import { loadSettings } from '../src/settings';
import { PASSWORD, PEAK_STUDENTS, QUESTIONS, ROOM, type Ready } from './shape';

const HOUR = 3_600_000;

/**
 * The seed and every app worker call this, and forked workers inherit the environment, so both
 * sides arrive at the same database and upload directory. The overrides follow the spread and
 * therefore win over the loaded settings. An empty BENCH_DATABASE_URL or BENCH_DATABASE_SCHEMA
 * becomes null.
 */
function benchSettings() {
  const dir = process.env.BENCH_DIR!;
  return {
    ...loadSettings(process.env),
    databasePath: path.join(dir, 'school.db'),
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    databaseSchema: process.env.BENCH_DATABASE_SCHEMA || null,
    uploadDir: path.join(dir, 'uploads'),
    webDir: null,
    seedDemo: false,
    // the load signs thousands of students in from one address
    loginAttemptsPerWindow: 1_000_000,
    loginAttemptsPerAddress: 1_000_000,
    photoLinkSecret: process.env.BENCH_PHOTO_SECRET ?? 'bench',
  };
}

async function worker(): Promise<void> {
  // a clean exit, so that --cpu-prof (BENCH_SERVER_ARGS) writes its profile
  process.on('SIGTERM', () => process.exit(0));
  // All workers of a group listen on the same port. The cluster module shares the socket between
  // them, so the second one does not fail with an address in use.
  const port = Number(process.env.BENCH_PORT);
  if (process.env.BENCH_ROLE === 'bare') {
    // Request logging is on here as well, so the bare figures include its cost just as the app's
    // do.
    const bare = Fastify({ logger: { level: 'info' } });
    bare.post('/bare', async () => ({ message: 'Jawaban tersimpan.' }));
    await bare.listen({ port, host: '127.0.0.1' });
    return;
  }
  const app = await buildApp({ settings: benchSettings(), logger: true });
  await app.listen({ port, host: '127.0.0.1' });
}

/**
 * Builds the app for its repositories without listening. In the result, nisns, seats and
 * seatSessions are parallel by index, which is why the batches below run one after another.
 */
async function seed(students: number): Promise<Omit<Ready, 'appPort' | 'barePort' | 'pids'>> {
  const settings = benchSettings();
  const handle = await openDatabase(settings);
  const app = await buildApp({ settings, db: handle });
  // The handle was opened here and passed in, so closing it is tied to app.close() in the finally
  // block, which also runs when seeding fails.
  app.addHook('onClose', () => handle.close());
  try {
    const { db } = handle;
    const core = await seedCore(db, settings);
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
    // The fifth option is the right one, and answerKey counts from 1: for i = 0 the question is 2
    // × 3 and option 5 is "6". The product is at least 6, so it never equals one of the four wrong
    // options.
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
    // Every session shares one window around the seeding time: seeded at 10:00, it runs from 09:00
    // to 18:00, so it is already open when the load starts.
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
    // The first PEAK_STUDENTS entries are the peak group and the rest sit in rooms; later index
    // arithmetic depends on this order.
    const nisns = Array.from({ length: PEAK_STUDENTS + students }, (_, i) => String(9_000_000_000 + i));
    const studentIds: number[] = [];
    // Batches keep the bound parameters of one statement bounded: 500 rows of 6 columns make 3000.
    // Adding from to k restores the overall index.
    for (let from = 0; from < nisns.length; from += 500) {
      const ids = await db
        .insertInto('students')
        .values(
          nisns.slice(from, from + 500).map((nisn, k) => ({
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
      studentIds.push(...ids.map((r) => r.id));
    }
    const rooms: Ready['rooms'] = [];
    // Rounds the room count up: 65 students give rooms 0, 1 and 2, the last holding 5. Zero
    // students give none.
    for (let k = 0; k * ROOM < students; k++) {
      const username = `pengawas_beban_${k}`;
      const { id } = await db
        .insertInto('invigilators')
        .values({ school_id: core.schoolId, username, name: `Pengawas Beban ${k}`, password_hash: hash })
        .returning('id')
        .executeTakeFirstOrThrow();
      rooms.push({ username, sessionId: await session(id, `Ruang Beban ${k + 1}`) });
    }
    // Student index 135 is the 36th after the peak group: floor(35 / 30) = 1, so the seat belongs
    // to rooms[1].
    const seatSessions = studentIds.map((_, i) =>
      i < PEAK_STUDENTS ? sessionId : rooms[Math.floor((i - PEAK_STUDENTS) / ROOM)].sessionId,
    );
    const seats: number[] = [];
    for (let from = 0; from < studentIds.length; from += 500) {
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
    return { nisns, seats, examId, sessionId, questionIds, seatSessions, rooms };
  } finally {
    await app.close();
  }
}

/**
 * Resolves with the process ids once the whole group is listening, and rejects if a worker exits
 * before that. An exit after listening changes nothing, because that promise is already settled.
 */
function startWorkers(role: 'app' | 'bare', count: number, port: number): Promise<number[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve, reject) => {
          const w = cluster.fork({ BENCH_ROLE: role, BENCH_PORT: String(port) });
          w.once('listening', () => resolve(w.process.pid!));
          w.once('exit', (code) => reject(new Error(`${role} worker exited (${code})`)));
        }),
    ),
  );
}

async function primary(): Promise<void> {
  // Set before any fork so that the workers inherit it; a value given from outside is kept. With 2
  // cores it becomes 4, with 16 it becomes 16.
  process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
  const students = Number(process.env.BENCH_STUDENTS);
  const instances = Number(process.env.BENCH_INSTANCES ?? 1);
  const [appPort, barePort] = (process.env.BENCH_PORTS ?? '').split(',').map(Number);
  const seeded = await seed(students);
  // Runs after the seed has closed its database. App pids come first, then bare ones: with 2
  // instances, the first two belong to the app.
  const pids = [...(await startWorkers('app', instances, appPort)), ...(await startWorkers('bare', instances, barePort))];
  const ready: Ready = { ...seeded, appPort, barePort, pids };
  process.send!(ready);
  // Losing the channel to the parent ends the run. SIGTERM lets workers exit cleanly, and the
  // unreferenced timer forces the primary out after two seconds only if something still keeps it
  // alive.
  process.on('disconnect', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 2000).unref();
  });
}

// Forked workers run this same module, so the role is chosen here. A worker that fails to start
// exits with 1, which rejects in startWorkers and brings the primary down too.
(cluster.isWorker ? worker() : primary()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
