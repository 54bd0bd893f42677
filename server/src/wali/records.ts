import type { CounsellingKind } from '../db/tables/wali';

/** The counselling standing for a total of violation points. */
export function disciplineStanding(totalPoints: number): string {
  if (totalPoints <= 0) return 'Sangat Baik';
  if (totalPoints < 25) return 'Baik';
  if (totalPoints < 50) return 'Cukup';
  if (totalPoints < 100) return 'Perlu Perhatian';
  return 'Perlu Pembinaan';
}

/** Mean of the entered grades to one decimal; none while no grade is entered. */
export function averageGrade(scores: (number | null)[]): number | null {
  const entered = scores.filter((s): s is number => s !== null);
  if (entered.length === 0) return null;
  return Math.round((entered.reduce((a, b) => a + b, 0) / entered.length) * 10) / 10;
}

export const COUNSELLING_KINDS: readonly CounsellingKind[] = ['pelanggaran', 'pribadi', 'sosial', 'belajar', 'karier'];

const KIND_LABEL: Record<CounsellingKind, string> = {
  pelanggaran: 'Pelanggaran',
  pribadi: 'Konseling pribadi',
  sosial: 'Konseling sosial',
  belajar: 'Konseling belajar',
  karier: 'Konseling karier',
};

/** The line a parent reads: a violation as described, a counselling session with its field of guidance first. */
export function counsellingTitle(kind: CounsellingKind, description: string): string {
  return kind === 'pelanggaran' ? description : `${KIND_LABEL[kind]}: ${description}`;
}
