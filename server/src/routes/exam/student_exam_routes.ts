import type { FastifyInstance } from 'fastify';

export async function studentExamRoutes(_app: FastifyInstance): Promise<void> {}
