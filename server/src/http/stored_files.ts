import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { forbidden, notFound } from './errors';

/** Server-made names of stored pictures: 32 random hex digits; every one is a JPEG. */
export const STORED_JPEG_NAME_PATTERN = '^[0-9a-f]{32}\\.jpg$';

export const newJpegName = () => `${randomBytes(16).toString('hex')}.jpg`;

/** The query of a signed link to a stored file; without both, the request must bring a token. */
export const SignedLinkQuery = Type.Object({
  expires: Type.Optional(Type.Integer({ minimum: 0 })),
  sig: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * Whether the request opens the file by a signed link (true) or must show a token (false); a
 * link that is broken, lapsed or signed for another file is refused.
 */
export function opensBySignedLink(
  query: { expires?: number; sig?: string },
  valid: (expires: number, sig: string) => boolean,
): boolean {
  const { expires, sig } = query;
  if (sig === undefined && expires === undefined) return false;
  if (sig === undefined || expires === undefined || !valid(expires, sig)) {
    throw forbidden('Tautan foto sudah tidak berlaku. Muat ulang halaman.');
  }
  return true;
}

/** Answers a stored picture; one gone from the disk is a 404 like an unknown one. */
export async function sendStoredImage(
  reply: FastifyReply,
  file: string,
  options: { type: 'image/jpeg' | 'image/png'; cache: string; missing: string },
) {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch {
    throw notFound(options.missing);
  }
  return reply.type(options.type).header('cache-control', options.cache).header('x-content-type-options', 'nosniff').send(bytes);
}
