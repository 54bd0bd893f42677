import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { HttpError } from '../http/errors';
import { publicOrigin } from '../http/public_url';
import { signedLinkValid, signedQuery } from '../http/signed_links';
import type { Settings } from '../settings';

export const MAX_EVIDENCE = 8;
export const MAX_EVIDENCE_BYTES = 5 * 1024 * 1024;
/** stored photos are at most this wide and high */
const MAX_SIDE = 2048;
// a small file can still claim a huge picture; refuse before decoding it
const MAX_INPUT_PIXELS = 50_000_000;

/** Server-made names: 32 random hex digits; every stored photo is a JPEG. */
export const EVIDENCE_NAME_PATTERN = '^[0-9a-f]{32}\\.jpg$';

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The kind of an image by its first bytes, whatever its name or declared type. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * Decodes a sent photo and encodes it again as a JPEG, turned upright and without its metadata
 * (camera, place); anything that is not a readable JPEG, PNG or WebP picture is refused.
 */
export async function normaliseImage(bytes: Buffer): Promise<Buffer> {
  if (!sniffImage(bytes)) throw new HttpError(415, 'Bukti harus berupa foto (JPEG, PNG atau WebP).');
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    throw new HttpError(415, 'Foto bukti rusak atau tidak dapat dibaca.');
  }
}

export const evidenceDir = (settings: Settings) => path.join(settings.uploadDir, 'kinerja');

export const evidencePath = (settings: Settings, name: string) => path.join(evidenceDir(settings), name);

/** Writes the photos under new names; all or none. */
export async function storeEvidence(settings: Settings, photos: Buffer[]): Promise<string[]> {
  await fs.mkdir(evidenceDir(settings), { recursive: true });
  const names: string[] = [];
  try {
    for (const photo of photos) {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      await fs.writeFile(evidencePath(settings, name), photo, { flag: 'wx' });
      names.push(name);
    }
  } catch (error) {
    await removeEvidence(settings, names);
    throw error;
  }
  return names;
}

/** Removes stored files; one already gone is no failure. */
export async function removeEvidence(settings: Settings, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => fs.rm(evidencePath(settings, name), { force: true })));
}

// a selfie's signature never opens evidence, nor the other way round
const subject = (name: string) => `kinerja/${name}`;

export const evidenceLinkValid = (key: string, name: string, expires: number, sig: string, nowMs: number) =>
  signedLinkValid(key, subject(name), expires, sig, nowMs);

/** Absolute link to a stored photo, readable without headers for an hour or two. */
export function evidenceLink(request: FastifyRequest, name: string, nowMs: number): string {
  const query = signedQuery(request.server.ctx.settings.photoLinkSecret, subject(name), nowMs);
  return `${publicOrigin(request)}/api/kinerja/bukti/${name}?${query}`;
}
