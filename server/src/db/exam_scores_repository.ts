/*
 * Turns exam seats, answers and grades into result lists, marking lists and batch updates. Two
 * query builders, one for participants and one for typed answers, hold the joins and base
 * conditions, and the public methods add filters, paging or order on top. For re-scoring,
 * finishedSeats and answersOfExam supply the rows, matched on group_id and exam_group_id, and
 * setVerdicts and setScores store what was worked out from them. For marking, markTarget gives the
 * facts to decide on and markAnswer stores the points. No score is calculated here.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { examQueries } from './exam_repository';
import { type Page, type PageWindow, contains, pageOf } from './list_page';

/** A finished seat of an exam with its stored score. */
export type FinishedSeat = {
  group_id: number;
  /**
   * The id of the grades row, which setScores needs as gradeId; the seat's group_id would not do
   * there.
   */
  grade_id: number;
  grade: number | null;
  total_correct: number;
  pending_essay_grading: number;
};

/** A stored answer of an exam, by seat. */
export type ExamAnswer = {
  id: number;
  exam_group_id: number;
  question_id: number;
  student_answer: string | null;
  is_correct: number | null;
  marked_points: number | null;
};

/** One participant of an exam, with their seat's grade row once started. */
export type ResultRow = {
  seat_id: number;
  student_id: number;
  nisn: string;
  name: string;
  class_id: number | null;
  class_name: string | null;
  session_id: number;
  session_name: string;
  status: string;
  score: number | null;
  total_correct: number | null;
  violations: number;
  ended_by_violation: number;
  pending_essay_grading: number;
  started_at: string | null;
  finished_at: string | null;
};

export type ResultFilter = { q?: string; class_id?: number; status?: string; session_id?: number };
export type ResultSort = 'name' | 'nisn' | 'class_name' | 'score' | 'status' | 'finished_at';

/** A typed answer of a finished seat, for marking. */
export type MarkingRow = {
  id: number;
  question_id: number;
  question_position: number;
  question: string;
  student_id: number;
  student_name: string;
  type: string;
  answer: string | null;
  is_correct: number | null;
  marked_points: number | null;
  max_points: number;
  marked_at: string | null;
};

export type MarkingFilter = { exam_id?: number; question_id?: number; unmarked?: boolean };
export type MarkingSort = 'id' | 'question_position' | 'student_name';

/** The answer a teacher marks, with what decides whether they may. */
export type MarkTarget = {
  id: number;
  exam_group_id: number;
  exam_id: number;
  subject_id: number | null;
  type: string;
  points: number;
  student_answer: string | null;
  finished: boolean;
};

/**
 * These three words are computed from the grades row at query time, not read from a column, so a
 * status filter has to match one of them exactly to find anything.
 */
export const STATUS_NOT_STARTED = 'belum_mulai';
export const STATUS_WORKING = 'berjalan';
export const STATUS_FINISHED = 'selesai';

export type StoredScore = { gradeId: number; grade: number; totalCorrect: number; pendingEssay: boolean };

/**
 * Gives plain numbers for these three columns whatever form the driver returns them in. The spread
 * comes first so that the converted values win.
 */
const numbered = <R extends { violations: unknown; ended_by_violation: unknown; pending_essay_grading: unknown }>(r: R) => ({
  ...r,
  violations: Number(r.violations),
  ended_by_violation: Number(r.ended_by_violation),
  pending_essay_grading: Number(r.pending_essay_grading),
});

// the CASE statements below stay well inside both engines' limits on bound values
const CHUNK = 300;

