/*
 * Serves the running of an exam: a student's seat, its grade row, the answers, violations and
 * token tries, and the invigilator's view of a session. The seat (exam_groups) is the centre:
 * starting it sets its seed and opens its one grades row, answers are upserted per seat and
 * question, and finishing fills that row's end_time, which the open and overdue queries test for
 * null. Several writes settle races in the statement itself, through conflict clauses or
 * conditions on the old value. Some queries are prepared once per `db`, so
 * examRepository.transaction builds a fresh set bound to the transaction.
 */
import { type Selectable, sql } from 'kysely';
import type { Db } from './database';
import type { QuestionsTable } from './tables/exam';
import { prepared } from './prepared';

/** One student's seat with its exam, session and (once started) grade. */
export type SeatRow = {
  group_id: number;
  student_id: number;
  answer_order_seed: number;
  exam_id: number;
  exam_title: string;
  exam_description: string;
  duration_minutes: number;
  show_result: number;
  shuffle_questions: number;
  shuffle_options: number;
  lesson_id: number | null;
  lesson_title: string | null;
  session_id: number;
  session_title: string;
  session_start: string;
  session_end: string;
  session_token: string | null;
  token_version: number;
  /**
   * Null until the seat is started. This field and those after it come from the grades row, so
   * they are all null together before that.
   */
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
  sign_in: string | null;
};

export type QuestionRow = Omit<Selectable<QuestionsTable>, 'exam_id'>;

export type AnswerRow = {
  question_id: number;
  student_answer: string | null;
  answer_order: string;
  is_correct: number | null;
  marked_points: number | null;
};

/** The verdict one answer should carry. */
export type Correctness = { questionId: number; isCorrect: number | null };

