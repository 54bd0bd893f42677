import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, type TObject, Type } from 'typebox';
import { newFirstPassword } from '../../auth/passwords';
import type { AdminRepositories } from '../../db/admin_store';
import type { Page, PageWindow } from '../../db/list_page';
import { notFound } from '../../http/errors';
import { IdParams } from '../../http/schemas';
import { RIGHTS, adminOf, visibleScope } from './admin_guard';
import { auditedChange } from './changes';
import { type FilterKind, type ListRequest, type ListRules, ListQuery, listResponse, readList, sendList } from './list_query';

/** The plugin instance the console's route modules register on. */
export type AdminApp = Parameters<FastifyPluginAsyncTypebox>[0];

type Rights = typeof RIGHTS.read;

/** Route schemas here are the callers' records seen as plain objects: a schema of a generic type does not resolve in Fastify's route types. */
const plain = (record: TObject): TObject => record;

/** A record of the school by id, or a 404 with the resource's message: `finder((r) => r.classes.byId, 'Kelas tidak ditemukan.')`. */
export function finder<R>(
  read: (repos: AdminRepositories) => (schoolId: number, id: number) => Promise<R | null>,
  missing: string,
) {
  return async (repos: AdminRepositories, schoolId: number, id: number): Promise<R> => {
    const row = await read(repos)(schoolId, id);
    if (!row) throw notFound(missing);
    return row;
  };
}

/** Who reads: the signed-in user's school, and for a teacher the classes and subjects they see (null for the office and the principal). */
export type Reader = { schoolId: number; scope: Awaited<ReturnType<typeof visibleScope>> };

/**
 * GET /{resource} (a page on the simple-REST conventions) and GET /{resource}/:id; `one`
 * throws its 404, also for a record the reader may not see.
 */
export function readRoutes<T extends TObject, S extends string, F extends Record<string, FilterKind>>(
  app: AdminApp,
  options: {
    rules: ListRules<S, F>;
    record: T;
    rights: Rights;
    list(list: ListRequest<S, F>, reader: Reader): Promise<Page<Static<T>>>;
    one(id: number, reader: Reader): Promise<Static<T>>;
  },
): void {
  const { rules, rights } = options;
  const record = plain(options.record);
  const readerOf = async (request: FastifyRequest): Promise<Reader> => ({
    schoolId: adminOf(request).schoolId,
    scope: await visibleScope(request),
  });
  app.get(
    `/${rules.resource}`,
    { preHandler: rights, schema: { querystring: ListQuery, response: listResponse(record) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      return sendList(reply, rules, list, await options.list(list, await readerOf(request)));
    },
  );
  app.get(
    `/${rules.resource}/:id`,
    { preHandler: rights, schema: { params: IdParams, response: { 200: record } } },
    async (request) => options.one(request.params.id, await readerOf(request)),
  );
}

/** Which records a teacher sees: the ids their scope allows, and the id of a record that must be among them. */
export type Visibility<R> = { allowed(scope: NonNullable<Reader['scope']>): number[]; idOf(record: R): number | null };

/**
 * The reads of a resource straight from its repository:
 * `readRoutes(app, { rules, record, rights, ...schoolReads(admin.duties, 'Tugas tambahan tidak ditemukan.') })`.
 * With `visibility`, a teacher gets only what their classes or subjects allow, and a 404 for the rest.
 */
export function schoolReads<R, Filter, S extends string>(
  repo: {
    list: (schoolId: number, filter: Filter, window: PageWindow<S>, ids?: number[], only?: number[] | null) => Promise<Page<R>>;
    byId: (schoolId: number, id: number) => Promise<R | null>;
  },
  missing: string,
  visibility?: Visibility<R>,
) {
  const allowed = (scope: Reader['scope']) => (scope && visibility ? visibility.allowed(scope) : null);
  return {
    list: (list: { filter: Filter; window: PageWindow<S>; ids?: number[] }, { schoolId, scope }: Reader) =>
      repo.list(schoolId, list.filter, list.window, list.ids, allowed(scope)),
    async one(id: number, { schoolId, scope }: Reader): Promise<R> {
      const row = await repo.byId(schoolId, id);
      const only = allowed(scope);
      const at = row && visibility ? visibility.idOf(row) : null;
      if (!row || (only && (at === null || !only.includes(at)))) throw notFound(missing);
      return row;
    },
  };
}

/**
 * POST /{resource}, PUT /{resource}/:id and DELETE /{resource}/:id of a resource without
 * history of its own: each change checked by `checked` (a 4xx with the reason), written and
 * audited in one transaction, answered with the record as it now is (or was, for a delete).
 */
export function writeRoutes<T extends TObject, B extends TObject, Input>(
  app: AdminApp,
  options: {
    resource: string;
    record: T;
    body: B;
    found(repos: AdminRepositories, schoolId: number, id: number): Promise<Static<T>>;
    summary(record: Static<T>): string;
    checked(repos: AdminRepositories, schoolId: number, body: Static<B>, id?: number): Promise<Input>;
    create(repos: AdminRepositories, schoolId: number, input: Input): Promise<number>;
    update(repos: AdminRepositories, schoolId: number, id: number, input: Input): Promise<void>;
    /** throws where the record may not go (a class with students) */
    remove(repos: AdminRepositories, schoolId: number, before: Static<T>): Promise<void>;
  },
): void {
  const { resource, found, summary } = options;
  const record = plain(options.record);
  const body = plain(options.body);
  const bodyOf = (request: FastifyRequest) => request.body as Static<B>;

  app.post(`/${resource}`, { preHandler: RIGHTS.write, schema: { body, response: { 200: record } } }, async (request) => {
    const { schoolId } = adminOf(request);
    return auditedChange(request, async (repos, audit) => {
      const id = await options.create(repos, schoolId, await options.checked(repos, schoolId, bodyOf(request)));
      const after = await found(repos, schoolId, id);
      await audit({ action: 'create', resource, recordId: id, summary: summary(after), after });
      return after;
    });
  });

  app.put(
    `/${resource}/:id`,
    { preHandler: RIGHTS.write, schema: { params: IdParams, body, response: { 200: record } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await options.update(repos, schoolId, id, await options.checked(repos, schoolId, bodyOf(request), id));
        const after = await found(repos, schoolId, id);
        await audit({ action: 'update', resource, recordId: id, summary: summary(after), before, after });
        return after;
      });
    },
  );

  app.delete(
    `/${resource}/:id`,
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: record } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await options.remove(repos, schoolId, before);
        await audit({ action: 'delete', resource, recordId: id, summary: summary(before), before });
        return before;
      });
    },
  );
}

