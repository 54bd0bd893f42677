import type { FastifyInstance } from 'fastify';
import { requireSchool } from '../../http/guards';
import { examAuthRoutes } from './auth_routes';

/** The exam service: students and invigilators. Every request names its school. */
export async function examRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireSchool);
  await app.register(examAuthRoutes);
}
