import type { RawSqlite as Db } from './connection';

export type SupervisedSession = {
  id: number;
  title: string;
  start_time: string;
  end_time: string;
  token: string | null;
  token_version: number;
  exam_id: number;
  exam_title: string;
  duration_minutes: number;
  lesson_id: number | null;
  lesson_title: string | null;
  classroom_id: number | null;
  classroom_title: string | null;
};

/** One seat of a session with the student and, once started, the grade row. */
export type Seat = {
  exam_group_id: number;
  exam_session_id: number;
  student_id: number;
  student_name: string;
  nisn: string;
  nis: string;
  student_classroom_id: number | null;
  student_classroom_title: string | null;
  grade_id: number | null;
  started_at: string | null;
  ended_at: string | null;
  deadline_ms: number | null;
  grade: number | null;
  violation_count: number | null;
  ended_by_violation: number | null;
  pending_essay_grading: number | null;
  violation_since_token: number | null;
};

const SESSION_COLUMNS = `es.id, es.title, es.start_time, es.end_time, es.token, es.token_version,
  e.id AS exam_id, e.title AS exam_title, e.duration_minutes,
  l.id AS lesson_id, l.title AS lesson_title, c.id AS classroom_id, c.title AS classroom_title`;

const SESSION_FROM = `exam_sessions es
  JOIN exams e ON e.id = es.exam_id
  LEFT JOIN lessons l ON l.id = e.lesson_id
  LEFT JOIN classrooms c ON c.id = es.classroom_id`;

export function invigilatorRepository(db: Db) {
  const countSessions = db.prepare('SELECT COUNT(*) AS n FROM exam_sessions WHERE invigilator_id = ? AND school_id = ?');
  const pageOfSessions = db.prepare(
    `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM}
     WHERE es.invigilator_id = ? AND es.school_id = ?
     ORDER BY es.start_time DESC, es.id DESC LIMIT ? OFFSET ?`,
  );
  const allSessions = db.prepare(
    `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM}
     WHERE es.invigilator_id = ? AND es.school_id = ?
     ORDER BY es.start_time DESC, es.id DESC`,
  );
  const oneSession = db.prepare(
    `SELECT ${SESSION_COLUMNS} FROM ${SESSION_FROM} WHERE es.id = ? AND es.invigilator_id = ? AND es.school_id = ?`,
  );
  const seatsOf = db.prepare(
    `SELECT eg.id AS exam_group_id, eg.exam_session_id, s.id AS student_id, s.name AS student_name, s.nisn, s.nis,
       sc.id AS student_classroom_id, sc.title AS student_classroom_title,
       g.id AS grade_id, g.start_time AS started_at, g.end_time AS ended_at, g.deadline_ms, g.grade, g.violation_count,
       g.ended_by_violation, g.pending_essay_grading, g.violation_since_token
     FROM exam_groups eg
     JOIN students s ON s.id = eg.student_id
     LEFT JOIN classrooms sc ON sc.id = s.classroom_id
     LEFT JOIN grades g ON g.exam_group_id = eg.id
     WHERE eg.exam_session_id IN (SELECT value FROM json_each(?))
     ORDER BY s.name COLLATE NOCASE, s.id`,
  );
  const currentToken = db.prepare('SELECT token FROM exam_sessions WHERE id = ? AND invigilator_id = ? AND school_id = ?');
  // one statement: the new token and the version move together
  const rotate = db.prepare(
    `UPDATE exam_sessions SET token = ?, token_version = token_version + 1
     WHERE id = ? AND invigilator_id = ? AND school_id = ?`,
  );

  const adoptSessionsOf = db.prepare(
    `UPDATE exam_sessions SET invigilator_id = ?
     WHERE invigilator_id IS NULL AND school_id = ?
       AND id IN (SELECT exam_session_id FROM exam_groups WHERE student_id = ?)`,
  );

  return {
    /** Gives the student's unsupervised sessions to the invigilator; answers how many. */
    adoptSessionsOf: (invigilatorId: number, schoolId: number, studentId: number) =>
      adoptSessionsOf.run(invigilatorId, schoolId, studentId).changes,
    countSessions: (invigilatorId: number, schoolId: number) => (countSessions.get(invigilatorId, schoolId) as { n: number }).n,
    pageOfSessions: (invigilatorId: number, schoolId: number, limit: number, offset: number) =>
      pageOfSessions.all(invigilatorId, schoolId, limit, offset) as SupervisedSession[],
    allSessions: (invigilatorId: number, schoolId: number) => allSessions.all(invigilatorId, schoolId) as SupervisedSession[],
    session: (id: number, invigilatorId: number, schoolId: number) =>
      (oneSession.get(id, invigilatorId, schoolId) as SupervisedSession | undefined) ?? null,
    seatsOf: (sessionIds: number[]) => (sessionIds.length === 0 ? [] : (seatsOf.all(JSON.stringify(sessionIds)) as Seat[])),
    /** The session's token now, or undefined when the invigilator does not supervise it. */
    currentToken: (id: number, invigilatorId: number, schoolId: number) =>
      (currentToken.get(id, invigilatorId, schoolId) as { token: string | null } | undefined)?.token,
    rotateToken: (id: number, invigilatorId: number, schoolId: number, token: string) =>
      rotate.run(token, id, invigilatorId, schoolId).changes === 1,
  };
}

export type InvigilatorRepository = ReturnType<typeof invigilatorRepository>;
