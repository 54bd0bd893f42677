import type { FastifyInstance } from 'fastify';
import { notReadyBecause } from '../../ops/readiness';

/** Probes for load balancers and supervisors: cheap, unlimited, silent while all is well. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { config: { quietLog: true } }, async () => ({ status: 'ok' }));

  app.get('/readyz', { config: { quietLog: true } }, async (_request, reply) => {
    const reason = await notReadyBecause(app.ctx.repos.maintenance);
    if (reason !== null) return reply.status(503).send({ status: 'unavailable', message: reason });
    return { status: 'ready' };
  });
}
