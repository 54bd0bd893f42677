import type { AssignmentRow } from '../db/kinerja_tasks_repository';
import type { FigureRow } from '../db/kinerja_reports_repository';
import type { ReportStatus } from '../db/tables/kinerja';

/** A task's state for one teacher: their report's status, or "belum" without a report. */
export type TaskState = 'belum' | ReportStatus;

export const taskState = (a: Pick<AssignmentRow, 'status'>): TaskState => a.status ?? 'belum';

/** Still to be acted on by the teacher. */
export const isOpen = (state: TaskState) => state === 'belum' || state === 'revisi';

/**
 * Late: past the deadline and still open, or first submitted after the deadline. Dates compare
 * as "yyyy-MM-dd" texts of the school's day.
 */
export function isLate(a: Pick<AssignmentRow, 'deadline' | 'status' | 'submitted_at'>, today: string): boolean {
  if (!a.deadline) return false;
  if (isOpen(taskState(a))) return today > a.deadline;
  return a.submitted_at !== null && a.submitted_at.slice(0, 10) > a.deadline;
}

/** The performance category of a grade 0–100 as teacher assessments name them. */
export function predicate(grade: number): string {
  if (grade >= 91) return 'Amat Baik';
  if (grade >= 76) return 'Baik';
  if (grade >= 61) return 'Cukup';
  if (grade >= 51) return 'Sedang';
  return 'Kurang';
}

export type Figures = { laporan: number; menunggu: number; dinilai: number; revisi: number; rata: number | null };

/** Counts and the average grade (one decimal; null before any grade) of some figure rows. */
export function sumFigures(rows: FigureRow[]): Figures {
  const out: Figures = { laporan: 0, menunggu: 0, dinilai: 0, revisi: 0, rata: null };
  let sum = 0;
  let graded = 0;
  for (const row of rows) {
    out.laporan += row.reports;
    if (row.status === 'diajukan') out.menunggu += row.reports;
    if (row.status === 'revisi') out.revisi += row.reports;
    if (row.status === 'dinilai') {
      out.dinilai += row.reports;
      sum += row.grade_sum;
      graded += row.graded;
    }
  }
  if (graded > 0) out.rata = Math.round((sum / graded) * 10) / 10;
  return out;
}

export type TaskFigures = { aktif: number; selesai: number; belum: number; terlambat: number };

/** Figures of active assignments: all, reported and not sent back, not reported, late. */
export function taskFigures(assignments: AssignmentRow[], today: string): TaskFigures {
  const out: TaskFigures = { aktif: 0, selesai: 0, belum: 0, terlambat: 0 };
  for (const a of assignments) {
    if (a.active !== 1) continue;
    out.aktif += 1;
    if (isLate(a, today)) out.terlambat += 1;
    const state = taskState(a);
    if (state === 'belum') out.belum += 1;
    if (state === 'diajukan' || state === 'dinilai') out.selesai += 1;
  }
  return out;
}

/** Tasks with an open deadline first, the nearest first, then those without one. */
export function byDeadline<T extends { deadline: string | null; task_id: number }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => {
    if (a.deadline !== b.deadline) {
      if (a.deadline === null) return 1;
      if (b.deadline === null) return -1;
      return a.deadline < b.deadline ? -1 : 1;
    }
    return b.task_id - a.task_id;
  });
}

export type TaskProgress = { target: number; reported: number; graded: number; late: boolean };

/**
 * Progress of each task over the teachers it targets. A task is late once its deadline has
 * passed while a teacher still has to act on it; a paused task is never late.
 */
export function progressByTask(
  tasks: { id: number; deadline: string | null; active: number }[],
  assignments: AssignmentRow[],
  today: string,
): Map<number, TaskProgress> {
  const out = new Map<number, TaskProgress>();
  for (const task of tasks) out.set(task.id, { target: 0, reported: 0, graded: 0, late: false });
  const byId = new Map(tasks.map((t) => [t.id, t]));
  for (const a of assignments) {
    const p = out.get(a.task_id);
    const task = byId.get(a.task_id);
    if (!p || !task) continue;
    p.target += 1;
    if (a.report_id !== null) p.reported += 1;
    if (a.status === 'dinilai') p.graded += 1;
    if (task.active === 1 && task.deadline !== null && today > task.deadline && isOpen(taskState(a))) p.late = true;
  }
  return out;
}
