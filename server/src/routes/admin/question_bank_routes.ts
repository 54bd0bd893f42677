/*
 * Manages question banks and their questions, and carries corrections into the exams that hold
 * copies of them. All routes share the RIGHTS.readAll gate, so what a user may see or change is
 * settled per subject by examAccess, bankOf and questionOf, which the writes call inside their
 * change. Writes run in auditedChange; effects outside the database, such as deleting picture
 * files and making the exam service forget its questions, wait until that has succeeded. Editing a
 * question also updates its exam copies and regrades those exams within the same change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { BankQuestionRow } from '../../db/question_banks_repository';
import { questionPictureLink, removePictures, unusedPictures } from '../../exam/question_pictures';
import { type QuestionDraft, checkQuestion, keyTextOf } from '../../exam/question_rules';
import { regradeExam } from '../../exam/rescoring';
import { conflict, forbidden, unprocessable } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { NOT_YOURS, bankOf, examAccess, questionOf } from './exam_access';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

export const BankRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  subject_id: Type.Integer(),
  subject_name: Type.String(),
  question_count: Type.Integer(),
  created_at: Type.String(),
});

const BankBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 150 }),
  subject_id: Type.Integer({ minimum: 1 }),
});

/**
 * The order carries meaning: questionFields pairs these keys by index with the row's option_1 to
 * option_5, and draftOf builds the options list for checkQuestion from them. Reordering them would
 * put texts under the wrong letters.
 */
const OPTION_KEYS = ['option_a', 'option_b', 'option_c', 'option_d', 'option_e'] as const;
/**
 * An absent or null option becomes '' in draftOf, so it is treated just like an empty one.
 */
const OptionText = Type.Optional(Nullable(Type.String({ maxLength: 2000 })));

export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  bank_id: Type.Integer(),
  position: Type.Integer(),
  type: Type.String(),
  question: Type.String(),
  option_a: Nullable(Type.String()),
  option_b: Nullable(Type.String()),
  option_c: Nullable(Type.String()),
  option_d: Nullable(Type.String()),
  option_e: Nullable(Type.String()),
  /** as the import's Kunci column writes it */
  key: Type.String(),
  points: Type.Number(),
  has_picture: Type.Boolean(),
  /** a signed link to the picture, valid for an hour or two */
  picture_url: Nullable(Type.String()),
});

/**
 * The schema only bounds sizes. type is free text here, and whether type, options, key and points
 * fit together is decided by checkQuestion.
 */
const QuestionBody = Type.Object({
  bank_id: Type.Integer({ minimum: 1 }),
  type: Type.String({ maxLength: 50 }),
  question: Type.String({ maxLength: 40000 }),
  option_a: OptionText,
  option_b: OptionText,
  option_c: OptionText,
  option_d: OptionText,
  option_e: OptionText,
  key: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  points: Type.Optional(Nullable(Type.Number())),
});

const bankRules = listRules('question-banks', {
  sort: ['name', 'id', 'subject_name', 'created_at'],
  filters: { q: 'text', subject_id: 'int' },
});
const questionRules = listRules('questions', {
  sort: ['position', 'id', 'type', 'points'],
  filters: { q: 'text', bank_id: 'int', type: 'text' },
});

/** A question as the audit log keeps it: without a link that lapses. */
export function questionFields(row: BankQuestionRow): Omit<Static<typeof QuestionRecord>, 'picture_url'> {
  // Matched by position with OPTION_KEYS: option_1 becomes option_a, and so on to option_5 and
  // option_e.
  const options = [row.option_1, row.option_2, row.option_3, row.option_4, row.option_5];
  return {
    id: row.id,
    bank_id: row.bank_id,
    position: row.position,
    type: row.type,
    question: row.question,
    ...(Object.fromEntries(OPTION_KEYS.map((k, i) => [k, options[i]])) as Record<(typeof OPTION_KEYS)[number], string | null>),
    key: keyTextOf(row),
    points: row.points,
    has_picture: row.picture_file !== null,
  };
}

/**
 * Adds the one field that depends on the request. The log uses questionFields instead, and the
 * answers use this.
 */
export const questionRecord = (request: FastifyRequest, row: BankQuestionRow): Static<typeof QuestionRecord> => ({
  ...questionFields(row),
  picture_url: row.picture_file ? questionPictureLink(request, row.picture_file) : null,
});

/**
 * Fills the gaps in the body and has checkQuestion judge it. Missing texts become '', while
 * missing points stay null so that they can be told from a typed 0.
 */
function draftOf(body: Static<typeof QuestionBody>): QuestionDraft {
  const checked = checkQuestion({
    type: body.type,
    question: body.question,
    options: OPTION_KEYS.map((k) => body[k] ?? ''),
    key: body.key ?? '',
    points: body.points ?? null,
  });
  if (!checked.ok) {
    // The message names the first problem only, and the full list goes along in the details. This
    // relies on a failed check carrying at least one error.
    const [first] = checked.errors;
    throw unprocessable(`${first.column}: ${first.message}`, { errors: checked.errors });
  }
  return checked.draft;
}

