import type { Generated } from 'kysely';
import type { Flag } from './core';

/** days without lessons besides the weekend */
export interface SchoolHolidaysTable {
  id: Generated<number>;
  school_id: number;
  date: string;
  name: string;
}

export type MarkCode = 'S' | 'I' | 'A';

/** absences recorded by the homeroom teacher */
export interface AttendanceMarksTable {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  date: string;
  code: MarkCode;
  note: Generated<string>;
}

export type LeaveType = 'Sakit' | 'Izin';
export type LeaveStatus = 'menunggu' | 'disetujui' | 'ditolak';

export interface LeaveRequestsTable {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  type: LeaveType;
  start_date: string;
  end_date: string;
  reason: string;
  /** a server-made file name under the upload folder */
  proof_photo: string;
  status: Generated<LeaveStatus>;
  created_at: string;
  decided_at: string | null;
  decided_by: number | null;
  /** what the school tells the parent with its decision */
  decision_note: Generated<string>;
}

export interface SchoolNewsTable {
  id: Generated<number>;
  school_id: number;
  title: string;
  /** plain text, shown as text */
  body: Generated<string>;
  /** server-made file name of the picture under the upload folder (migration 126) */
  image_file: string | null;
  /** school-local "yyyy-MM-dd HH:mm:ss"; hidden from parents before it */
  published_at: string;
}

/** one per student, school year ("2026/2027") and semester (1 odd, 2 even) */
export interface ReportCardsTable {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  school_year: string;
  semester: number;
  homeroom_note: Generated<string>;
  days_sick: Generated<number>;
  days_excused: Generated<number>;
  days_absent: Generated<number>;
}

export interface ReportGradesTable {
  id: Generated<number>;
  report_card_id: number;
  position: number;
  /** the subject's name as printed on the report */
  subject: string;
  /** the school's subject, for grades entered through the console */
  lesson_id: number | null;
  knowledge_score: number | null;
}

export interface ReportActivitiesTable {
  id: Generated<number>;
  report_card_id: number;
  kind: 'ekstrakurikuler' | 'prestasi';
  position: number;
  title: string;
  description: Generated<string>;
  grade: string | null;
}

/** a violation, or a counselling session of one of the four fields of guidance */
export type CounsellingKind = 'pelanggaran' | 'pribadi' | 'sosial' | 'belajar' | 'karier';

export interface CounsellingRecordsTable {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  date: string | null;
  description: string;
  points: Generated<number>;
  kind: Generated<CounsellingKind>;
  recorded_by: number | null;
  /** school-local "yyyy-MM-dd HH:mm:ss" */
  recorded_at: string | null;
}

/** whole rupiah; an SPP charge is one month ("yyyy-MM") of a school year */
export interface FeeChargesTable {
  id: Generated<number>;
  school_id: number;
  student_id: number;
  kind: 'spp' | 'lain';
  name: string;
  school_year: string;
  period: string | null;
  amount: number;
  instalments: Generated<Flag>;
  due_date: string;
}

export type PaymentMethod = 'Tunai' | 'Transfer' | 'QRIS';

export interface FeePaymentsTable {
  id: Generated<number>;
  charge_id: number;
  amount: number;
  paid_at: string;
  note: Generated<string>;
  /** migration 125 */
  method: Generated<PaymentMethod>;
  /** the staff member who recorded it in the console, and when (ISO); none for earlier rows */
  recorded_by: number | null;
  recorded_at: string | null;
}

export interface WaliTables {
  school_holidays: SchoolHolidaysTable;
  attendance_marks: AttendanceMarksTable;
  leave_requests: LeaveRequestsTable;
  school_news: SchoolNewsTable;
  report_cards: ReportCardsTable;
  report_grades: ReportGradesTable;
  report_activities: ReportActivitiesTable;
  counselling_records: CounsellingRecordsTable;
  fee_charges: FeeChargesTable;
  fee_payments: FeePaymentsTable;
}
