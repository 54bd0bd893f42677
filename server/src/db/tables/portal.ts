/*
 * Describes to Kysely the tables for daily attendance, class materials and hand-ins, online
 * meetings and the timetable. PortalTables ties each table name to its row shape, which is how
 * queries get their column types. Generated columns may be left out of an insert because the
 * database fills them. These are compile-time types only, so a changed column also needs a
 * matching change in the database.
 */
import type { Generated } from 'kysely';

/** one row per student and school day; times are school-local "yyyy-MM-dd HH:mm:ss" */
export interface StudentAttendanceTable {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  date: string;
  check_in_at: string;
  check_in_status: 'hadir' | 'terlambat';
  /** server-made file names under the upload folder, never a client's */
  check_in_photo: string | null;
  /**
   * Null while the day has a check-in but no check-out.
   */
  check_out_at: string | null;
  check_out_photo: string | null;
}

export interface LearningMaterialsTable {
  id: Generated<number>;
  school_id: number;
  classroom_id: number;
  lesson_id: number | null;
  type: 'materi' | 'tugas';
  title: string;
  author: string | null;
  description: Generated<string>;
  link_url: Generated<string>;
  /**
   * Null when no due time is set.
   */
  due_at: string | null;
  published_at: string;
  /** hand-ins after due_at are taken, marked late */
  allow_late: Generated<number>;
}

export interface MaterialSubmissionsTable {
  id: Generated<number>;
  material_id: number;
  student_id: number;
  content: Generated<string>;
  link_url: Generated<string>;
  submitted_at: string;
  updated_at: string;
  /**
   * Null means no score yet, which differs from a score of 0.
   */
  score: number | null;
  feedback: Generated<string>;
  graded_at: string | null;
  late: Generated<number>;
}

export interface OnlineMeetingsTable {
  id: Generated<number>;
  school_id: number;
  classroom_id: number;
  lesson_id: number | null;
  title: string;
  host: string | null;
  start_at: string;
  end_at: string;
  meet_url: string;
  notes: Generated<string>;
}

/**
 * Carries no school_id; the school is reached through the meeting or the student.
 */
export interface MeetingAttendanceTable {
  meeting_id: number;
  student_id: number;
  attended_at: string;
}

/** the weekly timetable; day 1 = Monday … 7 = Sunday, times "HH:mm" */
export interface ClassSchedulesTable {
  id: Generated<number>;
  school_id: number;
  classroom_id: number;
  day: number;
  start_time: string;
  end_time: string;
  lesson_id: number | null;
  /**
   * Plain text, not a reference to a staff row.
   */
  teacher: string | null;
  period: Generated<string>;
}

export interface PortalTables {
  student_attendance: StudentAttendanceTable;
  learning_materials: LearningMaterialsTable;
  material_submissions: MaterialSubmissionsTable;
  online_meetings: OnlineMeetingsTable;
  meeting_attendance: MeetingAttendanceTable;
  class_schedules: ClassSchedulesTable;
}
