/*
 * Creates, lists, changes and deletes exams that are built from a question bank for a set of
 * classes. Create and update share the same steps inside an audited change: access is checked
 * through the bank or the exam, `settingsOf` fills in defaults, `checkedClasses` vets the classes,
 * and `draw` picks the questions. An update draws again only when the bank or the requested number
 * of questions changes, and that is refused once a student has started. Replies are built by
 * `examRecord` from a row plus its class ids, which are fetched separately.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { ExamRow, ExamSettings } from '../../db/exam_admin_repository';
import { drawQuestions } from '../../exam/exam_building';
import { conflict, unprocessable } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { bankOf, examAccess, examOf } from './exam_access';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

export const ExamRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  bank_id: Nullable(Type.Integer()),
  bank_name: Nullable(Type.String()),
  subject_id: Nullable(Type.Integer()),
  subject_name: Nullable(Type.String()),
  class_ids: Type.Array(Type.Integer()),
  duration_minutes: Type.Integer(),
  token_required: Type.Boolean(),
  question_count: Nullable(Type.Integer()),
  /** questions the exam drew */
  questions: Type.Integer(),
  shuffle_questions: Type.Boolean(),
  shuffle_options: Type.Boolean(),
  show_score: Type.Boolean(),
  passing_score: Nullable(Type.Number()),
  sessions: Type.Integer(),
  created_at: Nullable(Type.String()),
});

/**
 * Create and update both use this body. An optional field left out of an update is not kept as
 * stored: `settingsOf` gives it the default, so a client has to send the full settings each time.
 */
const ExamBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  bank_id: Type.Integer({ minimum: 1 }),
  class_ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100, uniqueItems: true }),
  duration_minutes: Type.Integer({ minimum: 1, maximum: 600 }),
  token_required: Type.Optional(Type.Boolean()),
  question_count: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 1000 }))),
  shuffle_questions: Type.Optional(Type.Boolean()),
  shuffle_options: Type.Optional(Type.Boolean()),
  show_score: Type.Optional(Type.Boolean()),
  passing_score: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100 }))),
});

type ExamBodyValue = Static<typeof ExamBody>;

const rules = listRules('exams', {
  sort: ['created_at', 'id', 'title', 'subject_name'],
  filters: { q: 'text', bank_id: 'int', subject_id: 'int' },
});

/**
 * The row stores its switches as numbers, and only 1 counts as true. `question_count` is the
 * number asked for and may be null, whereas `questions` is how many the exam really holds. The
 * caller supplies the class ids, as the row does not carry them.
 */
export function examRecord(row: ExamRow, classIds: number[]): Static<typeof ExamRecord> {
  return {
    id: row.id,
    title: row.title,
    bank_id: row.bank_id,
    bank_name: row.bank_name,
    subject_id: row.subject_id,
    subject_name: row.subject_name,
    class_ids: classIds,
    duration_minutes: row.duration_minutes,
    token_required: row.token_required === 1,
    question_count: row.question_count,
    questions: row.questions,
    shuffle_questions: row.shuffle_questions === 1,
    shuffle_options: row.shuffle_options === 1,
    show_score: row.show_result === 1,
    passing_score: row.passing_score,
    sessions: row.sessions,
    created_at: row.created_at,
  };
}

/**
 * Turns the request body into the settings the repository stores. `??` replaces only null and
 * undefined, so an explicit `false` stays false and a passing score of 0 stays 0 instead of
 * becoming null. The title is trimmed first, since a title of blanks would satisfy the schema.
 */
function settingsOf(body: ExamBodyValue): ExamSettings {
  const title = body.title.trim();
  if (!title) throw unprocessable('Judul ujian wajib diisi.');
  return {
    title,
    durationMinutes: body.duration_minutes,
    tokenRequired: body.token_required ?? false,
    shuffleQuestions: body.shuffle_questions ?? false,
    shuffleOptions: body.shuffle_options ?? true,
    showScore: body.show_score ?? true,
    passingScore: body.passing_score ?? null,
    questionCount: body.question_count ?? null,
  };
}

/** The classes exist at the school; a teacher names only classes they teach. */
async function checkedClasses(request: FastifyRequest, repos: AdminRepositories, classIds: number[]) {
  const { schoolId } = adminOf(request);
  const { classes } = await examAccess(request, repos);
  for (const id of classIds) {
    const known = await repos.classes.byId(schoolId, id);
    // An unknown class and one the teacher does not teach give the same message, so the reply does
    // not reveal which it was. `classes` is null for roles other than `guru`, which skips the
    // second test; an empty array is truthy, so a teacher without classes is refused for any id.
    if (!known || (classes && !classes.includes(id))) throw unprocessable(`Kelas ${id} tidak ditemukan.`);
  }
  return classIds;
}

