import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type { Static } from 'typebox';
import type { AnswerBody, EndBody, ViolationBody } from './exam_schemas';
import type { AccountsRepository } from '../db/accounts_repository';
import type { AuthSubject } from '../db/tokens_repository';
import type { AnswerSeat, ExamQueries, ExamRepository, QuestionRow, SeatRow } from '../db/exam_repository';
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

/** The seat's grade columns that closing it sets. */
type ClosedGrade = Pick<
  SeatRow,
  'end_time' | 'duration_left_ms' | 'grade' | 'total_correct' | 'ended_by_violation' | 'pending_essay_grading'
>;

/**
 * Scores every question and closes the grade; the end time never lies past the deadline.
 * Run it inside a transaction: the grade is locked first, so that no answer is stored between
 * the reading of the answers and the close, and the grade and its answers' verdicts change
 * together. Only the verdicts that differ from the stored ones are written, in one statement.
 * Answers what it set, or null when the grade had already been closed.
 */
export async function closeSeat(
  repo: ExamQueries,
  dateTime: (ms: number) => string,
  seat: SeatRow,
  at: number,
  byViolation: boolean,
  questionsOf: (examId: number) => Promise<QuestionRow[]> = repo.questionsOfExam,
): Promise<ClosedGrade | null> {
  if (seat.grade_id === null || seat.deadline_ms === null || seat.end_time !== null) return null;
  const gradeId = seat.grade_id;
  const [stored, questions] = await Promise.all([repo.answersOfOpenGrade(gradeId), questionsOf(seat.exam_id)]);
  if (stored === null) return null;
  const deadline = seat.deadline_ms;
  const endMs = Math.min(at, deadline);
  const answers = new Map(stored.map((a) => [a.question_id, a]));
  const { score, changed } = scoreSeat(questions, answers);
  await repo.setCorrectness(seat.group_id, changed);
  const closed = {
    endTime: dateTime(endMs),
    durationLeftMs: Math.max(0, deadline - endMs),
    grade: score.grade,
    totalCorrect: score.totalCorrect,
    endedByViolation: byViolation,
    pendingEssay: score.pendingEssay,
  };
  if (!(await repo.finishGrade(gradeId, closed))) return null;
  return {
    end_time: closed.endTime,
    duration_left_ms: closed.durationLeftMs,
    grade: closed.grade,
    total_correct: closed.totalCorrect,
    ended_by_violation: byViolation ? 1 : 0,
    pending_essay_grading: score.pendingEssay ? 1 : 0,
  };
}

/**
 * What an instance keeps of a started seat for its answers: none of it changes while the grade
 * is open (the seed is set before the grade row is made).
 */
type OpenSeat = { groupId: number; gradeId: number; seed: number; shuffleOptions: boolean };

