import type { Generated } from 'kysely';

export interface QuestionBanksTable {
  id: Generated<number>;
  school_id: number;
  /** the subject */
  lesson_id: number;
  name: string;
  created_at: string;
}

/** answer_key and matching_options in the exam engine's form (see questions) */
export interface BankQuestionsTable {
  id: Generated<number>;
  bank_id: number;
  position: number;
  type: string;
  /** sanitised markup */
  question: string;
  /** server-made name under the upload folder */
  picture_file: string | null;
  option_1: string | null;
  option_2: string | null;
  option_3: string | null;
  option_4: string | null;
  option_5: string | null;
  answer_key: string;
  matching_options: string | null;
  points: Generated<number>;
  updated_at: string;
}

export interface QuestionBankTables {
  question_banks: QuestionBanksTable;
  bank_questions: BankQuestionsTable;
}
