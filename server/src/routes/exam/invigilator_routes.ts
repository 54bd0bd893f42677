import type { FastifyInstance } from 'fastify';

export async function invigilatorRoutes(_app: FastifyInstance): Promise<void> {}
