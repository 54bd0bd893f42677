/*
 * Lists exam results, exports them as a workbook, analyses the questions, and lists and marks
 * typed answers. The three routes under an exam's id start with `closedExam`, which checks access
 * and closes overdue seats before anything is read, so the order of those two steps matters.
 * Marking runs inside one audited change: the answer is loaded and checked, the mark stored, the
 * exam regraded for that answer's group, and the answer read again for the audit entry and the
 * reply. Database rows reach the client through `resultRecord` and `answerRecord`, which hold the
 * rules for scores that are not final yet.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { ExamRow } from '../../db/exam_admin_repository';
import type { MarkingRow, ResultRow } from '../../db/exam_scores_repository';
import { examAnalysis } from '../../exam/exam_analysis';
import { resultsWorkbook } from '../../exam/results_workbook';
import { passedOf } from '../../exam/results';
import { regradeExam } from '../../exam/rescoring';
import { plainQuestionText } from '../../exam/question_text';
import { badRequest, conflict, notFound, unprocessable } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { XLSX_TYPE } from '../../imports/workbooks';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { examAccess, examOf, allowed } from './exam_access';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

export const ResultRecord = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  nisn: Type.String(),
  name: Type.String(),
  class: Nullable(Type.String()),
  class_id: Nullable(Type.Integer()),
  session_id: Type.Integer(),
  session_name: Type.String(),
  status: Type.String(),
  score: Nullable(Type.Number()),
  passed: Nullable(Type.Boolean()),
  pending_essay: Type.Boolean(),
  violations: Type.Integer(),
  ended_by_violation: Type.Boolean(),
  started_at: Nullable(Type.String()),
  finished_at: Nullable(Type.String()),
});

const OptionCount = Type.Object({ option: Type.String(), number: Type.Integer(), count: Type.Integer(), key: Type.Boolean() });

export const AnalysisRecord = Type.Object({
  id: Type.Integer(),
  question_id: Type.Integer(),
  position: Type.Integer(),
  type: Type.String(),
  question: Type.String(),
  points: Type.Number(),
  counted: Type.Integer(),
  difficulty: Nullable(Type.Number()),
  discrimination: Nullable(Type.Number()),
  options: Nullable(Type.Array(OptionCount)),
  unanswered: Nullable(Type.Integer()),
  flags: Type.Array(Type.String()),
});

export const AnswerRecord = Type.Object({
  id: Type.Integer(),
  question_id: Type.Integer(),
  question_position: Type.Integer(),
  question: Type.String(),
  student_id: Type.Integer(),
  student_name: Type.String(),
  type: Type.String(),
  answer: Type.String(),
  /** the points the answer has now; null while an essay waits for its mark */
  points: Nullable(Type.Number()),
  max_points: Type.Number(),
  marked: Type.Boolean(),
});

/**
 * 1000 is only an outer bound. The real maximum is the weight of the question being marked, which
 * a schema cannot know, so the mark handler checks it.
 */
const MarkBody = Type.Object({ points: Type.Number({ minimum: 0, maximum: 1000 }) });

const resultRules = listRules('results', {
  sort: ['name', 'nisn', 'class_name', 'score', 'status', 'finished_at'],
  filters: { q: 'text', class_id: 'int', status: 'text', session_id: 'int' },
});
/**
 * `position` is the only sort key because the analysis handler has no sort of its own: it can only
 * reverse the list. A second key added here would need sorting code there.
 */
const analysisRules = listRules('analysis', { sort: ['position'], filters: { flagged: 'flag' } });
/**
 * `exam_id` is declared like any optional filter, but the `/answers` handler refuses a request
 * without it.
 */
const answerRules = listRules('answers', {
  sort: ['question_position', 'id', 'student_name'],
  filters: { exam_id: 'int', question_id: 'int', unmarked: 'flag' },
});

/**
 * The score appears only once `finished_at` is set: an unfinished row gives null even if a score
 * is stored, and a finished row without one gives 0. `passedOf` gets the stored score as it is,
 * and its last argument is true only when the seat has finished and no essay waits for marking.
 */
