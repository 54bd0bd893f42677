/*
 * Keeps school logos as image files in one folder under the upload directory. An upload is
 * re-encoded, then written under a random name, which the caller needs to find or remove it later.
 * Writing and removal build their path through the same name check.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { type ImageRules, reencodeImage } from '../http/images';
import type { Settings } from '../settings';

export const LOGO_BYTES = 2 * 1024 * 1024;

const LOGO_IMAGE: ImageRules = {
  accept: ['jpeg', 'png', 'webp'],
  // a PNG keeps its transparent background
  output: 'same',
  maxSide: 512,
  maxPixels: 40_000_000,
  notImage: { status: 415, message: 'Logo harus berupa gambar PNG, JPEG atau WebP.' },
  unreadable: { status: 422, message: 'Gambar logo rusak atau tidak dapat dibaca.' },
};

/** Server-made names: 32 random hex digits. */
const LOGO_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

const logoDir = (settings: Settings) => path.join(settings.uploadDir, 'sekolah');

export function logoPath(settings: Settings, name: string): string {
  // The pattern admits no slash, so a name cannot lead out of the logo folder.
  if (!LOGO_NAME.test(name)) throw new Error('not a stored logo name');
  return path.join(logoDir(settings), name);
}

export const logoType = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

/** Decodes the upload and stores it anew (no metadata, at most 512 px); answers its file name. */
export async function storeLogo(settings: Settings, bytes: Buffer): Promise<string> {
  const image = await reencodeImage(bytes, LOGO_IMAGE);
  // 16 bytes give the 32 hex digits LOGO_NAME demands; another length would make logoPath throw.
  const name = `${randomBytes(16).toString('hex')}.${image.format === 'png' ? 'png' : 'jpg'}`;
  await fs.mkdir(logoDir(settings), { recursive: true });
  // With wx a name already taken fails instead of overwriting that logo.
  await fs.writeFile(logoPath(settings, name), image.bytes, { flag: 'wx' });
  return name;
}

export async function removeLogo(settings: Settings, name: string): Promise<void> {
  // A file already gone is no error, but a malformed name still throws.
  await fs.rm(logoPath(settings, name), { force: true });
}
