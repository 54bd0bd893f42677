import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';

const digest = (text: string) => createHash('sha256').update(text).digest();

// digests of equal length, so the comparison tells nothing of the token's length either
const sameSecret = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));

/** Prometheus figures, for the holder of METRICS_TOKEN only; without the setting there are none. */
export async function metricsRoutes(app: FastifyInstance): Promise<void> {
  const { settings, metrics } = app.ctx;

  app.get('/metrics', async (request, reply) => {
    const expected = settings.metricsToken;
    if (expected === null) throw notFound('Alamat tidak ditemukan.');
    const given = bearerToken(request);
    if (given === null || !sameSecret(given, expected)) {
      reply.header('www-authenticate', 'Bearer');
      throw unauthorized('Token metrik tidak valid.');
    }
    const text = await metrics.text().catch(() => {
      throw new HttpError(503, 'Metrik belum dapat dikumpulkan.');
    });
    return reply.type(metrics.contentType).send(text);
  });
}
