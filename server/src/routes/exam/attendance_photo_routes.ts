/*
 * Serves one stored attendance photo after checking the request in one of two ways. A request with
 * `sig` or `expires` is judged by its link alone; otherwise the bearer token must belong to the
 * student in the photo or to an invigilator of the same school. Once access is settled, the file
 * is read from disk and sent with headers for private caching.
 */
import fs from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, notFound, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { PHOTO_NAME_PATTERN, photoLinkValid, photoPath } from './attendance_photos';

/**
 * The pattern allows just hex digits and a fixed ending, which keeps path separators out of the
 * name that is later joined to the upload folder.
 */
const PhotoParams = Type.Object({ name: Type.String({ pattern: PHOTO_NAME_PATTERN }) });
const PhotoQuery = Type.Object({
  expires: Type.Optional(Type.Integer({ minimum: 0 })),
  sig: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * Stored selfies, for their owner and the school's invigilators only: either with the exam
 * service's bearer token or with the signed link that the owner's attendance answer carries.
 * Registered outside the exam service so that an image view, which sends no headers, can load it.
 */
export const attendancePhotoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const attendance = app.ctx.repos.attendance;

  app.get(
    '/student/attendance/photo/:name',
    { schema: { params: PhotoParams, querystring: PhotoQuery } },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, sig } = request.query;
      const owner = await attendance.photoOwner(name);
      // One of the two parameters is enough to choose the link check, so half a link is refused
      // with a 403 and doesn't fall back to the token.
      if (sig !== undefined || expires !== undefined) {
        if (
          sig === undefined ||
          expires === undefined ||
          !photoLinkValid(app.ctx.settings.photoLinkSecret, name, expires, sig, app.ctx.clock.now())
        ) {
          throw forbidden('Tautan foto sudah tidak berlaku. Muat ulang halaman.');
        }
      } else {
        const token = bearerToken(request);
        const subject = token ? await app.ctx.repos.tokens.lookup(token) : null;
        if (!subject || subject.service !== 'exam') throw unauthorized();
        // An unknown photo makes this false as well; the next line lets that case through so that
        // it ends as a 404, not a 403.
        const allowed =
          owner !== null &&
          ((subject.role === 'student' && subject.subjectId === owner.student_id) ||
            (subject.role === 'invigilator' && subject.schoolId === owner.school_id));
        if (owner !== null && !allowed) throw forbidden();
      }
      if (!owner) throw notFound('Foto tidak ditemukan.');
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(photoPath(app.ctx.settings, name));
      } catch {
        // A photo with a database row but no readable file gets the same 404 as an unknown name.
        throw notFound('Foto tidak ditemukan.');
      }
      return reply
        .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('cache-control', 'private, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  );
};
