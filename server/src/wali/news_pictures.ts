import { PICTURE_NAME_PATTERN, storedPictures } from '../http/stored_pictures';
import type { Settings } from '../settings';

export const NEWS_PICTURE_NAME_PATTERN = PICTURE_NAME_PATTERN;

export const newsPictures = storedPictures({ folder: 'berita', what: 'Gambar berita', route: '/api/wali/berita' });

export const newsPicturePath = (settings: Settings, name: string) => newsPictures.path(settings.uploadDir, name);

export const removeNewsPicture = (settings: Settings, name: string) => newsPictures.remove(settings.uploadDir, name);

/** At start-up: pictures left staged by a killed process take their name when a news item names them, else they go. */
export const finishStagedNewsPictures = (
  settings: Settings,
  news: { knownPictures(names: string[]): Promise<Set<string>> },
  nowMs = Date.now(),
) => newsPictures.finishStaged(settings.uploadDir, (names) => news.knownPictures(names), nowMs);

export const newsPictureLinkValid = newsPictures.linkValid;

export const newsPictureLink = newsPictures.link;
