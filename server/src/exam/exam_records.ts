import type { QuestionRow, SeatRow } from '../db/exam_repository';
import { shuffled } from './answer_order';

/** The seat as the app reads it under "exam_group"; never the session token. */
export function groupRecord(seat: SeatRow) {
  return {
    id: seat.group_id,
    exam_id: seat.exam_id,
    exam_session_id: seat.session_id,
    student_id: seat.student_id,
    exam: {
      id: seat.exam_id,
      title: seat.exam_title,
      description: seat.exam_description,
      duration: seat.duration_minutes,
      lesson: seat.lesson_id === null ? null : { id: seat.lesson_id, title: seat.lesson_title ?? '-' },
    },
    exam_session: {
      id: seat.session_id,
      title: seat.session_title,
      start_time: seat.session_start,
      end_time: seat.session_end,
    },
  };
}

/**
 * The grade row, or null before the start. "end_time" is present only once the exam has
 * ended (the app reads its presence), and the score only then.
 */
export function gradeRecord(seat: SeatRow, localText: (ms: number) => string) {
  if (seat.grade_id === null) return null;
  const ended = seat.end_time !== null;
  // an exam that keeps scores from its students sends neither the score nor the count it comes from
  const hidden = seat.show_result === 0;
  return {
    id: seat.grade_id,
    start_time: seat.start_time,
    ...(ended ? { end_time: seat.end_time } : {}),
    deadline: seat.deadline_ms === null ? null : localText(seat.deadline_ms),
    grade: ended && !hidden ? (seat.grade ?? 0) : null,
    total_correct: hidden ? null : ended ? (seat.total_correct ?? 0) : 0,
    cheat_count: seat.violation_count ?? 0,
    violation_count: seat.violation_count ?? 0,
    ended_by_violation: seat.ended_by_violation === 1,
    pending_essay_grading: seat.pending_essay_grading === 1,
  };
}

/** The question without its answer key; options it does not use are left out. */
/** `pictureLink`: the absolute signed link to a stored picture; a question without one has no "image". */
export function publicQuestion(q: QuestionRow, pictureLink: (name: string) => string) {
  const out: Record<string, string | number> = { id: q.id, type: q.type, question: q.question };
  const options = [q.option_1, q.option_2, q.option_3, q.option_4, q.option_5];
  options.forEach((text, i) => {
    if (text !== null) out[`option_${i + 1}`] = text;
  });
  if (q.picture_file) out.image = pictureLink(q.picture_file);
  return out;
}

export type MatchingOption = { value: string; label: string };

function parseMatching(text: string | null): MatchingOption[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: MatchingOption[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { value, label } = item as Record<string, unknown>;
    if (value === undefined || value === null) continue;
    out.push({ value: String(value), label: label === undefined || label === null ? '' : String(label) });
  }
  return out;
}

// a second stream of the same seed, so the choices are not ordered like the options
const MATCHING_STREAM = 0x5bd1e995;

/** The choices of a matching question, in this student's order (or as stored, when the exam keeps its order). */
export function matchingOptionsFor(q: QuestionRow, seed: number, shuffle = true): MatchingOption[] {
  const choices = parseMatching(q.matching_options);
  return shuffle ? shuffled(choices, seed ^ MATCHING_STREAM, q.id) : choices;
}
