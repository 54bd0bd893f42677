import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { signedFileLink, signedLinkValid } from '../http/signed_links';
import type { Settings } from '../settings';

/** Server-made selfie names: 32 random hex digits and the kind of the stored image. */
export const PHOTO_NAME_PATTERN = '^[0-9a-f]{32}\\.(jpg|png)$';

export const newPhotoName = (kind: 'jpg' | 'png') => `${randomBytes(16).toString('hex')}.${kind}`;

export const photoDir = (settings: Settings) => path.join(settings.uploadDir, 'attendance');

export const photoPath = (settings: Settings, name: string) => path.join(photoDir(settings), name);

export const photoLinkValid = (key: string, name: string, expires: number, sig: string, nowMs: number) =>
  signedLinkValid(key, name, expires, sig, nowMs);

/** Absolute link to a stored selfie, readable without headers for an hour or two. */
export const photoLink = (request: FastifyRequest, name: string, nowMs: number): string =>
  signedFileLink(request, `/api/student/attendance/photo/${name}`, name, nowMs);
