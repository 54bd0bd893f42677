/*
 * Lists leave requests, takes the decision on each, and serves the proof photo behind a signed
 * link. Status is stored in lower case and shown as a label, so it is translated on the way out
 * and back again for the list filter. The record builder signs a link over the request's id and
 * photo name, and the photo route rebuilds the same text from the stored row to verify it. The two
 * plugins therefore have to agree on that text and on the secret.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { REFUSED, officeRights } from '../../admin/office_rights';
import type { AdminRepositories } from '../../db/admin_store';
import type { LeaveRequestRow } from '../../db/leave_requests_repository';
import type { LeaveStatus } from '../../db/tables/wali';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors';
import { IdParams, Nullable, Text } from '../../http/schemas';
import { signedLinkValid, signedQuery } from '../../http/signed_links';
import { SignedLinkQuery, opensBySignedLink, sendStoredImage } from '../../http/stored_files';
import { DECIDERS_ONLY, mayHandleLeave } from '../../wali/leave_rules';
import { proofPath } from '../../wali/proof_photo';
import { schoolNow } from '../../http/school_now';
import { LEAVE_STATUS_TEXT } from '../../wali/wali_common';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, sendList } from './list_query';
import { ensure, loadOfficeUser, readableRecord, studentRecordFields, studentRecordsAsked } from './office_scope';

const Status = Type.Union([Type.Literal('Menunggu'), Type.Literal('Disetujui'), Type.Literal('Ditolak')]);

const LeaveRequestRecord = Type.Object({
  ...studentRecordFields,
  type: Type.String(),
  status: Status,
  reason: Type.String(),
  from: Type.String(),
  to: Type.String(),
  created_at: Type.String(),
  decided_at: Nullable(Type.String()),
  decided_by_name: Nullable(Type.String()),
  note: Type.String(),
  /** a signed link to the proof photo, for those who decide */
  proof_url: Nullable(Type.String()),
  may_decide: Type.Boolean(),
});

/**
 * Menunggu is left out, so a decision cannot put a request back to waiting.
 */
const Decision = Type.Object({
  status: Type.Union([Type.Literal('Disetujui'), Type.Literal('Ditolak')]),
  note: Type.Optional(Text(500)),
});

const rules = listRules('leave-requests', {
  sort: ['created_at', 'id', 'start_date', 'student_name'],
  filters: { status: 'text', q: 'text', class_id: 'int', student_id: 'int' },
});

/**
 * The label table turned round, to read a filter's label as a stored status: an entry menunggu:
 * 'Menunggu' becomes Menunggu: 'menunggu'.
 */
const STATUS_OF_TEXT = Object.fromEntries(Object.entries(LEAVE_STATUS_TEXT).map(([status, text]) => [text, status])) as Record<
  string,
  LeaveStatus | undefined
>;

const NOT_FOUND = 'Pengajuan izin tidak ditemukan.';

/**
 * The text that is signed and later verified: id 12 with photo a.jpg gives izin:12:a.jpg. Changing
 * the format stops links already handed out from opening, and a link does not carry over to
 * another request or photo.
 */
const proofSubject = (row: { id: number; proof_photo: string }) => `izin:${row.id}:${row.proof_photo}`;

