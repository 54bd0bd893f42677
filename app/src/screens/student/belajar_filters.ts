/*
 * Defines the list filters as data, each pairing a chip label with the test that picks its items.
 */
import type { Material } from '../../services/study_records';

export type MaterialFilter = 'semua' | 'materi' | 'tugas' | 'belum';

export const isTask = (item: Material) => item.type === 'tugas';

/**
 * "belum" checks the type as well, since a plain material is not submitted either and would
 * otherwise be listed as outstanding.
 */
export const FILTERS: { value: MaterialFilter; label: string; shows: (item: Material) => boolean }[] = [
  { value: 'semua', label: 'Semua', shows: () => true },
  { value: 'materi', label: 'Materi', shows: (item) => item.type === 'materi' },
  { value: 'tugas', label: 'Tugas', shows: isTask },
  { value: 'belum', label: 'Belum dikumpul', shows: (item) => isTask(item) && !item.submitted },
];

/**
 * With lesson "TKJ" and a null author this gives just "TKJ", without a trailing dot.
 */
export const lessonLine = (item: Material) => `${item.lesson}${item.author !== null ? ` · ${item.author}` : ''}`;
