/*
 * Answers two probes: /healthz shows only that the process responds, while /readyz asks
 * notReadyBecause whether it can take work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notReadyBecause } from '../../ops/readiness';

const Healthy = Type.Object({ status: Type.Literal('ok') });
const Ready = Type.Object({ status: Type.Literal('ready') });
const NotReady = Type.Object({ status: Type.Literal('unavailable'), message: Type.String() });

/** Probes for load balancers and supervisors: cheap, unlimited, silent while all is well. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Checks no dependency on purpose of the probe: a database outage should show in /readyz and not
  // make a supervisor restart a working process.
  app.get('/healthz', { config: { quietLog: true }, schema: { response: { 200: Healthy } } }, async () => ({
    status: 'ok' as const,
  }));

  app.get(
    '/readyz',
    { config: { quietLog: true }, schema: { response: { 200: Ready, 503: NotReady } } },
    async (_request, reply) => {
      const reason = await notReadyBecause(app.ctx.repos.maintenance);
      // null means ready; otherwise the reason goes into the 503 body.
      if (reason !== null) return reply.status(503).send({ status: 'unavailable', message: reason });
      return { status: 'ready' as const };
    },
  );
};
