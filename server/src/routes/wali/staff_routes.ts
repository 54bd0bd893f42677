import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { conflict, notFound } from '../../http/errors';
import { authOf, requireUser } from '../../http/guards';
import { envelope } from '../../http/replies';
import { IdParams } from '../../http/schemas';
import { schoolNow } from '../exam/portal_common';
import { LEAVE_STATUS_TEXT } from './wali_common';

const LIST_LIMIT = 200;

const ListQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('menunggu'), Type.Literal('disetujui'), Type.Literal('ditolak')])),
});
const Decision = Type.Object({ status: Type.Union([Type.Literal('Disetujui'), Type.Literal('Ditolak')]) });

/**
 * The school's side of leave requests, with a performance-service token: every staff member
 * sees them, teachers and the principal decide them.
 */
export const waliStaffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance } = app.ctx.repos;
  const staff = requireUser('kinerja', ['guru', 'kepala', 'pemantau']);
  const deciders = requireUser('kinerja', ['guru', 'kepala']);

  app.get('/wali/staf/izin', { preHandler: staff, schema: { querystring: ListQuery } }, async (request) => {
    const rows = await waliAttendance.schoolLeaves(request.school!.id, request.query.status ?? null, LIST_LIMIT);
    return envelope(
      rows.map((r) => ({
        id: r.id,
        siswa: { nis: r.nis, nama: r.student_name, kelas: r.classroom ?? '-' },
        tipe_izin: r.type,
        tanggal_mulai: r.start_date,
        tanggal_selesai: r.end_date,
        alasan: r.reason,
        status: LEAVE_STATUS_TEXT[r.status],
        diajukan: r.created_at,
        diputuskan: r.decided_at,
        bukti: `/api/wali/izin/${r.id}/bukti`,
      })),
    );
  });

  app.post(
    '/wali/staf/izin/:id/keputusan',
    { preHandler: deciders, schema: { params: IdParams, body: Decision } },
    async (request) => {
      const auth = authOf(request);
      const leave = await waliAttendance.leaveById(request.params.id);
      if (!leave || leave.school_id !== auth.schoolId) throw notFound('Pengajuan izin tidak ditemukan.');
      const status = request.body.status === 'Disetujui' ? 'disetujui' : 'ditolak';
      const decided = await waliAttendance.decideLeave(leave.id, status, auth.subjectId, schoolNow(app).text);
      if (!decided) throw conflict('Pengajuan izin ini sudah diputuskan.');
      return envelope({ id: leave.id, status: LEAVE_STATUS_TEXT[status] }, 'Keputusan pengajuan izin tersimpan.');
    },
  );
};
