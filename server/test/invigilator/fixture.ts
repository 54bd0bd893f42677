/*
 * Builds the exam data that the invigilator tests share, writing straight to the tables of a test
 * app. One call creates the classroom, exams and invigilators and returns small functions with
 * which a test adds its own sessions, students and seats. They are used in that order, as a seat
 * needs the ids of a session and a student. Times are laid out around one fixed instant, so a test
 * whose results depend on the time must set the app's clock to it.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../src/auth/passwords';
import { localDateTime } from '../../src/school_clock';
import { SCHOOL, call, dbOf } from '../helper';
import { exec, insertId, one } from '../sql';

/** 2026-03-10 09:00 in Jakarta, a Tuesday during an exam morning. */
export const NOW = Date.parse('2026-03-10T02:00:00Z');
const HOUR = 3_600_000;

/**
 * What a seat's grade row should hold. A row is written if started, ended, stopped or overdue is
 * set; the other fields have no effect by themselves, so violations without one of those four are
 * lost.
 */
type GradeState = {
  started?: boolean;
  ended?: boolean;
  grade?: number | null;
  violations?: number;
  stopped?: boolean;
  pendingEssay?: boolean;
  needsToken?: boolean;
  /** started, never finished, and the time ran out 20 minutes ago */
  overdue?: boolean;
};

/**
 * Two invigilators of their own (not the demo one), each with sessions, and students in
 * every state of an exam, so that the counts do not depend on the demo data.
 */
export async function buildFixture(app: FastifyInstance) {
  const db = dbOf(app);
  const { settings } = app.ctx;
  const tz = settings.timeZone;
  // The tables hold local date and time in the configured time zone, so instants in milliseconds
  // pass through here first.
  const at = (ms: number) => localDateTime(ms, tz);
  const id = (text: string, ...params: unknown[]) => insertId(db, text, ...params);
  // The school comes from the demo seed, so the app must be built with its data.
  const schoolId = (await one<{ id: number }>(db, 'SELECT id FROM schools WHERE code = ?', SCHOOL['x-school-code'])).id;

  const classroomId = await id('INSERT INTO classrooms (school_id, title) VALUES (?, ?)', schoolId, 'X AKL 2');
  const lessonId = await id('INSERT INTO lessons (school_id, title) VALUES (?, ?)', schoolId, 'Akuntansi Dasar');
  const examId = await id(
    'INSERT INTO exams (school_id, lesson_id, title, duration_minutes) VALUES (?, ?, ?, ?)',
    schoolId,
    lessonId,
    'PTS Akuntansi',
    90,
  );
  const noLessonExam = await id(
    'INSERT INTO exams (school_id, lesson_id, title, duration_minutes) VALUES (?, NULL, ?, ?)',
    schoolId,
    'Tes Minat',
    30,
  );

  // The table gets the hash, while the plain password is returned so that a test can log in with
  // it.
  const invigilator = async (username: string, name: string) => ({
    id: await id(
      'INSERT INTO invigilators (school_id, username, name, password_hash) VALUES (?, ?, ?, ?)',
      schoolId,
      username,
      name,
      hashPassword('rahasia-uji', settings.passwordHashCost),
    ),
    username,
    password: 'rahasia-uji',
  });
  const mine = await invigilator('pengawas_uji', 'Pengawas Uji');
  const other = await invigilator('pengawas_lain', 'Pengawas Lain');

  // A session of the exam without a lesson gets no classroom either, so one call covers both
  // nulls. Without a token argument the session starts with none.
  const session = (
    invigilatorId: number,
    title: string,
    fromMs: number,
    untilMs: number,
    exam = examId,
    token: string | null = null,
  ) =>
    id(
      `INSERT INTO exam_sessions (school_id, exam_id, classroom_id, invigilator_id, title, start_time, end_time, token)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      schoolId,
      exam,
      exam === noLessonExam ? null : classroomId,
      invigilatorId,
      title,
      at(fromMs),
      at(untilMs),
      token,
    );

  // Raised before each use, so students get distinct numbers: the first is 9100000001 with the nis
  // N9100000001.
  let nisn = 9100000000;
  const student = (name: string) =>
    id(
      'INSERT INTO students (school_id, classroom_id, nisn, nis, name, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
      schoolId,
      classroomId,
      String(++nisn),
      `N${nisn}`,
      name,
      hashPassword('x', settings.passwordHashCost),
    );

  const seat = async (sessionId: number, studentId: number, state: GradeState = {}) => {
    // The exam is read from the session, so the seat cannot name a different one.
    const exam = (await one<{ exam_id: number }>(db, 'SELECT exam_id FROM exam_sessions WHERE id = ?', sessionId)).exam_id;
    const groupId = await id(
      'INSERT INTO exam_groups (exam_session_id, exam_id, student_id) VALUES (?, ?, ?)',
      sessionId,
      exam,
      studentId,
    );
    // A seat without a grade row is a student who has not started. Rows start 30 minutes before
    // NOW. The deadline is an hour ahead, or 20 minutes past when overdue; an overdue row has no
    // end time unless ended or stopped is also set.
    if (state.started || state.ended || state.stopped || state.overdue) {
      await exec(
        db,
        `INSERT INTO grades (exam_group_id, start_time, deadline_ms, end_time, grade, violation_count, ended_by_violation,
           pending_essay_grading, violation_since_token) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        groupId,
        at(NOW - HOUR / 2),
        state.overdue ? NOW - HOUR / 3 : NOW + HOUR,
        state.ended || state.stopped ? at(NOW - 60_000) : null,
        state.grade ?? null,
        state.violations ?? 0,
        state.stopped ? 1 : 0,
        state.pendingEssay ? 1 : 0,
        state.needsToken ? 1 : 0,
      );
    }
    return groupId;
  };

  return { db, schoolId, classroomId, examId, noLessonExam, mine, other, session, student, seat, at };
}

/**
 * Logs in through the real route and throws on failure, so a broken login is reported here and not
 * as a puzzling 401 later.
 */
export async function tokenOf(app: FastifyInstance, username: string, password: string): Promise<string> {
  const r = await call(app, { method: 'POST', url: '/api/invigilator/login', headers: SCHOOL, payload: { username, password } });
  if (r.status !== 200) throw new Error(`login of ${username} failed: ${r.status}`);
  return r.body.token as string;
}

export { HOUR };