type Account = { name: string };

/**
 * POST /{resource}/:id/password: a new first password for a student or staff member, shown
 * once (the server keeps its hash), their sign-ins ended. The answer names the account by `key`.
 */
export function passwordResetRoute<K extends 'nisn' | 'email'>(
  app: AdminApp,
  options: {
    resource: 'students' | 'staff';
    key: K;
    found(repos: AdminRepositories, schoolId: number, id: number): Promise<Account & Record<K, string>>;
    setHash(repos: AdminRepositories, schoolId: number, id: number, hash: string): Promise<void>;
    endSessions(repos: AdminRepositories, id: number): Promise<void>;
  },
): void {
  const { resource, key } = options;
  const hashCost = app.ctx.settings.passwordHashCost;
  const Answer = Type.Object({ [key]: Type.String(), password: Type.String() });
  app.post(
    `/${resource}/:id/password`,
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: Answer } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const { password, hash } = await newFirstPassword(hashCost);
      return auditedChange(request, async (repos, audit) => {
        const account = await options.found(repos, schoolId, id);
        await options.setHash(repos, schoolId, id, hash);
        await options.endSessions(repos, id);
        await audit({ action: 'reset_password', resource, recordId: id, summary: `${account.name} (${account[key]})` });
        return { [key]: account[key], password };
      });
    },
  );
}

/**
 * DELETE /{resource}/:id for people with history: they are marked as left or inactive, never
 * removed, and sign in nowhere from then on.
 */
export function deactivateRoute<T extends TObject>(
  app: AdminApp,
  options: {
    resource: 'students' | 'staff';
    record: T;
    found(repos: AdminRepositories, schoolId: number, id: number): Promise<Static<T>>;
    deactivate(repos: AdminRepositories, schoolId: number, before: Static<T>): Promise<void>;
    endSessions(repos: AdminRepositories, id: number): Promise<void>;
    summary(record: Static<T>): string;
    /** throws where this user may not deactivate this record (their own account) */
    refuse?(request: FastifyRequest, id: number): void;
  },
): void {
  app.delete(
    `/${options.resource}/:id`,
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: plain(options.record) } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      options.refuse?.(request, id);
      return auditedChange(request, async (repos, audit) => {
        const before = await options.found(repos, schoolId, id);
        await options.deactivate(repos, schoolId, before);
        await options.endSessions(repos, id);
        const after = await options.found(repos, schoolId, id);
        await audit({
          action: 'deactivate',
          resource: options.resource,
          recordId: id,
          summary: options.summary(after),
          before,
          after,
        });
        return after;
      });
    },
  );
}
