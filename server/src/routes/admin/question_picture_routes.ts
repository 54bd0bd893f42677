/*
 * Sets, swaps or removes the picture of one bank question. Both routes end in replacePicture: the
 * upload passes it a JPEG buffer, the delete passes null. The database part runs as a callback
 * inside questionPictures.replace, which supplies the picture name to store and gets back the
 * changed row, the exams with copies and the released files.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { questionPictures, unusedPictures } from '../../exam/question_pictures';
import { IdParams } from '../../http/schemas';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { questionOf } from './exam_access';
import { QuestionRecord, questionFields, questionRecord } from './question_bank_routes';

/** A bank question's picture: uploaded, stored again as a JPEG, and shared with the exams' copies. */
export const questionPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app.ctx;

  async function replacePicture(request: FastifyRequest, id: number, jpeg: Buffer | null) {
    const { schoolId } = adminOf(request);
    const { row, exams } = await questionPictures.replace(settings.uploadDir, jpeg, (name) =>
      auditedChange(request, async (repos, audit) => {
        // the old picture is read under the row's lock: a parallel change cannot leave its file behind
        await repos.questionBanks.lockQuestion(id);
        const before = await questionOf(request, repos, id, true);
        await repos.questionBanks.setPicture(id, name, new Date(app.ctx.clock.now()).toISOString());
        const after = (await repos.questionBanks.question(schoolId, id))!;
        await audit({
          action: 'update',
          resource: 'questions',
          recordId: id,
          summary: `Soal ${after.position}: ${name ? 'gambar baru' : 'gambar dihapus'}`,
          before: { ...questionFields(before), picture: before.picture_file },
          after: { ...questionFields(after), picture: after.picture_file },
        });
        // One exam may hold several copies, so the Set keeps each id once: copies in exams 4, 4
        // and 7 give [4, 7]. unusedPictures is asked after setPicture, when this question's row
        // already carries the new name.
        const copies = await repos.questionBanks.copiesOf(id);
        return {
          result: { row: after, exams: [...new Set(copies.map((c) => c.exam_id))] },
          released: await unusedPictures(repos.questionBanks, [before.picture_file]),
        };
      }),
    );
    // Reached only once the replacement has succeeded; a change that throws leaves the exams with
    // the questions they hold. Without this call they would not be told that the picture changed.
    for (const examId of exams) app.ctx.exams.forgetQuestions(examId);
    return questionRecord(request, row);
  }

  app.post(
    '/questions/:id/picture',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: QuestionRecord } } },
    async (request) => {
      // the rights first: a refused teacher's file is not read
      await questionOf(request, app.ctx.repos.admin, request.params.id, true);
      const jpeg = await questionPictures.readPicture(request, 'Pilih gambar untuk soal ini.');
      return replacePicture(request, request.params.id, jpeg);
    },
  );

  app.delete(
    '/questions/:id/picture',
    { preHandler: RIGHTS.readAll, schema: { params: IdParams, response: { 200: QuestionRecord } } },
    async (request) => replacePicture(request, request.params.id, null),
  );
};
