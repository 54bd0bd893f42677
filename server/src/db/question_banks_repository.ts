/*
 * Manages a school's question banks and their questions, and carries changes over to the copies
 * that exams hold. A bank belongs to one subject, and its questions take their subject from it,
 * which is how both lists narrow to the subjects a teacher may see. Exam copies are separate rows
 * linked by bank_question_id, so correcting a question takes two calls, one for the bank row and
 * one for the copies, while a picture change writes both itself. Several methods take a bare bank
 * or question id without a school, so the caller first looks the item up through a read bound to
 * the school.
 */
import { type Selectable, sql } from 'kysely';
import type { QuestionDraft } from '../exam/question_rules';
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import type { BankQuestionsTable } from './tables/question_bank';

export type BankRow = {
  id: number;
  name: string;
  subject_id: number;
  subject_name: string;
  question_count: number;
  created_at: string;
};

export type BankFilter = { q?: string; subject_id?: number };
export type BankSort = 'id' | 'name' | 'subject_name' | 'created_at';

/**
 * subject_id is not a column of the question; it comes from the bank through the join.
 */
export type BankQuestionRow = Selectable<BankQuestionsTable> & { subject_id: number };
export type BankQuestionFilter = { bank_id?: number; type?: string; q?: string };
export type BankQuestionSort = 'id' | 'position' | 'type' | 'points';

/** The draft as the columns of a question row (bank or exam copy). */
export function questionColumns(d: QuestionDraft) {
  // A draft with three options leaves option_4 and option_5 null, so an update also clears options
  // that were dropped. A missing answer key is stored as the JSON text null, whereas missing
  // matching options become a real SQL null.
  return {
    type: d.type,
    question: d.question,
    option_1: d.options[0] ?? null,
    option_2: d.options[1] ?? null,
    option_3: d.options[2] ?? null,
    option_4: d.options[3] ?? null,
    option_5: d.options[4] ?? null,
    answer_key: JSON.stringify(d.answerKey ?? null),
    matching_options: d.matchingOptions ? JSON.stringify(d.matchingOptions) : null,
    points: d.points,
  };
}

