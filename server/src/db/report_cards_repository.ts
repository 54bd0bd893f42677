/*
 * Reads and writes report cards through Kysely, one card per student, school year and semester.
 * Subject grades and activities hang off a card by its id, so a writer first gets that id from
 * ensureCard and then passes it to setScore, removeScore or saveCard. The reading side goes the
 * other way: it starts from student ids and a term and returns maps keyed by student id, in which
 * students without data are simply missing. Nothing is kept between calls except the database
 * handle.
 */
import type { Db } from './database';

/** A semester of a school year ("2026/2027", 1 odd or 2 even). */
export type Term = { schoolYear: string; semester: 1 | 2 };

/**
 * The grade counts for extracurriculars only; saveCard stores null in its place for achievements.
 */
export type Activity = { title: string; description: string; grade: string | null };

/**
 * These keys are also the column names of report_cards, because saveCard hands the object to the
 * update as it is.
 */
export type CardText = { homeroom_note: string; days_sick: number; days_excused: number; days_absent: number };

export type CardRow = CardText & { id: number; student_id: number };

export type CardActivities = { extracurriculars: Activity[]; achievements: Activity[] };

/** A grade already entered: whose, of which subject and semester (for imports). */
export type GradeKey = { student_id: number; lesson_id: number; school_year: string; semester: number };

