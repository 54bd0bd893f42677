/*
 * Serves the additional duties of a school: the reads come from the shared route builder, and a
 * create trims the name and then writes the row and its audit entry inside one `auditedChange`
 * callback.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../../http/errors';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { readRoutes, schoolReads } from './resource_routes';

const DutyRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
const DutyBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }) });

const rules = listRules('duties', { sort: ['name', 'id'], filters: { q: 'text' } });

/** The school's additional duties, which staff hold. */
export const dutiesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  readRoutes(app, {
    rules,
    record: DutyRecord,
    rights: RIGHTS.read,
    ...schoolReads(admin.duties, 'Tugas tambahan tidak ditemukan.'),
  });

  app.post(
    '/duties',
    { preHandler: RIGHTS.write, schema: { body: DutyBody, response: { 200: DutyRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const name = request.body.name.trim();
      // The schema's `minLength: 1` counts spaces, so a name of three blanks passes validation and
      // only turns empty in the trim above. It is refused here, before a change is opened.
      if (!name) throw badRequest('Nama tugas tambahan wajib diisi.');
      return auditedChange(request, async (repos, audit) => {
        const id = await repos.duties.create(schoolId, name);
        await audit({ action: 'create', resource: 'duties', recordId: id, summary: name, after: { id, name } });
        return { id, name };
      });
    },
  );
};
