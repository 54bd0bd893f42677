import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, notFound, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { SignedLinkQuery, opensBySignedLink, sendStoredImage } from '../../http/stored_files';
import { PHOTO_NAME_PATTERN, photoLinkValid, photoPath } from '../../portal/attendance_photos';

const PhotoParams = Type.Object({ name: Type.String({ pattern: PHOTO_NAME_PATTERN }) });

/**
 * Stored selfies, for their owner and the school's invigilators only: either with the exam
 * service's bearer token or with the signed link that the owner's attendance answer carries.
 * Registered outside the exam service so that an image view, which sends no headers, can load it.
 */
export const attendancePhotoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const attendance = app.ctx.repos.attendance;

  app.get(
    '/student/attendance/photo/:name',
    { schema: { params: PhotoParams, querystring: SignedLinkQuery } },
    async (request, reply) => {
      const { name } = request.params;
      const owner = await attendance.photoOwner(name);
      const byLink = opensBySignedLink(request.query, (expires, sig) =>
        photoLinkValid(app.ctx.settings.photoLinkSecret, name, expires, sig, app.ctx.clock.now()),
      );
      if (!byLink) {
        const token = bearerToken(request);
        const subject = token ? await app.ctx.repos.tokens.lookup(token) : null;
        if (!subject || subject.service !== 'exam') throw unauthorized();
        const allowed =
          owner !== null &&
          ((subject.role === 'student' && subject.subjectId === owner.student_id) ||
            (subject.role === 'invigilator' && subject.schoolId === owner.school_id));
        if (owner !== null && !allowed) throw forbidden();
      }
      if (!owner) throw notFound('Foto tidak ditemukan.');
      return sendStoredImage(reply, photoPath(app.ctx.settings, name), {
        type: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
        cache: 'private, max-age=3600',
        missing: 'Foto tidak ditemukan.',
      });
    },
  );
};
