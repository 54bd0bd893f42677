import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../http/errors';
import { IdParams } from '../../http/schemas';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

const DutyRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
const DutyBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }) });

const rules = listRules('duties', { sort: ['name', 'id'], filters: { q: 'text' } });

/** The school's additional duties, which staff hold. */
export const dutiesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  app.get(
    '/duties',
    { preHandler: RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(DutyRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      return sendList(reply, rules, list, await admin.duties.list(adminOf(request).schoolId, list.filter, list.window, list.ids));
    },
  );

  app.get(
    '/duties/:id',
    { preHandler: RIGHTS.read, schema: { params: IdParams, response: { 200: DutyRecord } } },
    async (request) => {
      const duty = await admin.duties.byId(adminOf(request).schoolId, request.params.id);
      if (!duty) throw notFound('Tugas tambahan tidak ditemukan.');
      return duty;
    },
  );

  app.post(
    '/duties',
    { preHandler: RIGHTS.write, schema: { body: DutyBody, response: { 200: DutyRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const name = request.body.name.trim();
      if (!name) throw badRequest('Nama tugas tambahan wajib diisi.');
      return auditedChange(request, async (repos, audit) => {
        const id = await repos.duties.create(schoolId, name);
        await audit({ action: 'create', resource: 'duties', recordId: id, summary: name, after: { id, name } });
        return { id, name };
      });
    },
  );
};
