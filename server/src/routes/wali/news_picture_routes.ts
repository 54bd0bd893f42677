import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, notFound } from '../../http/errors';
import { SignedLinkQuery, sendStoredImage } from '../../http/stored_files';
import { NEWS_PICTURE_NAME_PATTERN, newsPictureLinkValid, newsPicturePath } from '../../wali/news_pictures';

const PictureParams = Type.Object({ name: Type.String({ pattern: NEWS_PICTURE_NAME_PATTERN }) });

/**
 * News pictures, opened by the signed links that the parent home and the console carry.
 * Registered outside the portal's school-code hook: image views send no headers.
 */
export const newsPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, clock, repos } = app.ctx;

  app.get('/wali/berita/:name', { schema: { params: PictureParams, querystring: SignedLinkQuery } }, async (request, reply) => {
    const { name } = request.params;
    const { expires, sig } = request.query;
    if (
      expires === undefined ||
      sig === undefined ||
      !newsPictureLinkValid(settings.photoLinkSecret, name, expires, sig, clock.now())
    ) {
      throw forbidden('Tautan gambar sudah tidak berlaku. Muat ulang halaman.');
    }
    if ((await repos.admin.news.pictureSchool(name)) === null) throw notFound('Gambar tidak ditemukan.');
    return sendStoredImage(reply, newsPicturePath(settings, name), {
      type: 'image/jpeg',
      cache: 'private, max-age=3600',
      missing: 'Gambar tidak ditemukan.',
    });
  });
};
