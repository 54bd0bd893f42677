import type { RawSqlite as Db } from './connection';

/** One student's seat with its exam, session and (once started) grade. */
export type SeatRow = {
  group_id: number;
  student_id: number;
  answer_order_seed: number;
  exam_id: number;
  exam_title: string;
  exam_description: string;
  duration_minutes: number;
  lesson_id: number | null;
  lesson_title: string | null;
  session_id: number;
  session_title: string;
  session_start: string;
  session_end: string;
  session_token: string | null;
  token_version: number;
  grade_id: number | null;
  start_time: string | null;
  deadline_ms: number | null;
  end_time: string | null;
  duration_left_ms: number | null;
  grade: number | null;
  total_correct: number | null;
  violation_count: number | null;
  ended_by_violation: number | null;
  pending_essay_grading: number | null;
  token_version_entered: number | null;
  violation_since_token: number | null;
};

export type QuestionRow = {
  id: number;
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
};

export type AnswerRow = {
  question_id: number;
  student_answer: string | null;
  answer_order: string;
  essay_score: number | null;
};

/** What the answer hot path needs in one read. */
export type AnswerTarget = {
  group_id: number;
  answer_order_seed: number;
  grade_id: number | null;
  deadline_ms: number | null;
  end_time: string | null;
  question_id: number | null;
  type: string | null;
  answer_key: string | null;
  option_1: string | null;
  option_2: string | null;
  option_3: string | null;
  option_4: string | null;
  option_5: string | null;
};

/** One participant of a session, for the invigilator's monitoring. */
export type ParticipantRow = {
  group_id: number;
  student_id: number;
  student_name: string;
  classroom_title: string | null;
  grade_id: number | null;
  start_time: string | null;
  end_time: string | null;
  grade: number | null;
  violation_count: number;
  ended_by_violation: number;
  pending_essay_grading: number;
  violation_since_token: number;
  answered: number;
};

export type NewExam = { schoolId: number; lessonId: number | null; title: string; description?: string; durationMinutes: number };
export type NewQuestion = {
  examId: number;
  position: number;
  type: string;
  question: string;
  options?: (string | null)[];
  answerKey: unknown;
  matchingOptions?: { value: string; label: string }[];
};
export type NewSession = {
  schoolId: number;
  examId: number;
  classroomId: number | null;
  invigilatorId: number | null;
  title: string;
  startTime: string;
  endTime: string;
  token?: string | null;
};
export type FinishedGrade = {
  endTime: string;
  durationLeftMs: number;
  grade: number;
  totalCorrect: number;
  endedByViolation: boolean;
  pendingEssay: boolean;
};

const SEAT_COLUMNS = `eg.id AS group_id, eg.student_id, eg.answer_order_seed,
  e.id AS exam_id, e.title AS exam_title, e.description AS exam_description, e.duration_minutes,
  l.id AS lesson_id, l.title AS lesson_title,
  es.id AS session_id, es.title AS session_title, es.start_time AS session_start, es.end_time AS session_end,
  es.token AS session_token, es.token_version,
  g.id AS grade_id, g.start_time, g.deadline_ms, g.end_time, g.duration_left_ms, g.grade, g.total_correct,
  g.violation_count, g.ended_by_violation, g.pending_essay_grading, g.token_version_entered, g.violation_since_token`;

const SEAT_FROM = `exam_groups eg
  JOIN exam_sessions es ON es.id = eg.exam_session_id
  JOIN exams e ON e.id = eg.exam_id
  LEFT JOIN lessons l ON l.id = e.lesson_id
  LEFT JOIN grades g ON g.exam_group_id = eg.id`;

const QUESTION_COLUMNS =
  'id, position, type, question, option_1, option_2, option_3, option_4, option_5, answer_key, matching_options';

