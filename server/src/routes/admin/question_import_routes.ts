/*
 * Registers two admin routes, one that imports a spreadsheet of questions into a bank and one that
 * sends the matching template. The import settles the bank for this admin first, then passes the
 * request to the shared import helper together with the dry-run flag.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { registered } from '../../imports';
import { QUESTION_COLUMNS, QUESTION_EXAMPLES, questionsImport } from '../../imports/questions_import';
import { RIGHTS } from './admin_guard';
import { bankOf } from './exam_access';
import { ImportAnswer, isDryRun, receiveImport, sendTemplate } from './import_routes';

const ImportQuery = Type.Object({
  bank_id: Type.Integer({ minimum: 1 }),
  dry_run: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal('true'), Type.Literal('false')])),
});

/** Questions into a bank from a spreadsheet, for those who may change the bank; and their template. */
export const questionImportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function, not a value: the clock is read when the import asks for the time, not once at
  // registration.
  const at = () => new Date(app.ctx.clock.now()).toISOString();

  app.post(
    '/imports/questions',
    { preHandler: RIGHTS.readAll, schema: { querystring: ImportQuery, response: { 200: ImportAnswer } } },
    async (request) => {
      // Awaited first, so an error here ends the request before receiveImport gets it.
      const bank = await bankOf(request, app.ctx.repos.admin, request.query.bank_id, true);
      return receiveImport(request, registered(questionsImport(bank.id, at)), isDryRun(request.query.dry_run));
    },
  );

  app.get('/templates/questions.xlsx', { preHandler: RIGHTS.readAll }, async (_request, reply) =>
    sendTemplate(reply, 'questions', { columns: QUESTION_COLUMNS, examples: QUESTION_EXAMPLES }),
  );
};
