/*
 * Serves exam supervision: which sessions an invigilator has, who sits in them, and the session
 * token. A shared query ties each session read to both the invigilator and the school, so a
 * session of someone else looks the same as one that does not exist. The session ids found that
 * way are then passed to seatsOf for the students and their progress. Two writes change sessions:
 * one assigns an invigilator, the other replaces the token.
 */
import { sql } from 'kysely';
import type { Db } from './database';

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
  /**
   * Null means not started, and the other grade columns are then null too. Once it is set, a null
   * ended_at means the student is still working.
   */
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

export function invigilatorRepository(db: Db) {
  // The left joins keep sessions whose exam has no lesson or that have no classroom; those ids and
  // titles are then null.
  const sessions = (invigilatorId: number, schoolId: number) =>
    db
      .selectFrom('exam_sessions as es')
      .innerJoin('exams as e', 'e.id', 'es.exam_id')
      .leftJoin('lessons as l', 'l.id', 'e.lesson_id')
      .leftJoin('classrooms as c', 'c.id', 'es.classroom_id')
      .select([
        'es.id',
        'es.title',
        'es.start_time',
        'es.end_time',
        'es.token',
        'es.token_version',
        'e.id as exam_id',
        'e.title as exam_title',
        'e.duration_minutes',
        'l.id as lesson_id',
        'l.title as lesson_title',
        'c.id as classroom_id',
        'c.title as classroom_title',
      ])
      .where('es.invigilator_id', '=', invigilatorId)
      .where('es.school_id', '=', schoolId);

  return {
    /** Gives the student's unsupervised sessions to the invigilator; answers how many. */
    async adoptSessionsOf(invigilatorId: number, schoolId: number, studentId: number): Promise<number> {
      // Touches only sessions without an invigilator, so none is taken from a colleague and a
      // second call answers 0. A session moves as a whole: the other students seated in it come
      // under the same invigilator.
      const r = await db
        .updateTable('exam_sessions')
        .set({ invigilator_id: invigilatorId })
        .where('invigilator_id', 'is', null)
        .where('school_id', '=', schoolId)
        .where('id', 'in', db.selectFrom('exam_groups').select('exam_session_id').where('student_id', '=', studentId))
        .executeTakeFirst();
      return Number(r.numUpdatedRows);
    },
    // Uses the same two conditions as the shared query but skips its joins, as the titles do not
    // affect the count.
    async countSessions(invigilatorId: number, schoolId: number): Promise<number> {
      const row = await db
        .selectFrom('exam_sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('invigilator_id', '=', invigilatorId)
        .where('school_id', '=', schoolId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    // The id settles the order of sessions that start at the same time; without it a session could
    // show up on two pages or on none. A limit of 20 with an offset of 40 gives the 41st to the
    // 60th, newest first.
    pageOfSessions: (invigilatorId: number, schoolId: number, limit: number, offset: number): Promise<SupervisedSession[]> =>
      sessions(invigilatorId, schoolId)
        .orderBy('es.start_time', 'desc')
        .orderBy('es.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    allSessions: (invigilatorId: number, schoolId: number): Promise<SupervisedSession[]> =>
      sessions(invigilatorId, schoolId).orderBy('es.start_time', 'desc').orderBy('es.id', 'desc').execute(),
    session: async (id: number, invigilatorId: number, schoolId: number): Promise<SupervisedSession | null> =>
      (await sessions(invigilatorId, schoolId).where('es.id', '=', id).executeTakeFirst()) ?? null,
    // Checks neither invigilator nor school, so pass ids that came from the session reads above.
    // An empty list is answered without a query, as PostgreSQL rejects an empty IN. The order is
    // by student name across all the sessions given, so their seats are mixed and must be grouped
    // by exam_session_id.
    seatsOf: async (sessionIds: number[]): Promise<Seat[]> =>
      sessionIds.length === 0
        ? []
        : db
            .selectFrom('exam_groups as eg')
            .innerJoin('students as s', 's.id', 'eg.student_id')
            .leftJoin('classrooms as sc', 'sc.id', 's.classroom_id')
            .leftJoin('grades as g', 'g.exam_group_id', 'eg.id')
            .select([
              'eg.id as exam_group_id',
              'eg.exam_session_id',
              's.id as student_id',
              's.name as student_name',
              's.nisn',
              's.nis',
              'sc.id as student_classroom_id',
              'sc.title as student_classroom_title',
              'g.id as grade_id',
              'g.start_time as started_at',
              'g.end_time as ended_at',
              'g.deadline_ms',
              'g.grade',
              'g.violation_count',
              'g.ended_by_violation',
              'g.pending_essay_grading',
              'g.violation_since_token',
            ])
            .where('eg.exam_session_id', 'in', sessionIds)
            .orderBy(sql`lower(s.name)`)
            .orderBy('s.id')
            .execute(),
    // one statement: the new token and the version move together
    // (null: the office's console, for any session of the school)
    async rotateToken(id: number, invigilatorId: number | null, schoolId: number, token: string): Promise<boolean> {
      // The database does the adding, so two rotations at once both count: version 3 ends at 5,
      // where reading and writing back could leave 4. With a null invigilator that condition is
      // dropped but the school still has to match. False means no session matched and the token is
      // unchanged.
      const r = await db
        .updateTable('exam_sessions')
        .set((eb) => ({ token, token_version: eb('token_version', '+', 1) }))
        .where('id', '=', id)
        .$if(invigilatorId !== null, (q) => q.where('invigilator_id', '=', invigilatorId!))
        .where('school_id', '=', schoolId)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },
  };
}

export type InvigilatorRepository = ReturnType<typeof invigilatorRepository>;
