/*
 * Lets the admin console list and read students' hand-ins, and lets an operator or a teacher grade
 * them. Reading is set up by `contentReads`, which also returns the `found` lookup that the
 * grading route uses twice. Grading runs inside `auditedChange`: load the row, check the user's
 * right to its class and subject, store the grade, load the row again and log both states.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { HandInRow } from '../../db/learning_repository';
import { IdParams, Nullable } from '../../http/schemas';
import { schoolNow } from '../../http/school_now';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { CONTENT_RIGHTS, checkMayChange, contentReads } from './class_content';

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

/**
 * The audit entry keeps just the two fields that a grading request sets by hand.
 */
const logged = (row: HandInRow) => ({ score: row.score, feedback: row.feedback });

/** Students' hand-ins of an assignment, with their late flag, graded by its teacher. */
export const submissionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  const found = contentReads(app, {
    rules,
    record: SubmissionRecord,
    missing: 'Pengumpulan tugas tidak ditemukan.',
    // `scope` narrows the list to the classes and subjects the user may see, next to the filter
    // and page window from the query.
    list: (schoolId, list, scope) => admin.learning.listHandIns(schoolId, list.filter, list.window, scope, list.ids),
    byId: (repos, schoolId, id) => repos.learning.handInById(schoolId, id),
  });

  app.put(
    '/submissions/:id',
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, body: GradeBody, response: { 200: SubmissionRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const { score } = request.body;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        // One row is enough to check, because grading doesn't move a hand-in to another class or
        // subject. It must come before the write.
        await checkMayChange(request, repos, [before]);
        // Missing or null feedback is stored as empty text, so a request with only a score
        // replaces earlier feedback. A null score passes null for the grading time, while a score
        // of 0 is a real grade and gets the school's current time.
        await repos.learning.grade(id, score, request.body.feedback?.trim() ?? '', score === null ? null : schoolNow(app).text);
        // Read again so that the answer and the audit entry show the row as stored, not as
        // requested.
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
