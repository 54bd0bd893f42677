import type { NewEvidence } from '../../db/kinerja_reports_repository';
import { normaliseImage, removeEvidence, storeEvidence } from '../../kinerja/evidence_files';
import type { Settings } from '../../settings';
import type { SentPhoto } from './report_form';

/**
 * Checks and stores the sent photos, then saves the report with them. When saving fails the
 * stored photos are removed again; when it succeeds, so are the files it replaced.
 */
export async function saveWithEvidence<T>(
  settings: Settings,
  photos: SentPhoto[],
  save: (files: NewEvidence[]) => Promise<{ result: T; dropped: string[] }>,
): Promise<T> {
  const images: Buffer[] = [];
  // one at a time: each decode holds a full picture in memory
  for (const photo of photos) images.push(await normaliseImage(photo.bytes));
  const names = await storeEvidence(settings, images);
  let saved: { result: T; dropped: string[] };
  try {
    saved = await save(names.map((file_name, i) => ({ file_name, original_name: photos[i].name, byte_size: images[i].length })));
  } catch (error) {
    await removeEvidence(settings, names);
    throw error;
  }
  await removeEvidence(settings, saved.dropped);
  return saved.result;
}
