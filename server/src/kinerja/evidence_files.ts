import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { type ImageRules, reencodeImage } from '../http/images';
import { finishStagedFiles, stageFiles } from '../http/staged_files';
import { publicOrigin } from '../http/public_url';
import { signedLinkValid, signedQuery } from '../http/signed_links';
import type { Settings } from '../settings';

export const MAX_EVIDENCE = 8;
export const MAX_EVIDENCE_BYTES = 5 * 1024 * 1024;
/** Server-made names: 32 random hex digits; every stored photo is a JPEG. */
export const EVIDENCE_NAME_PATTERN = '^[0-9a-f]{32}\\.jpg$';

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

const newEvidenceName = () => `${randomBytes(16).toString('hex')}.jpg`;

/** Writes the photos under new names, staged until the report's row is committed (see stageFiles). */
export const stageEvidence = (settings: Settings, photos: Buffer[]) => stageFiles(evidenceDir(settings), photos, newEvidenceName);

// an upload is read within 180 s; a staged photo older than this belongs to no running request
const STAGED_LIFETIME_MS = 60 * 60 * 1000;

/** At start-up: photos left staged by a killed process take their name when a report names them, else they go. */
export const finishStagedEvidence = (
  settings: Settings,
  reports: { knownEvidence(names: string[]): Promise<Set<string>> },
  nowMs = Date.now(),
) =>
  finishStagedFiles(evidenceDir(settings), (names) => reports.knownEvidence(names), { olderThanMs: STAGED_LIFETIME_MS, nowMs });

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
