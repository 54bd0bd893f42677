/*
 * Serves a question picture as a JPEG to whoever holds its signed link, with no session needed.
 * The schema first checks the name's form, the handler then checks the link's signature and time,
 * then whether picturesInUse still lists the name, and after that the stored image is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { questionPictures } from '../../exam/question_pictures';
import { forbidden, notFound } from '../../http/errors';
import { SignedLinkQuery, sendStoredImage } from '../../http/stored_files';
import { PICTURE_NAME_PATTERN } from '../../http/stored_pictures';

/**
 * The pattern turns away any other form of name before the handler builds a file path from it.
 */
const PictureParams = Type.Object({ name: Type.String({ pattern: PICTURE_NAME_PATTERN }) });

/**
 * Question pictures, opened by the signed links that the student's questions and the console
 * carry. Registered outside the exam service's school-code hook: image views send no headers.
 */
export const questionPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, repos } = app.ctx;

  app.get(
    '/student/question-pictures/:name',
    { schema: { params: PictureParams, querystring: SignedLinkQuery } },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, sig } = request.query;
      // A link that lacks either query part gets the same 403 as one that fails the check.
      if (
        expires === undefined ||
        sig === undefined ||
        !questionPictures.linkValid(settings.photoLinkSecret, name, expires, sig, app.ctx.clock.now())
      ) {
        throw forbidden('Tautan gambar sudah tidak berlaku. Muat ulang halaman.');
      }
      // A valid link is not enough: once the name is no longer in use, the reply is 404 even if
      // the link has time left.
      if (!(await repos.admin.questionBanks.picturesInUse([name])).has(name)) throw notFound('Gambar tidak ditemukan.');
      return sendStoredImage(reply, questionPictures.path(settings.uploadDir, name), {
        type: 'image/jpeg',
        cache: 'private, max-age=3600',
        missing: 'Gambar tidak ditemukan.',
      });
    },
  );
};
