import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { ClassInput } from '../../db/classes_repository';
import { badRequest, conflict, notFound } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { RIGHTS, adminOf, visibleScope } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

export const ClassRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Nullable(Type.Integer()),
  homeroom_staff_id: Nullable(Type.Integer()),
  homeroom_name: Nullable(Type.String()),
  student_count: Type.Integer(),
});

const ClassBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 50 }),
  level: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 13 }))),
  homeroom_staff_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
});

const PromoteBody = Type.Object({ to_class_id: Type.Integer({ minimum: 1 }) });

const rules = listRules('classes', {
  sort: ['name', 'id', 'level', 'student_count'],
  filters: { q: 'text', level: 'int', homeroom_staff_id: 'int' },
});

/** Classes: name, level and homeroom teacher; moving a whole class up a year. */
export const classesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  async function checked(
    repos: AdminRepositories,
    schoolId: number,
    body: Static<typeof ClassBody>,
    id?: number,
  ): Promise<ClassInput> {
    const name = body.name.trim();
    if (!name) throw badRequest('Nama kelas wajib diisi.');
    if (await repos.classes.nameTaken(schoolId, name, id)) throw conflict(`Kelas ${name} sudah ada.`);
    const homeroom = body.homeroom_staff_id ?? null;
    if (homeroom !== null && !(await repos.staff.activeById(schoolId, homeroom))) throw badRequest('Wali kelas tidak ditemukan.');
    return { name, level: body.level ?? null, homeroom_staff_id: homeroom };
  }

  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.classes.byId(schoolId, id);
    if (!row) throw notFound('Kelas tidak ditemukan.');
    return row;
  }

  app.get(
    '/classes',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(ClassRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const scope = await visibleScope(request);
      const page = await admin.classes.list(
        adminOf(request).schoolId,
        list.filter,
        list.window,
        list.ids,
        scope?.classIds ?? null,
      );
      return sendList(reply, rules, list, page);
    },
  );

  app.get(
    '/classes/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: ClassRecord } } },
    async (request) => {
      const scope = await visibleScope(request);
      if (scope && !scope.classIds.includes(request.params.id)) throw notFound('Kelas tidak ditemukan.');
      return found(admin, adminOf(request).schoolId, request.params.id);
    },
  );

  app.post(
    '/classes',
    { preHandler: RIGHTS.write, schema: { body: ClassBody, response: { 200: ClassRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      return auditedChange(request, async (repos, audit) => {
        const id = await repos.classes.create(schoolId, await checked(repos, schoolId, request.body));
        const after = await found(repos, schoolId, id);
        await audit({ action: 'create', resource: 'classes', recordId: id, summary: `Kelas ${after.name}`, after });
        return after;
      });
    },
  );

  app.put(
    '/classes/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: ClassBody, response: { 200: ClassRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await repos.classes.update(schoolId, id, await checked(repos, schoolId, request.body, id));
        const after = await found(repos, schoolId, id);
        await audit({ action: 'update', resource: 'classes', recordId: id, summary: `Kelas ${after.name}`, before, after });
        return after;
      });
    },
  );

  app.delete(
    '/classes/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: ClassRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        if (before.student_count > 0) throw conflict('Kelas masih memiliki siswa: pindahkan siswanya lebih dulu.');
        await repos.classes.remove(schoolId, id);
        await audit({ action: 'delete', resource: 'classes', recordId: id, summary: `Kelas ${before.name}`, before });
        return before;
      });
    },
  );

  app.post(
    '/classes/:id/promote',
    {
      preHandler: RIGHTS.write,
      schema: {
        params: IdParams,
        body: PromoteBody,
        response: { 200: Type.Object({ moved: Type.Integer(), message: Type.String() }) },
      },
    },
    async (request) => {
      const { schoolId } = adminOf(request);
      const from = request.params.id;
      const to = request.body.to_class_id;
      if (from === to) throw badRequest('Kelas tujuan harus berbeda dari kelas asal.');
      return auditedChange(request, async (repos, audit) => {
        const source = await found(repos, schoolId, from);
        const target = await repos.classes.byId(schoolId, to);
        if (!target) throw badRequest('Kelas tujuan tidak ditemukan.');
        const moved = await repos.classes.moveStudents(schoolId, from, to);
        const summary = `${moved} siswa dari ${source.name} ke ${target.name}`;
        await audit({
          action: 'promote',
          resource: 'classes',
          recordId: from,
          summary,
          before: { class_id: from },
          after: { class_id: to, moved },
        });
        return { moved, message: `${moved} siswa dipindahkan ke ${target.name}.` };
      });
    },
  );
};
