import type { Generated } from 'kysely';
import type { Flag } from './core';

/** Which teacher teaches which subject to which class. */
export interface TeachingAssignmentsTable {
  id: Generated<number>;
  school_id: number;
  staff_id: number;
  lesson_id: number;
  classroom_id: number;
}

/** One semester of a school year ("2026/2027"); dates yyyy-MM-dd. */
export interface AcademicTermsTable {
  id: Generated<number>;
  school_id: number;
  school_year: string;
  semester: number;
  starts_on: string;
  ends_on: string;
  current: Generated<Flag>;
}

/** Every change made through the school console. */
export interface AuditLogTable {
  id: Generated<number>;
  school_id: number;
  staff_id: number;
  /** ISO time */
  at: string;
  action: string;
  resource: string;
  record_id: Generated<string>;
  summary: Generated<string>;
  /** JSON of the record before and after; null where there was none */
  before_json: string | null;
  after_json: string | null;
}

export interface AdminTables {
  teaching_assignments: TeachingAssignmentsTable;
  academic_terms: AcademicTermsTable;
  audit_log: AuditLogTable;
}
