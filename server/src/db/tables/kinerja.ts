import type { Generated } from 'kysely';
import type { Flag } from './core';

/** The school's additional duties ("tugas tambahan"), which teachers hold through staff_duties. */
export interface DutiesTable {
  id: Generated<number>;
  school_id: number;
  name: string;
}

/** What each school decides about the performance service. */
export interface PerformanceRulesTable {
  school_id: number;
  /** monitors may grade reports as the principal does */
  monitor_grades: Generated<Flag>;
}

/**
 * A task for all teachers (no duty, no teacher), the holders of one duty, or one teacher.
 * Deleted tasks stay for the reports that name them.
 */
export interface PerformanceTasksTable {
  id: Generated<number>;
  school_id: number;
  title: string;
  description: Generated<string>;
  duty_id: number | null;
  teacher_id: number | null;
  /** yyyy-MM-dd, the last day */
  deadline: string | null;
  active: Generated<Flag>;
  created_by: number;
  created_at: string;
  deleted_at: string | null;
}

export type ReportStatus = 'diajukan' | 'revisi' | 'dinilai';

/** Times are school-local "yyyy-MM-dd HH:mm:ss"; one report per teacher and task. */
export interface PerformanceReportsTable {
  id: Generated<number>;
  school_id: number;
  teacher_id: number;
  task_id: number | null;
  title: string;
  description: Generated<string>;
  activity_date: string;
  status: Generated<ReportStatus>;
  grade: number | null;
  predicate: string | null;
  note: Generated<string>;
  graded_by: number | null;
  graded_at: string | null;
  /** first submission, which decides lateness */
  submitted_at: string;
  updated_at: string;
}

export interface PerformanceEvidenceTable {
  id: Generated<number>;
  report_id: number;
  /** server-made name under the upload folder */
  file_name: string;
  /** the sender's name, shown only */
  original_name: string;
  byte_size: number;
  created_at: string;
}

/** A report as it was when sent back for revision, kept when the teacher sends it again. */
export interface PerformanceReportVersionsTable {
  id: Generated<number>;
  report_id: number;
  task_id: number | null;
  title: string;
  description: string;
  activity_date: string;
  /** the grader's revision note */
  note: string;
  /** when that version was sent */
  sent_at: string;
  replaced_at: string;
}

export interface KinerjaTables {
  duties: DutiesTable;
  performance_rules: PerformanceRulesTable;
  performance_tasks: PerformanceTasksTable;
  performance_reports: PerformanceReportsTable;
  performance_evidence: PerformanceEvidenceTable;
  performance_report_versions: PerformanceReportVersionsTable;
}
