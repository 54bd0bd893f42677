import path from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Metro names its bundles `name-<md5>.js` and its assets `name.<md5>.ext`: such a file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const ENCODED_VARIANT = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the web build without asking again. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath).replace(ENCODED_VARIANT, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * @fastify/static options for a web build made by `scripts/build_web.mjs`: every file as a route of
 * its own (nothing looked up from the request's path), its brotli and gzip twins sent to the
 * clients that take them, hashed files cached for a year and the rest (index.html) revalidated.
 */
export function webBuildStatic(root: string): FastifyStaticOptions {
  return {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(filePath));
    },
  };
}

/** Serves the web build at `/`; paths under `/api` are not its own. */
export async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, webBuildStatic(root));
  // set on the reply, not in setHeaders: CORS's `Vary: Origin` there would replace it
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api')) return;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  });
}
