import type { SeatRow } from '../db/exam_repository';

/** Mean of the values to `decimals` places; null for none. */
export function average(values: number[], decimals = 1): number | null {
  if (values.length === 0) return null;
  const factor = 10 ** decimals;
  return Math.round((values.reduce((a, b) => a + b, 0) / values.length) * factor) / factor;
}

const roundGrade = (grade: number | null) => (grade === null ? null : Math.round(grade * 100) / 100);

/** A finished exam counts towards averages once no essay waits for marking. */
const counted = (seat: SeatRow) =>
  seat.end_time !== null && seat.pending_essay_grading !== 1 && seat.grade !== null && seat.show_result !== 0;

/** The report card: finished exams by lesson, with each lesson's and the overall average. */
export function reportCardOf(seats: SeatRow[]) {
  const finished = seats.filter((s) => s.end_time !== null);
  const byLesson = new Map<string, SeatRow[]>();
  for (const seat of finished) {
    const key = seat.lesson_title ?? 'Umum';
    byLesson.set(key, [...(byLesson.get(key) ?? []), seat]);
  }
  const lessons = [...byLesson.entries()]
    .sort(([a], [b]) => a.localeCompare(b, 'id'))
    .map(([lesson, items]) => ({
      lesson,
      count: items.length,
      average: average(items.filter(counted).map((s) => s.grade!)),
      items: [...items]
        .sort((a, b) => a.end_time!.localeCompare(b.end_time!))
        .map((s) => ({
          exam_group_id: s.group_id,
          title: s.exam_title,
          type: s.session_title && s.session_title !== s.exam_title ? s.session_title : null,
          grade: s.pending_essay_grading === 1 || s.show_result === 0 ? null : roundGrade(s.grade),
          pending: s.pending_essay_grading === 1,
          finished_at: s.end_time,
        })),
    }));
  return { overall: average(finished.filter(counted).map((s) => s.grade!)), lessons };
}

type ListedExam = { status: string; grade: { grade: number | null; pending_essay_grading: boolean } | null };

/** The dashboard's counts over the student's exam list. */
export function examStats(entries: ListedExam[]) {
  // a score kept from the student (null) is left out of the average
  const finished = entries.filter(
    (e) => e.status === 'selesai' && e.grade && !e.grade.pending_essay_grading && e.grade.grade !== null,
  );
  return {
    total_berjalan: entries.filter((e) => e.status === 'berjalan').length,
    total_selesai: entries.filter((e) => e.status === 'selesai').length,
    rata_nilai: average(finished.map((e) => e.grade!.grade!)) ?? 0,
  };
}