/**
 * Cuts the list into runs of at most CHUNK: 650 items give 300, 300 and 50. An empty list gives no
 * runs, so the setters below send no query, and a run is never empty, which is why they may read
 * part[0].
 */
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** The reads and writes of re-scoring and marking: whole exams at once, never one query per seat. */
export function examScoresRepository(db: Db) {
  const { questionsOfExam } = examQueries(db);
  // The order of the cases matters: after the left join a seat without a grades row has a null
  // end_time too, so testing end_time first would report it as working. The select, the status
  // filter and the status sort share this expression, which keeps them in step.
  const statusOf = sql<string>`case when g.id is null then ${STATUS_NOT_STARTED} when g.end_time is null then ${STATUS_WORKING} else ${STATUS_FINISHED} end`;
  // The left joins keep participants who have no class or have not started. One grades row per
  // seat is assumed, since a second one would list the participant twice.
  const results = (examId: number) =>
    db
      .selectFrom('exam_groups as eg')
      .innerJoin('students as s', 's.id', 'eg.student_id')
      .innerJoin('exam_sessions as es', 'es.id', 'eg.exam_session_id')
      .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
      .leftJoin('grades as g', 'g.exam_group_id', 'eg.id')
      .select((eb) => [
        'eg.id as seat_id',
        's.id as student_id',
        's.nisn',
        's.name',
        's.classroom_id as class_id',
        'c.title as class_name',
        'es.id as session_id',
        'es.title as session_name',
        statusOf.as('status'),
        'g.grade as score',
        'g.total_correct',
        eb.fn.coalesce('g.violation_count', eb.lit(0)).as('violations'),
        eb.fn.coalesce('g.ended_by_violation', eb.lit(0)).as('ended_by_violation'),
        eb.fn.coalesce('g.pending_essay_grading', eb.lit(0)).as('pending_essay_grading'),
        'g.start_time as started_at',
        'g.end_time as finished_at',
      ])
      .where('eg.exam_id', '=', examId);

  // The inner join on grades and the end_time test limit this to finished seats. A null answer
  // becomes '' and one made of spaces is trimmed to '', so blanks stay off the marking list.
  const typed = (examId: number) =>
    db
      .selectFrom('answers as a')
      .innerJoin('questions as q', 'q.id', 'a.question_id')
      .innerJoin('exam_groups as eg', 'eg.id', 'a.exam_group_id')
      .innerJoin('grades as g', 'g.exam_group_id', 'eg.id')
      .innerJoin('students as s', 's.id', 'eg.student_id')
      .select([
        'a.id',
        'a.question_id',
        'q.position as question_position',
        'q.question',
        's.id as student_id',
        's.name as student_name',
        'q.type',
        'a.student_answer as answer',
        'a.is_correct',
        'a.marked_points',
        'q.points as max_points',
        'a.marked_at',
      ])
      .where('q.exam_id', '=', examId)
      .where('q.type', 'in', ['uraian', 'isian_singkat'])
      .where('g.end_time', 'is not', null)
      .where(sql<string>`trim(coalesce(a.student_answer, ''))`, '<>', '');

  return {
    questionsOfExam,
    async results(examId: number, filter: ResultFilter, window: PageWindow<ResultSort>): Promise<Page<ResultRow>> {
      let query = results(examId);
      if (filter.q)
        query = query.where((eb) => eb.or([contains(sql.ref('s.name'), filter.q!), contains(sql.ref('s.nisn'), filter.q!)]));
      if (filter.class_id !== undefined) query = query.where('s.classroom_id', '=', filter.class_id);
      if (filter.session_id !== undefined) query = query.where('es.id', '=', filter.session_id);
      if (filter.status) query = query.where(statusOf, '=', filter.status);
      // A missing grade sorts as -1, below a real 0, instead of being left to each engine's own
      // rule for nulls.
      const page = await pageOf(
        query,
        window,
        {
          name: sql`lower(s.name)`,
          nisn: sql.ref('s.nisn'),
          class_name: sql`lower(c.title)`,
          score: sql`coalesce(g.grade, -1)`,
          status: statusOf,
          finished_at: sql.ref('g.end_time'),
        },
        sql.ref('eg.id'),
      );
      return { rows: page.rows.map(numbered), total: page.total };
    },
    /** Every participant, by class and name. */
    allResults: async (examId: number): Promise<ResultRow[]> =>
      (
        await results(examId)
          .orderBy(sql`lower(c.title)`)
          .orderBy(sql`lower(s.name)`)
          .orderBy('eg.id')
          .execute()
      ).map(numbered),
    async typedAnswers(
      examId: number,
      filter: MarkingFilter,
      window: PageWindow<MarkingSort>,
      ids?: number[],
    ): Promise<Page<MarkingRow>> {
      let query = typed(examId);
      if (ids) query = query.where('a.id', 'in', ids);
      if (filter.question_id !== undefined) query = query.where('a.question_id', '=', filter.question_id);
      // Without a mark, an uraian answer waits in any case, but an isian_singkat answer waits only
      // when it was judged wrong: is_correct 0 is listed, 1 or null is not.
      if (filter.unmarked === true) {
        query = query
          .where('a.marked_at', 'is', null)
          .where((eb) => eb.or([eb('q.type', '=', 'uraian'), eb('a.is_correct', '=', 0)]));
      }
      if (filter.unmarked === false) query = query.where('a.marked_at', 'is not', null);
      return pageOf(
        query,
        window,
        { id: sql.ref('a.id'), question_position: sql.ref('q.position'), student_name: sql`lower(s.name)` },
        sql.ref('a.id'),
      );
    },
    // The school is checked through the question's exam, so an answer of another school gives null
    // just like an unknown id. The left join still finds the answer when its seat has no grades
    // row; finished is then false, as it is while end_time is null.
    async markTarget(schoolId: number, answerId: number): Promise<MarkTarget | null> {
      const row = await db
        .selectFrom('answers as a')
        .innerJoin('questions as q', 'q.id', 'a.question_id')
        .innerJoin('exams as e', 'e.id', 'q.exam_id')
        .leftJoin('grades as g', 'g.exam_group_id', 'a.exam_group_id')
        .select([
          'a.id',
          'a.exam_group_id',
          'q.exam_id',
          'e.lesson_id as subject_id',
          'q.type',
          'q.points',
          'a.student_answer',
          'g.end_time',
        ])
        .where('a.id', '=', answerId)
        .where('e.school_id', '=', schoolId)
        .executeTakeFirst();
      if (!row) return null;
      const { end_time, ...rest } = row;
      return { ...rest, finished: end_time !== null };
    },
    finishedSeats: (examId: number, groupIds?: number[]): Promise<FinishedSeat[]> =>
      db
        .selectFrom('exam_groups as eg')
        .innerJoin('grades as g', 'g.exam_group_id', 'eg.id')
        .select(['eg.id as group_id', 'g.id as grade_id', 'g.grade', 'g.total_correct', 'g.pending_essay_grading'])
        .where('eg.exam_id', '=', examId)
        .where('g.end_time', 'is not', null)
        .$if(groupIds !== undefined, (q) => q.where('eg.id', 'in', groupIds!))
        .orderBy('eg.id')
        .execute(),
    // Does not look at end_time, so answers of running seats come back too, and in no set order.
    // Match them to finishedSeats by seat id, not by position.
    answersOfExam: (examId: number, groupIds?: number[]): Promise<ExamAnswer[]> =>
      db
        .selectFrom('answers as a')
        .innerJoin('exam_groups as eg', 'eg.id', 'a.exam_group_id')
        .select(['a.id', 'a.exam_group_id', 'a.question_id', 'a.student_answer', 'a.is_correct', 'a.marked_points'])
        .where('eg.exam_id', '=', examId)
        .$if(groupIds !== undefined, (q) => q.where('eg.id', 'in', groupIds!))
        .execute(),
    // Sends one statement per chunk. The chunks succeed or fail together only when db is a
    // transaction.
    async setVerdicts(verdicts: { answerId: number; isCorrect: number | null }[]) {
      for (const part of chunks(verdicts)) {
        await db
          .updateTable('answers')
          .set((eb) => {
            // Answer 7 with 1 and answer 9 with null become: when id = 7 then 1, when id = 9 then
            // null, else is_correct. A null verdict is therefore written, not skipped. If an id
            // occurs twice in a chunk its first entry wins, as CASE stops at the first match.
            let choice = eb.case().when('id', '=', part[0].answerId).then(part[0].isCorrect);
            for (const v of part.slice(1)) choice = choice.when('id', '=', v.answerId).then(v.isCorrect);
            return { is_correct: choice.else(eb.ref('is_correct')).end() };
          })
          .where(
            'id',
            'in',
            part.map((v) => v.answerId),
          )
          .execute();
      }
    },
    async setScores(scores: StoredScore[]) {
      for (const part of chunks(scores)) {
        const ids = part.map((s) => s.gradeId);
        await db
          .updateTable('grades')
          .set((eb) => {
            // Builds the same id-keyed CASE for one column and leaves it open for else and end.
            // Grades 4 and 5 scoring 80 and 65 give: when id = 4 then 80, when id = 5 then 65.
            const byGrade = <T>(value: (s: StoredScore) => T) => {
              let choice = eb.case().when('id', '=', part[0].gradeId).then(value(part[0]));
              for (const s of part.slice(1)) choice = choice.when('id', '=', s.gradeId).then(value(s));
              return choice;
            };
            return {
              grade: byGrade((s) => s.grade)
                .else(eb.ref('grade'))
                .end(),
              total_correct: byGrade((s) => s.totalCorrect)
                .else(eb.ref('total_correct'))
                .end(),
              pending_essay_grading: byGrade((s) => (s.pendingEssay ? 1 : 0))
                .else(eb.ref('pending_essay_grading'))
                .end(),
            };
          })
          .where('id', 'in', ids)
          .execute();
      }
    },
    // Setting marked_at takes the answer off the unmarked list. is_correct and the seat's grade
    // stay as they were, so a changed total has to be stored through setScores. Marking again
    // overwrites the points, the marker and the time.
    async markAnswer(answerId: number, points: number, staffId: number | null, at: string) {
      await db
        .updateTable('answers')
        .set({ marked_points: points, marked_by: staffId, marked_at: at })
        .where('id', '=', answerId)
        .execute();
    },
  };
}

export type ExamScoresRepository = ReturnType<typeof examScoresRepository>;
