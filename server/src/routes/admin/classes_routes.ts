/*
 * Serves a school's classes: list and single reads, create, update and delete through the shared
 * route builders, plus a POST that moves the students of one class into another. The builders take
 * their schemas, rights and callbacks from here. `checked` turns a request body into the input
 * that is stored, and `found` fetches the class for both the write routes and the promotion. The
 * promotion does its lookups, the move and its audit entry inside one `auditedChange` callback.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { ClassInput } from '../../db/classes_repository';
import { badRequest, conflict } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { finder, readRoutes, schoolReads, writeRoutes } from './resource_routes';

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

const MISSING = 'Kelas tidak ditemukan.';

const rules = listRules('classes', {
  sort: ['name', 'id', 'level', 'student_count'],
  filters: { q: 'text', level: 'int', homeroom_staff_id: 'int' },
});

/** Classes: name, level and homeroom teacher; moving a whole class up a year. */
export const classesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const found = finder((repos) => repos.classes.byId, MISSING);

  async function checked(
    repos: AdminRepositories,
    schoolId: number,
    body: Static<typeof ClassBody>,
    id?: number,
  ): Promise<ClassInput> {
    // The schema's minimum length counts spaces, so a name of three spaces gets this far and is
    // refused only after trimming. The trimmed form is what gets compared and stored: " 7A "
    // becomes "7A".
    const name = body.name.trim();
    if (!name) throw badRequest('Nama kelas wajib diisi.');
    if (await repos.classes.nameTaken(schoolId, name, id)) throw conflict(`Kelas ${name} sudah ada.`);
    // An omitted homeroom teacher and an explicit null both end up as null, and `level` is treated
    // alike below. An update therefore cannot use a missing field to mean "keep the present
    // value".
    const homeroom = body.homeroom_staff_id ?? null;
    if (homeroom !== null && !(await repos.staff.activeById(schoolId, homeroom))) throw badRequest('Wali kelas tidak ditemukan.');
    return { name, level: body.level ?? null, homeroom_staff_id: homeroom };
  }

  readRoutes(app, {
    rules,
    record: ClassRecord,
    rights: RIGHTS.readAll,
    ...schoolReads(admin.classes, MISSING, { allowed: (scope) => scope.classIds, idOf: (c) => c.id }),
  });

  writeRoutes(app, {
    resource: 'classes',
    record: ClassRecord,
    body: ClassBody,
    found,
    summary: (c) => `Kelas ${c.name}`,
    checked,
    create: (repos, schoolId, input) => repos.classes.create(schoolId, input),
    update: (repos, schoolId, id, input) => repos.classes.update(schoolId, id, input),
    async remove(repos, schoolId, before) {
      // The count comes from the record as read before the delete. One student is enough for a
      // 409.
      if (before.student_count > 0) throw conflict('Kelas masih memiliki siswa: pindahkan siswanya lebih dulu.');
      await repos.classes.remove(schoolId, before.id);
    },
  });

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
        // The target is named in the body, so an unknown one is answered as a bad request.
        if (!target) throw badRequest('Kelas tujuan tidak ditemukan.');
        // Moving nobody is not an error: an empty source class still gets an audit entry and a
        // reply with its count of 0.
        const moved = await repos.classes.moveStudents(schoolId, from, to);
        const summary = `${moved} siswa dari ${source.name} ke ${target.name}`;
        // The entry is filed under the source class; the target appears only in `after` and the
        // summary.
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
