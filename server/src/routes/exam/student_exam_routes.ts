/*
 * Exposes the exam engine to signed-in students, from the list of exams through start, questions
 * and answers to the result. The handlers hold almost no logic: each passes the caller from authOf
 * and the checked input to one engine method and returns its reply. Confirmation, start and
 * questions also pass a key derived from the bearer token, while the other calls identify the
 * caller by authOf alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { authOf, bearerToken, requireUser } from '../../http/guards';
import { IdParams } from '../../http/schemas';
import { AnswerBody, EndBody, Replies, StartBody, ViolationBody } from '../../exam/exam_schemas';
import { signInKey } from '../../exam/exam_engine';
import { questionPictureLink } from '../../exam/question_pictures';

// the guard has admitted the request's bearer token
const signInOf = (request: FastifyRequest) => signInKey(bearerToken(request) ?? '');

export const studentExamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const engine = app.ctx.exams;
  // Shared by every route below, so a new route has to name it as well; no hook in this plugin
  // adds the guard.
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/exams', { preHandler, schema: { response: { 200: Replies.list } } }, async (request) => ({
    exams: await engine.list(authOf(request)),
  }));

  // By default Fastify writes a 200 reply according to its response schema, so a new field in an
  // engine reply generally has to be added to Replies too before clients see it.
  app.get(
    '/student/exams/:id/confirmation',
    { preHandler, schema: { params: IdParams, response: { 200: Replies.confirmation } } },
    async (request) => engine.confirmation(authOf(request), request.params.id, signInOf(request)),
  );

  app.post(
    '/student/exams/:id/start',
    { preHandler, schema: { params: IdParams, body: StartBody, response: { 200: Replies.start } } },
    async (request) => engine.start(authOf(request), request.params.id, request.body.token, signInOf(request)),
  );

  // The engine gets a callback for picture links, since making a link needs the request, which
  // stays in this layer.
  app.get(
    '/student/exams/:id/questions',
    { preHandler, schema: { params: IdParams, response: { 200: Replies.questions } } },
    async (request) =>
      engine.questions(authOf(request), request.params.id, signInOf(request), (name) => questionPictureLink(request, name)),
  );

  app.post(
    '/student/answer',
    { preHandler, schema: { body: AnswerBody, response: { 200: Replies.answer } } },
    async (request) => {
      const saved = await engine.answer(authOf(request), request.body);
      // Counted after the await, so an answer that the engine rejects by throwing does not raise
      // the metric.
      app.ctx.metrics.answerSaved();
      return saved;
    },
  );

  app.post(
    '/student/violation',
    { preHandler, schema: { body: ViolationBody, response: { 200: Replies.violation } } },
    async (request) => engine.violation(authOf(request), request.body),
  );

  app.post('/student/end-exam', { preHandler, schema: { body: EndBody, response: { 200: Replies.end } } }, async (request) =>
    engine.end(authOf(request), request.body),
  );

  app.get(
    '/student/exams/:id/result',
    { preHandler, schema: { params: IdParams, response: { 200: Replies.result } } },
    async (request) => engine.result(authOf(request), request.params.id),
  );
};
