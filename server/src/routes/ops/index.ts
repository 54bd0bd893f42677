/*
 * Registers the health and metrics routes together, so the caller needs only one plugin.
 */
import type { FastifyInstance } from 'fastify';
import { healthRoutes } from './health_routes';
import { metricsRoutes } from './metrics_routes';

/** The operator's endpoints, outside /api. */
export async function opsRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(metricsRoutes);
}
