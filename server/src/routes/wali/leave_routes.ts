import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { conflict, forbidden, notFound, unauthorized, unprocessable } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { sendStoredImage } from '../../http/stored_files';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { IdParams } from '../../http/schemas';
import { dayResolver } from '../../wali/attendance_days';
import { datesBetween } from '../../wali/calendar';
import { mayHandleLeave, pointlessLeave } from '../../wali/leave_rules';
import { normaliseProofPhoto, proofPath, removeProofPhoto, storeProofPhoto } from '../../wali/proof_photo';
import { schoolNow } from '../../http/school_now';
import { LEAVE_UPLOAD_TIMEOUT_MS, readLeaveForm } from '../../wali/leave_form';
import { currentChild, leaveRecord, parentOnly } from '../../wali/wali_common';

const NOT_FOUND = 'Pengajuan izin tidak ditemukan.';
const PROOF_NOT_FOUND = 'Foto bukti tidak ditemukan.';

/** Leave and sick requests with a photo of their proof. */
export const waliLeaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance, tokens } = app.ctx.repos;
  const settings = app.ctx.settings;

  app.post(
    '/wali/izin',
    { preHandler: parentOnly, handlerTimeout: LEAVE_UPLOAD_TIMEOUT_MS, schema: { response: { 201: Replies.filed } } },
    async (request, reply) => {
      const child = await currentChild(request);
      const now = schoolNow(app);
      const form = await readLeaveForm(request, now.date);
      const sources = await waliAttendance.daySources(child.id, child.school_id, form.start, form.end);
      const pointless = pointlessLeave(datesBetween(form.start, form.end).map(dayResolver(sources, request.school!)));
      if (pointless) throw unprocessable(pointless);
      const photo = await normaliseProofPhoto(form.photo);
      const name = await storeProofPhoto(settings, photo);
      let result;
      try {
        result = await waliAttendance.fileLeave({
          school_id: child.school_id,
          student_id: child.id,
          type: form.type,
          start_date: form.start,
          end_date: form.end,
          reason: form.reason,
          proof_photo: name,
          created_at: now.text,
        });
      } catch (error) {
        await removeProofPhoto(settings, name);
        throw error;
      }
      if ('clash' in result) {
        await removeProofPhoto(settings, name);
        const { start_date: from, end_date: to } = result.clash;
        const span = from === to ? from : `${from} s.d. ${to}`;
        throw conflict(`Sudah ada pengajuan izin untuk ${span} yang masih menunggu atau sudah disetujui.`);
      }
      return reply.status(201).send(envelope(leaveRecord(result.filed), 'Pengajuan izin berhasil dikirim.'));
    },
  );

  // the parent takes back a request the school has not decided yet
  app.post(
    '/wali/izin/:id/batal',
    { preHandler: parentOnly, schema: { params: IdParams, response: { 200: Replies.withdrawn } } },
    async (request) => {
      const child = await currentChild(request);
      const id = request.params.id;
      const result = await waliAttendance.withdrawLeave(id, child.id);
      if (result.outcome === 'missing') throw notFound(NOT_FOUND);
      if (result.outcome === 'decided') throw conflict('Pengajuan izin ini sudah diputuskan sekolah dan tidak dapat dibatalkan.');
      if (result.photo) await removeProofPhoto(settings, result.photo);
      return envelope({ id }, 'Pengajuan izin dibatalkan.');
    },
  );

  // for the parent who filed it and for the staff who handle the child's requests
  app.get('/wali/izin/:id/bukti', { schema: { params: IdParams } }, async (request, reply) => {
    const token = bearerToken(request);
    const subject = token ? await tokens.lookup(token) : null;
    const school = request.school!;
    if (!subject || subject.schoolId !== school.id) throw unauthorized();
    if (subject.service !== 'wali' && subject.service !== 'kinerja') throw unauthorized();
    const leave = await waliAttendance.leaveForStaff(request.params.id);
    if (!leave || leave.school_id !== school.id) throw notFound(PROOF_NOT_FOUND);
    if (subject.service === 'wali') {
      if (subject.subjectId !== leave.student_id) throw notFound(PROOF_NOT_FOUND);
    } else {
      const staff = { id: subject.subjectId, schoolId: subject.schoolId, roles: [subject.role] };
      if (!mayHandleLeave(staff, { schoolId: leave.school_id, homeroomStaffId: leave.homeroom_staff_id })) {
        throw forbidden('Foto bukti hanya dapat dibuka wali kelas ananda, kepala sekolah dan operator sekolah.');
      }
    }
    return sendStoredImage(reply, proofPath(settings, leave.proof_photo), {
      type: 'image/jpeg',
      cache: 'private, no-store',
      missing: PROOF_NOT_FOUND,
    });
  });
};
