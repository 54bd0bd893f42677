import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { Page } from '../../db/list_page';
import type { TaughtPair } from '../../db/teaching_repository';
import { badRequest, forbidden, notFound } from '../../http/errors';
import { IdParams } from '../../http/schemas';
import { adminOf, allow } from './admin_guard';
import { type FilterKind, ListQuery, type ListRequest, type ListRules, listResponse, readList, sendList } from './list_query';

/**
 * Class content (materials, assignments and their hand-ins, online classes, the timetable):
 * the office changes all of it, the principal reads it, and a teacher reads and changes only
 * what belongs to a class and subject they teach (the console's teaching assignments).
 */
export const CONTENT_RIGHTS = {
  read: allow('operator', 'kepala', 'guru'),
  write: allow('operator', 'guru'),
} as const;

/** The classes and subjects whose content the signed-in user sees; null for all of it. */
export async function contentScope(request: FastifyRequest, repos: AdminRepositories): Promise<TaughtPair[] | null> {
  const user = adminOf(request);
  if (user.role !== 'guru') return null;
  return repos.teaching.pairsOf(user.schoolId, user.id);
}

export const inScope = (scope: TaughtPair[] | null, classId: number, subjectId: number | null) =>
  scope === null || scope.some((p) => p.class_id === classId && p.subject_id === subjectId);

/** Refuses a change unless every class and subject it touches (before and after) is the user's to change. */
export async function checkMayChange(
  request: FastifyRequest,
  repos: AdminRepositories,
  touched: { class_id: number; subject_id: number | null }[],
): Promise<void> {
  const user = adminOf(request);
  if (user.role === 'operator') return;
  const scope = user.role === 'guru' ? await contentScope(request, repos) : [];
  if (!touched.every((t) => inScope(scope, t.class_id, t.subject_id))) {
    throw forbidden('Anda hanya dapat mengubah isi kelas dan mata pelajaran yang Anda ajar.');
  }
}

/** Who teaches it, as the student sees it: the teacher who writes it, else the subject's teacher in that class. */
export async function teacherName(
  request: FastifyRequest,
  repos: AdminRepositories,
  classId: number,
  subjectId: number,
): Promise<string | null> {
  const user = adminOf(request);
  if (user.role === 'guru') return user.name;
  return repos.teaching.teacherOf(user.schoolId, classId, subjectId);
}

/** A class and subject of the school, or a 400 naming which one is unknown. */
export async function checkClassAndSubject(repos: AdminRepositories, schoolId: number, classId: number, subjectId: number) {
  const [klass, subject] = await Promise.all([repos.classes.byId(schoolId, classId), repos.subjects.byId(schoolId, subjectId)]);
  if (!klass) throw badRequest('Kelas tidak ditemukan.');
  if (!subject) throw badRequest('Mata pelajaran tidak ditemukan.');
}

type ContentRow = { class_id: number; subject_id: number | null };

/**
 * The two reads every class-content resource has: its list, cut to what a teacher teaches, and
 * one record (another subject's is not found for a teacher). Answers the record finder its
 * changes use.
 */
export function contentReads<R extends ContentRow, S extends string, F extends Record<string, FilterKind>>(
  app: Parameters<FastifyPluginAsyncTypebox>[0],
  spec: {
    rules: ListRules<S, F>;
    record: TSchema;
    missing: string;
    list(schoolId: number, list: ListRequest<S, F>, scope: TaughtPair[] | null): Promise<Page<R>>;
    byId(repos: AdminRepositories, schoolId: number, id: number): Promise<R | null>;
  },
) {
  const { admin } = app.ctx.repos;
  const path = `/${spec.rules.resource}`;

  async function found(repos: AdminRepositories, schoolId: number, id: number): Promise<R> {
    const row = await spec.byId(repos, schoolId, id);
    if (!row) throw notFound(spec.missing);
    return row;
  }

  app.get(
    path,
    { preHandler: CONTENT_RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(spec.record) } },
    async (request, reply) => {
      const list = readList(request.query, spec.rules);
      const page = await spec.list(adminOf(request).schoolId, list, await contentScope(request, admin));
      return sendList(reply, spec.rules, list, page);
    },
  );

  app.get(
    `${path}/:id`,
    { preHandler: CONTENT_RIGHTS.read, schema: { params: IdParams, response: { 200: spec.record } } },
    async (request) => {
      const row = await found(admin, adminOf(request).schoolId, request.params.id);
      if (!inScope(await contentScope(request, admin), row.class_id, row.subject_id)) throw notFound(spec.missing);
      return row;
    },
  );

  return found;
}
