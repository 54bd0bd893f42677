/*
 * Lists, shows, creates, changes and deletes counselling entries about students, with rights that
 * depend on the user and the student's class. The routes set no rights handler of their own: the
 * plugin-wide hook loads the office user, and the handlers then test `officeRights`. `found` reads
 * an entry under the read right, `checked` validates a body under the write right, and `shaped`
 * turns a row into the reply. Changes run inside `auditedChange` and log the bare rows, without
 * the fields `shaped` adds.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { REFUSED, type OfficeUser, officeRights } from '../../admin/office_rights';
import type { AdminRepositories } from '../../db/admin_store';
import type { CounsellingInput, CounsellingRow } from '../../db/counselling_repository';
import { unprocessable } from '../../http/errors';
import { Id, IdParams, Nullable } from '../../http/schemas';
import { isDate } from '../../wali/calendar';
import { COUNSELLING_KINDS, counsellingTitle } from '../../wali/records';
import { schoolNow } from '../../http/school_now';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, sendList } from './list_query';
import { ensure, loadOfficeUser, officeUserOf, readableRecord, studentRecordFields, studentRecordsAsked } from './office_scope';

/**
 * Bodies may carry only the listed kinds, while the record's `kind` is a plain string, so replies
 * are not held to this list.
 */
const Kind = Type.Union(COUNSELLING_KINDS.map((k) => Type.Literal(k)));

const CounsellingRecord = Type.Object({
  ...studentRecordFields,
  date: Nullable(Type.String()),
  kind: Type.String(),
  points: Type.Integer(),
  description: Type.String(),
  /** the line the parent reads */
  title: Type.String(),
  recorded_by: Nullable(Type.Integer()),
  recorded_by_name: Nullable(Type.String()),
  recorded_at: Nullable(Type.String()),
  may_edit: Type.Boolean(),
});

/**
 * The date is only limited in length here; `checked` tests its form and that it is not in the
 * future.
 */
const CounsellingBody = Type.Object({
  student_id: Id,
  date: Type.String({ maxLength: 10 }),
  kind: Kind,
  points: Type.Integer({ minimum: 0, maximum: 1000 }),
  description: Type.String({ minLength: 1, maxLength: 500 }),
});

const rules = listRules('counselling', {
  sort: ['date', 'id', 'points', 'student_name', 'kind'],
  filters: { q: 'text', class_id: 'int', student_id: 'int', kind: 'text' },
});

