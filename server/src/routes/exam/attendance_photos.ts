import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { publicOrigin } from '../../http/public_url';
import type { ImageKind } from '../../http/uploads';
import type { Settings } from '../../settings';

/** Server-made selfie names: 32 random hex digits and the kind of the stored image. */
export const PHOTO_NAME_PATTERN = '^[0-9a-f]{32}\\.(jpg|png)$';

export const newPhotoName = (kind: ImageKind) => `${randomBytes(16).toString('hex')}.${kind}`;

export const photoDir = (settings: Settings) => path.join(settings.uploadDir, 'attendance');

export const photoPath = (settings: Settings, name: string) => path.join(photoDir(settings), name);

// Image views cannot send the bearer token, so the owner's answer carries a link signed with the
// configured key (shared by every instance); it lapses after one to two hours.
const HOUR_MS = 60 * 60 * 1000;

function signature(key: string, name: string, expires: number): string {
  return createHmac('sha256', key).update(`${name}:${expires}`).digest('base64url');
}

export function photoLinkValid(key: string, name: string, expires: number, sig: string, nowMs: number): boolean {
  if (!Number.isSafeInteger(expires) || expires <= nowMs) return false;
  const expected = Buffer.from(signature(key, name, expires));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Absolute link to a stored selfie, stable within the hour so that images can be cached. */
export function photoLink(request: FastifyRequest, name: string, nowMs: number): string {
  const expires = (Math.floor(nowMs / HOUR_MS) + 2) * HOUR_MS;
  const key = request.server.ctx.settings.photoLinkSecret;
  const query = new URLSearchParams({ expires: String(expires), sig: signature(key, name, expires) });
  return `${publicOrigin(request)}/api/student/attendance/photo/${name}?${query}`;
}
