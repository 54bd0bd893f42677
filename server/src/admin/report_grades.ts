import type { AdminRepositories } from '../db/admin_store';
import type { Term } from '../db/report_cards_repository';

export const GRADE_RANGE = 'Nilai harus angka 0 sampai 100.';

/** A grade as the report keeps it: 0 to 100, to two decimals; null when the value is none. */
export function gradeOf(value: number): number | null {
  if (!Number.isFinite(value) || value < 0 || value > 100) return null;
  return Math.round(value * 100) / 100;
}

/**
 * Enters, changes or (with null) removes one subject's grade on the student's report card of the
 * semester; the card is made when it is the first thing entered on it.
 */
export async function enterGrade(
  repos: AdminRepositories,
  schoolId: number,
  studentId: number,
  lesson: { id: number; name: string },
  term: Term,
  score: number | null,
): Promise<void> {
  if (score === null) {
    const card = (await repos.reportCards.cardsOf([studentId], term)).get(studentId);
    if (card) await repos.reportCards.removeScore(card.id, lesson.id);
    return;
  }
  const cardId = await repos.reportCards.ensureCard(schoolId, studentId, term);
  await repos.reportCards.setScore(cardId, { id: lesson.id, title: lesson.name }, score);
}
