/*
 * Serves the scores of one class in one subject and term as a grid, and saves one cell at a time.
 * The read pages the class roster and joins scores to it by student id, so a student without a
 * score still has a row. The write takes the cell's key apart into student, subject and term,
 * checks the right, then stores the score and its audit entry in one audited change. Both answer
 * through the same record builder, so a saved cell comes back in the shape the list gave it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import { REFUSED, officeRights } from '../../admin/office_rights';
import { GRADE_RANGE, enterGrade, gradeOf } from '../../admin/report_grades';
import type { RosterRow } from '../../db/class_roster_repository';
import type { Term } from '../../db/report_cards_repository';
import { badRequest, notFound, unprocessable } from '../../http/errors';
import { Nullable } from '../../http/schemas';
import { schoolNow } from '../../http/school_now';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';
import { ensure, loadOfficeUser, officeUserOf } from './office_scope';
import { GradeKeyParams, gradeKey, readGradeKey, termOf } from './record_keys';

export const GradeRecord = Type.Object({
  id: Type.String(),
  student_id: Type.Integer(),
  nisn: Type.String(),
  nis: Type.String(),
  name: Type.String(),
  subject_id: Type.Integer(),
  subject_name: Type.String(),
  school_year: Type.String(),
  semester: Type.Integer(),
  score: Nullable(Type.Number()),
  may_edit: Type.Boolean(),
});

const GradeBody = Type.Object({ score: Nullable(Type.Number()) });

/**
 * Name is the default order, being the first sort field.
 */
const rules = listRules('grades', {
  sort: ['name', 'nis', 'nisn'],
  filters: { class_id: 'int', subject_id: 'int', school_year: 'text', semester: 'int' },
});

/** The report grades of one subject in one class and semester: a grid the subject's teacher types in. */
export const gradesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', loadOfficeUser);
  const { admin } = app.ctx.repos;

  function record(
    student: RosterRow,
    subject: { id: number; name: string },
    term: Term,
    score: number | null,
    mayEdit: boolean,
  ): Static<typeof GradeRecord> {
    // The id is computed from student, subject and term, so a cell with no score yet has one too
    // and can be PUT to.
    return {
      id: gradeKey(student.id, subject.id, term),
      student_id: student.id,
      nisn: student.nisn,
      nis: student.nis,
      name: student.name,
      subject_id: subject.id,
      subject_name: subject.name,
      school_year: term.schoolYear,
      semester: term.semester,
      score,
      may_edit: mayEdit,
    };
  }

  app.get('/grades', { schema: { querystring: ListQuery, response: listResponse(GradeRecord) } }, async (request, reply) => {
    const list = readList(request.query, rules);
    const { class_id: classId, subject_id: subjectId } = list.filter;
    if (classId === undefined || subjectId === undefined) return sendList(reply, rules, list, { rows: [], total: 0 });
    const user = await officeUserOf(request);
    // The right is tested before the subject is looked up, so a refused user does not learn
    // whether it exists.
    ensure(officeRights.grades.read(user, classId, subjectId), REFUSED.gradesRead);
    const { schoolId } = adminOf(request);
    const subject = await admin.subjects.byId(schoolId, subjectId);
    if (!subject) throw badRequest('Mata pelajaran tidak ditemukan.');
    const term = termOf(list.filter, schoolNow(app).date);
    const page = await admin.roster.page(schoolId, classId, list.window);
    // Scores are fetched for the students of this page only, in one call instead of one per row.
    const scores = await admin.reportCards.scores(
      page.rows.map((s) => s.id),
      subjectId,
      term,
    );
    const mayEdit = officeRights.grades.write(user, classId, subjectId);
    // A student missing from the scores gets null, while a score of 0 stays 0 because ?? replaces
    // only null and undefined.
    const rows = page.rows.map((s) => record(s, subject, term, scores.get(s.id) ?? null, mayEdit));
    return sendList(reply, rules, list, { rows, total: page.total });
  });

  // one cell of the grid: a grade, or null to take it off the report
  app.put(
    '/grades/:id',
    { schema: { params: GradeKeyParams, body: GradeBody, response: { 200: GradeRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { studentId, subjectId, term } = readGradeKey(request.params.id);
      const given = request.body.score;
      const score = given === null ? null : gradeOf(given);
      // gradeOf also answers null, for a number it does not accept. Testing given as well keeps
      // that apart from a null sent to clear the cell: the first is a 422, the second goes on.
      if (given !== null && score === null) throw unprocessable(GRADE_RANGE);
      const user = await officeUserOf(request);
      return auditedChange(request, async (repos, audit) => {
        const student = await repos.roster.placed(schoolId, studentId);
        if (!student) throw notFound('Siswa tidak ditemukan.');
        const subject = await repos.subjects.byId(schoolId, subjectId);
        if (!subject) throw notFound('Mata pelajaran tidak ditemukan.');
        // The class comes from the student's placement, not from the request, so a caller cannot
        // name a class they have rights in.
        ensure(officeRights.grades.write(user, student.class_id, subjectId), REFUSED.gradesWrite);
        // Read before enterGrade, or the audit entry would show the new score as the old one.
        const before = (await repos.reportCards.scores([studentId], subjectId, term)).get(studentId) ?? null;
        await enterGrade(repos, schoolId, studentId, subject, term, score);
        await audit({
          action: 'update',
          resource: 'grades',
          recordId: request.params.id,
          summary: `${student.name}, ${subject.name} semester ${term.semester} ${term.schoolYear}: ${score ?? 'dihapus'}`,
          before: { score: before },
          after: { score },
        });
        // may_edit is true without asking again, as ensure has already thrown for anyone without
        // the write right.
        return record(student, subject, term, score, true);
      });
    },
  );
};
