import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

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

/**
 * One line per request, written when it is answered, with what Fastify's two lines held
 * between them (method, address, status, time) and the route's pattern.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && reply.statusCode < 400 && request.routeOptions.config?.quietLog) return;
    const line = { req: request, res: reply, route: request.routeOptions.url, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

export const requestLogOptions = () => ({
  genReqId: requestId,
  requestIdHeader: false as const,
  logController: new OneLinePerRequest(),
});

/** Every answer carries its request's id back, failures and 404s included. */
export function returnRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
}
