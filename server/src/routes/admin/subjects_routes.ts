/*
 * Wires the admin endpoints for a school's subjects by handing two shared builders, one for
 * reading and one for writing, the schemas and repository calls they work with. A submitted body
 * goes through `checked`, and the trimmed name it returns is what `create` and `update` take as
 * their last argument.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, conflict } from '../../http/errors';
import { RIGHTS } from './admin_guard';
import { listRules } from './list_query';
import { finder, readRoutes, schoolReads, writeRoutes } from './resource_routes';

export const SubjectRecord = Type.Object({ id: Type.Integer(), name: Type.String() });
const SubjectBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 100 }) });

const MISSING = 'Mata pelajaran tidak ditemukan.';

const rules = listRules('subjects', { sort: ['name', 'id'], filters: { q: 'text' } });

/** Subjects (the lessons of the app). */
export const subjectsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  // Picks the lookup from the repositories it is handed, not from `admin`.
  const found = finder((repos) => repos.subjects.byId, MISSING);

  readRoutes(app, {
    rules,
    record: SubjectRecord,
    rights: RIGHTS.readAll,
    ...schoolReads(admin.subjects, MISSING, { allowed: (scope) => scope.subjectIds, idOf: (s) => s.id }),
  });

  writeRoutes(app, {
    resource: 'subjects',
    record: SubjectRecord,
    body: SubjectBody,
    found,
    summary: (subject) => subject.name,
    async checked(repos, schoolId, body, id) {
      // The schema counts characters before trimming, so "   " passes its minimum length of 1 and
      // is refused only here, as a 400.
      const name = body.name.trim();
      if (!name) throw badRequest('Nama mata pelajaran wajib diisi.');
      // The id goes along so that the lookup can tell the subject being renamed from another one
      // with the same name.
      if (await repos.subjects.nameTaken(schoolId, name, id)) throw conflict(`Mata pelajaran ${name} sudah ada.`);
      return name;
    },
    create: (repos, schoolId, name) => repos.subjects.create(schoolId, name),
    update: (repos, schoolId, id, name) => repos.subjects.rename(schoolId, id, name),
    remove: (repos, schoolId, before) => repos.subjects.remove(schoolId, before.id),
  });
};
