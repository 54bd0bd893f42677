import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { conflict, notFound, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { sendStoredImage } from '../../http/stored_files';
import { envelope } from '../../http/replies';
import { IdParams } from '../../http/schemas';
import { normaliseProofPhoto, proofPath, removeProofPhoto, storeProofPhoto } from '../../wali/proof_photo';
import { schoolNow } from '../exam/portal_common';
import { LEAVE_UPLOAD_TIMEOUT_MS, readLeaveForm } from './leave_form';
import { currentChild, leaveRecord, parentOnly } from './wali_common';

/** Leave and sick requests with a photo of their proof. */
export const waliLeaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance, tokens } = app.ctx.repos;
  const settings = app.ctx.settings;

  app.post('/wali/izin', { preHandler: parentOnly, handlerTimeout: LEAVE_UPLOAD_TIMEOUT_MS }, async (request, reply) => {
    const child = await currentChild(request);
    const now = schoolNow(app);
    const form = await readLeaveForm(request, now.date);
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
  });

  // for the parent who filed it and for the school's staff
  app.get('/wali/izin/:id/bukti', { schema: { params: IdParams } }, async (request, reply) => {
    const token = bearerToken(request);
    const subject = token ? await tokens.lookup(token) : null;
    const school = request.school!;
    if (!subject || subject.schoolId !== school.id) throw unauthorized();
    if (subject.service !== 'wali' && subject.service !== 'kinerja') throw unauthorized();
    const leave = await waliAttendance.leaveById(request.params.id);
    const allowed =
      leave !== null &&
      leave.school_id === school.id &&
      (subject.service === 'kinerja' || subject.subjectId === leave.student_id);
    if (!leave || !allowed) throw notFound('Foto bukti tidak ditemukan.');
    return sendStoredImage(reply, proofPath(settings, leave.proof_photo), {
      type: 'image/jpeg',
      cache: 'private, no-store',
      missing: 'Foto bukti tidak ditemukan.',
    });
  });
};