function resultRecord(row: ResultRow, exam: ExamRow): Static<typeof ResultRecord> {
  const finished = row.finished_at !== null;
  return {
    id: row.seat_id,
    student_id: row.student_id,
    nisn: row.nisn,
    name: row.name,
    class: row.class_name,
    class_id: row.class_id,
    session_id: row.session_id,
    session_name: row.session_name,
    status: row.status,
    score: finished ? (row.score ?? 0) : null,
    passed: passedOf(row.score, exam.passing_score, finished && row.pending_essay_grading === 0),
    pending_essay: row.pending_essay_grading === 1,
    violations: row.violations,
    ended_by_violation: row.ended_by_violation === 1,
    started_at: row.started_at,
    finished_at: row.finished_at,
  };
}

/**
 * A teacher's mark wins over automatic grading and is capped at the question's weight: a mark of 8
 * on a 5-point question shows 5. Without a mark, an essay (`uraian`) has null points, and any
 * other type gets the full weight when `is_correct` is 1 and otherwise 0.
 */
function answerRecord(row: MarkingRow): Static<typeof AnswerRecord> {
  const points =
    row.marked_points !== null
      ? Math.min(row.max_points, row.marked_points)
      : row.type === 'uraian'
        ? null
        : row.is_correct === 1
          ? row.max_points
          : 0;
  return {
    id: row.id,
    question_id: row.question_id,
    question_position: row.question_position,
    question: plainQuestionText(row.question),
    student_id: row.student_id,
    student_name: row.student_name,
    type: row.type,
    answer: row.answer ?? '',
    points,
    max_points: row.max_points,
    marked: row.marked_at !== null,
  };
}

