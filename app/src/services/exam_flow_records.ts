import {
  type JsonObject,
  asFilledText,
  asIntegerOrNull,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isPresent,
  requireList,
  requireObject,
} from './json_readers';

/** What the confirmation screen shows before an exam starts. */
export type ExamConfirmation = {
  title: string;
  lesson: string;
  studentName: string;
  classTitle: string;
  duration: string;
  /** null when missing or empty: the row is left out */
  description: string | null;
  /** the student has already ended this exam */
  finished: boolean;
  /** only true itself asks for a token */
  requiresToken: boolean;
};

export function readExamConfirmation(answer: JsonObject): ExamConfirmation {
  const group = asObject(answer.exam_group);
  const exam = asObject(group.exam);
  const student = asObject(group.student);
  const description = asTextOrNull(exam.description);
  return {
    title: asText(exam.title),
    lesson: asText(asObject(exam.lesson).title),
    studentName: asText(student.name),
    classTitle: asText(asObject(student.classroom).title),
    duration: asText(exam.duration),
    description: description === '' ? null : description,
    finished: isPresent(asObject(answer.grade).end_time),
    requiresToken: answer.requires_token === true,
  };
}

const flagOn = (value: unknown) => value === true || value === 1;

export type ExamResult = {
  title: string;
  lesson: string;
  /** the final score; anything but a number is 0; null where the exam keeps scores from students (sent as null) */
  score: number | null;
  totalCorrect: string;
  cheatCount: string;
  pendingEssay: boolean;
  endedByViolation: boolean;
};

export function readExamResult(answer: JsonObject): ExamResult {
  const exam = asObject(asObject(answer.exam_group).exam);
  const grade = asObject(answer.grade);
  const hidden = grade.grade === null;
  return {
    title: asText(exam.title),
    lesson: asText(asObject(exam.lesson).title),
    score: hidden ? null : typeof grade.grade === 'number' && Number.isFinite(grade.grade) ? grade.grade : 0,
    totalCorrect: hidden ? '-' : asText(grade.total_correct, '0'),
    cheatCount: asText(grade.cheat_count, '0'),
    pendingEssay: flagOn(grade.pending_essay_grading),
    endedByViolation: flagOn(grade.ended_by_violation),
  };
}

export type ExamQuestion = {
  /** null when it is no integer: such a question takes no answer */
  id: number | null;
  /** "pilihan_ganda" when missing */
  type: string;
  /** may hold HTML markup */
  text: string;
  /** option_1 … option_5, "" when missing */
  options: string[];
  /** the signed link to the question's picture; null when it has none */
  image: string | null;
};

/** One question with the student's answer; the answer changes as the student answers. */
export type AnswerEntry = {
  question: ExamQuestion;
  /** null while unanswered */
  studentAnswer: string | null;
  /** the option numbers in display order */
  order: number[];
  matchingChoices: { value: string; label: string }[];
};

/** The display order of the options: "3,1,x" gives [3, 1, 0]; no order, no options. */
function readAnswerOrder(value: unknown): number[] {
  const text = asText(value, '');
  if (text === '') return [];
  return text.split(',').map((part) => (/^\s*[+-]?\d+\s*$/.test(part) ? parseInt(part, 10) : 0));
}

export function readAnswerEntry(entry: JsonObject): AnswerEntry {
  const question = asObject(entry.question);
  return {
    question: {
      id: asIntegerOrNull(question.id),
      type: asText(question.type, 'pilihan_ganda'),
      text: asText(question.question, ''),
      options: [1, 2, 3, 4, 5].map((n) => asText(question[`option_${n}`], '')),
      image: asFilledText(question.image),
    },
    studentAnswer: asTextOrNull(entry.student_answer),
    order: readAnswerOrder(entry.answer_order),
    matchingChoices: asObjectList(entry.matching_options).map((o) => ({
      value: asText(o.value, ''),
      label: asText(o.label, ''),
    })),
  };
}

/** The server's remaining time, else the exam's minutes (60 when missing); anything but a number fails. */
function remainingFrom(answer: JsonObject, exam: JsonObject): number {
  const holder = answer.duration;
  if (isPresent(holder)) {
    const value = requireObject(holder, 'duration').duration;
    if (isPresent(value)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('duration is not a number');
      return Math.trunc(value);
    }
  }
  const minutes = isPresent(exam.duration) ? exam.duration : 60;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) throw new TypeError('exam duration is not a number');
  return Math.trunc(minutes * 60000);
}

/** The questions answer: the exam, its session, the remaining time and one entry per question. */
export type ExamSheet = {
  /** null when the ids are no integers: nothing can be sent for this exam */
  examId: number | null;
  sessionId: number | null;
  /** "Ujian" when missing */
  title: string;
  remainingMs: number;
  entries: AnswerEntry[];
};

export function readExamSheet(answer: JsonObject): ExamSheet {
  const group = requireObject(answer.exam_group, 'exam_group');
  const exam = asObject(group.exam);
  const entries = requireList(answer.answers, 'answers').map((e) => readAnswerEntry(requireObject(e, 'answer entry')));
  return {
    examId: asIntegerOrNull(exam.id),
    sessionId: asIntegerOrNull(asObject(group.exam_session).id),
    title: asText(exam.title, 'Ujian'),
    remainingMs: remainingFrom(answer, exam),
    entries,
  };
}

/** The answer to a violation report. */
export type ViolationAnswer = { forceEnd: boolean };

export const readViolationAnswer = (answer: JsonObject): ViolationAnswer => ({ forceEnd: answer.force_end === true });
