/*
 * Stores and reads exams drawn from a question bank, together with their classes, question copies,
 * sessions and seats. Two shared queries, `exams` and `sessions`, fix the joins, counts and school
 * filter; the list and single-row methods narrow them and pass each row through a mapper that
 * makes the counts plain numbers. Methods that take only an exam or session id filter by that id
 * alone. Building an exam takes several calls: create gives the id that setClasses and
 * setQuestions need, and seatClasses then finds students through the stored classes. No method
 * opens a transaction, so a sequence is atomic only when `db` is one.
 */
import { type Selectable, sql } from 'kysely';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import type { BankQuestionsTable } from './tables/question_bank';

export type ExamSettings = {
  title: string;
  durationMinutes: number;
  tokenRequired: boolean;
  shuffleQuestions: boolean;
  shuffleOptions: boolean;
  showScore: boolean;
  passingScore: number | null;
  questionCount: number | null;
};

export type ExamRow = {
  id: number;
  title: string;
  bank_id: number | null;
  bank_name: string | null;
  subject_id: number | null;
  subject_name: string | null;
  duration_minutes: number;
  token_required: number;
  shuffle_questions: number;
  shuffle_options: number;
  show_result: number;
  passing_score: number | null;
  question_count: number | null;
  questions: number;
  sessions: number;
  created_at: string | null;
};

export type ExamFilter = { q?: string; bank_id?: number; subject_id?: number };
export type ExamSort = 'id' | 'title' | 'subject_name' | 'created_at';

export type SessionRow = {
  id: number;
  exam_id: number;
  exam_title: string;
  name: string;
  start_time: string;
  end_time: string;
  token: string | null;
  /**
   * Taken from the invigilators row's staff_id, whereas createSession and updateSession store that
   * row's own id, so the two numbers are not interchangeable.
   */
  invigilator_staff_id: number | null;
  invigilator_name: string | null;
  participants: number;
  subject_id: number | null;
};

export type SessionFilter = { exam_id?: number; q?: string };
export type SessionSort = 'id' | 'name' | 'start_time';

export type NewExamSession = {
  examId: number;
  name: string;
  startTime: string;
  endTime: string;
  invigilatorId: number | null;
  classroomId: number | null;
  token: string | null;
};

/**
 * Turns a driver's count into a number: a string or bigint such as 3n becomes 3, null or undefined
 * becomes 0.
 */
const count = (value: unknown) => Number(value ?? 0);

