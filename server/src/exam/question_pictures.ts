import { storedPictures } from '../http/stored_pictures';
import type { Settings } from '../settings';

export const questionPictures = storedPictures({ folder: 'soal', what: 'Gambar soal', route: '/api/student/question-pictures' });

export const questionPictureLink = questionPictures.link;

/**
 * Of these pictures, the ones no bank question or exam copy names any more: their files go once
 * that is committed. A file is shared by a bank question and its copies, so it is counted, not owned.
 */
export async function unusedPictures(
  questions: { picturesInUse(names: string[]): Promise<Set<string>> },
  names: (string | null)[],
): Promise<string[]> {
  const candidates = [...new Set(names.filter((n): n is string => n !== null))];
  const used = await questions.picturesInUse(candidates);
  return candidates.filter((n) => !used.has(n));
}

export async function removePictures(settings: Settings, names: string[]): Promise<void> {
  for (const name of names) await questionPictures.remove(settings.uploadDir, name);
}

/** At start-up: pictures left staged by a killed process take their name when a question names them, else they go. */
export const finishStagedQuestionPictures = (
  settings: Settings,
  questions: { picturesInUse(names: string[]): Promise<Set<string>> },
  nowMs = Date.now(),
) => questionPictures.finishStaged(settings.uploadDir, (names) => questions.picturesInUse(names), nowMs);
