import type { NewEvidence } from '../db/kinerja_reports_repository';
import { normaliseImage, stageEvidence } from './evidence_files';
import type { Settings } from '../settings';
import type { SentPhoto } from './report_form';

/**
 * Checks the sent photos and writes them to disk under temporary names, then saves the report
 * with them; the photos take their names only once the report's row is committed, and are
 * removed when saving fails.
 */
export async function saveWithEvidence<T>(
  settings: Settings,
  photos: SentPhoto[],
  save: (files: NewEvidence[]) => Promise<T>,
): Promise<T> {
  const images: Buffer[] = [];
  // one at a time: each decode holds a full picture in memory
  for (const photo of photos) images.push(await normaliseImage(photo.bytes));
  const staged = await stageEvidence(settings, images);
  let saved: T;
  try {
    saved = await save(
      staged.names.map((file_name, i) => ({ file_name, original_name: photos[i].name, byte_size: images[i].length })),
    );
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await staged.commit();
  return saved;
}
