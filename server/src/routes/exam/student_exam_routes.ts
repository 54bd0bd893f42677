import type { FastifyInstance } from 'fastify';
import type { AnswerInput, EndInput, ViolationInput } from '../../exam/exam_engine';
import { authOf, requireUser } from '../../http/guards';
import { idParams } from '../../http/replies';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 };

const startBody = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 } },
};

const answerBody = {
  type: 'object',
  required: ['exam_id', 'exam_session_id', 'question_id', 'student_answer'],
  properties: {
    exam_id: id,
    exam_session_id: id,
    question_id: id,
    student_answer: { type: 'string', maxLength: 20000 },
    // the phone's remaining time is informative only: the server's clock decides
    duration: { type: 'number' },
  },
};

const violationBody = {
  type: 'object',
  required: ['exam_id', 'exam_session_id'],
  properties: { exam_id: id, exam_session_id: id, type: { type: 'string', maxLength: 500 } },
};

const endBody = {
  type: 'object',
  required: ['exam_group_id'],
  properties: { exam_group_id: id, exam_id: id, exam_session_id: id },
};

type IdParams = { Params: { id: number } };

export async function studentExamRoutes(app: FastifyInstance): Promise<void> {
  const engine = app.ctx.exams;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/exams', { preHandler, schema: {} }, async (request) => ({ exams: engine.list(authOf(request)) }));

  app.get<IdParams>('/student/exams/:id/confirmation', { preHandler, schema: { params: idParams } }, async (request) =>
    engine.confirmation(authOf(request), request.params.id),
  );

  app.post<IdParams & { Body: { token?: string } }>(
    '/student/exams/:id/start',
    { preHandler, schema: { params: idParams, body: startBody } },
    async (request) => engine.start(authOf(request), request.params.id, request.body.token),
  );

  app.get<IdParams>('/student/exams/:id/questions', { preHandler, schema: { params: idParams } }, async (request) =>
    engine.questions(authOf(request), request.params.id),
  );

  app.post<{ Body: AnswerInput }>('/student/answer', { preHandler, schema: { body: answerBody } }, async (request) =>
    engine.answer(authOf(request), request.body),
  );

  app.post<{ Body: ViolationInput }>('/student/violation', { preHandler, schema: { body: violationBody } }, async (request) =>
    engine.violation(authOf(request), request.body),
  );

  app.post<{ Body: EndInput }>('/student/end-exam', { preHandler, schema: { body: endBody } }, async (request) =>
    engine.end(authOf(request), request.body),
  );

  app.get<IdParams>('/student/exams/:id/result', { preHandler, schema: { params: idParams } }, async (request) =>
    engine.result(authOf(request), request.params.id),
  );
}
