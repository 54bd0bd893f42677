/*
 * Manages student records and their sign-in: reading, creating with a first password, updating,
 * marking as left and resetting a password. `checked` splits a body into the fields of the row and
 * an optional hash of the parent's phone. A create hands both to one repository call; an update
 * writes the hash separately, and only if there is one. Leaving, whether by PUT or DELETE, ends
 * the sign-ins of student and parent alike, while a password reset ends only the student's.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import { phoneDigest } from '../../auth/parent_phone';
import { newFirstPassword } from '../../auth/passwords';
import { normalisePhone } from '../../auth/sign_in';
import type { AdminRepositories } from '../../db/admin_store';
import type { StudentInput } from '../../db/students_repository';
import { badRequest, conflict } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { dateOf, nisProblem, nisnProblem, phoneProblem } from '../../imports/fields';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { deactivateRoute, finder, passwordResetRoute, readRoutes, schoolReads } from './resource_routes';

export const StudentRecord = Type.Object({
  id: Type.Integer(),
  nisn: Type.String(),
  nis: Type.String(),
  name: Type.String(),
  class_id: Nullable(Type.Integer()),
  class_name: Nullable(Type.String()),
  gender: Type.String(),
  birth_date: Type.String(),
  parent_name: Type.String(),
  /** the parent portal's phone is kept only as a hash */
  has_parent_phone: Type.Boolean(),
  active: Type.Boolean(),
});

/**
 * An update takes this same full body, not a patch: apart from the phone and `active`, an optional
 * field left out is passed on as empty or null.
 */