/** Question banks per subject and their questions; a correction reaches the exams drawn from them, re-scored. */
export const questionBankRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  // The app clock's time as UTC ISO text. It is a function, so each write gets its own moment and
  // not the one at which the routes were registered.
  const at = () => new Date(app.ctx.clock.now()).toISOString();

  app.get(
    '/question-banks',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(BankRecord) } },
    async (request, reply) => {
      const list = readList(request.query, bankRules);
      const access = await examAccess(request, admin);
      // The subjects the user has access to go into the query itself, so the limit is not applied
      // to a page that has already been cut.
      const page = await admin.questionBanks.list(adminOf(request).schoolId, list.filter, list.window, list.ids, access.subjects);
      return sendList(reply, bankRules, list, page);
    },
  );

  app.get(
    '/question-banks/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: BankRecord } } },
    async (request) => bankOf(request, admin, request.params.id),
  );

  // Shared by create and update, and called with the change's repos. It tests the name, then that
  // the subject exists in the user's school, then that the user may change that subject, so an
  // unknown subject is reported as missing and not as forbidden.
  async function checkedBank(request: Parameters<typeof examAccess>[0], repos: AdminRepositories, body: Static<typeof BankBody>) {
    const name = body.name.trim();
    if (!name) throw unprocessable('Nama bank soal wajib diisi.');
    if (!(await repos.subjects.byId(adminOf(request).schoolId, body.subject_id)))
      throw unprocessable('Mata pelajaran tidak ditemukan.');
    if (!(await examAccess(request, repos)).mayChange(body.subject_id)) throw forbidden(NOT_YOURS);
    return { name, subjectId: body.subject_id };
  }

  app.post(
    '/question-banks',
    { preHandler: RIGHTS.readAll, schema: { body: BankBody, response: { 200: BankRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      return auditedChange(request, async (repos, audit) => {
        const bank = await checkedBank(request, repos, request.body);
        const id = await repos.questionBanks.create(schoolId, { ...bank, at: at() });
        // The row was written a moment ago in the same change, so it is taken to exist.
        const after = (await repos.questionBanks.byId(schoolId, id))!;
        await audit({ action: 'create', resource: 'question-banks', recordId: id, summary: after.name, after });
        return after;
      });
    },
  );

  app.put(
    '/question-banks/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, body: BankBody, response: { 200: BankRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        // Two checks guard an update: bankOf looks at the bank as it stands, and checkedBank at
        // the subject it is to have. Moving a bank to another subject therefore has to pass for
        // both.
        const before = await bankOf(request, repos, id, true);
        const bank = await checkedBank(request, repos, request.body);
        await repos.questionBanks.update(schoolId, id, bank);
        const after = (await repos.questionBanks.byId(schoolId, id))!;
        await audit({ action: 'update', resource: 'question-banks', recordId: id, summary: after.name, before, after });
        return after;
      });
    },
  );

  app.delete(
    '/question-banks/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: BankRecord } } },
    async (request) => {
      const { id } = request.params;
      const { before, released } = await auditedChange(request, async (repos, audit) => {
        const before = await bankOf(request, repos, id, true);
        // Tested before anything is removed; a single exam using the bank is enough to refuse.
        if ((await repos.questionBanks.examsUsing(id)) > 0) {
          throw conflict('Bank soal ini sudah dipakai ujian dan tidak dapat dihapus.');
        }
        // The file names have to be gathered before the removal, while the bank's questions can
        // still be read.
        const pictures = await repos.questionBanks.picturesOfBank(id);
        await repos.questionBanks.remove(id);
        await audit({ action: 'delete', resource: 'question-banks', recordId: id, summary: before.name, before });
        // Asked after the removal, so that what it reads from the repository no longer includes
        // the deleted questions.
        return { before, released: await unusedPictures(repos.questionBanks, pictures) };
      });
      // Files can't be rolled back, so they go only after the change has succeeded; a refusal or
      // failure above leaves them alone.
      await removePictures(app.ctx.settings, released);
      return before;
    },
  );

  app.get(
    '/questions',
    { preHandler: RIGHTS.readAll, schema: { querystring: ListQuery, response: listResponse(QuestionRecord) } },
    async (request, reply) => {
      const list = readList(request.query, questionRules);
      const access = await examAccess(request, admin);
      // Limited to the user's subjects in the query, as the bank list is.
      const page = await admin.questionBanks.questionList(
        adminOf(request).schoolId,
        list.filter,
        list.window,
        list.ids,
        access.subjects,
      );
      return sendList(reply, questionRules, list, {
        rows: page.rows.map((row) => questionRecord(request, row)),
        total: page.total,
      });
    },
  );

  app.get(
    '/questions/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: QuestionRecord } } },
    async (request) => questionRecord(request, await questionOf(request, admin, request.params.id)),
  );

  app.post(
    '/questions',
    { preHandler: RIGHTS.readAll, schema: { body: QuestionBody, response: { 200: QuestionRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const row = await auditedChange(request, async (repos, audit) => {
        // Called for its check alone: it throws if the user may not add to this bank, before the
        // question is looked at.
        await bankOf(request, repos, request.body.bank_id, true);
        // addQuestions takes a list and returns the new ids in a list, so a single question is
        // wrapped and its id unpacked.
        const [id] = await repos.questionBanks.addQuestions(request.body.bank_id, [draftOf(request.body)], at());
        const row = (await repos.questionBanks.question(schoolId, id))!;
        const after = questionFields(row);
        await audit({
          action: 'create',
          resource: 'questions',
          recordId: id,
          summary: `Soal ${after.position} (${after.type})`,
          after,
        });
        // The full row is returned, not the logged fields, because the answer needs picture_file
        // to build its link.
        return row;
      });
      return questionRecord(request, row);
    },
  );

  app.put(
    '/questions/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, body: QuestionBody, response: { 200: QuestionRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const { result, exams } = await auditedChange(request, async (repos, audit) => {
        // a picture changed meanwhile must not be written back to the copies as it was
        await repos.questionBanks.lockQuestion(id);
        // Read after the lock, because its picture_file is what updateCopies writes below.
        const row = await questionOf(request, repos, id, true);
        // bank_id is required in the body, but on an update it can only confirm the bank the
        // question is already in.
        if (request.body.bank_id !== row.bank_id) throw unprocessable('Soal tidak dapat dipindah ke bank lain.');
        const draft = draftOf(request.body);
        const copies = await repos.questionBanks.copiesOf(id);
        // Answers given for one type can't be read as another. Copies with 0 and 3 answers block a
        // new type, while copies with 0 and 0 allow it. Changes to the text, options, key or
        // points pass even after answers exist.
        if (draft.type !== row.type && copies.some((c) => c.answers > 0)) {
          throw conflict('Tipe soal tidak dapat diubah: soal ini sudah dijawab siswa di ujian.');
        }
        await repos.questionBanks.updateQuestion(id, draft, at());
        // The draft holds no picture, so the copies get the one from the locked row.
        await repos.questionBanks.updateCopies(id, draft, row.picture_file);
        // Each exam is listed once, however many copies it holds: copies in exams 7, 7 and 9 give
        // 7 and 9.
        const examIds = [...new Set(copies.map((c) => c.exam_id))];
        // Has to follow updateCopies so that the scores come from the corrected question. Running
        // inside the change means that a failed regrade fails the correction too. The exams are
        // handled one after another.
        for (const examId of examIds) await regradeExam(repos.examScores, examId);
        const updated = (await repos.questionBanks.question(schoolId, id))!;
        const after = questionFields(updated);
        await audit({
          action: 'update',
          resource: 'questions',
          recordId: id,
          summary: `Soal ${after.position} (${after.type})`,
          before: questionFields(row),
          after,
        });
        return { result: updated, exams: examIds };
      });
      // Done after the change has succeeded. Forgetting earlier would let the old questions be
      // loaded again before the new ones are in place.
      for (const examId of exams) app.ctx.exams.forgetQuestions(examId);
      return questionRecord(request, result);
    },
  );

  app.delete(
    '/questions/:id',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: QuestionRecord } } },
    async (request) => {
      const { id } = request.params;
      const { row, released } = await auditedChange(request, async (repos, audit) => {
        // Taken before the copies are looked up, as in the update, so both work on the question
        // under the same lock.
        await repos.questionBanks.lockQuestion(id);
        const row = await questionOf(request, repos, id, true);
        // Stricter than the type rule of the update: any copy in an exam blocks the removal, even
        // one without answers.
        if ((await repos.questionBanks.copiesOf(id)).length > 0) {
          throw conflict('Soal ini sudah dipakai di ujian: perbaiki soalnya, jangan dihapus.');
        }
        await repos.questionBanks.deleteQuestion(id);
        const before = questionFields(row);
        await audit({
          action: 'delete',
          resource: 'questions',
          recordId: id,
          summary: `Soal ${before.position} (${before.type})`,
          before,
        });
        // Asked after the question is deleted, so that its own row is no longer among those using
        // the picture. The name is null for a question without one.
        return { row, released: await unusedPictures(repos.questionBanks, [row.picture_file]) };
      });
      await removePictures(app.ctx.settings, released);
      // The answer shows the deleted question without a link, as its picture may have just been
      // removed.
      return { ...questionRecord(request, row), picture_url: null };
    },
  );
};
