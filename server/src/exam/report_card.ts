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

/** A subject's grade on a report card of the school's, as the console enters it. */
export type ReportGrade = { subject: string; school_year: string; semester: number; score: number };

type ReportCardAnswer = ReturnType<typeof reportCardOf>;

/**
 * The exam report with the grades of the school's report cards under their subjects, after the
 * exams. They count in neither the exam averages nor the exam count; a subject without a counted
 * exam shows its latest report grade as its figure.
 */
export function withReportGrades(card: ReportCardAnswer, grades: readonly ReportGrade[]) {
  const key = (name: string) => name.trim().toLowerCase();
  const lessons = card.lessons.map((l) => ({ ...l, items: [...l.items] as ReportCardItem[] }));
  for (const g of grades) {
    let lesson = lessons.find((l) => key(l.lesson) === key(g.subject));
    if (!lesson) {
      lesson = { lesson: g.subject, count: 0, average: null, items: [] };
      lessons.push(lesson);
    }
    lesson.items.push({
      exam_group_id: null,
      title: `Nilai rapor semester ${g.semester} ${g.school_year}`,
      type: null,
      grade: g.score,
      pending: false,
      finished_at: null,
    });
  }
  for (const lesson of lessons) {
    if (lesson.average !== null) continue;
    const latest = lesson.items.filter((i) => i.exam_group_id === null).at(-1);
    if (latest) lesson.average = latest.grade;
  }
  lessons.sort((a, b) => a.lesson.localeCompare(b.lesson, 'id'));
  return { overall: card.overall, lessons };
}

type ReportCardItem =
  | ReportCardAnswer['lessons'][number]['items'][number]
  | {
      exam_group_id: null;
      title: string;
      type: null;
      grade: number;
      pending: false;
      finished_at: null;
    };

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