/** Exams built in the console from a bank, their classes and sessions. */
export function examAdminRepository(db: Db) {
  // Bank and lesson are left joins, so an exam without either still appears with null names. The
  // two counts are correlated subqueries because joining both tables would multiply them: 40
  // questions and 2 sessions would give 80 joined rows.
  const exams = (schoolId: number) =>
    db
      .selectFrom('exams as e')
      .leftJoin('question_banks as b', 'b.id', 'e.bank_id')
      .leftJoin('lessons as l', 'l.id', 'e.lesson_id')
      .select((eb) => [
        'e.id',
        'e.title',
        'e.bank_id',
        'b.name as bank_name',
        'e.lesson_id as subject_id',
        'l.title as subject_name',
        'e.duration_minutes',
        'e.token_required',
        'e.shuffle_questions',
        'e.shuffle_options',
        'e.show_result',
        'e.passing_score',
        'e.question_count',
        'e.created_at',
        eb
          .selectFrom('questions as q')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('q.exam_id', '=', 'e.id')
          .as('questions'),
        eb
          .selectFrom('exam_sessions as es')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('es.exam_id', '=', 'e.id')
          .as('sessions'),
      ])
      .where('e.school_id', '=', schoolId);
  const examRow = <R extends { questions: unknown; sessions: unknown }>(r: R) => ({
    ...r,
    questions: count(r.questions),
    sessions: count(r.sessions),
  });

  // The school filter is on the session's own school_id, not the exam's. `participants` counts the
  // seats in the session, started or not, and the left join keeps a session that has no
  // invigilator.
  const sessions = (schoolId: number) =>
    db
      .selectFrom('exam_sessions as es')
      .innerJoin('exams as e', 'e.id', 'es.exam_id')
      .leftJoin('invigilators as i', 'i.id', 'es.invigilator_id')
      .select((eb) => [
        'es.id',
        'es.exam_id',
        'e.title as exam_title',
        'es.title as name',
        'es.start_time',
        'es.end_time',
        'es.token',
        'i.staff_id as invigilator_staff_id',
        'i.name as invigilator_name',
        'e.lesson_id as subject_id',
        eb
          .selectFrom('exam_groups as eg')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('eg.exam_session_id', '=', 'es.id')
          .as('participants'),
      ])
      .where('es.school_id', '=', schoolId);
  const sessionRow = <R extends { participants: unknown }>(r: R) => ({ ...r, participants: count(r.participants) });

  return {
    /** `subjects`: the subjects a teacher may see; null for all. */
    async list(
      schoolId: number,
      filter: ExamFilter,
      window: PageWindow<ExamSort>,
      ids: number[] | undefined,
      subjects: number[] | null,
    ): Promise<Page<ExamRow>> {
      let query = exams(schoolId);
      if (ids) query = query.where('e.id', 'in', ids);
      // An empty list becomes [0] rather than dropping the filter: a teacher with no subjects gets
      // `in (0)`, not every exam. Null skips the filter. While it applies, an exam with no lesson
      // is left out, because null matches no `in` list.
      if (subjects) query = query.where('e.lesson_id', 'in', subjects.length ? subjects : [0]);
      if (filter.q) query = query.where(contains(sql.ref('e.title'), filter.q));
      if (filter.bank_id !== undefined) query = query.where('e.bank_id', '=', filter.bank_id);
      if (filter.subject_id !== undefined) query = query.where('e.lesson_id', '=', filter.subject_id);
      const page = await pageOf(
        query,
        window,
        {
          id: sql.ref('e.id'),
          title: sql`lower(e.title)`,
          subject_name: sql`lower(l.title)`,
          created_at: sql.ref('e.created_at'),
        },
        sql.ref('e.id'),
      );
      return { rows: page.rows.map(examRow), total: page.total };
    },
    async byId(schoolId: number, id: number): Promise<ExamRow | null> {
      const row = await exams(schoolId).where('e.id', '=', id).executeTakeFirst();
      return row ? examRow(row) : null;
    },
    /** The classes of each exam, by exam id. */
    async classesOf(examIds: number[]): Promise<Map<number, number[]>> {
      // Each requested id starts with an empty array, so an exam without classes is still present
      // in the map: [4, 7] with classes only for 4 gives 7 an empty list.
      const out = new Map<number, number[]>(examIds.map((id) => [id, []]));
      if (examIds.length === 0) return out;
      const rows = await db
        .selectFrom('exam_classes')
        .select(['exam_id', 'classroom_id'])
        .where('exam_id', 'in', examIds)
        .orderBy('classroom_id')
        .execute();
      for (const r of rows) out.get(r.exam_id)?.push(r.classroom_id);
      return out;
    },
    async create(schoolId: number, e: ExamSettings & { bankId: number; subjectId: number; at: string }): Promise<number> {
      const row = await db
        .insertInto('exams')
        .values({
          school_id: schoolId,
          lesson_id: e.subjectId,
          bank_id: e.bankId,
          created_at: e.at,
          title: e.title,
          duration_minutes: e.durationMinutes,
          token_required: e.tokenRequired ? 1 : 0,
          shuffle_questions: e.shuffleQuestions ? 1 : 0,
          shuffle_options: e.shuffleOptions ? 1 : 0,
          show_result: e.showScore ? 1 : 0,
          passing_score: e.passingScore,
          question_count: e.questionCount,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // Rewrites the settings as a whole, so a field that is not meant to change must carry its
    // current value. Bank, subject and creation time stay as they are. An id outside the school
    // matches no row and raises no error.
    async update(schoolId: number, id: number, e: ExamSettings) {
      await db
        .updateTable('exams')
        .set({
          title: e.title,
          duration_minutes: e.durationMinutes,
          token_required: e.tokenRequired ? 1 : 0,
          shuffle_questions: e.shuffleQuestions ? 1 : 0,
          shuffle_options: e.shuffleOptions ? 1 : 0,
          show_result: e.showScore ? 1 : 0,
          passing_score: e.passingScore,
          question_count: e.questionCount,
        })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    // Changes only the link to the bank; the question copies already stored for the exam stay
    // until setQuestions replaces them.
    async setBank(examId: number, bankId: number) {
      await db.updateTable('exams').set({ bank_id: bankId }).where('id', '=', examId).execute();
    },
    async sessionIdsOf(examId: number): Promise<number[]> {
      const rows = await db.selectFrom('exam_sessions').select('id').where('exam_id', '=', examId).execute();
      return rows.map((r) => r.id);
    },
    // Replaces the whole set: classes missing from classIds lose their link, and an empty array
    // leaves the exam with none. Seats already given by seatClasses are not touched.
    async setClasses(examId: number, classIds: number[]) {
      await db.deleteFrom('exam_classes').where('exam_id', '=', examId).execute();
      if (classIds.length === 0) return;
      await db
        .insertInto('exam_classes')
        .values(classIds.map((classroom_id) => ({ exam_id: examId, classroom_id })))
        .execute();
    },
    /** The exam's questions become copies of these bank questions, in this order. */
    async setQuestions(examId: number, drawn: Selectable<BankQuestionsTable>[]) {
      // The old copies go first, since the new ones number their positions from 1 again and would
      // otherwise mix with them. An empty draw leaves the exam without questions.
      await db.deleteFrom('questions').where('exam_id', '=', examId).execute();
      // Batches keep the number of bound values per statement bounded: 14 columns times 100 rows
      // is at most 1400. For 250 questions the batches hold 100, 100 and 50.
      for (let i = 0; i < drawn.length; i += 100) {
        // Positions run on across batches: in the second, i is 100, so the item with j = 4 gets
        // 105. bank_question_id keeps the link to the source row.
        await db
          .insertInto('questions')
          .values(
            drawn.slice(i, i + 100).map((q, j) => ({
              exam_id: examId,
              position: i + j + 1,
              bank_question_id: q.id,
              type: q.type,
              question: q.question,
              picture_file: q.picture_file,
              option_1: q.option_1,
              option_2: q.option_2,
              option_3: q.option_3,
              option_4: q.option_4,
              option_5: q.option_5,
              answer_key: q.answer_key,
              matching_options: q.matching_options,
              points: q.points,
            })),
          )
          .execute();
      }
    },
    /** Seats started, in any session of an exam or in one session. */
    async startedSeats(scope: { examId: number } | { sessionId: number }): Promise<number> {
      // A seat counts as started once it has a grades row, so the inner join drops the others;
      // finished seats still count. Scope carries one key, and each `$if` adds the condition for
      // the key present.
      const row = await db
        .selectFrom('exam_groups as eg')
        .innerJoin('grades as g', 'g.exam_group_id', 'eg.id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if('examId' in scope, (q) => q.where('eg.exam_id', '=', (scope as { examId: number }).examId))
        .$if('sessionId' in scope, (q) => q.where('eg.exam_session_id', '=', (scope as { sessionId: number }).sessionId))
        .executeTakeFirst();
      return count(row?.n);
    },
    /** An exam without sessions, with its questions and classes. */
    async remove(examId: number) {
      // Rows that refer to the exam go before the exam itself. Sessions are not deleted here,
      // which is why the exam must have none.
      await db.deleteFrom('questions').where('exam_id', '=', examId).execute();
      await db.deleteFrom('exam_classes').where('exam_id', '=', examId).execute();
      await db.deleteFrom('exams').where('id', '=', examId).execute();
    },

    async sessionList(
      schoolId: number,
      filter: SessionFilter,
      window: PageWindow<SessionSort>,
      ids: number[] | undefined,
      subjects: number[] | null,
    ): Promise<Page<SessionRow>> {
      let query = sessions(schoolId);
      if (ids) query = query.where('es.id', 'in', ids);
      if (subjects) query = query.where('e.lesson_id', 'in', subjects.length ? subjects : [0]);
      if (filter.exam_id !== undefined) query = query.where('es.exam_id', '=', filter.exam_id);
      // One search text matches either the session's title or its exam's. The `or` is one
      // condition beside the others, so it cannot widen the school or subject filter.
      if (filter.q)
        query = query.where((eb) => eb.or([contains(sql.ref('es.title'), filter.q!), contains(sql.ref('e.title'), filter.q!)]));
      const page = await pageOf(
        query,
        window,
        { id: sql.ref('es.id'), name: sql`lower(es.title)`, start_time: sql.ref('es.start_time') },
        sql.ref('es.id'),
      );
      return { rows: page.rows.map(sessionRow), total: page.total };
    },
    async session(schoolId: number, id: number): Promise<SessionRow | null> {
      const row = await sessions(schoolId).where('es.id', '=', id).executeTakeFirst();
      return row ? sessionRow(row) : null;
    },
    async createSession(schoolId: number, s: NewExamSession): Promise<number> {
      const row = await db
        .insertInto('exam_sessions')
        .values({
          school_id: schoolId,
          exam_id: s.examId,
          classroom_id: s.classroomId,
          invigilator_id: s.invigilatorId,
          title: s.name,
          start_time: s.startTime,
          end_time: s.endTime,
          token: s.token,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async updateSession(
      schoolId: number,
      id: number,
      s: Pick<NewExamSession, 'name' | 'startTime' | 'endTime' | 'invigilatorId'>,
    ) {
      await db
        .updateTable('exam_sessions')
        .set({ title: s.name, start_time: s.startTime, end_time: s.endTime, invigilator_id: s.invigilatorId })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    /**
     * Seats in the session every active student of the exam's classes who has no seat in
     * another session of the exam; answers how many.
     */
    async seatClasses(sessionId: number, examId: number): Promise<number> {
      // One insert-select, so no student list passes through the program. The selected values must
      // keep the order of `columns`, since the database pairs them by position. The `not exists`
      // check looks at the exam's seats in any session, this one included, so with 30 active
      // students and 2 seated the first run adds 28 and a repeat adds 0.
      const r = await db
        .insertInto('exam_groups')
        .columns(['exam_session_id', 'exam_id', 'student_id'])
        .expression((eb) =>
          eb
            .selectFrom('students as s')
            .innerJoin('exam_classes as ec', 'ec.classroom_id', 's.classroom_id')
            .select([eb.val(sessionId).as('exam_session_id'), eb.val(examId).as('exam_id'), 's.id'])
            .where('ec.exam_id', '=', examId)
            .where('s.active', '=', 1)
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('exam_groups as seated')
                    .select('seated.id')
                    .whereRef('seated.student_id', '=', 's.id')
                    .where('seated.exam_id', '=', examId),
                ),
              ),
            ),
        )
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0);
    },
    /** A session nobody has started, with its seats. */
    async removeSession(sessionId: number) {
      // Token tries are found through the session's seats, so they must be deleted while the seats
      // still exist; then the seats go, then the session. Grades and answers are not removed here,
      // which fits only a session without started seats.
      await db
        .deleteFrom('exam_token_tries')
        .where('exam_group_id', 'in', db.selectFrom('exam_groups').select('id').where('exam_session_id', '=', sessionId))
        .execute();
      await db.deleteFrom('exam_groups').where('exam_session_id', '=', sessionId).execute();
      await db.deleteFrom('exam_sessions').where('id', '=', sessionId).execute();
    },
  };
}

export type ExamAdminRepository = ReturnType<typeof examAdminRepository>;
