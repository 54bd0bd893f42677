import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Static } from 'typebox';
import type { AnswerBody, EndBody, ViolationBody } from './exam_schemas';
import type { AccountsRepository } from '../db/accounts_repository';
import type { AuthSubject } from '../db/tokens_repository';
import type { ExamQueries, ExamRepository, QuestionRow, SeatRow } from '../db/exam_repository';
import { conflict, forbidden, notFound, tooMany, unprocessable } from '../http/errors';
import { indonesianDateLabel, localDateTime, localTime, parseLocal } from '../school_clock';
import type { Settings } from '../settings';
import { answerOrderOf, questionOrderFor } from './answer_order';
import { groupRecord, gradeRecord, matchingOptionsFor, publicQuestion } from './exam_records';
import { reportCardOf } from './report_card';
import { scoreAnswer, scoreSeat, verdictFlag } from './scoring';

/**
 * Answers and the end request that left the phone in the last seconds arrive a moment after
 * the deadline; they are still taken within this grace, and the server closes the exam only
 * after it.
 */
export const LATE_ANSWER_GRACE_MS = 10_000;

/** Wrong session tokens allowed per seat within the window; the next tries are refused until it passes. */
export const TOKEN_TRY_LIMIT = 10;
export const TOKEN_TRY_WINDOW_MS = 15 * 60_000;

export const MESSAGES = {
  notFound: 'Ujian tidak ditemukan.',
  questionNotFound: 'Soal tidak ditemukan pada ujian ini.',
  notStarted: 'Ujian belum dimulai. Mulai ujian dari halaman konfirmasi.',
  finished: 'Anda sudah menyelesaikan ujian ini.',
  sessionOver: 'Sesi ujian sudah berakhir. Ujian tidak dapat dimulai lagi.',
  tokenMissing: 'Masukkan token ujian terlebih dahulu.',
  tokenWrong: 'Token ujian salah atau sudah diganti. Minta token terbaru kepada pengawas.',
  otherDevice:
    'Ujian ini sedang dikerjakan dari perangkat atau login lain. Masukkan token dari pengawas di halaman konfirmasi untuk melanjutkan di sini.',
  answerClosed: 'Ujian sudah selesai. Jawaban tidak dapat diubah lagi.',
  timeUp: 'Waktu ujian sudah habis. Jawaban tidak dapat disimpan.',
  resultNotReady: 'Ujian belum selesai. Hasil tersedia setelah ujian diakhiri.',
  started: 'Ujian dimulai.',
  saved: 'Jawaban tersimpan.',
  violation: 'Pelanggaran tercatat.',
  forcedEnd: 'Batas pelanggaran tercapai. Ujian diakhiri otomatis.',
  alreadyOver: 'Ujian sudah berakhir.',
  ended: 'Ujian telah diakhiri.',
  alreadyEnded: 'Ujian sudah diakhiri sebelumnya.',
} as const;

export type SeatStatus = 'belum_mulai' | 'berjalan' | 'selesai' | 'terlewat';

export const hasToken = (token: string | null): token is string => token !== null && token.trim() !== '';

