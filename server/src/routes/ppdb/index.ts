import type { FastifyInstance } from 'fastify';

/** Admission: public, no school header, no token. */
export async function ppdbRoutes(_app: FastifyInstance): Promise<void> {}