/** What the answer hot path needs in one read. */
export type AnswerTarget = {
  group_id: number;
  answer_order_seed: number;
  grade_id: number | null;
  deadline_ms: number | null;
  end_time: string | null;
  shuffle_options: number;
  /**
   * Null when the question is not part of the seat's exam; the seat fields are still filled.
   */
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
  matchingOptions?: { value: string; label: string }[] | null;
  points?: number;
  bankQuestionId?: number | null;
  pictureFile?: string | null;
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

export function examQueries(db: Db) {
  // The left joins keep a seat that has not been started, or whose exam has no lesson, with nulls
  // in those columns. No condition is set here, so each query built on it adds its own.
  const seats = () =>
    db
      .selectFrom('exam_groups as eg')
      .innerJoin('exam_sessions as es', 'es.id', 'eg.exam_session_id')
      .innerJoin('exams as e', 'e.id', 'eg.exam_id')
      .leftJoin('lessons as l', 'l.id', 'e.lesson_id')
      .leftJoin('grades as g', 'g.exam_group_id', 'eg.id')
      .select([
        'eg.id as group_id',
        'eg.student_id',
        'eg.answer_order_seed',
        'e.id as exam_id',
        'e.title as exam_title',
        'e.description as exam_description',
        'e.duration_minutes',
        'e.show_result',
        'e.shuffle_questions',
        'e.shuffle_options',
        'l.id as lesson_id',
        'l.title as lesson_title',
        'es.id as session_id',
        'es.title as session_title',
        'es.start_time as session_start',
        'es.end_time as session_end',
        'es.token as session_token',
        'es.token_version',
        'g.id as grade_id',
        'g.start_time',
        'g.deadline_ms',
        'g.end_time',
        'g.duration_left_ms',
        'g.grade',
        'g.total_correct',
        'g.violation_count',
        'g.ended_by_violation',
        'g.pending_essay_grading',
        'g.token_version_entered',
        'g.violation_since_token',
        'g.sign_in',
      ]);
  // Started seats with no end whose deadline lies strictly before beforeMs: with beforeMs 1000, a
  // deadline of 999 is overdue and 1000 is not. overdueGroups adds the scope.
  const overdue = (beforeMs: number) =>
    db
      .selectFrom('grades as g')
      .innerJoin('exam_groups as eg', 'eg.id', 'g.exam_group_id')
      .select('eg.id')
      .where('g.end_time', 'is', null)
      .where('g.deadline_ms', '<', beforeMs);

  // the answer hot path: one read and one write, compiled once
  const answerTarget = prepared(
    db,
    5,
    (questionId: number, sessionId: number, studentId: number, examId: number, schoolId: number) =>
      db
        .selectFrom('exam_groups as eg')
        .innerJoin('exam_sessions as es', 'es.id', 'eg.exam_session_id')
        .innerJoin('exams as e', 'e.id', 'eg.exam_id')
        .leftJoin('grades as g', 'g.exam_group_id', 'eg.id')
        .leftJoin('questions as q', (join) => join.on('q.id', '=', questionId).onRef('q.exam_id', '=', 'eg.exam_id'))
        .select([
          'eg.id as group_id',
          'eg.answer_order_seed',
          'e.shuffle_options',
          'g.id as grade_id',
          'g.deadline_ms',
          'g.end_time',
          'q.id as question_id',
          'q.type',
          'q.answer_key',
          'q.option_1',
          'q.option_2',
          'q.option_3',
          'q.option_4',
          'q.option_5',
        ])
        .where('eg.exam_session_id', '=', sessionId)
        .where('eg.student_id', '=', studentId)
        .where('eg.exam_id', '=', examId)
        .where('es.school_id', '=', schoolId),
  );
  // an answer given later has less time left; it replaces the stored one, an older re-send does not
  // (on a tie, or without a reported time, the later arrival wins)
  const upsertAnswer = prepared(
    db,
    7,
    (
      groupId: number,
      questionId: number,
      order: string,
      answer: string,
      isCorrect: number | null,
      at: string,
      durationLeftMs: number | null,
    ) =>
      db
        .insertInto('answers')
        .values({
          exam_group_id: groupId,
          question_id: questionId,
          answer_order: order,
          student_answer: answer,
          is_correct: isCorrect,
          updated_at: at,
          duration_left_ms: durationLeftMs,
        })
        .onConflict((oc) =>
          oc
            .columns(['exam_group_id', 'question_id'])
            .doUpdateSet((eb) => ({
              student_answer: eb.ref('excluded.student_answer'),
              is_correct: eb.ref('excluded.is_correct'),
              updated_at: eb.ref('excluded.updated_at'),
              duration_left_ms: eb.ref('excluded.duration_left_ms'),
            }))
            .where((eb) =>
              eb.or([
                eb('answers.duration_left_ms', 'is', null),
                eb('excluded.duration_left_ms', 'is', null),
                eb('excluded.duration_left_ms', '<=', eb.ref('answers.duration_left_ms')),
              ]),
            ),
        ),
  );

  // the seat reads of the start burst
  const seatById = prepared(db, 3, (groupId: number, studentId: number, schoolId: number) =>
    seats().where('eg.id', '=', groupId).where('eg.student_id', '=', studentId).where('es.school_id', '=', schoolId),
  );
  // The number given to `prepared` matches the query function's parameter count, so the two change
  // together. With exam and school in the condition, a session and student that belong to another
  // exam or school find no seat.
  const seatBySession = prepared(db, 4, (sessionId: number, studentId: number, examId: number, schoolId: number) =>
    seats()
      .where('eg.exam_session_id', '=', sessionId)
      .where('eg.student_id', '=', studentId)
      .where('eg.exam_id', '=', examId)
      .where('es.school_id', '=', schoolId),
  );
  const seatOfGroup = prepared(db, 1, (groupId: number) => seats().where('eg.id', '=', groupId));
  const answersOfGroup = prepared(db, 1, (groupId: number) =>
    db
      .selectFrom('answers')
      .select(['question_id', 'student_answer', 'answer_order', 'is_correct', 'marked_points'])
      .where('exam_group_id', '=', groupId),
  );

  // the first start of a seat
  const setSeed = prepared(db, 2, (seed: number, groupId: number) =>
    db.updateTable('exam_groups').set({ answer_order_seed: seed }).where('id', '=', groupId).where('answer_order_seed', '=', 0),
  );
  // On conflict the update sets deadline_ms to its own stored value. That changes nothing, but
  // makes `returning` answer the existing row, which a do-nothing clause would not. If the first
  // start stored 1000 and a second arrives with 1005, both get 1000, and the first one's start
  // time, token version and sign-in stay.
  const insertGrade = prepared(
    db,
    5,
    (groupId: number, startTime: string, deadlineMs: number, tokenVersion: number | null, signIn: string | null) =>
      db
        .insertInto('grades')
        .values({
          exam_group_id: groupId,
          start_time: startTime,
          deadline_ms: deadlineMs,
          token_version_entered: tokenVersion,
          violation_since_token: 0,
          sign_in: signIn,
        })
        // a parallel first start made the row: keep it and answer its deadline
        .onConflict((oc) => oc.column('exam_group_id').doUpdateSet({ deadline_ms: (eb) => eb.ref('grades.deadline_ms') }))
        .returning('deadline_ms'),
  );

  return {
    seatById: async (groupId: number, studentId: number, schoolId: number): Promise<SeatRow | null> =>
      (await seatById(groupId, studentId, schoolId)).rows[0] ?? null,
    seatBySession: async (sessionId: number, studentId: number, examId: number, schoolId: number): Promise<SeatRow | null> =>
      (await seatBySession(sessionId, studentId, examId, schoolId)).rows[0] ?? null,
    seatOfGroup: async (groupId: number): Promise<SeatRow | null> => (await seatOfGroup(groupId)).rows[0] ?? null,
    seatsOfStudent: (studentId: number, schoolId: number): Promise<SeatRow[]> =>
      seats()
        .where('eg.student_id', '=', studentId)
        .where('es.school_id', '=', schoolId)
        .orderBy('es.start_time')
        .orderBy('eg.id')
        .execute(),
    // The id breaks ties between equal positions, so the order stays the same from read to read.
    questionsOfExam: (examId: number): Promise<QuestionRow[]> =>
      db
        .selectFrom('questions')
        .select([
          'id',
          'position',
          'type',
          'question',
          'option_1',
          'option_2',
          'option_3',
          'option_4',
          'option_5',
          'answer_key',
          'matching_options',
          'bank_question_id',
          'points',
          'picture_file',
        ])
        .where('exam_id', '=', examId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    answersOfGroup: async (groupId: number): Promise<AnswerRow[]> => (await answersOfGroup(groupId)).rows,
    // Null means the student has no such seat. The question is left joined on both id and exam, so
    // a seat asked about another exam's question still answers a row, with question_id null, and
    // the caller can tell the two cases apart.
    answerTarget: async (
      questionId: number,
      sessionId: number,
      studentId: number,
      examId: number,
      schoolId: number,
    ): Promise<AnswerTarget | null> => (await answerTarget(questionId, sessionId, studentId, examId, schoolId)).rows[0] ?? null,
    // Resolves the same way whether the row was written or an older re-send was ignored. With
    // 50000 ms stored, an answer carrying 40000 replaces it and one carrying 60000 leaves it. A
    // replacement changes the answer, verdict, time and time left, while answer_order and
    // marked_points keep their stored values.
    async upsertAnswer(
      groupId: number,
      questionId: number,
      order: string,
      answer: string,
      isCorrect: number | null,
      at: string,
      durationLeftMs: number | null,
    ) {
      await upsertAnswer(groupId, questionId, order, answer, isCorrect, at, durationLeftMs);
    },
    /** Seats started and neither ended nor past their deadline. */
    async openSeats(nowMs: number): Promise<number> {
      // Strictly greater, so a seat whose deadline equals nowMs is not open, though it is not in
      // the overdue list for that same instant either. Grade rows with a null deadline match
      // neither.
      const { n } = await db
        .selectFrom('grades')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('end_time', 'is', null)
        .where('deadline_ms', '>', nowMs)
        .executeTakeFirstOrThrow();
      return Number(n);
    },
    /** Sets the verdicts of the seat's answers in one statement. */
    async setCorrectness(groupId: number, verdicts: Correctness[]) {
      // With no verdicts there is no first branch to build the case from, and the `in` list would
      // be empty.
      if (verdicts.length === 0) return;
      await db
        .updateTable('answers')
        .set((eb) => {
          // Verdict 1 for question 7 and 0 for question 9 become `case when question_id = 7 then 1
          // when question_id = 9 then 0 else is_correct end`. If a question is listed twice, its
          // first verdict wins. A null verdict is written as null.
          let choice = eb.case().when('question_id', '=', verdicts[0].questionId).then(verdicts[0].isCorrect);
          for (const v of verdicts.slice(1)) choice = choice.when('question_id', '=', v.questionId).then(v.isCorrect);
          // A question listed here but without an answer row gets none; the update only touches
          // rows that exist.
          return { is_correct: choice.else(eb.ref('is_correct')).end() };
        })
        .where('exam_group_id', '=', groupId)
        .where(
          'question_id',
          'in',
          verdicts.map((v) => v.questionId),
        )
        .execute();
    },
    /** Sets the seat's option-order seed unless it has one. */
    async setSeed(groupId: number, seed: number): Promise<boolean> {
      // Seed 0 means not yet set, and the update matches only that. Of two parallel starts one
      // gets true; the other gets false and has to read the seat again to learn the stored seed.
      // Passing 0 would leave the seat unset.
      return Number((await setSeed(seed, groupId)).numAffectedRows ?? 0) === 1;
    },
    /** Opens the seat's one grade row unless a parallel start did; answers the row's deadline. */
    async openGrade(
      groupId: number,
      startTime: string,
      deadlineMs: number,
      tokenVersion: number | null,
      signIn: string | null,
    ): Promise<number> {
      // Both the insert and its conflict branch return a row, so a missing one is treated as an
      // error. The stored deadline may differ from deadlineMs, so the answered value is the one to
      // go by.
      const [row] = (await insertGrade(groupId, startTime, deadlineMs, tokenVersion, signIn)).rows;
      if (!row) throw new Error(`no grade row for seat ${groupId}`);
      return row.deadline_ms;
    },
    /** The seat goes on from this sign-in; with the token version entered when the token was asked for. */
    async continuedBy(gradeId: number, signIn: string, tokenVersion: number | null) {
      // A null tokenVersion changes only the sign-in, so a violation_since_token mark stays. A
      // token version clears that mark; violation_count is kept in both cases.
      await db
        .updateTable('grades')
        .set(
          tokenVersion === null
            ? { sign_in: signIn }
            : { sign_in: signIn, token_version_entered: tokenVersion, violation_since_token: 0 },
        )
        .where('id', '=', gradeId)
        .execute();
    },
    /**
     * Records one violation; returns the seat's count after it, or null when a report with the
     * same client id was recorded before.
     */
    async addViolation(
      groupId: number,
      gradeId: number,
      type: string,
      at: string,
      sessionHasToken: boolean,
      clientId: string | null,
    ): Promise<number | null> {
      // The conflict on seat and client id makes a re-sent report insert nothing, so no id comes
      // back. Reports with a null client id do not conflict with each other, as unique keys by
      // default treat nulls as distinct, so each of them counts.
      const inserted = await db
        .insertInto('violations')
        .values({ exam_group_id: groupId, type, created_at: at, client_id: clientId })
        .onConflict((oc) => oc.columns(['exam_group_id', 'client_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!inserted) return null;
      // The count is raised in SQL, not from a value read earlier, so parallel reports do not
      // overwrite each other's increment. Without a session token the violation_since_token mark
      // keeps its value.
      const row = await db
        .updateTable('grades')
        .set((eb) => ({
          violation_count: eb('violation_count', '+', 1),
          violation_since_token: sessionHasToken ? 1 : eb.ref('violation_since_token'),
        }))
        .where('id', '=', gradeId)
        .returning('violation_count')
        .executeTakeFirstOrThrow();
      return row.violation_count;
    },
    /** False when the grade had already ended. */
    async finishGrade(gradeId: number, f: FinishedGrade): Promise<boolean> {
      // The null check on end_time lets only the first finish write: if two finishes arrive
      // together, one result is stored, and the later caller gets false with grade and end time
      // unchanged.
      const r = await db
        .updateTable('grades')
        .set({
          end_time: f.endTime,
          duration_left_ms: f.durationLeftMs,
          grade: f.grade,
          total_correct: f.totalCorrect,
          ended_by_violation: f.endedByViolation ? 1 : 0,
          pending_essay_grading: f.pendingEssay ? 1 : 0,
        })
        .where('id', '=', gradeId)
        .where('end_time', 'is', null)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },
    /**
     * Counts one token try of the seat in its window (opened by the first try, windowMs long);
     * answers the count with this one, and when the window opened.
     */
    async addTokenTry(groupId: number, nowMs: number, windowMs: number): Promise<{ tries: number; windowStart: number }> {
      // A window that opened at or before this moment is over. With windowMs 60000 and a window
      // opened at 100000, a try at 159999 still adds to the count, while one at 160000 starts a
      // new window with tries 1.
      const expired = nowMs - windowMs;
      // Both case expressions read the row as it was before the update, so they reach the same
      // decision. Counting and resetting in one statement keeps parallel tries from being lost. No
      // limit is applied here.
      const row = await db
        .insertInto('exam_token_tries')
        .values({ exam_group_id: groupId, window_start: nowMs, tries: 1 })
        .onConflict((oc) =>
          oc.column('exam_group_id').doUpdateSet({
            tries: sql<number>`case when exam_token_tries.window_start <= ${expired} then 1 else exam_token_tries.tries + 1 end`,
            window_start: sql<number>`case when exam_token_tries.window_start <= ${expired} then excluded.window_start else exam_token_tries.window_start end`,
          }),
        )
        .returning(['tries', 'window_start'])
        .executeTakeFirstOrThrow();
      return { tries: row.tries, windowStart: Number(row.window_start) };
    },
    // Deletes the row, so the next try opens a new window with count 1.
    async clearTokenTries(groupId: number) {
      await db.deleteFrom('exam_token_tries').where('exam_group_id', '=', groupId).execute();
    },
    async overdueGroups(scope: { studentId: number } | { sessionId: number }, beforeMs: number): Promise<number[]> {
      const rows = await (
        'studentId' in scope
          ? overdue(beforeMs).where('eg.student_id', '=', scope.studentId)
          : overdue(beforeMs).where('eg.exam_session_id', '=', scope.sessionId)
      ).execute();
      return rows.map((r) => r.id);
    },
    // Seats not yet started are listed too: the left join gives them a null grade_id, and coalesce
    // turns their missing counters into 0. `answered` skips answers that are null or only spaces,
    // so a cleared answer does not count. The class is the student's own at the time of reading,
    // not the session's.
    participantsOfSession: (sessionId: number): Promise<ParticipantRow[]> =>
      db
        .selectFrom('exam_groups as eg')
        .innerJoin('students as s', 's.id', 'eg.student_id')
        .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
        .leftJoin('grades as g', 'g.exam_group_id', 'eg.id')
        .select((eb) => [
          'eg.id as group_id',
          's.id as student_id',
          's.name as student_name',
          'c.title as classroom_title',
          'g.id as grade_id',
          'g.start_time',
          'g.end_time',
          'g.grade',
          eb.fn.coalesce('g.violation_count', eb.lit(0)).as('violation_count'),
          eb.fn.coalesce('g.ended_by_violation', eb.lit(0)).as('ended_by_violation'),
          eb.fn.coalesce('g.pending_essay_grading', eb.lit(0)).as('pending_essay_grading'),
          eb.fn.coalesce('g.violation_since_token', eb.lit(0)).as('violation_since_token'),
          eb
            .selectFrom('answers as a')
            .select((sub) => sub.fn.countAll<number>().as('n'))
            .whereRef('a.exam_group_id', '=', 'eg.id')
            .where(sql<string>`trim(coalesce(a.student_answer, ''))`, '<>', '')
            .as('answered'),
        ])
        .where('eg.exam_session_id', '=', sessionId)
        .orderBy(sql`lower(s.name)`)
        .orderBy('s.id')
        .execute()
        .then((rows) => rows.map((r) => ({ ...r, answered: Number(r.answered ?? 0) }))),

    async createExam(e: NewExam): Promise<number> {
      const row = await db
        .insertInto('exams')
        .values({
          school_id: e.schoolId,
          lesson_id: e.lessonId,
          title: e.title,
          description: e.description ?? '',
          duration_minutes: e.durationMinutes,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async createQuestion(q: NewQuestion): Promise<number> {
      // Copied so that the padding does not alter the caller's array. ['A', 'B'] becomes A, B and
      // three nulls, filling option_1 to option_5; a sixth option would not be stored.
      const options = [...(q.options ?? [])];
      while (options.length < 5) options.push(null);
      // JSON.stringify(undefined) gives undefined, so a missing answer key is turned into null
      // first and stored as the text `null`. An empty matchingOptions array is stored as `[]`,
      // while null or undefined leaves the column null.
      const row = await db
        .insertInto('questions')
        .values({
          exam_id: q.examId,
          position: q.position,
          type: q.type,
          question: q.question,
          option_1: options[0],
          option_2: options[1],
          option_3: options[2],
          option_4: options[3],
          option_5: options[4],
          answer_key: JSON.stringify(q.answerKey ?? null),
          matching_options: q.matchingOptions ? JSON.stringify(q.matchingOptions) : null,
          points: q.points ?? 1,
          bank_question_id: q.bankQuestionId ?? null,
          picture_file: q.pictureFile ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async createSession(s: NewSession): Promise<number> {
      const row = await db
        .insertInto('exam_sessions')
        .values({
          school_id: s.schoolId,
          exam_id: s.examId,
          classroom_id: s.classroomId,
          invigilator_id: s.invigilatorId,
          title: s.title,
          start_time: s.startTime,
          end_time: s.endTime,
          token: s.token ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // The default seed 0 leaves the seat open for setSeed, which writes only over 0. No grades row
    // is made here; openGrade does that at the start.
    async createSeat(sessionId: number, examId: number, studentId: number, seed = 0): Promise<number> {
      const row = await db
        .insertInto('exam_groups')
        .values({ exam_session_id: sessionId, exam_id: examId, student_id: studentId, answer_order_seed: seed })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}

export type ExamQueries = ReturnType<typeof examQueries>;

/**
 * Adds `transaction` to the plain queries. Work must go through the `tx` it receives: calls on the
 * outer repository use `db` and stay outside the transaction. If work rejects, Kysely rolls back
 * and passes the error on.
 */
export function examRepository(db: Db) {
  return {
    ...examQueries(db),
    /** Runs `work` in one transaction, with the queries bound to it. */
    transaction: <T>(work: (tx: ExamQueries) => Promise<T>): Promise<T> =>
      db.transaction().execute((tx) => work(examQueries(tx))),
  };
}

export type ExamRepository = ReturnType<typeof examRepository>;
