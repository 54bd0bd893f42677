// Results and item analysis of one exam with many participants, through the console's API on a
// fresh database: `npm run bench:results -- --students 1000 --questions 40 [--engine postgres]`.
// PostgreSQL runs on BENCH_DATABASE_URL (a schema of its own, dropped afterwards).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connection';
import type { Db } from '../src/db/database';
import { seedDemo } from '../src/db/seed';
import { DEMO } from '../src/db/seed/demo_accounts';
import { QUESTION_TYPES } from '../src/exam/question_rules';
import { localDateTime } from '../src/school_clock';
import { testSettings } from '../src/settings';

/**
 * Seeds one finished exam straight into the database, then times four admin GET requests against
 * it with app.inject, which runs them inside this process without a network socket. The app is
 * built over the same open handle that the seeding writes to, so its requests see the seeded rows.
 * Order matters: seedDemo creates the school and the operator account, seedExam looks up that
 * school's lesson, and the login must come before the timed calls because they carry its token.
 * The sizes read from the command line are module constants shared by the seeding and the timing.
 */
const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '1000' },
    questions: { type: 'string', default: '40' },
    engine: { type: 'string', default: 'sqlite' },
    runs: { type: 'string', default: '5' },
  },
});
/**
 * parseArgs delivers these options as strings, so they are converted once here.
 */
const STUDENTS = Number(values.students);
const QUESTIONS = Number(values.questions);
const RUNS = Number(values.runs);

const TYPES = QUESTION_TYPES;

/**
 * Each slice is awaited before the next is sent, which keeps the row order and limits how many
 * values one statement binds. With size 300, 1000 rows go out as 300, 300, 300 and 100; an empty
 * list calls insert zero times.
 */
