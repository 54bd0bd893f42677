import type { ExamAnswer, ExamScoresRepository, StoredScore } from '../db/exam_scores_repository';
import { scoreSeat } from './scoring';

/** A seat's answers by question, for every seat of an exam. */
export function answersBySeat<A extends { exam_group_id: number; question_id: number }>(
  answers: A[],
): Map<number, Map<number, A>> {
  const bySeat = new Map<number, Map<number, A>>();
  for (const a of answers) {
    let own = bySeat.get(a.exam_group_id);
    if (!own) bySeat.set(a.exam_group_id, (own = new Map()));
    own.set(a.question_id, a);
  }
  return bySeat;
}

/**
 * Scores the finished seats of an exam anew from their answers and the questions as they are
 * now (after a key, points or a mark changed), and writes only what changed: the answers'
 * verdicts and the seats' scores. Seats still running are scored when they end.
 */
export async function regradeExam(
  repo: Pick<ExamScoresRepository, 'questionsOfExam' | 'finishedSeats' | 'answersOfExam' | 'setVerdicts' | 'setScores'>,
  examId: number,
  groupIds?: number[],
): Promise<{ seats: number; changed: number }> {
  const [questions, seats, answers] = await Promise.all([
    repo.questionsOfExam(examId),
    repo.finishedSeats(examId, groupIds),
    repo.answersOfExam(examId, groupIds),
  ]);
  const bySeat = answersBySeat(answers);
  const verdicts: { answerId: number; isCorrect: number | null }[] = [];
  const scores: StoredScore[] = [];
  for (const seat of seats) {
    const own = bySeat.get(seat.group_id) ?? new Map<number, ExamAnswer>();
    const { score, changed } = scoreSeat(questions, own);
    for (const c of changed) verdicts.push({ answerId: own.get(c.questionId)!.id, isCorrect: c.isCorrect });
    const same =
      seat.grade === score.grade &&
      seat.total_correct === score.totalCorrect &&
      (seat.pending_essay_grading === 1) === score.pendingEssay;
    if (!same) scores.push({ gradeId: seat.grade_id, ...score });
  }
  await repo.setVerdicts(verdicts);
  await repo.setScores(scores);
  return { seats: seats.length, changed: scores.length };
}