/** The counselling record (BK): entries by the counsellor, the homeroom teacher or the office, read by the parent. */
export const counsellingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', loadOfficeUser);
  const { admin } = app.ctx.repos;

  // `may_edit` is worked out for the asking user and the row's class, so the same entry can be
  // editable for one user and not for another.
  const shaped = (row: CounsellingRow, user: OfficeUser): Static<typeof CounsellingRecord> => ({
    ...row,
    title: counsellingTitle(row.kind, row.description),
    may_edit: officeRights.counselling.write(user, row.class_id),
  });

  // `repos` is a parameter so that a change reads through the repositories `auditedChange` hands
  // it, while the plain GET passes `admin`.
  const found = async (repos: AdminRepositories, request: FastifyRequest, id: number) =>
    readableRecord(
      request,
      await repos.counselling.byId(adminOf(request).schoolId, id),
      'Catatan BK tidak ditemukan.',
      officeRights.counselling.read,
      REFUSED.counsellingRead,
    );

  /** The entry as sent, for a student the user may write about. */
  async function checked(repos: AdminRepositories, request: FastifyRequest, body: Static<typeof CounsellingBody>) {
    const { schoolId } = adminOf(request);
    const student = await repos.roster.placed(schoolId, body.student_id);
    if (!student) throw unprocessable('Siswa tidak ditemukan.');
    // The right is tested before the date and description, so a user who may not write about this
    // student gets the refusal and not a complaint about the other fields.
    ensure(officeRights.counselling.write(await officeUserOf(request), student.class_id), REFUSED.counsellingWrite);
    if (!isDate(body.date)) throw unprocessable('Tanggal harus berbentuk yyyy-mm-dd.');
    // This is a text comparison, which matches calendar order only for zero-padded yyyy-mm-dd
    // (month 09 sorts before 10), so the form check has to come first. Today itself is accepted.
    if (body.date > schoolNow(app).date) throw unprocessable('Tanggal catatan BK tidak boleh setelah hari ini.');
    const description = body.description.trim();
    if (!description) throw unprocessable('Uraian catatan wajib diisi.');
    // `description` must follow the spread, or the untrimmed text from the body would win.
    const input: CounsellingInput = { ...body, description };
    return input;
  }

  app.get(
    '/counselling',
    { schema: { querystring: ListQuery, response: listResponse(CounsellingRecord) } },
    async (request, reply) => {
      // `classes` narrows the query to what the user may read, and `user` is reused to work out
      // `may_edit` for each row.
      const { list, user, classes } = await studentRecordsAsked(
        request,
        rules,
        officeRights.counselling.readsAll,
        REFUSED.counsellingRead,
      );
      const page = await admin.counselling.list(user.schoolId, list.filter, list.window, list.ids, classes);
      return sendList(reply, rules, list, { rows: page.rows.map((r) => shaped(r, user)), total: page.total });
    },
  );

  app.get('/counselling/:id', { schema: { params: IdParams, response: { 200: CounsellingRecord } } }, async (request) =>
    shaped(await found(admin, request, request.params.id), await officeUserOf(request)),
  );

  app.post('/counselling', { schema: { body: CounsellingBody, response: { 200: CounsellingRecord } } }, async (request) => {
    const { schoolId, id: staffId } = adminOf(request);
    return auditedChange(request, async (repos, audit) => {
      const input = await checked(repos, request, request.body);
      // The recording staff member and time are passed only on create; the update call below hands
      // over neither.
      const id = await repos.counselling.create(schoolId, input, { staffId, at: schoolNow(app).text });
      // Reading the entry back supplies what the input lacks, such as the student's name used in
      // the summary.
      const after = await found(repos, request, id);
      await audit({ action: 'create', resource: 'counselling', recordId: id, summary: summaryOf(after), after });
      return shaped(after, await officeUserOf(request));
    });
  });

  app.put(
    '/counselling/:id',
    { schema: { params: IdParams, body: CounsellingBody, response: { 200: CounsellingRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, request, id);
        // The write right is tested twice: here for the class of the stored entry, then in
        // `checked` for the class of the student in the body. Moving an entry from a student in
        // class 3 to one in class 5 thus needs the right for both.
        ensure(officeRights.counselling.write(await officeUserOf(request), before.class_id), REFUSED.counsellingWrite);
        await repos.counselling.update(schoolId, id, await checked(repos, request, request.body));
        const after = await found(repos, request, id);
        await audit({ action: 'update', resource: 'counselling', recordId: id, summary: summaryOf(after), before, after });
        return shaped(after, await officeUserOf(request));
      });
    },
  );

  app.delete('/counselling/:id', { schema: { params: IdParams, response: { 200: CounsellingRecord } } }, async (request) => {
    const { schoolId } = adminOf(request);
    const { id } = request.params;
    return auditedChange(request, async (repos, audit) => {
      // The row is read before removal because the rights test, the audit entry and the reply all
      // draw on it.
      const before = await found(repos, request, id);
      const user = await officeUserOf(request);
      ensure(officeRights.counselling.write(user, before.class_id), REFUSED.counsellingWrite);
      await repos.counselling.remove(schoolId, id);
      await audit({ action: 'delete', resource: 'counselling', recordId: id, summary: summaryOf(before), before });
      return shaped(before, user);
    });
  });
};

/**
 * A row without a date shows "-" in its place. The constant stands after the plugin, which works
 * because the handlers use it only once the module has finished loading.
 */
const summaryOf = (row: CounsellingRow) =>
  `${row.student_name}, ${row.date ?? '-'}: ${counsellingTitle(row.kind, row.description)}`;