/** Question banks per subject and their questions. */
export function questionBanksRepository(db: Db) {
  // The count is a subquery per bank rather than a join, so a bank without questions still
  // appears, with 0, and no bank is repeated per question.
  const banks = (schoolId: number) =>
    db
      .selectFrom('question_banks as b')
      .innerJoin('lessons as l', 'l.id', 'b.lesson_id')
      .select((eb) => [
        'b.id',
        'b.name',
        'b.lesson_id as subject_id',
        'l.title as subject_name',
        'b.created_at',
        eb
          .selectFrom('bank_questions as q')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('q.bank_id', '=', 'b.id')
          .as('question_count'),
      ])
      .where('b.school_id', '=', schoolId);
  // Drivers may hand a count back as a string or bigint, so it is turned into a plain number
  // before it leaves the repository.
  const counted = (row: Omit<BankRow, 'question_count'> & { question_count: unknown }): BankRow => ({
    ...row,
    question_count: Number(row.question_count ?? 0),
  });

  // The join to the bank supplies the school condition, since the query finds a question's school
  // through its bank.
  const questions = (schoolId: number) =>
    db
      .selectFrom('bank_questions as q')
      .innerJoin('question_banks as b', 'b.id', 'q.bank_id')
      .selectAll('q')
      .select('b.lesson_id as subject_id')
      .where('b.school_id', '=', schoolId);

  return {
    /** `subjects`: the subjects a teacher may see; null for all. */
    async list(
      schoolId: number,
      filter: BankFilter,
      window: PageWindow<BankSort>,
      ids: number[] | undefined,
      subjects: number[] | null,
    ): Promise<Page<BankRow>> {
      let query = banks(schoolId);
      if (ids) query = query.where('b.id', 'in', ids);
      // null skips this limit, but an empty array is truthy and does not: a teacher without
      // subjects gets the list [0], which keeps the SQL in-list from being empty.
      if (subjects) query = query.where('b.lesson_id', 'in', subjects.length ? subjects : [0]);
      if (filter.q) query = query.where(contains(sql.ref('b.name'), filter.q));
      if (filter.subject_id !== undefined) query = query.where('b.lesson_id', '=', filter.subject_id);
      const page = await pageOf(
        query,
        window,
        { id: sql.ref('b.id'), name: sql`lower(b.name)`, subject_name: sql`lower(l.title)`, created_at: sql.ref('b.created_at') },
        sql.ref('b.id'),
      );
      return { rows: page.rows.map(counted), total: page.total };
    },
    async byId(schoolId: number, id: number): Promise<BankRow | null> {
      const row = await banks(schoolId).where('b.id', '=', id).executeTakeFirst();
      return row ? counted(row) : null;
    },
    async create(schoolId: number, b: { name: string; subjectId: number; at: string }): Promise<number> {
      const row = await db
        .insertInto('question_banks')
        .values({ school_id: schoolId, lesson_id: b.subjectId, name: b.name, created_at: b.at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // The school is part of the condition, so an id from another school changes nothing, and no
    // error tells the caller so.
    async update(schoolId: number, id: number, b: { name: string; subjectId: number }) {
      await db
        .updateTable('question_banks')
        .set({ name: b.name, lesson_id: b.subjectId })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .execute();
    },
    // Counts the exams drawn from the bank; remove does not check this itself, so ask here before
    // calling it.
    async examsUsing(bankId: number): Promise<number> {
      const row = await db
        .selectFrom('exams')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bank_id', '=', bankId)
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
    /** A bank no exam was drawn from, with its questions. */
    async remove(bankId: number) {
      // Questions go first because they point at the bank; the other order would leave them
      // without one or break a foreign key. Their picture names are lost with them, so collect
      // those through picturesOfBank beforehand.
      await db.deleteFrom('bank_questions').where('bank_id', '=', bankId).execute();
      await db.deleteFrom('question_banks').where('id', '=', bankId).execute();
    },

    async questionList(
      schoolId: number,
      filter: BankQuestionFilter,
      window: PageWindow<BankQuestionSort>,
      ids: number[] | undefined,
      subjects: number[] | null,
    ): Promise<Page<BankQuestionRow>> {
      let query = questions(schoolId);
      if (ids) query = query.where('q.id', 'in', ids);
      // Same rule as for banks: null means all subjects, an empty list becomes [0].
      if (subjects) query = query.where('b.lesson_id', 'in', subjects.length ? subjects : [0]);
      if (filter.bank_id !== undefined) query = query.where('q.bank_id', '=', filter.bank_id);
      if (filter.type) query = query.where('q.type', '=', filter.type);
      if (filter.q) query = query.where(contains(sql.ref('q.question'), filter.q));
      return pageOf(
        query,
        window,
        { id: sql.ref('q.id'), position: sql.ref('q.position'), type: sql.ref('q.type'), points: sql.ref('q.points') },
        sql.ref('q.id'),
      );
    },
    /** Every question of a bank, in its order. */
    questionsOf: (bankId: number): Promise<Selectable<BankQuestionsTable>[]> =>
      db.selectFrom('bank_questions').selectAll().where('bank_id', '=', bankId).orderBy('position').orderBy('id').execute(),
    async question(schoolId: number, id: number): Promise<BankQuestionRow | null> {
      return (await questions(schoolId).where('q.id', '=', id).executeTakeFirst()) ?? null;
    },
    /** Appends the drafts after the bank's last question, in their order; answers their ids. */
    async addQuestions(bankId: number, drafts: QuestionDraft[], at: string): Promise<number[]> {
      // An insert needs at least one row, so an empty list is answered before touching the
      // database.
      if (drafts.length === 0) return [];
      const last = await db
        .selectFrom('bank_questions')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('bank_id', '=', bankId)
        .executeTakeFirst();
      // The maximum is null for an empty bank, which becomes 0, so its first question gets
      // position 1.
      const start = Number(last?.p ?? 0);
      const ids: number[] = [];
      // rows go in batches: both engines cap the bound values of one statement
      for (let i = 0; i < drafts.length; i += 100) {
        // i counts the rows of earlier batches and j the place within this one. With start 7, the
        // draft at index 105 falls in the second batch with i = 100 and j = 5, and gets position 7
        // + 100 + 5 + 1 = 113.
        const rows = await db
          .insertInto('bank_questions')
          .values(
            drafts.slice(i, i + 100).map((d, j) => ({
              bank_id: bankId,
              position: start + i + j + 1,
              updated_at: at,
              ...questionColumns(d),
            })),
          )
          .returning('id')
          .execute();
        // The order of returned rows is not guaranteed, so each batch is sorted by id to match the
        // drafts, which relies on ids growing in insert order. The comparison function is needed
        // because a plain sort compares as text and puts 10 before 9.
        ids.push(...rows.map((r) => r.id).sort((a, b) => a - b));
      }
      return ids;
    },
    // Changes the bank's row alone and leaves the picture as it is; exam copies follow through
    // updateCopies.
    async updateQuestion(id: number, draft: QuestionDraft, at: string) {
      await db
        .updateTable('bank_questions')
        .set({ ...questionColumns(draft), updated_at: at })
        .where('id', '=', id)
        .execute();
    },
    /** Holds the question's row until the transaction ends: parallel picture changes take turns. */
    async lockQuestion(id: number) {
      // Writing the column back to itself changes no data, but a write makes the database hold the
      // row. Outside a transaction the hold ends with this statement and protects nothing that
      // follows.
      await db
        .updateTable('bank_questions')
        .set((eb) => ({ picture_file: eb.ref('picture_file') }))
        .where('id', '=', id)
        .execute();
    },
    /** The picture is part of the question: like a correction, it reaches every exam's copy. */
    async setPicture(id: number, file: string | null, at: string) {
      await db.updateTable('bank_questions').set({ picture_file: file, updated_at: at }).where('id', '=', id).execute();
      // Copies are found by their link to the bank question, whichever exam they belong to. Run
      // both updates in one transaction, or a failure between them leaves bank and exams with
      // different pictures.
      await db.updateTable('questions').set({ picture_file: file }).where('bank_question_id', '=', id).execute();
    },
    /** The pictures of a bank's questions. */
    async picturesOfBank(bankId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('bank_questions')
        .select('picture_file')
        .where('bank_id', '=', bankId)
        .where('picture_file', 'is not', null)
        .execute();
      return rows.map((r) => r.picture_file!);
    },
    /** Which of these picture files a bank question or an exam's question still names. */
    async picturesInUse(names: string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set();
      // Both tables are asked because an exam's copy can still name a file after its bank question
      // is gone. Union folds a name found in both into one row, and the in-conditions rule out
      // nulls.
      const rows = await db
        .selectFrom('bank_questions')
        .select('picture_file')
        .where('picture_file', 'in', names)
        .union(db.selectFrom('questions').select('picture_file').where('picture_file', 'in', names))
        .execute();
      return new Set(rows.map((r) => r.picture_file!));
    },
    async deleteQuestion(id: number) {
      await db.deleteFrom('bank_questions').where('id', '=', id).execute();
    },
    /** The exams' copies of a bank question, and whether any has answers. */
    async copiesOf(bankQuestionId: number): Promise<{ id: number; exam_id: number; answers: number }[]> {
      // The count is taken per copy, so a copy nobody has answered is still listed, with answers
      // 0.
      const rows = await db
        .selectFrom('questions as q')
        .select((eb) => [
          'q.id',
          'q.exam_id',
          eb
            .selectFrom('answers as a')
            .select((s) => s.fn.countAll<number>().as('n'))
            .whereRef('a.question_id', '=', 'q.id')
            .as('answers'),
        ])
        .where('q.bank_question_id', '=', bankQuestionId)
        .execute();
      return rows.map((r) => ({ id: r.id, exam_id: r.exam_id, answers: Number(r.answers ?? 0) }));
    },
    /** A correction of the bank question reaches every exam's copy of it. */
    async updateCopies(bankQuestionId: number, draft: QuestionDraft, pictureFile: string | null) {
      // picture_file is written each time, so pass the question's current picture; null removes it
      // from the copies.
      await db
        .updateTable('questions')
        .set({ ...questionColumns(draft), picture_file: pictureFile })
        .where('bank_question_id', '=', bankQuestionId)
        .execute();
    },
  };
}

export type QuestionBanksRepository = ReturnType<typeof questionBanksRepository>;
