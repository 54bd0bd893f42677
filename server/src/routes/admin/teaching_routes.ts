/*
 * Wires the admin endpoints for teaching assignments, each tying one staff member to one subject
 * and one class. Reading and writing both go through shared route builders. Before a write,
 * `checked` confirms that the three references exist in the school, that the staff member can
 * teach and that the same trio isn't already there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, conflict } from '../../http/errors';
import { RIGHTS } from './admin_guard';
import { listRules } from './list_query';
import { finder, readRoutes, schoolReads, writeRoutes } from './resource_routes';

const TeachingRecord = Type.Object({
  id: Type.Integer(),
  staff_id: Type.Integer(),
  staff_name: Type.String(),
  subject_id: Type.Integer(),
  subject_name: Type.String(),
  class_id: Type.Integer(),
  class_name: Type.String(),
});

/**
 * The upper bound is the largest signed 32-bit integer, so a bigger id is refused by the schema
 * before it reaches a query.
 */
const Ref = Type.Integer({ minimum: 1, maximum: 2147483647 });
const TeachingBody = Type.Object({ staff_id: Ref, subject_id: Ref, class_id: Ref });

const MISSING = 'Pembagian mengajar tidak ditemukan.';

const rules = listRules('teaching_assignments', {
  sort: ['class_name', 'subject_name', 'staff_name', 'id'],
  filters: { q: 'text', staff_id: 'int', subject_id: 'int', class_id: 'int' },
});

/**
 * Which teacher teaches which subject to which class. It decides what a teacher sees in the
 * console; a teacher reads the teaching of the classes they see.
 */
export const teachingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const found = finder((repos) => repos.teaching.byId, MISSING);

  // Here a limited reader is held to class ids: an assignment counts as allowed by its class,
  // whichever teacher it names.
  readRoutes(app, {
    rules,
    record: TeachingRecord,
    rights: RIGHTS.readAll,
    ...schoolReads(admin.teaching, MISSING, { allowed: (scope) => scope.classIds, idOf: (t) => t.class_id }),
  });

  writeRoutes(app, {
    resource: 'teaching_assignments',
    record: TeachingRecord,
    body: TeachingBody,
    found,
    summary: (t) => `${t.staff_name}: ${t.subject_name} di ${t.class_name}`,
    async checked(repos, schoolId, input, id) {
      // The three lookups don't depend on each other, so they run together. The checks below then
      // report the first problem in a fixed order: teacher, subject, class.
      const [teacher, subject, classroom] = await Promise.all([
        repos.staff.byId(schoolId, input.staff_id),
        repos.subjects.byId(schoolId, input.subject_id),
        repos.classes.byId(schoolId, input.class_id),
      ]);
      // A deactivated teacher gets the same answer as an unknown one, so neither can be given new
      // teaching.
      if (!teacher || !teacher.active) throw badRequest('Guru tidak ditemukan atau sudah nonaktif.');
      if (!teacher.roles.includes('guru')) throw badRequest(`${teacher.name} bukan guru: beri peran guru lebih dulu.`);
      if (!subject) throw badRequest('Mata pelajaran tidak ditemukan.');
      if (!classroom) throw badRequest('Kelas tidak ditemukan.');
      // Needs the names loaded above for its message, so it runs after the checks that they exist.
      // The id lets the lookup tell the assignment being edited from a duplicate.
      if (await repos.teaching.exists(schoolId, input, id))
        throw conflict(`${teacher.name} sudah mengajar ${subject.name} di ${classroom.name}.`);
      return input;
    },
    create: (repos, schoolId, input) => repos.teaching.create(schoolId, input),
    update: (repos, schoolId, id, input) => repos.teaching.update(schoolId, id, input),
    remove: (repos, schoolId, before) => repos.teaching.remove(schoolId, before.id),
  });
};