export function examRepository(db: Db) {
  const seatById = db.prepare(
    `SELECT ${SEAT_COLUMNS} FROM ${SEAT_FROM} WHERE eg.id = ? AND eg.student_id = ? AND es.school_id = ?`,
  );
  const seatBySession = db.prepare(
    `SELECT ${SEAT_COLUMNS} FROM ${SEAT_FROM}
     WHERE eg.exam_session_id = ? AND eg.student_id = ? AND eg.exam_id = ? AND es.school_id = ?`,
  );
  const seatsOfStudent = db.prepare(
    `SELECT ${SEAT_COLUMNS} FROM ${SEAT_FROM} WHERE eg.student_id = ? AND es.school_id = ? ORDER BY es.start_time, eg.id`,
  );
  const questionsOfExam = db.prepare(`SELECT ${QUESTION_COLUMNS} FROM questions WHERE exam_id = ? ORDER BY position, id`);
  const answersOfGroup = db.prepare(
    'SELECT question_id, student_answer, answer_order, essay_score FROM answers WHERE exam_group_id = ?',
  );
  const answerTarget = db.prepare(
    `SELECT eg.id AS group_id, eg.answer_order_seed, g.id AS grade_id, g.deadline_ms, g.end_time,
       q.id AS question_id, q.type, q.answer_key, q.option_1, q.option_2, q.option_3, q.option_4, q.option_5
     FROM exam_groups eg
     JOIN exam_sessions es ON es.id = eg.exam_session_id
     LEFT JOIN grades g ON g.exam_group_id = eg.id
     LEFT JOIN questions q ON q.id = ? AND q.exam_id = eg.exam_id
     WHERE eg.exam_session_id = ? AND eg.student_id = ? AND eg.exam_id = ? AND es.school_id = ?`,
  );
  const upsertAnswer = db.prepare(
    `INSERT INTO answers (exam_group_id, question_id, answer_order, student_answer, is_correct, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (exam_group_id, question_id) DO UPDATE SET
       student_answer = excluded.student_answer, is_correct = excluded.is_correct, updated_at = excluded.updated_at`,
  );
  const setCorrectness = db.prepare('UPDATE answers SET is_correct = ? WHERE exam_group_id = ? AND question_id = ?');
  const setSeed = db.prepare('UPDATE exam_groups SET answer_order_seed = ? WHERE id = ? AND answer_order_seed = 0');
  const insertGrade = db.prepare(
    `INSERT INTO grades (exam_group_id, start_time, deadline_ms, token_version_entered, violation_since_token)
     VALUES (?, ?, ?, ?, 0)`,
  );
  const tokenEntered = db.prepare('UPDATE grades SET token_version_entered = ?, violation_since_token = 0 WHERE id = ?');
  const insertViolation = db.prepare('INSERT INTO violations (exam_group_id, type, created_at) VALUES (?, ?, ?)');
  const countViolation = db.prepare(
    `UPDATE grades SET violation_count = violation_count + 1,
       violation_since_token = CASE WHEN ? THEN 1 ELSE violation_since_token END
     WHERE id = ? RETURNING violation_count`,
  );
  const finishGrade = db.prepare(
    `UPDATE grades SET end_time = ?, duration_left_ms = ?, grade = ?, total_correct = ?,
       ended_by_violation = ?, pending_essay_grading = ?
     WHERE id = ? AND end_time IS NULL`,
  );
  const overdueOfStudent = db.prepare(
    `SELECT eg.id FROM grades g JOIN exam_groups eg ON eg.id = g.exam_group_id
     WHERE eg.student_id = ? AND g.end_time IS NULL AND g.deadline_ms < ?`,
  );
  const overdueOfSession = db.prepare(
    `SELECT eg.id FROM grades g JOIN exam_groups eg ON eg.id = g.exam_group_id
     WHERE eg.exam_session_id = ? AND g.end_time IS NULL AND g.deadline_ms < ?`,
  );
  const seatOfGroup = db.prepare(`SELECT ${SEAT_COLUMNS} FROM ${SEAT_FROM} WHERE eg.id = ?`);
  const participants = db.prepare(
    `SELECT eg.id AS group_id, s.id AS student_id, s.name AS student_name, c.title AS classroom_title,
       g.id AS grade_id, g.start_time, g.end_time, g.grade,
       COALESCE(g.violation_count, 0) AS violation_count, COALESCE(g.ended_by_violation, 0) AS ended_by_violation,
       COALESCE(g.pending_essay_grading, 0) AS pending_essay_grading,
       COALESCE(g.violation_since_token, 0) AS violation_since_token,
       (SELECT COUNT(*) FROM answers a WHERE a.exam_group_id = eg.id AND TRIM(COALESCE(a.student_answer, '')) <> '') AS answered
     FROM exam_groups eg
     JOIN students s ON s.id = eg.student_id
     LEFT JOIN classrooms c ON c.id = s.classroom_id
     LEFT JOIN grades g ON g.exam_group_id = eg.id
     WHERE eg.exam_session_id = ?
     ORDER BY s.name COLLATE NOCASE, s.id`,
  );

  const insertExam = db.prepare(
    'INSERT INTO exams (school_id, lesson_id, title, description, duration_minutes) VALUES (?, ?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO questions (exam_id, position, type, question, option_1, option_2, option_3, option_4, option_5, answer_key, matching_options)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSession = db.prepare(
    `INSERT INTO exam_sessions (school_id, exam_id, classroom_id, invigilator_id, title, start_time, end_time, token)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGroup = db.prepare(
    'INSERT INTO exam_groups (exam_session_id, exam_id, student_id, answer_order_seed) VALUES (?, ?, ?, ?)',
  );

  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

  return {
    seatById: (groupId: number, studentId: number, schoolId: number) =>
      (seatById.get(groupId, studentId, schoolId) as SeatRow | undefined) ?? null,
    seatBySession: (sessionId: number, studentId: number, examId: number, schoolId: number) =>
      (seatBySession.get(sessionId, studentId, examId, schoolId) as SeatRow | undefined) ?? null,
    seatOfGroup: (groupId: number) => (seatOfGroup.get(groupId) as SeatRow | undefined) ?? null,
    seatsOfStudent: (studentId: number, schoolId: number) => seatsOfStudent.all(studentId, schoolId) as SeatRow[],
    questionsOfExam: (examId: number) => questionsOfExam.all(examId) as QuestionRow[],
    answersOfGroup: (groupId: number) => answersOfGroup.all(groupId) as AnswerRow[],
    answerTarget: (questionId: number, sessionId: number, studentId: number, examId: number, schoolId: number) =>
      (answerTarget.get(questionId, sessionId, studentId, examId, schoolId) as AnswerTarget | undefined) ?? null,
    upsertAnswer: (groupId: number, questionId: number, order: string, answer: string, isCorrect: number | null, at: string) =>
      upsertAnswer.run(groupId, questionId, order, answer, isCorrect, at),
    setCorrectness: (groupId: number, questionId: number, isCorrect: number | null) =>
      setCorrectness.run(isCorrect, groupId, questionId),
    /** Sets the seat's option-order seed unless it has one. */
    setSeed: (groupId: number, seed: number) => setSeed.run(seed, groupId).changes === 1,
    insertGrade: (groupId: number, startTime: string, deadlineMs: number, tokenVersion: number | null) =>
      id(insertGrade.run(groupId, startTime, deadlineMs, tokenVersion)),
    tokenEntered: (gradeId: number, tokenVersion: number) => tokenEntered.run(tokenVersion, gradeId),
    /** Records one violation; returns the seat's count after it. */
    addViolation(groupId: number, gradeId: number, type: string, at: string, sessionHasToken: boolean): number {
      insertViolation.run(groupId, type, at);
      const row = countViolation.get(sessionHasToken ? 1 : 0, gradeId) as { violation_count: number };
      return row.violation_count;
    },
    /** False when the grade had already ended. */
    finishGrade: (gradeId: number, f: FinishedGrade) =>
      finishGrade.run(
        f.endTime,
        f.durationLeftMs,
        f.grade,
        f.totalCorrect,
        f.endedByViolation ? 1 : 0,
        f.pendingEssay ? 1 : 0,
        gradeId,
      ).changes === 1,
    overdueGroups: (scope: { studentId: number } | { sessionId: number }, beforeMs: number) =>
      (
        ('studentId' in scope
          ? overdueOfStudent.all(scope.studentId, beforeMs)
          : overdueOfSession.all(scope.sessionId, beforeMs)) as {
          id: number;
        }[]
      ).map((r) => r.id),
    participantsOfSession: (sessionId: number) => participants.all(sessionId) as ParticipantRow[],

    createExam: (e: NewExam) => id(insertExam.run(e.schoolId, e.lessonId, e.title, e.description ?? '', e.durationMinutes)),
    createQuestion(q: NewQuestion): number {
      const options = [...(q.options ?? [])];
      while (options.length < 5) options.push(null);
      return id(
        insertQuestion.run(
          q.examId,
          q.position,
          q.type,
          q.question,
          ...options.slice(0, 5),
          JSON.stringify(q.answerKey ?? null),
          q.matchingOptions ? JSON.stringify(q.matchingOptions) : null,
        ),
      );
    },
    createSession: (s: NewSession) =>
      id(
        insertSession.run(s.schoolId, s.examId, s.classroomId, s.invigilatorId, s.title, s.startTime, s.endTime, s.token ?? null),
      ),
    createSeat: (sessionId: number, examId: number, studentId: number, seed = 0) =>
      id(insertGroup.run(sessionId, examId, studentId, seed)),
  };
}

export type ExamRepository = ReturnType<typeof examRepository>;
