import { STATUS_FINISHED, STATUS_NOT_STARTED, STATUS_WORKING } from '../db/exam_scores_repository';

/** A participant's status by their grade row: not started, working, finished. */
export function resultStatus(gradeId: number | null, endTime: string | null): string {
  if (gradeId === null) return STATUS_NOT_STARTED;
  return endTime === null ? STATUS_WORKING : STATUS_FINISHED;
}

/** Passed, failed, or null where the exam has no passing score or the score is not final. */
export function passedOf(score: number | null, passingScore: number | null, final: boolean): boolean | null {
  if (passingScore === null || score === null || !final) return null;
  return score >= passingScore;
}
