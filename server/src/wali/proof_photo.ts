import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { HttpError } from '../http/errors';
import type { Settings } from '../settings';

/** A 4 MB photo still arrives within the app's 40-second upload on a slow mobile line. */
export const PROOF_PHOTO_BYTES = 4 * 1024 * 1024;
export const PROOF_PHOTO_LIMIT_TEXT = '4 MB';
// a small file can still claim a huge picture; refuse those before decoding them
const MAX_PIXELS = 40_000_000;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The kind of an image by its first bytes, whatever its name or declared type. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * Checks that the bytes are a whole picture and re-encodes it as JPEG, upright and without the
 * camera's metadata (place, device), so what is stored is only the picture.
 */
export async function normaliseProofPhoto(bytes: Buffer): Promise<Buffer> {
  const kind = sniffImage(bytes);
  if (!kind) throw new HttpError(415, 'Foto bukti harus berupa gambar JPEG, PNG atau WebP.');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    if (meta.format !== kind) throw new Error('the bytes claim another format');
    return await image.rotate().jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  } catch {
    throw new HttpError(422, 'Foto bukti rusak atau tidak dapat dibaca.');
  }
}

/** Server-made names: 32 random hex digits. */
export const PROOF_NAME_PATTERN = /^[0-9a-f]{32}\.jpg$/;

const proofDir = (settings: Settings) => path.join(settings.uploadDir, 'izin');

export const proofPath = (settings: Settings, name: string) => {
  if (!PROOF_NAME_PATTERN.test(name)) throw new Error('not a stored proof name');
  return path.join(proofDir(settings), name);
};

export async function storeProofPhoto(settings: Settings, jpeg: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await fs.mkdir(proofDir(settings), { recursive: true });
  await fs.writeFile(proofPath(settings, name), jpeg, { flag: 'wx' });
  return name;
}

export async function removeProofPhoto(settings: Settings, name: string): Promise<void> {
  await fs.rm(proofPath(settings, name), { force: true });
}