const openSeatOf = (seat: AnswerSeat): OpenSeat | null =>
  seat.grade_id === null || seat.end_time !== null
    ? null
    : {
        groupId: seat.group_id,
        gradeId: seat.grade_id,
        seed: seat.answer_order_seed,
        shuffleOptions: seat.shuffle_options === 1,
      };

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
  type QuestionSet = { rows: QuestionRow[]; byId: Map<number, QuestionRow> };
  const questionSets = new Map<number, { at: number; set: Promise<QuestionSet> }>();
  // inside a transaction a missing set is read through it: the connection is the transaction's
  function questionSet(examId: number, via: Pick<ExamQueries, 'questionsOfExam'> = repo): Promise<QuestionSet> {
    const at = Date.now();
    const cached = questionSets.get(examId);
    if (cached && at - cached.at < 60_000) return cached.set;
    if (questionSets.size > 1000) questionSets.clear();
    const set = via.questionsOfExam(examId).then((rows) => ({ rows, byId: new Map(rows.map((q) => [q.id, q])) }));
    set.catch(() => questionSets.delete(examId));
    questionSets.set(examId, { at, set });
    return set;
  }
  const questionsOf = async (examId: number, via?: Pick<ExamQueries, 'questionsOfExam'>) => (await questionSet(examId, via)).rows;

  // the started seats this instance has seen, by student, session and exam: an answer then
  // needs no read before its one statement
  const openSeats = new LRUCache<string, OpenSeat>({ max: 100_000, ttl: 3 * 3_600_000 });
  const seatKey = (auth: AuthSubject, sessionId: number, examId: number) =>
    `${auth.schoolId}:${auth.subjectId}:${sessionId}:${examId}`;
  const keepOpenSeat = (auth: AuthSubject, seat: SeatRow) => {
    const open = openSeatOf(seat);
    if (open) openSeats.set(seatKey(auth, seat.session_id, seat.exam_id), open);
  };

  function statusOf(seat: SeatRow, at: number): SeatStatus {
    if (seat.grade_id !== null) return seat.end_time !== null ? 'selesai' : 'berjalan';
    if (at < clock.parse(seat.session_start)) return 'belum_mulai';
    if (at <= clock.parse(seat.session_end)) return 'berjalan';
    return 'terlewat';
  }

  const finish = (seat: SeatRow, at: number, byViolation: boolean) =>
    repo.transaction((tx) => closeSeat(tx, local, seat, at, byViolation, (id) => questionsOf(id, tx)));

  /** Closes the seat; answers it as it stands after, and whether this call closed it. */
  async function finished(seat: SeatRow, at: number): Promise<{ seat: SeatRow; closedNow: boolean }> {
    const closed = await finish(seat, at, false);
    return closed ? { seat: { ...seat, ...closed }, closedNow: true } : { seat: await reread(seat), closedNow: false };
  }

  const reread = async (seat: SeatRow) => (await repo.seatOfGroup(seat.group_id)) ?? seat;

  /** Closes the seat when its deadline (and the grace after it) has passed. */
  async function closeIfOverdue(seat: SeatRow, at: number): Promise<SeatRow> {
    if (seat.grade_id === null || seat.end_time !== null || seat.deadline_ms === null) return seat;
    if (at <= seat.deadline_ms + LATE_ANSWER_GRACE_MS) return seat;
    return (await finished(seat, at)).seat;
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

    async questions(auth: AuthSubject, groupId: number, signIn: string, pictureLink: (name: string) => string) {
      const seat = startedSeat(await ownSeat(auth, groupId));
      if (seat.end_time !== null) throw conflict(MESSAGES.finished);
      // a second phone goes through the start with the token before it sees the questions
      if (hasToken(seat.session_token) && fromElsewhere(seat, signIn)) throw forbidden(MESSAGES.otherDevice);
      keepOpenSeat(auth, seat);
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
            question: publicQuestion(q, pictureLink),
            student_answer: stored?.student_answer ?? null,
            answer_order: answerOrderOf(q.type, q, seat.answer_order_seed, q.id, shuffleOptions),
            ...(q.type === 'menjodohkan'
              ? { matching_options: matchingOptionsFor(q, seat.answer_order_seed, shuffleOptions) }
              : {}),
          };
        }),
      };
    },

    async answer(auth: AuthSubject, input: AnswerInput): Promise<{ message: string }> {
      const key = seatKey(auth, input.exam_session_id, input.exam_id);
      let open = openSeats.get(key) ?? null;
      // not known here yet: read the seat, and refuse what cannot take answers
      const readSeat = async () => {
        const seat = await repo.answerSeat(input.exam_session_id, auth.subjectId, input.exam_id, auth.schoolId);
        if (!seat) throw notFound(MESSAGES.notFound);
        return seat;
      };
      if (!open) {
        const seat = await readSeat();
        if (seat.grade_id === null || seat.deadline_ms === null) throw conflict(MESSAGES.notStarted);
        if (seat.end_time !== null) throw conflict(MESSAGES.answerClosed);
        open = openSeatOf(seat)!;
        openSeats.set(key, open);
      }
      const question = (await questionSet(input.exam_id)).byId.get(input.question_id);
      if (!question) throw notFound(MESSAGES.questionNotFound);
      const at = now();
      const verdict = scoreAnswer(question.type, question.answer_key, input.student_answer);
      const left =
        input.duration === undefined ? null : Math.min(Math.max(0, Math.round(input.duration)), Number.MAX_SAFE_INTEGER);
      const saved = await repo.saveAnswer({
        gradeId: open.gradeId,
        groupId: open.groupId,
        questionId: question.id,
        order: answerOrderOf(question.type, question, open.seed, question.id, open.shuffleOptions),
        answer: input.student_answer,
        isCorrect: verdictFlag(verdict),
        at: local(at),
        durationLeftMs: left,
        notBeforeMs: at - LATE_ANSWER_GRACE_MS,
      });
      if (saved) return { message: MESSAGES.saved };
      // nothing stored: the seat has ended or is past its time, or a later answer is kept
      openSeats.delete(key);
      const seat = await readSeat();
      if (seat.grade_id === null || seat.deadline_ms === null) throw conflict(MESSAGES.notStarted);
      if (seat.end_time !== null) throw conflict(MESSAGES.answerClosed);
      if (at > seat.deadline_ms + LATE_ANSWER_GRACE_MS) {
        const full = await repo.seatOfGroup(seat.group_id);
        if (full) await finish(full, at, false);
        throw conflict(MESSAGES.timeUp);
      }
      // the seat was started anew since this instance knew it: once more, on the fresh seat
      if (seat.grade_id !== open.gradeId) return this.answer(auth, input);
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
        await closeSeat(tx, local, seat, at, true, (id) => questionsOf(id, tx));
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
      // of ends sent at once, one closes the seat; the others hear that it had been
      const { seat: closed, closedNow } = await finished(started, now());
      return { message: closedNow ? MESSAGES.ended : MESSAGES.alreadyEnded, grade: gradeRecord(closed, local) };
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
