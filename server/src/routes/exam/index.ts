/*
 * Assembles the exam service from its four route groups under one shared school check.
 */
import type { FastifyInstance } from 'fastify';
import { requireSchool } from '../../http/guards';
import { examAuthRoutes } from './auth_routes';
import { invigilatorRoutes } from './invigilator_routes';
import { studentExamRoutes } from './student_exam_routes';
import { studentPortalRoutes } from '../portal';

/** The exam service: students and invigilators. Every request names its school. */
export async function examRoutes(app: FastifyInstance): Promise<void> {
  // Must come before the registrations: Fastify passes a hook on to plugins registered after it,
  // and the handlers read `request.school`.
  app.addHook('onRequest', requireSchool);
  await app.register(examAuthRoutes);
  await app.register(studentExamRoutes);
  await app.register(studentPortalRoutes);
  await app.register(invigilatorRoutes);
}
