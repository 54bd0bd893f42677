import type { Generated } from 'kysely';
import type { Flag } from './core';

export interface ExamsTable {
  id: Generated<number>;
  school_id: number;
  lesson_id: number | null;
  title: string;
  description: Generated<string>;
  duration_minutes: number;
  /** whether students see their score */
  show_result: Generated<Flag>;
  /** the bank the exam's questions were drawn from (exams made in the console) */
  bank_id: number | null;
  /** each student gets the questions in an order of their own */
  shuffle_questions: Generated<Flag>;
  /** each student gets a choice question's options in an order of their own */
  shuffle_options: Generated<Flag>;
  /** 0–100; null: no passing score */
  passing_score: number | null;
  /** questions drawn from the bank; null: all of them */
  question_count: number | null;
  /** new sessions of the exam get a session token */
  token_required: Generated<Flag>;
  created_at: string | null;
}

export interface ExamClassesTable {
  exam_id: number;
  classroom_id: number;
}

/**
 * type: pilihan_ganda | benar_salah | pilihan_ganda_kompleks | menjodohkan | isian_singkat | uraian;
 * answer_key is JSON whose shape per type is the exam engine's.
 */
export interface QuestionsTable {
  id: Generated<number>;
  exam_id: number;
  position: number;
  type: string;
  question: string;
  option_1: string | null;
  option_2: string | null;
  option_3: string | null;
  option_4: string | null;
  option_5: string | null;
  answer_key: string;
  matching_options: string | null;
  /** the bank question this one was copied from; its corrections reach this copy */
  bank_question_id: number | null;
  points: Generated<number>;
  picture_file: string | null;
}

export interface ExamSessionsTable {
  id: Generated<number>;
  school_id: number;
  exam_id: number;
  classroom_id: number | null;
  invigilator_id: number | null;
  title: string;
  start_time: string;
  end_time: string;
  token: string | null;
  /** bumped on every new token, so an old token stops working at once */
  token_version: Generated<number>;
}

/** one student's seat in one exam of a session */
export interface ExamGroupsTable {
  id: Generated<number>;
  exam_session_id: number;
  exam_id: number;
  student_id: number;
  answer_order_seed: Generated<number>;
}

export interface GradesTable {
  id: Generated<number>;
  exam_group_id: number;
  start_time: string;
  deadline_ms: number;
  end_time: string | null;
  duration_left_ms: number | null;
  grade: number | null;
  total_correct: Generated<number>;
  violation_count: Generated<number>;
  ended_by_violation: Generated<Flag>;
  pending_essay_grading: Generated<Flag>;
  token_version_entered: number | null;
  violation_since_token: Generated<Flag>;
  /** digest of the sign-in that last started or continued the seat */
  sign_in: string | null;
}

export interface AnswersTable {
  id: Generated<number>;
  exam_group_id: number;
  question_id: number;
  answer_order: Generated<string>;
  student_answer: string | null;
  is_correct: Flag | null;
  /** a teacher's mark in points (0 … the question's points); it stands over automatic scoring */
  marked_points: number | null;
  marked_by: number | null;
  marked_at: string | null;
  updated_at: string;
  /** the remaining time reported with this answer */
  duration_left_ms: number | null;
}

export interface ViolationsTable {
  id: Generated<number>;
  exam_group_id: number;
  type: string;
  created_at: string;
  client_id: string | null;
}

export interface ExamTokenTriesTable {
  exam_group_id: number;
  window_start: number;
  tries: number;
}

export interface ExamTables {
  exams: ExamsTable;
  exam_classes: ExamClassesTable;
  questions: QuestionsTable;
  exam_sessions: ExamSessionsTable;
  exam_groups: ExamGroupsTable;
  grades: GradesTable;
  answers: AnswersTable;
  violations: ViolationsTable;
  exam_token_tries: ExamTokenTriesTable;
}
