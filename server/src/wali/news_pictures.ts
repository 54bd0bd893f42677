import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { type ImageRules, reencodeImage } from '../http/images';
import { folderLinks } from '../http/signed_links';
import { finishStagedFiles, stageFiles } from '../http/staged_files';
import { STORED_JPEG_NAME_PATTERN, newJpegName } from '../http/stored_files';
import type { Settings } from '../settings';

export const NEWS_PICTURE_BYTES = 5 * 1024 * 1024;
export const NEWS_PICTURE_NAME_PATTERN = STORED_JPEG_NAME_PATTERN;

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

/** Writes the picture under a new name, staged until the news row naming it is committed. */
export const stageNewsPicture = (settings: Settings, jpeg: Buffer) => stageFiles(newsDir(settings), [jpeg], newJpegName);

export async function removeNewsPicture(settings: Settings, name: string): Promise<void> {
  await fs.rm(newsPicturePath(settings, name), { force: true });
}

/** At start-up: pictures left staged by a killed process take their name when a news item names them, else they go. */
export const finishStagedNewsPictures = (
  settings: Settings,
  news: { knownPictures(names: string[]): Promise<Set<string>> },
  nowMs = Date.now(),
) => finishStagedFiles(newsDir(settings), (names) => news.knownPictures(names), { nowMs });

const links = folderLinks('berita', '/api/wali/berita');

export const newsPictureLinkValid = links.valid;

/** Absolute link to a stored news picture, readable without headers for an hour or two. */
export const newsPictureLink = (request: FastifyRequest, name: string): string =>
  links.link(request, name, request.server.ctx.clock.now());
