import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { type ImageRules, reencodeImage } from '../http/images';
import { publicOrigin } from '../http/public_url';
import { signedLinkValid, signedQuery } from '../http/signed_links';
import { finishStagedFiles, stageFiles } from '../http/staged_files';
import type { Settings } from '../settings';

export const NEWS_PICTURE_BYTES = 5 * 1024 * 1024;
/** Server-made names: 32 random hex digits; every stored picture is a JPEG. */
export const NEWS_PICTURE_NAME_PATTERN = '^[0-9a-f]{32}\\.jpg$';

// the carousel fills a phone's width; more would only slow the parent home
const NEWS_IMAGE: ImageRules = {
  accept: ['jpeg', 'png', 'webp'],
  output: 'jpeg',
  maxSide: 1600,
  maxPixels: 50_000_000,
  notImage: { status: 415, message: 'Gambar berita harus berupa JPEG, PNG atau WebP.' },
  unreadable: { status: 422, message: 'Gambar berita rusak atau tidak dapat dibaca.' },
};

export const normaliseNewsPicture = async (bytes: Buffer) => (await reencodeImage(bytes, NEWS_IMAGE)).bytes;

const newsDir = (settings: Settings) => path.join(settings.uploadDir, 'berita');

export function newsPicturePath(settings: Settings, name: string): string {
  if (!new RegExp(NEWS_PICTURE_NAME_PATTERN).test(name)) throw new Error('not a stored news picture name');
  return path.join(newsDir(settings), name);
}

const newName = () => `${randomBytes(16).toString('hex')}.jpg`;

/** Writes the picture under a new name, staged until the news row naming it is committed. */
export const stageNewsPicture = (settings: Settings, jpeg: Buffer) => stageFiles(newsDir(settings), [jpeg], newName);

export async function removeNewsPicture(settings: Settings, name: string): Promise<void> {
  await fs.rm(newsPicturePath(settings, name), { force: true });
}

const STAGED_LIFETIME_MS = 60 * 60 * 1000;

/** At start-up: pictures left staged by a killed process take their name when a news item names them, else they go. */
export const finishStagedNewsPictures = (
  settings: Settings,
  news: { knownPictures(names: string[]): Promise<Set<string>> },
  nowMs = Date.now(),
) => finishStagedFiles(newsDir(settings), (names) => news.knownPictures(names), { olderThanMs: STAGED_LIFETIME_MS, nowMs });

const subject = (name: string) => `berita/${name}`;

export const newsPictureLinkValid = (key: string, name: string, expires: number, sig: string, nowMs: number) =>
  signedLinkValid(key, subject(name), expires, sig, nowMs);

/** Absolute link to a stored news picture, readable without headers for an hour or two. */
export function newsPictureLink(request: FastifyRequest, name: string): string {
  const { settings, clock } = request.server.ctx;
  const query = signedQuery(settings.photoLinkSecret, subject(name), clock.now());
  return `${publicOrigin(request)}/api/wali/berita/${name}?${query}`;
}
