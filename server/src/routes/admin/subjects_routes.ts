import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import { badRequest, conflict, notFound } from '../../http/errors';
import { IdParams } from '../../http/schemas';
import { RIGHTS, adminOf, visibleScope } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

export const SubjectRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
const SubjectBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }) });

const rules = listRules('subjects', { sort: ['name', 'id'], filters: { q: 'text' } });

/** Subjects (the lessons of the app). */
export const subjectsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.subjects.byId(schoolId, id);
    if (!row) throw notFound('Mata pelajaran tidak ditemukan.');
    return row;
  }

  async function checkedName(repos: AdminRepositories, schoolId: number, text: string, id?: number) {
    const name = text.trim();
    if (!name) throw badRequest('Nama mata pelajaran wajib diisi.');
    if (await repos.subjects.nameTaken(schoolId, name, id)) throw conflict(`Mata pelajaran ${name} sudah ada.`);
    return name;
  }

  app.get(
    '/subjects',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(SubjectRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const scope = await visibleScope(request);
      const page = await admin.subjects.list(
        adminOf(request).schoolId,
        list.filter,
        list.window,
        list.ids,
        scope?.subjectIds ?? null,
      );
      return sendList(reply, rules, list, page);
    },
  );

  app.get(
    '/subjects/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: SubjectRecord } } },
    async (request) => {
      const scope = await visibleScope(request);
      if (scope && !scope.subjectIds.includes(request.params.id)) throw notFound('Mata pelajaran tidak ditemukan.');
      return found(admin, adminOf(request).schoolId, request.params.id);
    },
  );

  app.post(
    '/subjects',
    { preHandler: RIGHTS.write, schema: { body: SubjectBody, response: { 200: SubjectRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      return auditedChange(request, async (repos, audit) => {
        const id = await repos.subjects.create(schoolId, await checkedName(repos, schoolId, request.body.name));
        const after = await found(repos, schoolId, id);
        await audit({ action: 'create', resource: 'subjects', recordId: id, summary: after.name, after });
        return after;
      });
    },
  );

  app.put(
    '/subjects/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: SubjectBody, response: { 200: SubjectRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await repos.subjects.rename(schoolId, id, await checkedName(repos, schoolId, request.body.name, id));
        const after = await found(repos, schoolId, id);
        await audit({ action: 'update', resource: 'subjects', recordId: id, summary: after.name, before, after });
        return after;
      });
    },
  );

  app.delete(
    '/subjects/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: SubjectRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await repos.subjects.remove(schoolId, id);
        await audit({ action: 'delete', resource: 'subjects', recordId: id, summary: before.name, before });
        return before;
      });
    },
  );
};
