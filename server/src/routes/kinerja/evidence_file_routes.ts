/*
 * Sends a stored evidence photo to a holder of its signed link or to a signed-in staff member who
 * may see the report. The photo's owner is looked up first, and the bearer token is examined only
 * if the link does not open the photo. Since no school hook runs here, the school is taken from
 * the token's subject and compared with the owner's.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, notFound, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';
import { SignedLinkQuery, opensBySignedLink, sendStoredImage } from '../../http/stored_files';
import { EVIDENCE_NAME_PATTERN, evidenceLinkValid, evidencePath } from '../../kinerja/evidence_files';

const FileParams = Type.Object({ name: Type.String({ pattern: EVIDENCE_NAME_PATTERN }) });

/**
 * Stored evidence photos, for those who may read their report: with the signed link that the
 * report detail carries, or with a performance token. Registered outside the service's
 * school-code hook, since an image view sends no headers.
 */
export const evidenceFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { kinerjaReports, kinerjaStaff, tokens } = app.ctx.repos;

  app.get('/bukti/:name', { schema: { params: FileParams, querystring: SignedLinkQuery } }, async (request, reply) => {
    const { name } = request.params;
    const owner = await kinerjaReports.evidenceOwner(name);
    const byLink = opensBySignedLink(request.query, (expires, sig) =>
      evidenceLinkValid(app.ctx.settings.photoLinkSecret, name, expires, sig, app.ctx.clock.now()),
    );
    if (!byLink) {
      const token = bearerToken(request);
      const subject = token ? await tokens.lookup(token) : null;
      // Tokens of other services are refused, because their subject id would be looked up among
      // the performance staff and could match an unrelated person.
      if (!subject || subject.service !== 'kinerja') throw unauthorized();
      const viewer = await kinerjaStaff.byId(subject.schoolId, subject.subjectId);
      if (!viewer) throw unauthorized();
      // A viewer with the role "guru" sees only their own photos, and any other role sees those of
      // the whole school. Teacher 7 is refused a photo of teacher 9, while a principal of the same
      // school gets it.
      const allowed =
        owner !== null && owner.school_id === viewer.school_id && (viewer.role !== 'guru' || owner.teacher_id === viewer.id);
      // An unknown photo is left to the 404 below, so a signed-in viewer learns that it does not
      // exist, while a caller with neither link nor token gets 401 first.
      if (owner !== null && !allowed) throw forbidden();
    }
    if (!owner) throw notFound('Foto tidak ditemukan.');
    return sendStoredImage(reply, evidencePath(app.ctx.settings, name), {
      type: 'image/jpeg',
      cache: 'private, max-age=3600',
      missing: 'Foto tidak ditemukan.',
    });
  });
};
