/*
 * Loads an exam's questions, finished seats and answers side by side, groups the answers by seat
 * and hands everything to the item analysis. Its results are then joined with the question's plain
 * text and points.
 */
import type { ExamScoresRepository } from '../db/exam_scores_repository';
import { type AnalysedSeat, type ItemAnalysis, analyseItems } from './item_analysis';
import { plainQuestionText } from './question_text';
import { answersBySeat } from './rescoring';

export type AnalysisRow = ItemAnalysis & { id: number; question: string; points: number };

/** The item analysis of an exam over its finished seats, one row per question in the exam's order. */
export async function examAnalysis(
  repo: Pick<ExamScoresRepository, 'questionsOfExam' | 'finishedSeats' | 'answersOfExam'>,
  examId: number,
): Promise<AnalysisRow[]> {
  const [questions, seats, answers] = await Promise.all([
    repo.questionsOfExam(examId),
    repo.finishedSeats(examId),
    repo.answersOfExam(examId),
  ]);
  const bySeat = answersBySeat(answers);
  // A seat with no grade counts as 0, and one with no answers gets an empty map, so both stay in
  // the analysis.
  const analysed: AnalysedSeat[] = seats.map((s) => ({
    id: s.group_id,
    grade: s.grade ?? 0,
    answers: bySeat.get(s.group_id) ?? new Map(),
  }));
  const items = analyseItems(
    questions.map((q) => ({ ...q, options: [q.option_1, q.option_2, q.option_3, q.option_4, q.option_5] })),
    analysed,
  );
  // Text and points are matched by position, so analyseItems must keep the order and number of the
  // questions.
  return items.map((item, i) => ({
    ...item,
    id: item.question_id,
    question: plainQuestionText(questions[i].question),
    points: questions[i].points,
  }));
}
