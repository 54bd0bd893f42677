/*
 * Gives invigilators their view of the exam sessions they supervise: a paged list, live monitoring
 * of one session, the start tokens of all their sessions, and a way to make a new token. Every
 * query is limited by the staff id and school from the signed-in token. Monitoring and the token
 * list first close exams whose time ran out and then read the seats, so their counts rest on the
 * updated rows. Statuses and grades are worked out from each seat by the shared supervision
 * helpers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Seat, SupervisedSession } from '../../db/invigilator_repository';
import {
  count,
  ended,
  finalGrade,
  nextSessionToken,
  seatStatus,
  TOKEN_AFTER_SESSION,
  started,
  waitingForToken,
  working,
} from '../../exam/supervision';
import { conflict, notFound } from '../../http/errors';
import { authOf, requireUser } from '../../http/guards';
import { IdParams } from '../../http/schemas';
import { InvigilatorReplies as Replies } from '../../exam/exam_schemas';
import { parseLocal } from '../../school_clock';

/**
 * Session times are stored as local text, so they are turned into instants with the school's time
 * zone before comparing. Both ends count: a session until 10:00:00 is still active at exactly that
 * moment.
 */
function isActive(session: SupervisedSession, nowMs: number, timeZone: string): boolean {
  const from = parseLocal(session.start_time, timeZone);
  const until = parseLocal(session.end_time, timeZone);
  return from <= nowMs && nowMs <= until;
}

/**
 * No id means there is nothing to show, so the result is null; an id without a title still gives
 * an object, with "-" as its title.
 */
const titled = (id: number | null, title: string | null) => (id === null ? null : { id, title: title ?? '-' });

function examOf(session: SupervisedSession) {
  return {
    id: session.exam_id,
    title: session.exam_title,
    duration: session.duration_minutes,
    lesson: titled(session.lesson_id, session.lesson_title),
    classroom: titled(session.classroom_id, session.classroom_title),
  };
}

function studentOf(seat: Seat) {
  return {
    id: seat.student_id,
    name: seat.student_name,
    nisn: seat.nisn,
    nis: seat.nis,
    classroom: titled(seat.student_classroom_id, seat.student_classroom_title),
  };
}

/**
 * Sessions without seats get no entry in the map, so callers fall back to an empty list. Seats
 * keep the order in which the query returned them.
 */
function groupBySession(seats: Seat[]): Map<number, Seat[]> {
  const bySession = new Map<number, Seat[]>();
  for (const seat of seats) {
    const list = bySession.get(seat.exam_session_id);
    if (list) list.push(seat);
    else bySession.set(seat.exam_session_id, [seat]);
  }
  return bySession;
}

/**
 * The defaults make both parameters optional for the app: a request without them gets page 1 with
 * up to 100 sessions.
 */
const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  per_page: Type.Integer({ minimum: 1, maximum: 100, default: 100 }),
});

// the app sends an empty object; anything else is refused
const NoBody = Type.Object({}, { maxProperties: 20 });

const SESSION_NOT_FOUND = 'Sesi ujian tidak ditemukan.';

