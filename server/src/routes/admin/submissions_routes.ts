import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { HandInRow } from '../../db/learning_repository';
import { notFound } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { schoolNow } from '../exam/portal_common';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';
import { CONTENT_RIGHTS, checkMayChange, contentScope, inScope } from './teaching_rights';

const SubmissionRecord = Type.Object({
  id: Type.Integer(),
  material_id: Type.Integer(),
  material_title: Type.String(),
  class_id: Type.Integer(),
  subject_id: Nullable(Type.Integer()),
  student_id: Type.Integer(),
  student_name: Type.String(),
  nisn: Type.String(),
  content: Type.String(),
  link_url: Type.String(),
  submitted_at: Type.String(),
  updated_at: Type.String(),
  /** handed in after the deadline of an assignment that takes late hand-ins */
  late: Type.Boolean(),
  score: Nullable(Type.Number()),
  feedback: Type.String(),
  graded_at: Nullable(Type.String()),
});

// a grade closes the hand-in for the student; none opens it again
const GradeBody = Type.Object({
  score: Nullable(Type.Number({ minimum: 0, maximum: 100 })),
  feedback: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
});

const rules = listRules('submissions', {
  sort: ['updated_at', 'id', 'student_name', 'score'],
  filters: { q: 'text', material_id: 'int', class_id: 'int', late: 'flag', graded: 'flag' },
});

const logged = (row: HandInRow) => ({ score: row.score, feedback: row.feedback });

/** Students' hand-ins of an assignment, with their late flag, graded by its teacher. */
export const submissionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.learning.handInById(schoolId, id);
    if (!row) throw notFound('Pengumpulan tugas tidak ditemukan.');
    return row;
  }

  app.get(
    '/submissions',
    { preHandler: CONTENT_RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(SubmissionRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const scope = await contentScope(request, admin);
      const page = await admin.learning.listHandIns(adminOf(request).schoolId, list.filter, list.window, scope, list.ids);
      return sendList(reply, rules, list, page);
    },
  );

  app.get(
    '/submissions/:id',
    { preHandler: CONTENT_RIGHTS.read, schema: { params: IdParams, response: { 200: SubmissionRecord } } },
    async (request) => {
      const row = await found(admin, adminOf(request).schoolId, request.params.id);
      if (!inScope(await contentScope(request, admin), row.class_id, row.subject_id)) {
        throw notFound('Pengumpulan tugas tidak ditemukan.');
      }
      return row;
    },
  );

  app.put(
    '/submissions/:id',
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, body: GradeBody, response: { 200: SubmissionRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const { score } = request.body;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await checkMayChange(request, repos, [before]);
        await repos.learning.grade(id, score, request.body.feedback?.trim() ?? '', score === null ? null : schoolNow(app).text);
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource: 'submissions',
          recordId: id,
          summary: `${after.material_title}: ${after.student_name} ${after.score === null ? 'tanpa nilai' : `nilai ${after.score}`}`,
          before: logged(before),
          after: logged(after),
        });
        return after;
      });
    },
  );
};