async function batches<T>(rows: T[], size: number, insert: (part: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/** A class of STUDENTS, an exam of QUESTIONS drawn from a bank, every seat finished with answers. */
async function seedExam(db: Db, schoolId: number, now: number, timeZone: string): Promise<number> {
  const lesson = await db.selectFrom('lessons').select('id').where('school_id', '=', schoolId).executeTakeFirstOrThrow();
  const { id: classroomId } = await db
    .insertInto('classrooms')
    .values({ school_id: schoolId, title: 'Kelas Bench' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The index makes nisn and nis unique, and the zero-padded name sorts in index order up to 9999.
  // No student signs in during this benchmark, so password_hash only has to hold some text.
  const students = Array.from({ length: STUDENTS }, (_, i) => ({
    school_id: schoolId,
    classroom_id: classroomId,
    nisn: String(9_000_000_000 + i),
    nis: `B${i}`,
    name: `Peserta ${String(i).padStart(4, '0')}`,
    password_hash: 'x',
  }));
  await batches(students, 200, (part) => db.insertInto('students').values(part).execute());
  // The classroom was created a moment ago, so filtering by it returns just these students.
  const studentIds = (
    await db.selectFrom('students').select('id').where('classroom_id', '=', classroomId).orderBy('id').execute()
  ).map((r) => r.id);
  const { id: examId } = await db
    .insertInto('exams')
    .values({ school_id: schoolId, lesson_id: lesson.id, title: 'Ujian Bench', duration_minutes: 90 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const questions = Array.from({ length: QUESTIONS }, (_, i) => {
    // The types take turns, so questions i and i + TYPES.length have the same one.
    const type = TYPES[i % TYPES.length];
    // The shape of the key depends on the type: a list of option numbers, a list of values, a list
    // of texts, null for an essay, or the single option 2. The answer texts built further down
    // must be changed together with these keys.
    const key =
      type === 'pilihan_ganda_kompleks'
        ? [1, 3]
        : type === 'menjodohkan'
          ? ['1', '2', '3']
          : type === 'isian_singkat'
            ? ['jawab']
            : type === 'uraian'
              ? null
              : 2;
    return {
      exam_id: examId,
      position: i + 1,
      type,
      question: `Soal ${i + 1}`,
      option_1: 'a',
      option_2: 'b',
      option_3: 'c',
      option_4: type === 'benar_salah' ? null : 'd',
      option_5: null,
      answer_key: JSON.stringify(key),
      matching_options:
        type === 'menjodohkan' ? JSON.stringify([1, 2, 3].map((v) => ({ value: String(v), label: `p${v}` }))) : null,
      points: type === 'uraian' ? 5 : 1,
    };
  });
  // A single statement is enough here: 40 questions of 12 columns bind 480 values.
  await db.insertInto('questions').values(questions).execute();
  const questionRows = await db
    .selectFrom('questions')
    .select(['id', 'type'])
    .where('exam_id', '=', examId)
    .orderBy('position')
    .execute();
  // The window ran from three hours ago to one hour ago, so the session is already over, and the
  // time two hours ago used for grades and answers lies inside it.
  const { id: sessionId } = await db
    .insertInto('exam_sessions')
    .values({
      school_id: schoolId,
      exam_id: examId,
      classroom_id: classroomId,
      invigilator_id: null,
      title: 'Sesi Bench',
      start_time: localDateTime(now - 3 * 3_600_000, timeZone),
      end_time: localDateTime(now - 3_600_000, timeZone),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await batches(studentIds, 300, (part) =>
    db
      .insertInto('exam_groups')
      .values(part.map((student_id) => ({ exam_session_id: sessionId, exam_id: examId, student_id, answer_order_seed: 7 })))
      .execute(),
  );
  const seats = await db.selectFrom('exam_groups').select('id').where('exam_id', '=', examId).orderBy('id').execute();
  const at = localDateTime(now - 2 * 3_600_000, timeZone);
  // The grade comes from the row's index in its batch, not from the answers. Multiplying by 37
  // modulo 101 scatters the values over 0 to 100: index 3 gives 111 % 101 = 10. Violations cycle
  // through 0, 1 and 2.
  await batches(seats, 300, (part) =>
    db
      .insertInto('grades')
      .values(
        part.map((s, i) => ({
          exam_group_id: s.id,
          start_time: at,
          deadline_ms: now,
          end_time: at,
          grade: (i * 37) % 101,
          violation_count: i % 3,
        })),
      )
      .execute(),
  );
  // One row per seat and question: 1000 seats × 40 questions build 40,000 rows in memory, which
  // the insert below sends in 80 batches.
  const answers = seats.flatMap((seat, n) =>
    questionRows.map((q, i) => {
      // Every third combination is wrong, shifted by one from seat to seat. Seat 0 misses
      // questions 0, 3 and 6, seat 1 misses 2, 5 and 8, so each question gets both right and wrong
      // answers.
      const right = (n + i) % 3 !== 0;
      const text =
        q.type === 'pilihan_ganda_kompleks'
          ? right
            ? '1,3'
            : '2'
          : q.type === 'menjodohkan'
            ? right
              ? '1,2,3'
              : '2,1,3'
            : q.type === 'isian_singkat'
              ? right
                ? 'Jawab'
                : 'salah'
              : q.type === 'uraian'
                ? 'esai panjang'
                : right
                  ? '2'
                  : '1';
      // The verdict is written directly instead of being computed from the text. Essays have no
      // verdict; seats with an even index get 3 of the 5 points by hand and the others stay
      // unmarked.
      return {
        exam_group_id: seat.id,
        question_id: q.id,
        answer_order: '',
        student_answer: text,
        is_correct: q.type === 'uraian' ? null : right ? 1 : 0,
        marked_points: q.type === 'uraian' && n % 2 === 0 ? 3 : null,
        updated_at: at,
      };
    }),
  );
  await batches(answers, 500, (part) => db.insertInto('answers').values(part).execute());
  return examId;
}

/**
 * Sorts a copy, so the caller's list keeps its order. The median is the element at half the
 * length: index 2 for 5 runs, and also index 2 for 4 runs. It needs at least one measurement.
 */
function summary(ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-bench-results-'));
  const postgres = values.engine === 'postgres';
  // The non-null assertion on the same variable below relies on this check.
  if (postgres && !process.env.BENCH_DATABASE_URL) throw new Error('--engine postgres needs BENCH_DATABASE_URL');
  const settings = testSettings({ databasePath: path.join(dir, 'school.db'), uploadDir: path.join(dir, 'uploads') });
  const handle = await openDatabase({
    ...settings,
    databaseUrl: postgres ? process.env.BENCH_DATABASE_URL! : null,
    freshSchema: postgres,
  });
  const app = await buildApp({ settings, db: handle });
  try {
    await seedDemo(handle.db, settings);
    const school = await app.ctx.repos.schools.byCode(DEMO.schoolCode);
    // The clock starts after seedDemo, so the printed time covers seedExam alone.
    const t0 = performance.now();
    const examId = await seedExam(handle.db, school!.id, Date.now(), settings.timeZone);
    console.log(
      `seeded ${STUDENTS} participants × ${QUESTIONS} questions in ${((performance.now() - t0) / 1000).toFixed(1)} s (${values.engine})`,
    );
    const login = await app.inject({ method: 'POST', url: '/api/admin/login', payload: DEMO.operator });
    const headers = { authorization: `Bearer ${login.json().token}` };
    // Requests run one after another, so they don't compete with each other. The clock stops
    // before the status is checked, and any status but 200 ends the benchmark with the start of
    // the body as the reason.
    const timed = async (url: string) => {
      const ms: number[] = [];
      let bytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        const r = await app.inject({ method: 'GET', url, headers });
        ms.push(performance.now() - start);
        if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
        bytes = r.rawPayload.length;
      }
      console.log(`${url.padEnd(70)} ${summary(ms)} (${(bytes / 1024).toFixed(0)} KiB)`);
    };
    // The pair travels as URL-encoded JSON: (0, 24) becomes range=%5B0%2C24%5D.
    const range = (a: number, b: number) => `range=${encodeURIComponent(JSON.stringify([a, b]))}`;
    await timed(`/api/admin/exams/${examId}/results?${range(0, 24)}`);
    await timed(`/api/admin/exams/${examId}/results?${range(0, 499)}&sort=${encodeURIComponent('["score","DESC"]')}`);
    await timed(`/api/admin/exams/${examId}/analysis?${range(0, 499)}`);
    await timed(`/api/admin/exams/${examId}/results.xlsx`);
  } finally {
    // The app goes first because it still uses the handle, and the directory last because the
    // SQLite file lies in it.
    await app.close();
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