export const invigilatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.ctx.repos.invigilation;
  const engine = app.ctx.exams;
  // exams whose time ran out are closed lazily; close them before counting
  const closeOverdue = async (sessionIds: number[]) => {
    // One session after another, so the time this takes grows with the number of sessions passed
    // in.
    for (const sessionId of sessionIds) await engine.closeOverdue({ sessionId });
  };
  const guard = requireUser('exam', ['invigilator']);
  const now = () => app.ctx.clock.now();
  const timeZone = () => app.ctx.settings.timeZone;

  // Another invigilator's session gets the same 404 as one that doesn't exist, so the answer
  // doesn't reveal which ids are in use.
  const ownSession = async (request: FastifyRequest, id: number) => {
    const { subjectId, schoolId } = authOf(request);
    const session = await repo.session(id, subjectId, schoolId);
    if (!session) throw notFound(SESSION_NOT_FOUND);
    return session;
  };

  app.get(
    '/invigilator/sessions',
    { preHandler: guard, schema: { querystring: PageQuery, response: { 200: Replies.sessions } } },
    async (request) => {
      const { subjectId, schoolId } = authOf(request);
      const page = request.query.page;
      const perPage = request.query.per_page;
      // The offset skips the earlier pages: page 3 with 20 per page starts after 40 sessions.
      const [total, sessions] = await Promise.all([
        repo.countSessions(subjectId, schoolId),
        repo.pageOfSessions(subjectId, schoolId, perPage, (page - 1) * perPage),
      ]);
      // One query fetches the seats of the whole page, instead of one query per session.
      const seats = groupBySession(await repo.seatsOf(sessions.map((s) => s.id)));
      // Read once so that every session in the answer is judged against the same moment.
      const nowMs = now();
      const data = sessions.map((session) => ({
        id: session.id,
        title: session.title,
        start_time: session.start_time,
        end_time: session.end_time,
        is_active: isActive(session, nowMs, timeZone()),
        exam: examOf(session),
        classroom: titled(session.classroom_id, session.classroom_title),
        exam_groups: (seats.get(session.id) ?? []).map((seat) => ({ id: seat.exam_group_id, student: studentOf(seat) })),
      }));
      // `last_page` is at least 1 even when there are no sessions; 41 sessions at 20 per page give
      // 3.
      return {
        exam_sessions: {
          current_page: page,
          per_page: perPage,
          total,
          last_page: Math.max(1, Math.ceil(total / perPage)),
          data,
        },
      };
    },
  );

  app.get(
    '/invigilator/sessions/:id/monitoring',
    { preHandler: guard, schema: { params: IdParams, response: { 200: Replies.monitoring } } },
    async (request) => {
      const session = await ownSession(request, request.params.id);
      // Ownership is checked first, so a request for someone else's session closes nothing.
      // Closing has to finish before the seats are read, or overdue exams would still show as in
      // progress.
      await closeOverdue([session.id]);
      const seats = await repo.seatsOf([session.id]);
      // Totals and participants come from the same list of seats, so they agree with each other. A
      // seat without a violation count adds 0.
      return {
        exam_session: {
          id: session.id,
          title: session.title,
          start_time: session.start_time,
          end_time: session.end_time,
          is_active: isActive(session, now(), timeZone()),
          exam: examOf(session),
        },
        summary: {
          total: seats.length,
          hadir: count(seats, started),
          selesai: count(seats, ended),
          pelanggaran: seats.reduce((sum, seat) => sum + (seat.violation_count ?? 0), 0),
        },
        participants: seats.map((seat) => ({
          id: seat.exam_group_id,
          student: studentOf(seat),
          status: seatStatus(seat),
          grade: finalGrade(seat),
          cheat_count: seat.violation_count ?? 0,
          pending_essay: seat.pending_essay_grading === 1,
          waiting_for_token: waitingForToken(seat),
          start_time: seat.started_at,
          end_time: seat.ended_at,
        })),
      };
    },
  );

  app.get('/invigilator/tokens', { preHandler: guard, schema: { response: { 200: Replies.tokens } } }, async (request) => {
    const { subjectId, schoolId } = authOf(request);
    const sessions = await repo.allSessions(subjectId, schoolId);
    // Covers all of the invigilator's sessions, not a page of them, because this list has no
    // paging.
    await closeOverdue(sessions.map((s) => s.id));
    const seats = groupBySession(await repo.seatsOf(sessions.map((s) => s.id)));
    const nowMs = now();
    // An empty stored token is sent as null, so the app can tell "no token yet" from a real one.
    const entries = sessions.map((session) => {
      const list = seats.get(session.id) ?? [];
      return {
        id: session.id,
        title: session.title,
        token: session.token === '' ? null : session.token,
        is_active: isActive(session, nowMs, timeZone()),
        start_time: session.start_time,
        end_time: session.end_time,
        exam: session.exam_title,
        lesson: session.lesson_title ?? '-',
        classroom: session.classroom_title ?? '-',
        participants: list.length,
        not_started: count(list, (seat) => !started(seat)),
        in_progress: count(list, working),
        finished: count(list, ended),
        with_violation: count(list, waitingForToken),
      };
    });
    // the running sessions first, where tokens are handed out
    entries.sort((a, b) => Number(b.is_active) - Number(a.is_active));
    // The sort only separates active from inactive. JavaScript's sort is stable, so within each
    // group the order from the query remains.
    return { sessions: entries };
  });

  app.post(
    '/invigilator/sessions/:id/token',
    { preHandler: guard, schema: { params: IdParams, body: NoBody, response: { 200: Replies.newToken } } },
    async (request) => {
      const { subjectId, schoolId } = authOf(request);
      const id = request.params.id;
      const session = await ownSession(request, id);
      // nobody can start or continue any more: a token would only mislead
      if (parseLocal(session.end_time, timeZone()) < now()) throw conflict(TOKEN_AFTER_SESSION);
      // Built from the session's present token, which is why the session is loaded first.
      const token = nextSessionToken(session.token);
      // The update repeats the invigilator and school conditions, so a session that stopped
      // matching since it was loaded ends as a 404 and no token is reported as made.
      if (!(await repo.rotateToken(id, subjectId, schoolId, token))) throw notFound(SESSION_NOT_FOUND);
      return { message: 'Token berhasil dibuat.', token };
    },
  );
};
