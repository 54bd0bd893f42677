/*
 * Manages the sessions in which an exam is taken, shows a live view of one, and renews its token.
 * Times arrive as ISO moments, are stored on the school's clock by `checked`, and are turned back
 * into ISO by `record`. Reads and changes of an existing session go through `sessionOf`, which
 * applies the subject rules, while creation checks the exam instead. Creating a session also seats
 * the students, and it fails if nobody can be seated. The token is part of the replies but is kept
 * out of the audit entries.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { SessionRow } from '../../db/exam_admin_repository';
import { resultStatus } from '../../exam/results';
import { TOKEN_AFTER_SESSION, nextSessionToken } from '../../exam/supervision';
import { conflict, notFound, unprocessable } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { localDateTime, localIso, parseLocal } from '../../school_clock';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { SESSION_NOT_FOUND, allowed, examAccess, examOf } from './exam_access';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

export const SessionRecord = Type.Object({
  id: Type.Integer(),
  exam_id: Type.Integer(),
  exam_title: Type.String(),
  name: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  /** the staff member who invigilates */
  invigilator_id: Nullable(Type.Integer()),
  invigilator_name: Nullable(Type.String()),
  token: Nullable(Type.String()),
  participants: Type.Integer(),
});

// ISO 8601 with its offset (or Z): the console sends the moment, the server keeps it on the school's clock
const IsoTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$' });

/**
 * Shared by create and update. `exam_id` is required in both, but an update accepts only the exam
 * the session already belongs to.
 */
const SessionBody = Type.Object({
  exam_id: Type.Integer({ minimum: 1 }),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  starts_at: IsoTime,
  ends_at: IsoTime,
  invigilator_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
});

const LiveParticipant = Type.Object({
  seat_id: Type.Integer(),
  student_id: Type.Integer(),
  name: Type.String(),
  class_name: Nullable(Type.String()),
  status: Type.String(),
  answered: Type.Integer(),
  violations: Type.Integer(),
  ended_by_violation: Type.Boolean(),
  waiting_for_token: Type.Boolean(),
  started_at: Nullable(Type.String()),
  finished_at: Nullable(Type.String()),
});

const LiveView = Type.Object({
  session: SessionRecord,
  questions: Type.Integer(),
  summary: Type.Object({
    participants: Type.Integer(),
    started: Type.Integer(),
    finished: Type.Integer(),
    violations: Type.Integer(),
  }),
  participants: Type.Array(LiveParticipant),
});

const rules = listRules('exam-sessions', { sort: ['start_time', 'id', 'name'], filters: { q: 'text', exam_id: 'int' } });

