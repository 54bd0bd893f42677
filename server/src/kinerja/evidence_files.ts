import fs from 'node:fs/promises';
import path from 'node:path';
import { type ImageRules, reencodeImage } from '../http/images';
import { folderLinks } from '../http/signed_links';
import { finishStagedFiles, stageFiles } from '../http/staged_files';
import { STORED_JPEG_NAME_PATTERN, newJpegName } from '../http/stored_files';
import type { Settings } from '../settings';

export const MAX_EVIDENCE = 8;
export const MAX_EVIDENCE_BYTES = 5 * 1024 * 1024;
export const EVIDENCE_NAME_PATTERN = STORED_JPEG_NAME_PATTERN;

const EVIDENCE_IMAGE: ImageRules = {
  accept: ['jpeg', 'png', 'webp'],
  output: 'jpeg',
  maxSide: 2048,
  maxPixels: 50_000_000,
  notImage: { status: 415, message: 'Bukti harus berupa foto (JPEG, PNG atau WebP).' },
  unreadable: { status: 415, message: 'Foto bukti rusak atau tidak dapat dibaca.' },
};

/** A sent photo as it is stored: a JPEG of at most 2048 on a side; anything else is refused. */
export const normaliseImage = async (bytes: Buffer) => (await reencodeImage(bytes, EVIDENCE_IMAGE)).bytes;

export const evidenceDir = (settings: Settings) => path.join(settings.uploadDir, 'kinerja');

export const evidencePath = (settings: Settings, name: string) => path.join(evidenceDir(settings), name);

/** Writes the photos under new names, staged until the report's row is committed (see stageFiles). */
export const stageEvidence = (settings: Settings, photos: Buffer[]) => stageFiles(evidenceDir(settings), photos, newJpegName);

/** At start-up: photos left staged by a killed process take their name when a report names them, else they go. */
export const finishStagedEvidence = (
  settings: Settings,
  reports: { knownEvidence(names: string[]): Promise<Set<string>> },
  nowMs = Date.now(),
) => finishStagedFiles(evidenceDir(settings), (names) => reports.knownEvidence(names), { nowMs });

/** Removes stored files; one already gone is no failure. */
export async function removeEvidence(settings: Settings, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => fs.rm(evidencePath(settings, name), { force: true })));
}

// a selfie's signature never opens evidence, nor the other way round
const links = folderLinks('kinerja', '/api/kinerja/bukti');

export const evidenceLinkValid = links.valid;

/** Absolute link to a stored photo, readable without headers for an hour or two. */
export const evidenceLink = links.link;