/** Exams built from a bank for classes: settings, and the questions drawn when the exam is made. */
export const examRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  // Takes `repos` as a parameter so that a change can read back its own writes; passing `admin`
  // there would read outside its transaction. An exam with no classes gets an empty list.
  const withClasses = async (repos: AdminRepositories, row: ExamRow) =>
    examRecord(row, (await repos.exams.classesOf([row.id])).get(row.id) ?? []);

  /** Draws the exam's questions from its bank anew. */
  async function draw(repos: AdminRepositories, examId: number, bankId: number, settings: ExamSettings) {
    // Neither this read nor the rest of `draw` checks access, so callers must have passed the bank
    // through `bankOf` first.
    const bank = await repos.questionBanks.questionsOf(bankId);
    if (bank.length === 0) throw unprocessable('Bank soal ini belum berisi soal.');
    // A null count skips this test. With 30 questions in the bank a count of 30 is accepted and 31
    // is refused.
    if (settings.questionCount !== null && settings.questionCount > bank.length) {
      throw unprocessable(`Jumlah soal lebih banyak dari isi bank soal (${bank.length} soal).`);
    }
    await repos.exams.setQuestions(examId, drawQuestions(bank, settings.questionCount, settings.shuffleQuestions));
  }

  app.get(
    '/exams',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(ExamRecord) } },
    async (request, reply) => {
      const list = readList(request.query, { ...rules, defaultSort: 'created_at' });
      const access = await examAccess(request, admin);
      // The teacher's subjects go into the query itself. Filtering the page afterwards would leave
      // short pages and a total that counts exams the teacher may not see.
      const page = await admin.exams.list(adminOf(request).schoolId, list.filter, list.window, list.ids, access.subjects);
      // One lookup covers the whole page instead of one per exam; an exam missing from the map
      // gets an empty list below.
      const classes = await admin.exams.classesOf(page.rows.map((r) => r.id));
      return sendList(reply, rules, list, {
        rows: page.rows.map((r) => examRecord(r, classes.get(r.id) ?? [])),
        total: page.total,
      });
    },
  );

  app.get(
    '/exams/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: ExamRecord } } },
    async (request) => withClasses(admin, await examOf(request, admin, request.params.id)),
  );

  app.post(
    '/exams',
    { preHandler: RIGHTS.readAll, schema: { body: ExamBody, response: { 200: ExamRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      return auditedChange(request, async (repos, audit) => {
        // The `preHandler` only requires `RIGHTS.readAll`, so this call with `true` is what limits
        // creation to the office and the teachers of the bank's subject.
        const bank = await bankOf(request, repos, request.body.bank_id, true);
        const settings = settingsOf(request.body);
        const classIds = await checkedClasses(request, repos, request.body.class_ids);
        // The subject comes from the bank, never from the request, so an exam starts out with the
        // subject its access was checked against.
        const id = await repos.exams.create(schoolId, {
          ...settings,
          bankId: bank.id,
          subjectId: bank.subject_id,
          at: new Date(app.ctx.clock.now()).toISOString(),
        });
        await repos.exams.setClasses(id, classIds);
        // The exam must exist before questions can be attached to its id. An empty or too small
        // bank therefore fails only here, inside the change.
        await draw(repos, id, bank.id, settings);
        // Read again rather than assembled from the body, because values such as the number of
        // questions are known only after the draw.
        const after = await withClasses(repos, (await repos.exams.byId(schoolId, id))!);
        await audit({ action: 'create', resource: 'exams', recordId: id, summary: after.title, after });
        return after;
      });
    },
  );

  app.put(
    '/exams/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, body: ExamBody, response: { 200: ExamRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const row = await examOf(request, repos, id, true);
        // Built before any write, since `setClasses` below replaces the class list that the audit
        // entry needs as its old state.
        const before = await withClasses(repos, row);
        const settings = settingsOf(request.body);
        const classIds = await checkedClasses(request, repos, request.body.class_ids);
        // A changed title, duration or shuffle switch does not cause a redraw. An omitted
        // `question_count` can: it becomes null, which differs from a stored 20.
        const redraw = request.body.bank_id !== row.bank_id || settings.questionCount !== row.question_count;
        if (redraw) {
          // Guards only the redraw, as new questions would no longer match answers already given.
          // Other settings stay editable after students have started.
          if ((await repos.exams.startedSeats({ examId: id })) > 0) {
            throw conflict('Bank dan jumlah soal tidak dapat diubah: ujian ini sudah dikerjakan siswa.');
          }
          const bank = await bankOf(request, repos, request.body.bank_id, true);
          // Being allowed to change both banks is not enough: an existing exam can only move to a
          // bank of its own subject.
          if (bank.subject_id !== row.subject_id) throw unprocessable('Bank soal harus dari mata pelajaran ujian ini.');
        }
        await repos.exams.update(schoolId, id, settings);
        await repos.exams.setClasses(id, classIds);
        // The checks for a redraw ran before the first write; here the bank is switched and its
        // questions drawn with the new settings.
        if (redraw) {
          await repos.exams.setBank(id, request.body.bank_id);
          await draw(repos, id, request.body.bank_id, settings);
        }
        const after = await withClasses(repos, (await repos.exams.byId(schoolId, id))!);
        await audit({ action: 'update', resource: 'exams', recordId: id, summary: after.title, before, after });
        return after;
      });
    },
  );

  app.delete(
    '/exams/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: ExamRecord } } },
    async (request) => {
      const { id } = request.params;
      const result = await auditedChange(request, async (repos, audit) => {
        const row = await examOf(request, repos, id, true);
        if (row.sessions > 0) throw conflict('Ujian yang sudah punya sesi tidak dapat dihapus.');
        // Collected before the removal because it serves twice, as the audit entry's old state and
        // as the reply.
        const before = await withClasses(repos, row);
        await repos.exams.remove(id);
        await audit({ action: 'delete', resource: 'exams', recordId: id, summary: before.title, before });
        return before;
      });
      // Runs only after the change has resolved. A refused or failed deletion throws earlier, so
      // the exam service is not told to forget an exam that still exists.
      app.ctx.exams.forgetQuestions(id);
      return result;
    },
  );
};