/** Sessions of an exam: its classes' students are seated, and the exam service serves them as any session. */
export const examSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  // A function rather than a constant, so the zone is looked up at each use and not fixed when the
  // routes are registered.
  const tz = () => app.ctx.settings.timeZone;

  // The stored times carry no offset, so both are read in the school's zone and then written out
  // with it. The result includes the token, which callers must blank before handing the record to
  // the audit.
  const record = (row: SessionRow): Static<typeof SessionRecord> => ({
    id: row.id,
    exam_id: row.exam_id,
    exam_title: row.exam_title,
    name: row.name,
    starts_at: localIso(parseLocal(row.start_time, tz()), tz()),
    ends_at: localIso(parseLocal(row.end_time, tz()), tz()),
    invigilator_id: row.invigilator_staff_id,
    invigilator_name: row.invigilator_name,
    token: row.token,
    participants: row.participants,
  });

  // A session is judged by the subject on its row. A session that is not found and one of a
  // subject the teacher does not teach both end in the same 404; `change` adds the 403 for users
  // who may only read.
  async function sessionOf(request: FastifyRequest, repos: AdminRepositories, id: number, change = false) {
    return allowed(
      await examAccess(request, repos),
      await repos.exams.session(adminOf(request).schoolId, id),
      SESSION_NOT_FOUND,
      change,
    );
  }

  // Validates the body for create and update and returns the fields in the form the repository
  // stores. It runs before the session is written, so a bad time, name or invigilator stops the
  // request first.
  async function checked(request: FastifyRequest, repos: AdminRepositories, body: Static<typeof SessionBody>) {
    const starts = Date.parse(body.starts_at);
    const ends = Date.parse(body.ends_at);
    // The pattern checks only the shape of the text: a month of 13 matches it but parses to NaN.
    // Without this test the comparison below would let it through, because comparing with NaN is
    // false.
    if (Number.isNaN(starts) || Number.isNaN(ends)) throw unprocessable('Waktu sesi tidak valid.');
    // Compares moments, not text, so the two offsets may differ. On the same date, a start of
    // 08:00+07:00 is 01:00Z, and an end of 02:00Z is accepted as one hour later. Equal times are
    // refused.
    if (ends <= starts) throw unprocessable('Sesi harus berakhir setelah dimulai.');
    const name = body.name.trim();
    if (!name) throw unprocessable('Nama sesi wajib diisi.');
    let invigilatorId: number | null = null;
    // Omitted and null both mean no invigilator, so an update that leaves the field out clears the
    // one already set.
    if (body.invigilator_id !== undefined && body.invigilator_id !== null) {
      const staff = await repos.staff.activeById(adminOf(request).schoolId, body.invigilator_id);
      // The client sends a staff id, but the session stores the invigilator id that belongs to it.
      // A staff member who is not active and one without an invigilator id both end as null and
      // are refused together.
      invigilatorId = staff ? await repos.staff.invigilatorIdOf(staff.id) : null;
      if (invigilatorId === null) throw unprocessable('Pengawas harus staf aktif yang berperan pengawas.');
    }
    return { name, startTime: localDateTime(starts, tz()), endTime: localDateTime(ends, tz()), invigilatorId };
  }

  app.get(
    '/exam-sessions',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(SessionRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const access = await examAccess(request, admin);
      const page = await admin.exams.sessionList(adminOf(request).schoolId, list.filter, list.window, list.ids, access.subjects);
      return sendList(reply, rules, list, { rows: page.rows.map(record), total: page.total });
    },
  );

  app.get(
    '/exam-sessions/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: SessionRecord } } },
    async (request) => record(await sessionOf(request, admin, request.params.id)),
  );

  app.post(
    '/exam-sessions',
    { preHandler: RIGHTS.readAll, schema: { body: SessionBody, response: { 200: SessionRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      return auditedChange(request, async (repos, audit) => {
        const exam = await examOf(request, repos, request.body.exam_id, true);
        // Checked before the session is made, so students are never seated for an exam with
        // nothing to answer.
        if (exam.questions === 0) throw unprocessable('Ujian ini belum berisi soal.');
        const session = await checked(request, repos, request.body);
        const classIds = (await repos.exams.classesOf([exam.id])).get(exam.id) ?? [];
        // `classroomId` is set only when it is unambiguous: classes [7] give 7, while [7, 8] or
        // none give null. A token is generated only if the exam asks for one.
        const id = await repos.exams.createSession(schoolId, {
          ...session,
          examId: exam.id,
          classroomId: classIds.length === 1 ? classIds[0] : null,
          token: exam.token_required === 1 ? nextSessionToken(null) : null,
        });
        // Seating needs the new session's id, so it comes after the insert. A count of zero is
        // treated as a failure, because the session would have no participants.
        if ((await repos.exams.seatClasses(id, exam.id)) === 0) {
          throw conflict('Tidak ada siswa aktif di kelas ujian ini yang belum terdaftar di sesi lain ujian ini.');
        }
        // Read after seating, so that the participant count and the joined names in the reply are
        // the final ones.
        const after = record((await repos.exams.session(schoolId, id))!);
        // The token is overwritten with undefined for the audit entry only; the reply below still
        // carries it.
        await audit({
          action: 'create',
          resource: 'exam-sessions',
          recordId: id,
          summary: `${after.exam_title}: ${after.name}`,
          after: { ...after, token: undefined },
        });
        return after;
      });
    },
  );

  app.put(
    '/exam-sessions/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, body: SessionBody, response: { 200: SessionRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const row = await sessionOf(request, repos, id, true);
        // The participants were seated from the classes of the original exam, so moving the
        // session would leave them with an exam that may not be theirs.
        if (request.body.exam_id !== row.exam_id) throw unprocessable('Sesi tidak dapat dipindah ke ujian lain.');
        await repos.exams.updateSession(schoolId, id, await checked(request, repos, request.body));
        // `row` was loaded before the update, so it still holds the old values although the record
        // is built afterwards.
        const before = { ...record(row), token: undefined };
        const after = record((await repos.exams.session(schoolId, id))!);
        await audit({
          action: 'update',
          resource: 'exam-sessions',
          recordId: id,
          summary: `${after.exam_title}: ${after.name}`,
          before,
          after: { ...after, token: undefined },
        });
        return after;
      });
    },
  );

  app.delete(
    '/exam-sessions/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: SessionRecord } } },
    async (request) => {
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const row = await sessionOf(request, repos, id, true);
        // Seats that nobody has started do not block a deletion; a single started one does.
        if ((await repos.exams.startedSeats({ sessionId: id })) > 0)
          throw conflict('Sesi yang sudah dikerjakan siswa tidak dapat dihapus.');
        await repos.exams.removeSession(id);
        const before = { ...record(row), token: undefined };
        await audit({
          action: 'delete',
          resource: 'exam-sessions',
          recordId: id,
          summary: `${before.exam_title}: ${before.name}`,
          before,
        });
        // Built from the row loaded before the removal, since the session can no longer be read.
        // Unlike the audit entry, it includes the token.
        return record(row);
      });
    },
  );

  // the invigilator's view of a session, for the office
  app.get(
    '/exam-sessions/:id/live',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: LiveView } } },
    async (request) => {
      // The access check has to finish first: `participants` is called with nothing but the
      // session id and knows nothing about the user.
      const row = await sessionOf(request, admin, request.params.id);
      const [seats, exam] = await Promise.all([
        app.ctx.exams.participants(row.id),
        admin.exams.byId(adminOf(request).schoolId, row.exam_id),
      ]);
      // `waiting_for_token` needs all three conditions: the student has a grade record, has not
      // ended, and `violation_since_token` is 1. Someone who has not begun or has already finished
      // is therefore never shown as waiting.
      const participants = seats.map((p) => ({
        seat_id: p.group_id,
        student_id: p.student_id,
        name: p.student_name,
        class_name: p.classroom_title,
        status: resultStatus(p.grade_id, p.end_time),
        answered: p.answered,
        violations: p.violation_count,
        ended_by_violation: p.ended_by_violation === 1,
        waiting_for_token: p.grade_id !== null && p.end_time === null && p.violation_since_token === 1,
        started_at: p.start_time,
        finished_at: p.end_time,
      }));
      // The session is fetched again after the seats, with the earlier row as a fallback if it is
      // gone by then. The summary is counted from the same array that is returned, so its figures
      // match the list: violations of 2, 0 and 3 add up to 5.
      return {
        session: record((await admin.exams.session(adminOf(request).schoolId, row.id)) ?? row),
        questions: exam?.questions ?? 0,
        summary: {
          participants: participants.length,
          started: participants.filter((p) => p.started_at !== null).length,
          finished: participants.filter((p) => p.finished_at !== null).length,
          violations: participants.reduce((n, p) => n + p.violations, 0),
        },
        participants,
      };
    },
  );

  app.post(
    '/exam-sessions/:id/token',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: Type.Object({ token: Type.String() }) } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const row = await sessionOf(request, admin, id, true);
      // The comparison is strict, so a token can still be renewed at the exact moment the session
      // ends, but not after it.
      if (parseLocal(row.end_time, tz()) < app.ctx.clock.now()) throw conflict(TOKEN_AFTER_SESSION);
      const token = nextSessionToken(row.token);
      // The rotation comes before the audit entry, so a token that was not replaced ends in the
      // 404 and is not logged as new.
      if (!(await app.ctx.repos.invigilation.rotateToken(id, null, schoolId, token))) throw notFound(SESSION_NOT_FOUND);
      // The summary names the exam and the session but not the token, in keeping with the other
      // audit entries. The change's own `repos` goes unused because the rotation has already been
      // done.
      await auditedChange(request, (_repos, audit) =>
        audit({
          action: 'update',
          resource: 'exam-sessions',
          recordId: id,
          summary: `Token baru: ${row.exam_title}: ${row.name}`,
        }),
      );
      return { token };
    },
  );
};