export function tokenLockedMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Terlalu banyak token salah. Coba lagi dalam ${minutes} menit atau minta token kepada pengawas.`;
}

/** Names one sign-in (one bearer token) without keeping the token itself. */
export function signInKey(bearerToken: string): string {
  return createHash('sha256').update('exam-seat\0').update(bearerToken).digest('base64url');
}

/** The seat runs under another sign-in (another phone, or signed in anew); seats from before this was kept have none. */
const fromElsewhere = (seat: SeatRow, signIn: string) => seat.sign_in !== null && seat.sign_in !== signIn;

/**
 * The session has a token and the student has not started yet, has left the app since the
 * token was last entered, or comes from another sign-in than the one the seat runs under.
 */
export function requiresToken(seat: SeatRow, signIn: string): boolean {
  return (
    hasToken(seat.session_token) && (seat.grade_id === null || seat.violation_since_token === 1 || fromElsewhere(seat, signIn))
  );
}

function sameToken(sent: string, current: string): boolean {
  const a = Buffer.from(sent.trim().toUpperCase());
  const b = Buffer.from(current.trim().toUpperCase());
  return a.length === b.length && timingSafeEqual(a, b);
}

export type AnswerInput = Static<typeof AnswerBody>;
export type ViolationInput = Static<typeof ViolationBody>;
export type EndInput = Static<typeof EndBody>;

const STATUS_ORDER: Record<SeatStatus, number> = { berjalan: 0, belum_mulai: 1, selesai: 2, terlewat: 3 };
const DEFAULT_VIOLATION_TYPE = 'Aplikasi diminimize / dipindah ke background';

/**
 * Scores every question and closes the grade; the end time never lies past the deadline.
 * Run it inside a transaction: the grade and its answers' verdicts change together. Only the
 * verdicts that differ from the stored ones are written, in one statement.
 */
export async function closeSeat(
  repo: ExamQueries,
  timeZone: string,
  seat: SeatRow,
  at: number,
  byViolation: boolean,
  questionsOf: (examId: number) => Promise<QuestionRow[]> = repo.questionsOfExam,
): Promise<void> {
  if (seat.grade_id === null || seat.deadline_ms === null || seat.end_time !== null) return;
  const gradeId = seat.grade_id;
  const deadline = seat.deadline_ms;
  const endMs = Math.min(at, deadline);
  const [stored, questions] = await Promise.all([repo.answersOfGroup(seat.group_id), questionsOf(seat.exam_id)]);
  const answers = new Map(stored.map((a) => [a.question_id, a]));
  const { score, changed } = scoreSeat(questions, answers);
  await repo.setCorrectness(seat.group_id, changed);
  await repo.finishGrade(gradeId, {
    endTime: localDateTime(endMs, timeZone),
    durationLeftMs: Math.max(0, deadline - endMs),
    grade: score.grade,
    totalCorrect: score.totalCorrect,
    endedByViolation: byViolation,
    pendingEssay: score.pendingEssay,
  });
}

/**
 * School-local texts for the engine's hot paths: Intl formatting is the dearest step of an
 * answer, so the date and minute are formatted once a minute (zone offsets are whole
 * minutes) and session times are parsed once.
 */
export function schoolClock(timeZone: () => string) {
  const minutes = new Map<string, string>();
  const parsed = new Map<string, number>();
  return {
    dateTime(ms: number): string {
      const minute = Math.floor(ms / 60_000);
      const key = `${timeZone()} ${minute}`;
      let prefix = minutes.get(key);
      if (prefix === undefined) {
        if (minutes.size > 1000) minutes.clear();
        prefix = localDateTime(minute * 60_000, timeZone()).slice(0, 17);
        minutes.set(key, prefix);
      }
      return prefix + String(Math.floor(ms / 1000) - minute * 60).padStart(2, '0');
    },
    parse(text: string): number {
      const key = `${timeZone()} ${text}`;
      let ms = parsed.get(key);
      if (ms === undefined) {
        if (parsed.size > 10_000) parsed.clear();
        ms = parseLocal(text, timeZone());
        parsed.set(key, ms);
      }
      return ms;
    },
  };
}

export type ExamEngineNeeds = {
  settings: Pick<Settings, 'timeZone' | 'violationLimit'>;
  /** read at every call, so tests can move the clock */
  now: () => number;
  students: Pick<AccountsRepository, 'studentById'>;
};

/** The rules of one exam road. */
export function examEngine({ settings, now, students }: ExamEngineNeeds, repo: ExamRepository) {
  const tz = () => settings.timeZone;
  const clock = schoolClock(tz);
  const local = clock.dateTime;

  // an exam's questions change only by a correction in the console: read each set once a minute at most
  const questionSets = new Map<number, { at: number; rows: Promise<QuestionRow[]> }>();
  // inside a transaction a missing set is read through it: the connection is the transaction's
  function questionsOf(examId: number, via: Pick<ExamQueries, 'questionsOfExam'> = repo): Promise<QuestionRow[]> {
    const at = Date.now();
    const cached = questionSets.get(examId);
    if (cached && at - cached.at < 60_000) return cached.rows;
    if (questionSets.size > 1000) questionSets.clear();
    const rows = via.questionsOfExam(examId);
    rows.catch(() => questionSets.delete(examId));
    questionSets.set(examId, { at, rows });
    return rows;
  }

  function statusOf(seat: SeatRow, at: number): SeatStatus {
    if (seat.grade_id !== null) return seat.end_time !== null ? 'selesai' : 'berjalan';
    if (at < clock.parse(seat.session_start)) return 'belum_mulai';
    if (at <= clock.parse(seat.session_end)) return 'berjalan';
    return 'terlewat';
  }

  const finish = (seat: SeatRow, at: number, byViolation: boolean) =>
    repo.transaction((tx) => closeSeat(tx, tz(), seat, at, byViolation, (id) => questionsOf(id, tx)));

  const reread = async (seat: SeatRow) => (await repo.seatOfGroup(seat.group_id)) ?? seat;

  /** Closes the seat when its deadline (and the grace after it) has passed. */
  async function closeIfOverdue(seat: SeatRow, at: number): Promise<SeatRow> {
    if (seat.grade_id === null || seat.end_time !== null || seat.deadline_ms === null) return seat;
    if (at <= seat.deadline_ms + LATE_ANSWER_GRACE_MS) return seat;
    await finish(seat, at, false);
    return reread(seat);
  }

  /** Closes every exam of a student or of a session whose time is up. */
  async function closeOverdue(scope: { studentId: number } | { sessionId: number }): Promise<void> {
    const at = now();
    for (const groupId of await repo.overdueGroups(scope, at - LATE_ANSWER_GRACE_MS)) {
      const seat = await repo.seatOfGroup(groupId);
      if (seat) await finish(seat, at, false);
    }
  }

  async function ownSeat(auth: AuthSubject, groupId: number): Promise<SeatRow> {
    const seat = await repo.seatById(groupId, auth.subjectId, auth.schoolId);
    if (!seat) throw notFound(MESSAGES.notFound);
    return closeIfOverdue(seat, now());
  }

  function startedSeat(seat: SeatRow): SeatRow & { grade_id: number; deadline_ms: number } {
    if (seat.grade_id === null || seat.deadline_ms === null) throw conflict(MESSAGES.notStarted);
    return seat as SeatRow & { grade_id: number; deadline_ms: number };
  }

  function checkWindow(seat: SeatRow, at: number): void {
    const opens = clock.parse(seat.session_start);
    const closes = clock.parse(seat.session_end);
    if (Number.isNaN(opens) || Number.isNaN(closes)) throw conflict('Jadwal sesi ujian tidak valid. Hubungi pengawas.');
    if (at < opens) {
      throw conflict(
        `Ujian belum dapat dimulai. Sesi dibuka ${indonesianDateLabel(opens, tz())} pukul ${localTime(opens, tz())}.`,
      );
    }
    if (at > closes) throw conflict(MESSAGES.sessionOver);
  }

  /**
   * Counts the try before comparing, so that parallel guesses cannot pass the limit together
   * (tries refused by the limit count too, but the window does not move); a right token
   * clears the seat's count.
   */
  async function checkToken(seat: SeatRow, sent: string, at: number): Promise<void> {
    const counted = await repo.addTokenTry(seat.group_id, at, TOKEN_TRY_WINDOW_MS);
    if (counted.tries > TOKEN_TRY_LIMIT) {
      throw tooMany(tokenLockedMessage(counted.windowStart + TOKEN_TRY_WINDOW_MS - at));
    }
    if (!sameToken(sent, seat.session_token!)) throw forbidden(MESSAGES.tokenWrong);
    await repo.clearTokenTries(seat.group_id);
  }

  return {
    closeOverdue,
    requiresToken,
    /** After a correction: this instance reads the exam's questions afresh (others within the minute). */
    forgetQuestions(examId: number) {
      questionSets.delete(examId);
    },

    async list(auth: AuthSubject) {
      await closeOverdue({ studentId: auth.subjectId });
      const at = now();
      const entries = (await repo.seatsOfStudent(auth.subjectId, auth.schoolId)).map((seat) => ({
        seat,
        status: statusOf(seat, at),
      }));
      entries.sort((a, b) => {
        const byStatus = STATUS_ORDER[a.status] - STATUS_ORDER[b.status];
        if (byStatus !== 0) return byStatus;
        const byTime = a.seat.session_start.localeCompare(b.seat.session_start);
        // upcoming soonest first, past ones latest first
        return a.status === 'selesai' || a.status === 'terlewat' ? -byTime : byTime;
      });
      return entries.map(({ seat, status }) => ({
        id: seat.group_id,
        status,
        exam_group: groupRecord(seat),
        grade: gradeRecord(seat, local),
      }));
    },

    async confirmation(auth: AuthSubject, groupId: number, signIn: string) {
      const seat = await ownSeat(auth, groupId);
      const student = await students.studentById(auth.subjectId);
      return {
        status: statusOf(seat, now()),
        exam_group: {
          ...groupRecord(seat),
          student: student && {
            id: student.id,
            name: student.name,
            nisn: student.nisn,
            nis: student.nis,
            classroom: student.classroom_id === null ? null : { id: student.classroom_id, title: student.classroom_title ?? '-' },
          },
        },
        grade: gradeRecord(seat, local),
        requires_token: requiresToken(seat, signIn),
      };
    },

    async start(auth: AuthSubject, groupId: number, token: string | undefined, signIn: string) {
      const at = now();
      const seat = await ownSeat(auth, groupId);
      if (seat.end_time !== null) throw conflict(MESSAGES.finished);
      if (seat.grade_id === null) checkWindow(seat, at);
      const needsToken = requiresToken(seat, signIn);
      if (needsToken) {
        const sent = (token ?? '').trim();
        if (sent === '') throw unprocessable(MESSAGES.tokenMissing);
        await checkToken(seat, sent, at);
      }
      let deadline = seat.deadline_ms ?? at;
      if (seat.grade_id === null) {
        // each step holds on its own: the seed is set only once, and a parallel first start
        // of the same seat keeps the one grade row and deadline made first
        await repo.setSeed(seat.group_id, randomInt(1, 2 ** 31 - 1));
        const version = hasToken(seat.session_token) ? seat.token_version : null;
        // an exam started shortly before the session closes ends with the session
        const due = Math.min(at + seat.duration_minutes * 60_000, clock.parse(seat.session_end));
        deadline = await repo.openGrade(seat.group_id, local(at), due, version, signIn);
      } else if (needsToken || seat.sign_in !== signIn) {
        await repo.continuedBy(seat.grade_id, signIn, needsToken ? seat.token_version : null);
      }
      return { message: MESSAGES.started, exam_group_id: seat.group_id, deadline: local(deadline) };
    },

    async questions(auth: AuthSubject, groupId: number, signIn: string) {
      const seat = startedSeat(await ownSeat(auth, groupId));
      if (seat.end_time !== null) throw conflict(MESSAGES.finished);
      // a second phone goes through the start with the token before it sees the questions
      if (hasToken(seat.session_token) && fromElsewhere(seat, signIn)) throw forbidden(MESSAGES.otherDevice);
      const at = now();
      const [stored, questions] = await Promise.all([repo.answersOfGroup(seat.group_id), questionsOf(seat.exam_id)]);
      const answers = new Map(stored.map((a) => [a.question_id, a]));
      const full = seat.duration_minutes * 60_000;
      const remaining = Math.min(full, Math.max(0, seat.deadline_ms - at));
      const shuffleOptions = seat.shuffle_options === 1;
      const ordered = seat.shuffle_questions === 1 ? questionOrderFor(questions, seat.answer_order_seed) : questions;
      return {
        exam_group: groupRecord(seat),
        duration: { duration: remaining, deadline: local(seat.deadline_ms) },
        answers: ordered.map((q) => {
          const stored = answers.get(q.id);
          return {
            question_id: q.id,
            question: publicQuestion(q),
            student_answer: stored?.student_answer ?? null,
            answer_order: answerOrderOf(q.type, q, seat.answer_order_seed, q.id, shuffleOptions),
            ...(q.type === 'menjodohkan'
              ? { matching_options: matchingOptionsFor(q, seat.answer_order_seed, shuffleOptions) }
              : {}),
          };
        }),
      };
    },

    async answer(auth: AuthSubject, input: AnswerInput) {
      const target = await repo.answerTarget(
        input.question_id,
        input.exam_session_id,
        auth.subjectId,
        input.exam_id,
        auth.schoolId,
      );
      if (!target) throw notFound(MESSAGES.notFound);
      if (target.question_id === null || target.type === null) throw notFound(MESSAGES.questionNotFound);
      if (target.grade_id === null || target.deadline_ms === null) throw conflict(MESSAGES.notStarted);
      if (target.end_time !== null) throw conflict(MESSAGES.answerClosed);
      const at = now();
      if (at > target.deadline_ms + LATE_ANSWER_GRACE_MS) {
        const seat = await repo.seatOfGroup(target.group_id);
        if (seat) await finish(seat, at, false);
        throw conflict(MESSAGES.timeUp);
      }
      const verdict = scoreAnswer(target.type, target.answer_key ?? 'null', input.student_answer);
      const order = answerOrderOf(
        target.type,
        target,
        target.answer_order_seed,
        target.question_id,
        target.shuffle_options === 1,
      );
      const left =
        input.duration === undefined ? null : Math.min(Math.max(0, Math.round(input.duration)), Number.MAX_SAFE_INTEGER);
      await repo.upsertAnswer(
        target.group_id,
        target.question_id,
        order,
        input.student_answer,
        verdictFlag(verdict),
        local(at),
        left,
      );
      return { message: MESSAGES.saved };
    },

    async violation(auth: AuthSubject, input: ViolationInput) {
      const found = await repo.seatBySession(input.exam_session_id, auth.subjectId, input.exam_id, auth.schoolId);
      if (!found) throw notFound(MESSAGES.notFound);
      const seat = startedSeat(await closeIfOverdue(found, now()));
      if (seat.end_time !== null) {
        return {
          message: MESSAGES.alreadyOver,
          force_end: seat.ended_by_violation === 1,
          violation_count: seat.violation_count ?? 0,
          violation_limit: settings.violationLimit,
        };
      }
      const at = now();
      const type = (input.type ?? '').trim().slice(0, 200) || DEFAULT_VIOLATION_TYPE;
      const clientId = input.client_id?.trim() || null;
      const { count, forceEnd } = await repo.transaction(async (tx) => {
        const n = await tx.addViolation(seat.group_id, seat.grade_id, type, local(at), hasToken(seat.session_token), clientId);
        if (n === null || n < settings.violationLimit) return { count: n, forceEnd: false };
        await closeSeat(tx, tz(), seat, at, true, (id) => questionsOf(id, tx));
        return { count: n, forceEnd: true };
      });
      if (count === null) {
        // a re-sent report: answer as the first one did, whose answer the phone may have missed
        const current = await reread(seat);
        return {
          message: current.end_time !== null ? MESSAGES.alreadyOver : MESSAGES.violation,
          force_end: current.ended_by_violation === 1,
          violation_count: current.violation_count ?? 0,
          violation_limit: settings.violationLimit,
        };
      }
      return {
        message: forceEnd ? MESSAGES.forcedEnd : MESSAGES.violation,
        force_end: forceEnd,
        violation_count: count,
        violation_limit: settings.violationLimit,
      };
    },

    async end(auth: AuthSubject, input: EndInput) {
      const seat = await ownSeat(auth, input.exam_group_id);
      const mismatch =
        (input.exam_id !== undefined && input.exam_id !== seat.exam_id) ||
        (input.exam_session_id !== undefined && input.exam_session_id !== seat.session_id);
      if (mismatch) throw notFound(MESSAGES.notFound);
      const started = startedSeat(seat);
      if (started.end_time !== null) return { message: MESSAGES.alreadyEnded, grade: gradeRecord(started, local) };
      await finish(started, now(), false);
      return { message: MESSAGES.ended, grade: gradeRecord(await reread(started), local) };
    },

    async result(auth: AuthSubject, groupId: number) {
      const seat = startedSeat(await ownSeat(auth, groupId));
      if (seat.end_time === null) throw conflict(MESSAGES.resultNotReady);
      return { exam_group: groupRecord(seat), grade: gradeRecord(seat, local) };
    },

    /** The student's report card, with the exams whose time ran out closed first. */
    async reportCard(studentId: number, schoolId: number) {
      await closeOverdue({ studentId });
      return reportCardOf(await repo.seatsOfStudent(studentId, schoolId));
    },

    /** The session's participants for monitoring, with the overdue exams closed first. */
    async participants(sessionId: number) {
      await closeOverdue({ sessionId });
      return repo.participantsOfSession(sessionId);
    },
  };
}

export type ExamEngine = ReturnType<typeof examEngine>;