/** The leave requests parents send: an inbox of waiting ones, each granted or refused with a note for the parent. */
export const leaveRequestsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', loadOfficeUser);
  const { admin } = app.ctx.repos;

  function record(request: FastifyRequest, row: LeaveRequestRow): Static<typeof LeaveRequestRecord> {
    const me = adminOf(request);
    // Rows reach this builder from queries bound to the admin's own school, so that school stands
    // for the request's as well.
    const handles = mayHandleLeave(
      { id: me.id, schoolId: me.schoolId, roles: me.roles },
      { schoolId: me.schoolId, homeroomStaffId: row.homeroom_staff_id },
    );
    // Holding the link is enough to open the photo, since its route checks no role. That is why
    // proof_url below is null for a reader who may not handle the request.
    const proof = `/api/admin/leave-requests/${row.id}/proof?${signedQuery(app.ctx.settings.photoLinkSecret, proofSubject(row), app.ctx.clock.now())}`;
    // Once decided, a request keeps its proof link for those who handle it but loses may_decide.
    return {
      id: row.id,
      student_id: row.student_id,
      student_name: row.student_name,
      nis: row.nis,
      class_id: row.class_id,
      class_name: row.class_name,
      type: row.type,
      status: LEAVE_STATUS_TEXT[row.status] as Static<typeof Status>,
      reason: row.reason,
      from: row.start_date,
      to: row.end_date,
      created_at: row.created_at,
      decided_at: row.decided_at,
      decided_by_name: row.decided_by_name,
      note: row.decision_note,
      proof_url: handles ? proof : null,
      may_decide: handles && row.status === 'menunggu',
    };
  }

  // Checks no read right: the decision route applies the narrower handling rule itself. It takes
  // repos as a parameter so that it reads through the same repositories as the change around it.
  async function existing(repos: AdminRepositories, request: FastifyRequest, id: number) {
    const row = await repos.leaveRequests.byId(adminOf(request).schoolId, id);
    if (!row) throw notFound(NOT_FOUND);
    return row;
  }

  // The same lookup for reading, where readableRecord gets the row, possibly absent, together with
  // the read right to apply.
  const found = async (repos: AdminRepositories, request: FastifyRequest, id: number) =>
    readableRecord(
      request,
      await repos.leaveRequests.byId(adminOf(request).schoolId, id),
      NOT_FOUND,
      officeRights.leave.read,
      REFUSED.leaveRead,
    );

  app.get(
    '/leave-requests',
    { schema: { querystring: ListQuery, response: listResponse(LeaveRequestRecord) } },
    async (request, reply) => {
      // The classes go into the query along with the filter, because dropping rows afterwards
      // would leave the total and the page sizes wrong.
      const { list, user, classes } = await studentRecordsAsked(request, rules, officeRights.readsSchool, REFUSED.leaveRead);
      // Status is taken out because it needs translating, while the other filters pass on as they
      // are.
      const { status: statusText, ...filter } = list.filter;
      const status = statusText === undefined ? undefined : STATUS_OF_TEXT[statusText];
      // Without this an unknown label would become undefined, which means no status filter, and
      // list requests of every status.
      if (statusText !== undefined && !status) throw badRequest('Status harus Menunggu, Disetujui atau Ditolak.');
      const page = await admin.leaveRequests.list(user.schoolId, { ...filter, status }, list.window, list.ids, classes);
      return sendList(reply, rules, list, { rows: page.rows.map((r) => record(request, r)), total: page.total });
    },
  );

  app.get('/leave-requests/:id', { schema: { params: IdParams, response: { 200: LeaveRequestRecord } } }, async (request) =>
    record(request, await found(admin, request, request.params.id)),
  );

  // the decision, once: a request already decided stays as it is
  app.put(
    '/leave-requests/:id',
    { schema: { params: IdParams, body: Decision, response: { 200: LeaveRequestRecord } } },
    async (request) => {
      const me = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await existing(repos, request, id);
        // Tested on the row just read and before the write, since who may decide depends on the
        // homeroom teacher of that request.
        ensure(
          mayHandleLeave(
            { id: me.id, schoolId: me.schoolId, roles: me.roles },
            { schoolId: me.schoolId, homeroomStaffId: before.homeroom_staff_id },
          ),
          DECIDERS_ONLY,
        );
        // The schema admits two values, so whatever is not Disetujui is Ditolak.
        const status = request.body.status === 'Disetujui' ? 'disetujui' : 'ditolak';
        // A missing note and a blank one are both stored as an empty string.
        const note = request.body.note?.trim() ?? '';
        // The result of the write settles whether the request was still open, not the status read
        // earlier. On false the 409 is thrown before the audit call, so a refused second decision
        // leaves no entry.
        if (!(await repos.days.decideLeave(id, status, me.id, schoolNow(app).text, note))) {
          throw conflict('Pengajuan izin ini sudah diputuskan.');
        }
        // Read again for the decision time, the decider's name and the note as stored; answering
        // from before would still show the request as waiting.
        const after = await existing(repos, request, id);
        await audit({
          action: 'update',
          resource: 'leave-requests',
          recordId: id,
          summary: `${after.type} ${after.student_name} ${after.start_date} s.d. ${after.end_date}: ${request.body.status}`,
          before: { status: before.status },
          after: { status: after.status, note },
        });
        return record(request, after);
      });
    },
  );
};

/** The proof photo of a request, opened by the signed link of its record: image views send no token. */
export const leaveProofRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/leave-requests/:id/proof', { schema: { params: IdParams, querystring: SignedLinkQuery } }, async (request, reply) => {
    // The row has to come first, as its photo name is part of the signed text. The lookup is by id
    // alone, because no signed-in admin is at hand to give a school.
    const leave = await app.ctx.repos.waliAttendance.leaveForStaff(request.params.id);
    if (!leave) throw notFound('Foto bukti tidak ditemukan.');
    const opened = opensBySignedLink(request.query, (expires, sig) =>
      signedLinkValid(app.ctx.settings.photoLinkSecret, proofSubject(leave), expires, sig, app.ctx.clock.now()),
    );
    if (!opened) throw forbidden('Foto bukti dibuka lewat tautan dari konsol sekolah.');
    // The browser may reuse the photo for 3600 seconds, one hour, without asking again; private
    // keeps it out of shared caches.
    return sendStoredImage(reply, proofPath(app.ctx.settings, leave.proof_photo), {
      type: 'image/jpeg',
      cache: 'private, max-age=3600',
      missing: 'Foto bukti tidak ditemukan.',
    });
  });
};
