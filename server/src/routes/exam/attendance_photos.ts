import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { signedLinkValid, signedQuery } from '../../http/signed_links';
import type { Settings } from '../../settings';

/** Server-made selfie names: 32 random hex digits and the kind found in the bytes. */
export const PHOTO_NAME_PATTERN = '^[0-9a-f]{32}\\.(jpg|png)$';

export type PhotoKind = 'jpg' | 'png';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind of an image by its first bytes, whatever its name or declared type. */
export function sniffPhoto(bytes: Buffer): PhotoKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= PNG_MAGIC.length && bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'png';
  return null;
}

export const newPhotoName = (kind: PhotoKind) => `${randomBytes(16).toString('hex')}.${kind}`;

export const photoDir = (settings: Settings) => path.join(settings.uploadDir, 'attendance');

export const photoPath = (settings: Settings, name: string) => path.join(photoDir(settings), name);

export const photoLinkValid = (key: string, name: string, expires: number, sig: string, nowMs: number) =>
  signedLinkValid(key, name, expires, sig, nowMs);

/** Absolute link to a stored selfie, readable without headers for an hour or two. */
export function photoLink(request: FastifyRequest, name: string, nowMs: number): string {
  const query = signedQuery(request.server.ctx.settings.photoLinkSecret, name, nowMs);
  return `${request.protocol}://${request.host}/api/student/attendance/photo/${name}?${query}`;
}
