import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { Page } from '../../db/list_page';
import type { TaughtPair } from '../../db/teaching_repository';
import { badRequest, forbidden, notFound } from '../../http/errors';
import { Id, IdParams, Nullable } from '../../http/schemas';
import { adminOf, allow } from './admin_guard';
import { auditedChange } from './changes';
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
async function contentScope(request: FastifyRequest, repos: AdminRepositories): Promise<TaughtPair[] | null> {
  const user = adminOf(request);
  if (user.role !== 'guru') return null;
  return repos.teaching.pairsOf(user.schoolId, user.id);
}

const inScope = (scope: TaughtPair[] | null, classId: number, subjectId: number | null) =>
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
async function teacherName(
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
async function checkClassAndSubject(repos: AdminRepositories, schoolId: number, classId: number, subjectId: number) {
  const [klass, subject] = await Promise.all([repos.classes.byId(schoolId, classId), repos.subjects.byId(schoolId, subjectId)]);
  if (!klass) throw badRequest('Kelas tidak ditemukan.');
  if (!subject) throw badRequest('Mata pelajaran tidak ditemukan.');
}

type ContentRow = { class_id: number; subject_id: number | null };

/** The fields a class-content record opens with: its class and subject, by id and by name. */
export const contentRecordFields = {
  id: Type.Integer(),
  class_id: Type.Integer(),
  class_name: Type.String(),
  subject_id: Nullable(Type.Integer()),
  subject_name: Nullable(Type.String()),
};

/** The class and subject a class-content body names. */
export const contentBodyFields = { class_id: Id, subject_id: Id };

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

type ContentInput = { class_id: number; subject_id: number };

/**
 * A class-content resource whole: its reads, and create, change and delete by the office or
 * the teacher of the class and subject (before and after a change), each in the audit log.
 */
export function contentResource<
  R extends ContentRow,
  I extends ContentInput,
  B extends TSchema,
  S extends string,
  F extends Record<string, FilterKind>,
>(
  app: Parameters<FastifyPluginAsyncTypebox>[0],
  spec: Parameters<typeof contentReads<R, S, F>>[1] & {
    body: B;
    /** the checked input of a body (a 4xx with the reason otherwise); `id` when it changes that record */
    input(repos: AdminRepositories, schoolId: number, body: Static<B>, id?: number): Promise<I>;
    /** `teacher`: the name students see for it, found only when asked */
    create(repos: AdminRepositories, schoolId: number, input: I, teacher: () => Promise<string | null>): Promise<number>;
    update(repos: AdminRepositories, schoolId: number, id: number, input: I): Promise<void>;
    remove(repos: AdminRepositories, schoolId: number, id: number): Promise<void>;
    /** refuses (409) a change or, with no input, a delete that would cut what hangs on the record */
    keeps?(before: R, input: I | null): void;
    summary(row: R): string;
    logged(row: R): unknown;
  },
) {
  const found = contentReads(app, spec);
  const path = `/${spec.rules.resource}`;
  const resource = spec.rules.resource;

  async function checkedInput(request: FastifyRequest, repos: AdminRepositories, body: Static<B>, id?: number) {
    const { schoolId } = adminOf(request);
    const input = await spec.input(repos, schoolId, body, id);
    await checkClassAndSubject(repos, schoolId, input.class_id, input.subject_id);
    return input;
  }

  app.post(
    path,
    { preHandler: CONTENT_RIGHTS.write, schema: { body: spec.body, response: { 200: spec.record } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      // rights first: a refused teacher learns nothing of the record's checks
      const body = request.body as Static<B> & ContentInput;
      return auditedChange(request, async (repos, audit) => {
        await checkMayChange(request, repos, [body]);
        const input = await checkedInput(request, repos, body);
        const teacher = () => teacherName(request, repos, input.class_id, input.subject_id);
        const id = await spec.create(repos, schoolId, input, teacher);
        const after = await found(repos, schoolId, id);
        await audit({ action: 'create', resource, recordId: id, summary: spec.summary(after), after: spec.logged(after) });
        return after;
      });
    },
  );

  app.put(
    `${path}/:id`,
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, body: spec.body, response: { 200: spec.record } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        const body = request.body as Static<B> & ContentInput;
        await checkMayChange(request, repos, [before, body]);
        const input = await checkedInput(request, repos, body, id);
        spec.keeps?.(before, input);
        await spec.update(repos, schoolId, id, input);
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource,
          recordId: id,
          summary: spec.summary(after),
          before: spec.logged(before),
          after: spec.logged(after),
        });
        return after;
      });
    },
  );

  app.delete(
    `${path}/:id`,
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, response: { 200: spec.record } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await checkMayChange(request, repos, [before]);
        spec.keeps?.(before, null);
        await spec.remove(repos, schoolId, id);
        await audit({ action: 'delete', resource, recordId: id, summary: spec.summary(before), before: spec.logged(before) });
        return before;
      });
    },
  );
}
