/*
 * Re-encodes an uploaded proof picture to JPEG and keeps such pictures as files in the "izin"
 * folder of the upload directory. Storing writes the bytes as given, so a caller normalises them
 * first and then keeps the returned name, the handle for reading and removing the file. Paths are
 * built behind one pattern check, so a name of another shape throws before the disk is touched.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { type ImageRules, reencodeImage } from '../http/images';
import { STORED_JPEG_NAME_PATTERN, newJpegName } from '../http/stored_files';
import type { Settings } from '../settings';

/** A 4 MB photo still arrives within the app's 40-second upload on a slow mobile line. */
export const PROOF_PHOTO_BYTES = 4 * 1024 * 1024;
export const PROOF_PHOTO_LIMIT_TEXT = '4 MB';

const PROOF_IMAGE: ImageRules = {
  accept: ['jpeg', 'png', 'webp'],
  output: 'jpeg',
  maxSide: null,
  maxPixels: 40_000_000,
  notImage: { status: 415, message: 'Foto bukti harus berupa gambar JPEG, PNG atau WebP.' },
  unreadable: { status: 422, message: 'Foto bukti rusak atau tidak dapat dibaca.' },
};

/** The proof as it is stored: a JPEG of the picture alone; anything else is refused. */
export const normaliseProofPhoto = async (bytes: Buffer) => (await reencodeImage(bytes, PROOF_IMAGE)).bytes;

export const PROOF_NAME_PATTERN = new RegExp(STORED_JPEG_NAME_PATTERN);

const proofDir = (settings: Settings) => path.join(settings.uploadDir, 'izin');

export const proofPath = (settings: Settings, name: string) => {
  if (!PROOF_NAME_PATTERN.test(name)) throw new Error('not a stored proof name');
  return path.join(proofDir(settings), name);
};

export async function storeProofPhoto(settings: Settings, jpeg: Buffer): Promise<string> {
  const name = newJpegName();
  await fs.mkdir(proofDir(settings), { recursive: true });
  // With "wx" the write fails when the name already exists, so one proof cannot overwrite another.
  await fs.writeFile(proofPath(settings, name), jpeg, { flag: 'wx' });
  return name;
}

/**
 * An already absent file counts as removed, because of force.
 */
export async function removeProofPhoto(settings: Settings, name: string): Promise<void> {
  await fs.rm(proofPath(settings, name), { force: true });
}