/** Report cards as the console fills them: subject grades, activities, absence totals and the homeroom note. */
export function reportCardsRepository(db: Db) {
  // The shared base query for the cards of one term. It is not executed here, so cardsOf and
  // ensureCard can each add their own student condition first.
  const cards = (term: Term) =>
    db
      .selectFrom('report_cards')
      .select(['id', 'student_id', 'homeroom_note', 'days_sick', 'days_excused', 'days_absent'])
      .where('school_year', '=', term.schoolYear)
      .where('semester', '=', term.semester);

  return {
    /** The grade of one subject for each of the students that has one. */
    async scores(studentIds: readonly number[], lessonId: number, term: Term): Promise<Map<number, number | null>> {
      // An empty list is answered without a query, since an `in` with no values is not valid SQL
      // in every database.
      if (studentIds.length === 0) return new Map();
      const rows = await db
        .selectFrom('report_grades as g')
        .innerJoin('report_cards as c', 'c.id', 'g.report_card_id')
        .select(['c.student_id', 'g.knowledge_score'])
        .where('c.student_id', 'in', [...studentIds])
        .where('c.school_year', '=', term.schoolYear)
        .where('c.semester', '=', term.semester)
        .where('g.lesson_id', '=', lessonId)
        .execute();
      // A student whose grade row has no score is in the map with null, while a student without a
      // grade row is not in it at all. Callers that must tell the two apart need has(), not get().
      return new Map(rows.map((r) => [r.student_id, r.knowledge_score]));
    },

    // Loads the cards and their activities in two queries, whatever the number of students, and
    // joins them in memory by card id. Students without a card in the term get no entry.
    async cardsOf(studentIds: readonly number[], term: Term): Promise<Map<number, CardRow & CardActivities>> {
      const result = new Map<number, CardRow & CardActivities>();
      if (studentIds.length === 0) return result;
      const found = await cards(term)
        .where('student_id', 'in', [...studentIds])
        .execute();
      if (found.length === 0) return result;
      const activities = await db
        .selectFrom('report_activities')
        .select(['report_card_id', 'kind', 'title', 'description', 'grade'])
        .where(
          'report_card_id',
          'in',
          found.map((c) => c.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const card of found) {
        // filter keeps the order of the query, so each card's activities stay sorted by position,
        // with the id deciding between equal positions.
        const own = activities.filter((a) => a.report_card_id === card.id);
        // Picks one kind and copies just the three public fields, which keeps report_card_id and
        // kind out of the result.
        const shaped = (kind: 'ekstrakurikuler' | 'prestasi') =>
          own.filter((a) => a.kind === kind).map(({ title, description, grade }) => ({ title, description, grade }));
        result.set(card.student_id, { ...card, extracurriculars: shaped('ekstrakurikuler'), achievements: shaped('prestasi') });
      }
      return result;
    },

    /** The student's card of the semester, made empty when there is none yet. */
    async ensureCard(schoolId: number, studentId: number, term: Term): Promise<number> {
      // The insert gives way when the student already has a card for this year and semester, so
      // repeated calls neither fail nor overwrite its texts. It relies on a unique constraint over
      // exactly these three columns.
      await db
        .insertInto('report_cards')
        .values({ school_id: schoolId, student_id: studentId, school_year: term.schoolYear, semester: term.semester })
        .onConflict((oc) => oc.columns(['student_id', 'school_year', 'semester']).doNothing())
        .execute();
      // The id is read in a second step because an insert that did nothing returns no row.
      const card = await cards(term).where('student_id', '=', studentId).executeTakeFirstOrThrow();
      return card.id;
    },

    /** Enters or changes the grade of a subject; a new subject comes after those already on the card. */
    async setScore(cardId: number, lesson: { id: number; title: string }, score: number): Promise<void> {
      // Tries the update first and inserts only when no row matched. The subject's title is
      // written again as well, so a renamed lesson gets its current name on the card the next time
      // its grade is entered.
      const updated = await db
        .updateTable('report_grades')
        .set({ knowledge_score: score, subject: lesson.title })
        .where('report_card_id', '=', cardId)
        .where('lesson_id', '=', lesson.id)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) > 0) return;
      // The maximum over no rows is null, so the first grade of a card gets position 0 + 1 = 1;
      // with positions 1 to 4 present the next one gets 5.
      const { last } = await db
        .selectFrom('report_grades')
        .select((eb) => eb.fn.max('position').as('last'))
        .where('report_card_id', '=', cardId)
        .executeTakeFirstOrThrow();
      await db
        .insertInto('report_grades')
        .values({
          report_card_id: cardId,
          position: Number(last ?? 0) + 1,
          subject: lesson.title,
          lesson_id: lesson.id,
          knowledge_score: score,
        })
        .execute();
    },

    // The remaining positions are not renumbered. After removing 2 from 1, 2, 3 the card keeps 1
    // and 3, and the next new subject gets 4. Removing a grade that is not there changes nothing.
    async removeScore(cardId: number, lessonId: number): Promise<void> {
      await db.deleteFrom('report_grades').where('report_card_id', '=', cardId).where('lesson_id', '=', lessonId).execute();
    },

    /** Replaces the card's texts and its activities. */
    async saveCard(cardId: number, text: CardText, activities: CardActivities): Promise<void> {
      await db.updateTable('report_cards').set(text).where('id', '=', cardId).execute();
      // The old activities go before the new ones are inserted, as the rows are not matched up one
      // by one; activities therefore get new rows with each save.
      await db.deleteFrom('report_activities').where('report_card_id', '=', cardId).execute();
      // One numbering runs through both lists, extracurriculars first: two of them and one
      // achievement get positions 1, 2 and 3.
      const rows = [
        ...activities.extracurriculars.map((a) => ({ ...a, kind: 'ekstrakurikuler' as const })),
        ...activities.achievements.map((a) => ({ ...a, kind: 'prestasi' as const, grade: null })),
      ].map((a, i) => ({ report_card_id: cardId, position: i + 1, ...a }));
      // An insert needs at least one row, so with both lists empty the card is just left without
      // activities.
      if (rows.length > 0) await db.insertInto('report_activities').values(rows).execute();
    },

    // Grades not tied to a lesson are left out, as they have no lesson id to form a key with.
    // $narrowType changes the TypeScript type only; the `is not null` condition is what makes it
    // true.
    gradeKeys: (schoolId: number): Promise<GradeKey[]> =>
      db
        .selectFrom('report_grades as g')
        .innerJoin('report_cards as c', 'c.id', 'g.report_card_id')
        .select(['c.student_id', 'g.lesson_id', 'c.school_year', 'c.semester'])
        .where('c.school_id', '=', schoolId)
        .where('g.lesson_id', 'is not', null)
        .$narrowType<{ lesson_id: number }>()
        .execute(),
  };
}

export type ReportCardsRepository = ReturnType<typeof reportCardsRepository>;
