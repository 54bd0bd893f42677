/*
 * Gives school staff two endpoints over the leave requests of their school: one lists them, the
 * other records a decision on one. Both run behind the same role guard and turn the request's
 * token into a staff member for mayHandleLeave. The list uses that answer to mark each row and to
 * offer the evidence link, while the decision endpoint uses it to refuse with a 403-style error
 * before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { conflict, forbidden, notFound } from '../../http/errors';
import { authOf, requireUser } from '../../http/guards';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { IdParams } from '../../http/schemas';
import { DECIDERS_ONLY, type StaffMember, mayHandleLeave } from '../../wali/leave_rules';
import { schoolNow } from '../../http/school_now';
import { LEAVE_STATUS_TEXT } from '../../wali/wali_common';

const LIST_LIMIT = 200;

/**
 * Filters by the lower-case words, unlike the capitalised ones in Decision. Leaving status out
 * passes null to the query.
 */
const ListQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('menunggu'), Type.Literal('disetujui'), Type.Literal('ditolak')])),
});
const Decision = Type.Object({ status: Type.Union([Type.Literal('Disetujui'), Type.Literal('Ditolak')]) });

const staffMember = (request: FastifyRequest): StaffMember => {
  const auth = authOf(request);
  return { id: auth.subjectId, schoolId: auth.schoolId, roles: [auth.role] };
};

/**
 * The school's side of leave requests, with a performance-service token: every staff member
 * sees them; the child's homeroom teacher, the principal and the office decide them.
 */
export const waliStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance } = app.ctx.repos;
  const staff = requireUser('kinerja', ['guru', 'kepala', 'pemantau', 'operator']);

  app.get(
    '/wali/staf/izin',
    { preHandler: staff, schema: { querystring: ListQuery, response: { 200: Replies.staffLeaves } } },
    async (request) => {
      const me = staffMember(request);
      const rows = await waliAttendance.schoolLeaves(request.school!.id, request.query.status ?? null, LIST_LIMIT);
      return envelope(
        rows.map((r) => {
          // The same rule guards the decision endpoint, so the flag and the endpoint agree on who
          // may decide. The leave's status is not part of it.
          const handles = mayHandleLeave(me, { schoolId: r.student_school_id, homeroomStaffId: r.homeroom_staff_id });
          return {
            id: r.id,
            siswa: { nis: r.nis, nama: r.student_name, kelas: r.classroom ?? '-' },
            tipe_izin: r.type,
            tanggal_mulai: r.start_date,
            tanggal_selesai: r.end_date,
            alasan: r.reason,
            status: LEAVE_STATUS_TEXT[r.status],
            diajukan: r.created_at,
            diputuskan: r.decided_at,
            boleh_diputuskan: handles,
            bukti: handles ? `/api/wali/izin/${r.id}/bukti` : null,
          };
        }),
      );
    },
  );

  app.post(
    '/wali/staf/izin/:id/keputusan',
    {
      preHandler: staff,
      schema: { params: IdParams, body: Decision, response: { 200: Replies.decided } },
    },
    async (request) => {
      const me = staffMember(request);
      const leave = await waliAttendance.leaveForStaff(request.params.id);
      // A leave of another school gets the same answer as an unknown id, so its existence is not
      // revealed. This has to come before the permission check, whose refusal would confirm it.
      if (!leave || leave.school_id !== me.schoolId) throw notFound('Pengajuan izin tidak ditemukan.');
      if (!mayHandleLeave(me, { schoolId: leave.school_id, homeroomStaffId: leave.homeroom_staff_id })) {
        throw forbidden(DECIDERS_ONLY);
      }
      // The schema admits just two words, so anything but "Disetujui" here is "Ditolak".
      const status = request.body.status === 'Disetujui' ? 'disetujui' : 'ditolak';
      // The leave was found above, so a falsy result is read as decided already and answered with
      // a conflict.
      const decided = await waliAttendance.decideLeave(leave.id, status, me.id, schoolNow(app).text);
      if (!decided) throw conflict('Pengajuan izin ini sudah diputuskan.');
      return envelope({ id: leave.id, status: LEAVE_STATUS_TEXT[status] }, 'Keputusan pengajuan izin tersimpan.');
    },
  );
};