/** An exam's results, its spreadsheet and item analysis, and the marking of typed answers. */
export const examResultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  /** The exam, with its seats whose time ran out closed first, as the exam service would at their next request. */
  async function closedExam(request: FastifyRequest, id: number) {
    // The access check comes first, so a user who may not see the exam gets the 404 before any
    // seat is touched.
    const exam = await examOf(request, admin, id);
    // Each session is awaited in turn, so by the time the caller reads scores the overdue seats
    // have been dealt with.
    for (const sessionId of await admin.exams.sessionIdsOf(exam.id)) await app.ctx.exams.closeOverdue({ sessionId });
    return exam;
  }

  app.get(
    '/exams/:id/results',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, querystring: ListQuery, response: listResponse(ResultRecord) } },
    async (request, reply) => {
      const exam = await closedExam(request, request.params.id);
      const list = readList(request.query, resultRules);
      const page = await admin.examScores.results(exam.id, list.filter, list.window);
      return sendList(reply, resultRules, list, { rows: page.rows.map((r) => resultRecord(r, exam)), total: page.total });
    },
  );

  app.get('/exams/:id/results.xlsx', { preHandler: RIGHTS.readAll, schema: { params: IdParams } }, async (request, reply) => {
    const exam = await closedExam(request, request.params.id);
    // These reads do not depend on each other and can run together, but they must start after
    // `closedExam` has resolved.
    const [rows, questions, answers] = await Promise.all([
      admin.examScores.allResults(exam.id),
      admin.examScores.questionsOfExam(exam.id),
      admin.examScores.answersOfExam(exam.id),
    ]);
    // Each row travels with the record the list route would return for it, so the spreadsheet and
    // the results page share one rule for score and pass.
    const workbook = await resultsWorkbook(
      exam,
      rows.map((r) => ({ row: r, record: resultRecord(r, exam) })),
      questions,
      answers,
    );
    return reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', `attachment; filename="hasil_ujian_${exam.id}.xlsx"`)
      .send(workbook);
  });

  app.get(
    '/exams/:id/analysis',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, querystring: ListQuery, response: listResponse(AnalysisRecord) } },
    async (request, reply) => {
      const exam = await closedExam(request, request.params.id);
      const list = readList(request.query, analysisRules);
      // The analysis is computed for the whole exam and narrowed in memory, so filter, direction
      // and paging have to be applied here, in that order.
      let rows = await examAnalysis(admin.examScores, exam.id);
      // `>` binds tighter than `===`, so this compares "has at least one flag" with the filter.
      // True keeps the flagged questions, false keeps those without flags, and an absent filter
      // keeps both.
      if (list.filter.flagged !== undefined) rows = rows.filter((r) => r.flags.length > 0 === list.filter.flagged);
      // Reversing stands in for a descending sort and relies on `examAnalysis` returning the
      // questions in ascending position.
      if (list.window.descending) rows.reverse();
      const { offset, limit } = list.window;
      // `total` counts the rows left after the flag filter, not the page. With 25 rows, offset 20
      // and limit 10, the page holds 5 rows and the total stays 25; an offset past the end gives
      // an empty page.
      return sendList(reply, analysisRules, list, { rows: rows.slice(offset, offset + limit), total: rows.length });
    },
  );

  app.get(
    '/answers',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(AnswerRecord) } },
    async (request, reply) => {
      const list = readList(request.query, answerRules);
      const examId = list.filter.exam_id;
      if (examId === undefined) throw badRequest('Filter exam_id wajib diisi.');
      // Called only for its access check, which is made per exam; that is why the filter above is
      // mandatory. The returned row is not needed.
      await examOf(request, admin, examId);
      const page = await admin.examScores.typedAnswers(examId, list.filter, list.window, list.ids);
      return sendList(reply, answerRules, list, { rows: page.rows.map(answerRecord), total: page.total });
    },
  );

  app.put(
    '/answers/:id/mark',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, body: MarkBody, response: { 200: AnswerRecord } } },
    async (request) => {
      const user = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        // The route's `preHandler` asks only for `RIGHTS.readAll`, so the right to mark is decided
        // here by the `true` argument. A teacher of another subject gets the 404, while someone
        // who may read but not change gets the 403.
        const target = allowed(
          await examAccess(request, repos),
          await repos.examScores.markTarget(user.schoolId, id),
          'Jawaban tidak ditemukan.',
          true,
        );
        if (target.type !== 'uraian' && target.type !== 'isian_singkat') {
          throw unprocessable('Hanya jawaban uraian dan isian singkat yang dinilai guru.');
        }
        // An answer can still change while the student is working, so a mark has to wait until the
        // seat has finished.
        if (!target.finished) throw conflict('Siswa masih mengerjakan ujian ini; nilai jawabannya setelah ujian selesai.');
        const { points } = request.body;
        // The full weight itself is accepted: for a 5-point question 5 passes and 5.5 is refused.
        if (points > target.points) throw unprocessable(`Nilai paling besar ${target.points} (bobot soal ini).`);
        // Must be read before `markAnswer`, or the audit entry would show the new points as the
        // old ones. The filter is empty because the id list already narrows the query to this
        // answer.
        const before = await repos.examScores.typedAnswers(
          target.exam_id,
          {},
          { sort: 'id', descending: false, offset: 0, limit: 1 },
          [id],
        );
        await repos.examScores.markAnswer(id, points, user.id, new Date(app.ctx.clock.now()).toISOString());
        // Has to follow the mark, since the exam score is rebuilt from stored answers. Only the
        // group this answer belongs to is regraded.
        await regradeExam(repos.examScores, target.exam_id, [target.exam_group_id]);
        const [after] = (
          await repos.examScores.typedAnswers(target.exam_id, {}, { sort: 'id', descending: false, offset: 0, limit: 1 }, [id])
        ).rows;
        if (!after) throw notFound('Jawaban tidak ditemukan.');
        const record = answerRecord(after);
        // The summary quotes the points as sent, while `before` and `after` hold the points as
        // `answerRecord` derives them, so an essay's first mark is logged as going from null to a
        // number.
        await audit({
          action: 'update',
          resource: 'answers',
          recordId: id,
          summary: `${record.student_name}, soal ${record.question_position}: ${points} dari ${record.max_points}`,
          before: before.rows[0] ? { points: answerRecord(before.rows[0]).points } : undefined,
          after: { points: record.points },
        });
        return record;
      });
    },
  );
};
