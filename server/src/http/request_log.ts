import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answers below 400 leave no log line (probes polled every few seconds) */
    quietLog?: boolean;
  }
}

export const REQUEST_ID_HEADER = 'x-request-id';

// a proxy's or client's id is kept when it could not break a log line or a header
const SANE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The request's id: the incoming X-Request-Id when it is sane, else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID();
}

/** Fastify's own id options: ours, and its two lines per request replaced by the one below. */
export const requestIdOptions = { genReqId: requestId, requestIdHeader: false, disableRequestLogging: true } as const;

/**
 * Every answer carries the request's id back, and every request leaves one log line when it is
 * answered, with the id Fastify's logger puts on it (`reqId`).
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400 && request.routeOptions.config.quietLog) return;
    request.log.info(
      { req: request, res: { statusCode: reply.statusCode }, route: request.routeOptions.url, responseTime: reply.elapsedTime },
      'request completed',
    );
  });
}
