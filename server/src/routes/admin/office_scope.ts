import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { COUNSELLOR_DUTIES, type OfficeUser } from '../../admin/office_rights';
import { forbidden, notFound, unauthorized } from '../../http/errors';
import { Nullable } from '../../http/schemas';
import { type FilterKind, type ListQueryText, type ListRequest, type ListRules, readList } from './list_query';
import type { SchoolRow, SchoolRules } from '../../db/schools_repository';
import { adminOf } from './admin_guard';

const loaded = new WeakMap<FastifyRequest, Promise<OfficeUser>>();

/** The signed-in console user with what they teach and lead, read once per request. */
export function officeUserOf(request: FastifyRequest): Promise<OfficeUser> {
  let user = loaded.get(request);
  if (!user) {
    user = (async () => {
      const me = adminOf(request);
      const { teaching, counselling } = request.server.ctx.repos.admin;
      const [assignments, counsellor] = await Promise.all([
        teaching.assignmentsOf(me.schoolId, me.id),
        counselling.holdsDuty(me.id, COUNSELLOR_DUTIES),
      ]);
      return { id: me.id, schoolId: me.schoolId, role: me.role, ...assignments, counsellor };
    })();
    loaded.set(request, user);
  }
  return user;
}

/**
 * preHandler of the office's resources: the user is read before any change opens its
 * transaction, so rules checked inside it never wait for a second connection (SQLite has one).
 */
export async function loadOfficeUser(request: FastifyRequest): Promise<void> {
  await officeUserOf(request);
}

/** The signed-in user's school and its day rules (school days, late arrival), which the attendance pages read. */
export async function schoolOf(request: FastifyRequest): Promise<SchoolRow & SchoolRules> {
  const { schools } = request.server.ctx.repos;
  const id = adminOf(request).schoolId;
  const [school, rules] = await Promise.all([schools.byId(id), schools.rulesOf(id)]);
  if (!school || !rules) throw unauthorized();
  return { ...school, ...rules };
}

/** A 403 with the page's message unless the rule allows it. */
export function ensure(allowed: boolean, message: string): void {
  if (!allowed) throw forbidden(message);
}

/**
 * The classes a list of records about students is limited to: null (all) for who reads the whole
 * school, else the user's homeroom classes; a 403 for a user who leads none.
 */
export function listedClasses(user: OfficeUser, wholeSchool: boolean, refusal: string): readonly number[] | null {
  ensure(wholeSchool || user.homeroomClassIds.length > 0, refusal);
  return wholeSchool ? null : user.homeroomClassIds;
}

/** A page of records about students as asked for, and the classes it is limited to (see listedClasses). */
export async function studentRecordsAsked<S extends string, F extends Record<string, FilterKind>>(
  request: FastifyRequest<{ Querystring: ListQueryText }>,
  rules: ListRules<S, F>,
  wholeSchool: (user: OfficeUser) => boolean,
  refusal: string,
): Promise<{ list: ListRequest<S, F>; user: OfficeUser; classes: readonly number[] | null }> {
  const list = readList(request.query, rules);
  const user = await officeUserOf(request);
  return { list, user, classes: listedClasses(user, wholeSchool(user), refusal) };
}

/** A record about a student the user may read: a 404 with `missing` when there is none, a 403 unless `mayRead` its student's class. */
export async function readableRecord<R extends { class_id: number | null }>(
  request: FastifyRequest,
  row: R | null,
  missing: string,
  mayRead: (user: OfficeUser, classId: number | null) => boolean,
  refusal: string,
): Promise<R> {
  if (!row) throw notFound(missing);
  ensure(mayRead(await officeUserOf(request), row.class_id), refusal);
  return row;
}

/** The fields a record about a student opens with: the student and their class, by id and by name. */
export const studentRecordFields = {
  id: Type.Integer(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  nis: Type.String(),
  class_id: Nullable(Type.Integer()),
  class_name: Nullable(Type.String()),
};
