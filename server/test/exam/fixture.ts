/*
 * Builds a small exam world for tests that talk to the app over HTTP. examApp starts an app with
 * the core accounts, replaces its clock with one the test can move, and logs in two students;
 * addExam then writes an exam, its questions, a session and a seat for each student straight
 * through the repository. The ids it returns feed the body builders at the end, which shape them
 * into request payloads. Times are epoch milliseconds here and become local text only when a
 * session is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { NewQuestion } from '../../src/db/exam_repository';
import { type CoreSeed, seedCore } from '../../src/db/seed/core_seed';
import { localDateTime } from '../../src/school_clock';
import type { Settings } from '../../src/settings';
import { authed, buildTestApp, call, dbOf, DEMO, studentToken } from '../helper';

/** Tuesday 2026-03-10, 09:00 in Jakarta. */
export const NOW = Date.parse('2026-03-10T02:00:00Z');
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/**
 * The exam id and the position are left out because addExam fills them in: the id exists only once
 * the exam is created, and the position follows from the place in the list.
 */
export type QuestionSeed = Omit<NewQuestion, 'examId' | 'position'>;

/** One question of each type, with the answer that is right for it. */
export const EVERY_TYPE: (QuestionSeed & { right: string; wrong: string })[] = [
  {
    type: 'pilihan_ganda',
    question: '<p>Ibu kota Jawa Barat?</p>',
    options: ['Surabaya', 'Semarang', 'Bandung', 'Medan', 'Padang'],
    answerKey: 3,
    right: '3',
    wrong: '1',
  },
  {
    type: 'benar_salah',
    question: 'Matahari terbit dari barat.',
    options: ['Benar', 'Salah'],
    answerKey: 2,
    right: '2',
    wrong: '1',
  },
  {
    type: 'pilihan_ganda_kompleks',
    question: 'Bilangan prima?',
    options: ['2', '4', '6', '7', '9'],
    answerKey: [1, 4],
    right: '4,1',
    wrong: '2,3,5',
  },
  {
    type: 'menjodohkan',
    question: 'Jodohkan.',
    options: ['Kucing', 'Sapi', 'Ayam'],
    matchingOptions: [
      { value: 'X', label: 'Berkokok' },
      { value: 'Y', label: 'Mengeong' },
      { value: 'Z', label: 'Melenguh' },
    ],
    answerKey: ['Y', 'Z', 'X'],
    right: 'Y,Z,X',
    wrong: 'X,Y,Z',
  },
  {
    type: 'isian_singkat',
    question: 'Ibu kota Indonesia?',
    answerKey: ['Jakarta', 'DKI Jakarta'],
    right: '  dki JAKARTA ',
    wrong: 'Bandung',
  },
  { type: 'uraian', question: 'Ceritakan liburanmu.', answerKey: null, right: 'Saya pergi ke pantai.', wrong: '' },
];

export type ExamOptions = {
  /**
   * Null, the default, creates the session without a token.
   */
  token?: string | null;
  /**
   * Epoch milliseconds; by default the session opens one hour before NOW and closes four hours
   * after it, so it is already open while the clock stands at NOW.
   */
  opensAt?: number;
  closesAt?: number;
  minutes?: number;
  /**
   * Defaults to EVERY_TYPE, so a plain addExam() gives six questions, one of each type.
   */
  questions?: QuestionSeed[];
};

export type Sitting = {
  examId: number;
  sessionId: number;
  questionIds: number[];
  /** Seat ids of the demo student and the second student. */
  seat: number;
  otherSeat: number;
};

export type ExamApp = {
  app: FastifyInstance;
  core: CoreSeed;
  /** Moves the server's clock. */
  setNow(ms: number): void;
  /**
   * Each call creates a new exam with its own session and two new seats, so a test can hold
   * several sittings side by side.
   */
  addExam(options?: ExamOptions): Promise<Sitting>;
  token: string;
  otherToken: string;
  /**
   * The url is given without its /api prefix. Without a token the request goes out as the demo
   * student; pass otherToken to act as the second one.
   */
  get(url: string, token?: string): ReturnType<typeof call>;
  post(url: string, payload: unknown, token?: string): ReturnType<typeof call>;
};

/** An app with the core accounts only (no demo exams) and a clock standing at NOW. */
export async function examApp(overrides: Partial<Settings> = {}): Promise<ExamApp> {
  const app = await buildTestApp(overrides, { seed: false });
  const core = await seedCore(dbOf(app), app.ctx.settings);
  let now = NOW;
  // The clock reads the variable on each call, which is what lets setNow move time later. It is
  // put in place before the logins below, so whatever they read from it is NOW as well.
  app.ctx.clock = { now: () => now };
  const repo = app.ctx.repos.exams;
  const tz = app.ctx.settings.timeZone;
  const token = await studentToken(app);
  const otherToken = await studentToken(app, DEMO.student2.nisn, DEMO.student2.password);

  return {
    app,
    core,
    token,
    otherToken,
    setNow(ms: number) {
      now = ms;
    },
    async addExam(options: ExamOptions = {}): Promise<Sitting> {
      const examId = await repo.createExam({
        schoolId: core.schoolId,
        lessonId: core.lessonIds.Matematika,
        title: 'Ujian Uji',
        description: 'Deskripsi uji',
        durationMinutes: options.minutes ?? 60,
      });
      const questionIds: number[] = [];
      // Questions are created one after another, so questionIds follows the order of the list:
      // questionIds[0] belongs to the question at position 1.
      for (const [i, q] of (options.questions ?? EVERY_TYPE).entries()) {
        questionIds.push(
          await repo.createQuestion({
            type: q.type,
            question: q.question,
            options: q.options,
            answerKey: q.answerKey,
            matchingOptions: q.matchingOptions,
            points: q.points,
            examId,
            position: i + 1,
          }),
        );
      }
      // Start and end are stored as local text in the app's own time zone. In Jakarta the defaults
      // run from 08:00 to 13:00 on the day of NOW.
      const sessionId = await repo.createSession({
        schoolId: core.schoolId,
        examId,
        classroomId: core.classroomId,
        invigilatorId: core.invigilatorId,
        title: 'Sesi Uji',
        startTime: localDateTime(options.opensAt ?? NOW - HOUR, tz),
        endTime: localDateTime(options.closesAt ?? NOW + 4 * HOUR, tz),
        token: options.token ?? null,
      });
      // The seats come last because they need the ids of both the session and the exam.
      const seat = await repo.createSeat(sessionId, examId, core.studentId);
      const otherSeat = await repo.createSeat(sessionId, examId, core.student2Id);
      return { examId, sessionId, questionIds, seat, otherSeat };
    },
    get: (url: string, as = token) => call(app, { method: 'GET', url: `/api${url}`, headers: authed(as) }),
    post: (url: string, payload: unknown, as = token) =>
      call(app, { method: 'POST', url: `/api${url}`, headers: authed(as), payload: payload as Record<string, unknown> }),
  };
}

export const answerBody = (s: Sitting, questionId: number, studentAnswer: string, duration = 1000) => ({
  exam_id: s.examId,
  exam_session_id: s.sessionId,
  question_id: questionId,
  student_answer: studentAnswer,
  duration,
});

export const violationBody = (s: Sitting) => ({
  exam_id: s.examId,
  exam_session_id: s.sessionId,
  type: 'Aplikasi diminimize / dipindah ke background',
});

/**
 * Carries the seat of the demo student; a request for the second student needs otherSeat in its
 * place.
 */
export const endBody = (s: Sitting) => ({ exam_group_id: s.seat, exam_id: s.examId, exam_session_id: s.sessionId });