const StudentBody = Type.Object({
  nisn: Type.String({ maxLength: 20 }),
  nis: Type.String({ maxLength: 20 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  class_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
  gender: Type.Union([Type.Literal('L'), Type.Literal('P')]),
  birth_date: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  parent_name: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  /** a new phone for the parent portal; empty or absent keeps the one on file */
  parent_phone: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  active: Type.Optional(Type.Boolean()),
});

const WithPassword = Type.Object({ ...StudentRecord.properties, password: Type.String() });

const rules = listRules('students', {
  sort: ['name', 'id', 'nisn', 'nis', 'class_name', 'gender', 'birth_date'],
  filters: { q: 'text', class_id: 'int', gender: 'text', active: 'flag' },
});

/** Students: NISN, NIS, name, class, sex, birth date, the parent portal's phone, active or left. */
export const studentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const hashCost = app.ctx.settings.passwordHashCost;
  const found = finder((repos) => repos.students.byId, 'Siswa tidak ditemukan.');
  const summary = (student: { name: string; nisn: string }) => `${student.name} (${student.nisn})`;

  async function checked(repos: AdminRepositories, schoolId: number, body: Static<typeof StudentBody>, id?: number) {
    const nisn = body.nisn.trim();
    const nis = body.nis.trim();
    // With both numbers invalid, only the NISN message is sent.
    const problem = nisnProblem(nisn) ?? nisProblem(nis);
    if (problem) throw badRequest(problem);
    // Three outcomes: blank or absent gives '', a readable date gives the value from `dateOf`, and
    // null marks text that was given but is no date. Only null is refused, so '  ' counts as "no
    // birth date".
    const birth = body.birth_date?.trim() ? dateOf(body.birth_date) : '';
    if (birth === null) throw badRequest('Tanggal lahir tidak valid (yyyy-mm-dd).');
    // Absent and null both mean no class, so a PUT without `class_id` passes null for a student
    // who had one.
    const classId = body.class_id ?? null;
    // Looked up under the user's school id and through the same `repos` as the write that follows.
    if (classId !== null && !(await repos.classes.byId(schoolId, classId))) throw badRequest('Kelas tidak ditemukan.');
    const clash = await repos.students.clash(schoolId, nisn, nis, id);
    if (clash)
      throw conflict(clash === 'nisn' ? `NISN ${nisn} sudah dipakai siswa lain.` : `NIS ${nis} sudah dipakai siswa lain.`);
    const phone = body.parent_phone?.trim() ?? '';
    if (phone) {
      // The check sees the number as typed, merely trimmed; normalising follows only once it has
      // passed.
      const phoneError = phoneProblem(phone);
      if (phoneError) throw badRequest(phoneError);
    }
    const input: StudentInput = {
      nisn,
      nis,
      name: body.name.trim(),
      class_id: classId,
      gender: body.gender,
      birth_date: birth,
      parent_name: body.parent_name?.trim() ?? '',
      active: body.active,
    };
    // Normalised before hashing, because two spellings of one number would otherwise give
    // unrelated digests. `undefined` tells the callers that no new phone was given.
    const parentPhoneHash = phone ? phoneDigest(app.ctx.settings.parentPhoneKey, normalisePhone(phone)) : undefined;
    return { input, parentPhoneHash };
  }

  /** A student who leaves signs in nowhere any more, nor does their parent. */
  async function endSessions(repos: AdminRepositories, id: number) {
    // Both calls take the student's id: parents' `wali` tokens are filed under the child, not
    // under an id of their own.
    await repos.tokens.revokeSubject('exam', id, 'student');
    await repos.tokens.revokeSubject('wali', id);
  }

  // For a teacher the list is narrowed to the classes in their scope, and a single student is
  // judged by `class_id`. With scope [3, 5], a student of class 4 or of no class gives the same
  // 404 as an unknown id.
  readRoutes(app, {
    rules,
    record: StudentRecord,
    rights: RIGHTS.readAll,
    ...schoolReads(admin.students, 'Siswa tidak ditemukan.', { allowed: (scope) => scope.classIds, idOf: (s) => s.class_id }),
  });

  app.post(
    '/students',
    { preHandler: RIGHTS.write, schema: { body: StudentBody, response: { 200: WithPassword } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      // Done ahead of the change so that hashing does not prolong the transaction; a body that
      // `checked` then refuses simply wastes this password.
      const { password, hash: passwordHash } = await newFirstPassword(hashCost);
      return auditedChange(request, async (repos, audit) => {
        const { input, parentPhoneHash } = await checked(repos, schoolId, request.body);
        const id = await repos.students.create(schoolId, input, { passwordHash, parentPhoneHash });
        const after = await found(repos, schoolId, id);
        await audit({ action: 'create', resource: 'students', recordId: id, summary: summary(after), after });
        return { ...after, password };
      });
    },
  );

  app.put(
    '/students/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: StudentBody, response: { 200: StudentRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        // Read first, so an unknown id gives a 404 before the body is checked, and the old state
        // is at hand for the audit entry and the comparison of `active`.
        const before = await found(repos, schoolId, id);
        const { input, parentPhoneHash } = await checked(repos, schoolId, request.body, id);
        await repos.students.update(schoolId, id, input);
        // Without a new hash the phone on file stays, so this route can replace a phone but not
        // clear it.
        if (parentPhoneHash) await repos.students.setParentPhoneHash(schoolId, id, parentPhoneHash);
        const after = await found(repos, schoolId, id);
        // Only the step from active to inactive ends sign-ins; other edits leave the student and
        // parent signed in.
        if (before.active && !after.active) await endSessions(repos, id);
        await audit({ action: 'update', resource: 'students', recordId: id, summary: summary(after), before, after });
        return after;
      });
    },
  );

  // students have history (attendance, grades, fees): "deleting" one marks them as left
  deactivateRoute(app, {
    resource: 'students',
    record: StudentRecord,
    found,
    // The whole record is written back with `active` switched off. Its `gender` is typed as any
    // string, so it is narrowed to the two codes a body allows: 'P' stays 'P', and everything
    // else, '' included, becomes 'L'.
    deactivate: (repos, schoolId, before) =>
      repos.students.update(schoolId, before.id, { ...before, gender: before.gender === 'P' ? 'P' : 'L', active: false }),
    endSessions,
    summary,
  });

  passwordResetRoute(app, {
    resource: 'students',
    key: 'nisn',
    found,
    setHash: (repos, schoolId, id, hash) => repos.students.setPasswordHash(schoolId, id, hash),
    // Narrower than `endSessions`: only the student's password changes, so the parent's `wali`
    // tokens remain valid.
    endSessions: (repos, id) => repos.tokens.revokeSubject('exam', id, 'student'),
  });
};
