import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { publicOrigin } from './public_url';

// Image views cannot send the bearer token, so answers carry links to stored files signed with
// the configured key (shared by every instance); a link lapses after one to two hours.
const HOUR_MS = 60 * 60 * 1000;

function signature(key: string, subject: string, expires: number): string {
  return createHmac('sha256', key).update(`${subject}:${expires}`).digest('base64url');
}

/** "expires" and "sig" of a link to one stored file, stable within the hour so that images can be cached. */
export function signedQuery(key: string, subject: string, nowMs: number): URLSearchParams {
  const expires = (Math.floor(nowMs / HOUR_MS) + 2) * HOUR_MS;
  return new URLSearchParams({ expires: String(expires), sig: signature(key, subject, expires) });
}

export function signedLinkValid(key: string, subject: string, expires: number, sig: string, nowMs: number): boolean {
  if (!Number.isSafeInteger(expires) || expires <= nowMs) return false;
  const expected = Buffer.from(signature(key, subject, expires));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Absolute link to a stored file served at `route`, signed for `subject`: readable without headers for an hour or two. */
export function signedFileLink(request: FastifyRequest, route: string, subject: string, nowMs: number): string {
  const query = signedQuery(request.server.ctx.settings.photoLinkSecret, subject, nowMs);
  return `${publicOrigin(request)}${route}?${query}`;
}

/**
 * The signed links to the files of one upload folder, served by name under `route`; each is
 * signed for "folder/name", so that one folder's signature never opens another folder's file.
 */
export function folderLinks(folder: string, route: string) {
  const subject = (name: string) => `${folder}/${name}`;
  return {
    valid: (key: string, name: string, expires: number, sig: string, nowMs: number) =>
      signedLinkValid(key, subject(name), expires, sig, nowMs),
    link: (request: FastifyRequest, name: string, nowMs: number) =>
      signedFileLink(request, `${route}/${name}`, subject(name), nowMs),
  };
}
