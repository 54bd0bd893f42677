import fs from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, notFound, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { EVIDENCE_NAME_PATTERN, evidenceLinkValid, evidencePath } from '../../kinerja/evidence_files';

const FileParams = Type.Object({ name: Type.String({ pattern: EVIDENCE_NAME_PATTERN }) });
const LinkQuery = Type.Object({
  expires: Type.Optional(Type.Integer({ minimum: 0 })),
  sig: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * Stored evidence photos, for those who may read their report: with the signed link that the
 * report detail carries, or with a performance token. Registered outside the service's
 * school-code hook, since an image view sends no headers.
 */
export const evidenceFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { kinerjaReports, kinerjaStaff, tokens } = app.ctx.repos;

  app.get('/bukti/:name', { schema: { params: FileParams, querystring: LinkQuery } }, async (request, reply) => {
    const { name } = request.params;
    const { expires, sig } = request.query;
    const owner = await kinerjaReports.evidenceOwner(name);
    if (sig !== undefined || expires !== undefined) {
      if (
        sig === undefined ||
        expires === undefined ||
        !evidenceLinkValid(app.ctx.settings.photoLinkSecret, name, expires, sig, app.ctx.clock.now())
      ) {
        throw forbidden('Tautan foto sudah tidak berlaku. Muat ulang halaman.');
      }
    } else {
      const token = bearerToken(request);
      const subject = token ? await tokens.lookup(token) : null;
      if (!subject || subject.service !== 'kinerja') throw unauthorized();
      const viewer = await kinerjaStaff.byId(subject.schoolId, subject.subjectId);
      if (!viewer) throw unauthorized();
      const allowed =
        owner !== null && owner.school_id === viewer.school_id && (viewer.role !== 'guru' || owner.teacher_id === viewer.id);
      if (owner !== null && !allowed) throw forbidden();
    }
    if (!owner) throw notFound('Foto tidak ditemukan.');
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(evidencePath(app.ctx.settings, name));
    } catch {
      throw notFound('Foto tidak ditemukan.');
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
};
