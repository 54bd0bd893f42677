/*
 * Serves class materials and assignments together with the work students hand in for them. Two
 * base queries, one for materials and one for hand-ins, fix the school and the columns; the list
 * and single-row reads add their conditions to these and pass the rows through a shaping function
 * that turns stored 0/1 flags into booleans. Lists can be held to the class and subject pairs a
 * teacher teaches, whereas the single-row reads and the writes take no such pairs, so a caller
 * applies that limit itself. Writes to materials go through the shared class content helper, and
 * grading updates the hand-in directly.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { CLASS_CONTENT_COLUMNS, classContentWrites, narrowedClassContent } from './class_content';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import { type TaughtPair, amongPairs } from './teaching_repository';

/**
 * graded_count counts the hand-ins that have a score, so submission_count minus graded_count is
 * what is still to be graded.
 */
export type ClassMaterialRow = {
  id: number;
  class_id: number;
  class_name: string;
  subject_id: number | null;
  subject_name: string | null;
  type: 'materi' | 'tugas';
  title: string;
  author: string | null;
  description: string;
  link_url: string;
  published_at: string;
  due_at: string | null;
  allow_late: boolean;
  submission_count: number;
  graded_count: number;
};

/**
 * Conditions that are present apply together. An empty q or type counts as absent.
 */
export type ClassMaterialFilter = { q?: string; class_id?: number; subject_id?: number; type?: string };
export type ClassMaterialSort = 'id' | 'published_at' | 'title' | 'due_at';

/**
 * class_id and subject_id are stored as classroom_id and lesson_id; materialValues does the
 * renaming. A subject is required here, although a stored row may be without one.
 */
export type ClassMaterialInput = {
  class_id: number;
  subject_id: number;
  type: 'materi' | 'tugas';
  title: string;
  description: string;
  link_url: string;
  published_at: string;
  due_at: string | null;
  allow_late: boolean;
};

/**
 * class_id and subject_id are those of the material, not of the student, and score is null until
 * one is given.
 */
export type HandInRow = {
  id: number;
  material_id: number;
  material_title: string;
  class_id: number;
  subject_id: number | null;
  student_id: number;
  student_name: string;
  nisn: string;
  content: string;
  link_url: string;
  submitted_at: string;
  updated_at: string;
  late: boolean;
  score: number | null;
  feedback: string;
  graded_at: string | null;
};

/**
 * late and graded have three states: true, false for the opposite, and undefined for no condition.
 */
export type HandInFilter = { q?: string; material_id?: number; class_id?: number; late?: boolean; graded?: boolean };
export type HandInSort = 'id' | 'updated_at' | 'student_name' | 'score';

/** Materials and assignments as teachers write them in the console, and the hand-ins they grade. */
export function learningRepository(db: Db) {
  // The lesson is left-joined so that a material without a subject stays visible. The counts are
  // subqueries because joining the submissions would repeat a material once per hand-in.
  const materials = (schoolId: number) =>
    db
      .selectFrom('learning_materials as m')
      .innerJoin('classrooms as c', 'c.id', 'm.classroom_id')
      .leftJoin('lessons as l', 'l.id', 'm.lesson_id')
      .select([
        ...CLASS_CONTENT_COLUMNS,
        'm.type',
        'm.title',
        'm.author',
        'm.description',
        'm.link_url',
        'm.published_at',
        'm.due_at',
        'm.allow_late',
        sql<number>`(SELECT count(*) FROM material_submissions s WHERE s.material_id = m.id)`.as('submission_count'),
        sql<number>`(SELECT count(*) FROM material_submissions s WHERE s.material_id = m.id AND s.score IS NOT NULL)`.as(
          'graded_count',
        ),
      ])
      .where('m.school_id', '=', schoolId);
  // Needed on each row that leaves this repository, as the database gives allow_late as a number
  // and may give counts as strings. The type parameter lets the other columns keep their types.
  const shapedMaterial = <T extends { allow_late: unknown; submission_count: unknown; graded_count: unknown }>(row: T) => ({
    ...row,
    allow_late: Number(row.allow_late) === 1,
    submission_count: Number(row.submission_count),
    graded_count: Number(row.graded_count),
  });
  const materialWrites = classContentWrites(db, 'learning_materials');
  // Holds only what an edit may change. School and author are left out and added by createMaterial
  // alone, so an update by someone else does not alter the author.
  const materialValues = (input: ClassMaterialInput) => ({
    classroom_id: input.class_id,
    lesson_id: input.subject_id,
    type: input.type,
    title: input.title,
    description: input.description,
    link_url: input.link_url,
    published_at: input.published_at,
    due_at: input.due_at,
    allow_late: input.allow_late ? 1 : 0,
  });

  // The school is checked through the material, so a hand-in belongs to the school of the material
  // it answers.
  const handIns = (schoolId: number) =>
    db
      .selectFrom('material_submissions as s')
      .innerJoin('learning_materials as m', 'm.id', 's.material_id')
      .innerJoin('students as st', 'st.id', 's.student_id')
      .select([
        's.id',
        's.material_id',
        'm.title as material_title',
        'm.classroom_id as class_id',
        'm.lesson_id as subject_id',
        's.student_id',
        'st.name as student_name',
        'st.nisn',
        's.content',
        's.link_url',
        's.submitted_at',
        's.updated_at',
        's.late',
        's.score',
        's.feedback',
        's.graded_at',
      ])
      .where('m.school_id', '=', schoolId);
  const shapedHandIn = <T extends { late: unknown }>(row: T) => ({ ...row, late: Number(row.late) === 1 });

  return {
    /** `only`: the classes and subjects a teacher teaches; null for all. */
    async listMaterials(
      schoolId: number,
      filter: ClassMaterialFilter,
      window: PageWindow<ClassMaterialSort>,
      only: TaughtPair[] | null,
      ids?: number[],
    ): Promise<Page<ClassMaterialRow>> {
      // Class, subject, the taught pairs and the ids are handed to the shared helper; the text
      // search and the type are added here.
      let query = narrowedClassContent(materials(schoolId), 'm', filter, only, ids);
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) => eb.or([contains(sql.ref('m.title'), q), contains(sql.ref('m.description'), q)]));
      }
      // The cast is for the compiler only and changes nothing at run time.
      if (filter.type) query = query.where('m.type', '=', filter.type as 'materi' | 'tugas');
      // The object gives an SQL expression for each ClassMaterialSort key, so a new sort key needs
      // an entry here as well. Titles sort without regard to case.
      const page = await pageOf(
        query,
        window,
        { id: sql.ref('m.id'), published_at: sql.ref('m.published_at'), title: sql`lower(m.title)`, due_at: sql.ref('m.due_at') },
        sql.ref('m.id'),
      );
      return { total: page.total, rows: page.rows.map(shapedMaterial) };
    },
    // Reads through the same base query as the list, so a material of another school gives null
    // and the counts are filled in here too.
    async materialById(schoolId: number, id: number): Promise<ClassMaterialRow | null> {
      const row = await materials(schoolId).where('m.id', '=', id).executeTakeFirst();
      return row ? shapedMaterial(row) : null;
    },
    createMaterial: (schoolId: number, input: ClassMaterialInput, author: string | null): Promise<number> =>
      materialWrites.create({ school_id: schoolId, author, ...materialValues(input) }),
    updateMaterial: (schoolId: number, id: number, input: ClassMaterialInput): Promise<void> =>
      materialWrites.update(schoolId, id, materialValues(input)),
    removeMaterial: materialWrites.remove,

    async listHandIns(
      schoolId: number,
      filter: HandInFilter,
      window: PageWindow<HandInSort>,
      only: TaughtPair[] | null,
      ids?: number[],
    ): Promise<Page<HandInRow>> {
      // The conditions below add up: with both ids and only given, a hand-in must be in the list
      // and also belong to a taught pair. null for only means no limit by teacher.
      let query = handIns(schoolId);
      if (ids) query = query.where('s.id', 'in', ids);
      if (only) query = query.where(amongPairs('m.classroom_id', 'm.lesson_id', only));
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) => eb.or([contains(sql.ref('st.name'), q), contains(sql.ref('st.nisn'), q)]));
      }
      if (filter.material_id !== undefined) query = query.where('s.material_id', '=', filter.material_id);
      if (filter.class_id !== undefined) query = query.where('m.classroom_id', '=', filter.class_id);
      // The column holds 1 or 0, so the boolean is converted. The test against undefined matters,
      // because false asks for the hand-ins that came in on time.
      if (filter.late !== undefined) query = query.where('s.late', '=', filter.late ? 1 : 0);
      // Graded means having a score, the same rule as graded_count. A hand-in with feedback but a
      // null score is therefore still listed as ungraded.
      if (filter.graded !== undefined) query = query.where('s.score', filter.graded ? 'is not' : 'is', null);
      // updated_at is a sort key of its own, and grade does not change it, so grading does not
      // move a hand-in in that order.
      const page = await pageOf(
        query,
        window,
        {
          id: sql.ref('s.id'),
          updated_at: sql.ref('s.updated_at'),
          student_name: sql`lower(st.name)`,
          score: sql.ref('s.score'),
        },
        sql.ref('s.id'),
      );
      return { total: page.total, rows: page.rows.map(shapedHandIn) };
    },
    async handInById(schoolId: number, id: number): Promise<HandInRow | null> {
      const row = await handIns(schoolId).where('s.id', '=', id).executeTakeFirst();
      return row ? shapedHandIn(row) : null;
    },
    /** A grade closes the hand-in: the student can no longer change it (none opens it again). */
    async grade(id: number, score: number | null, feedback: string, at: string | null): Promise<void> {
      // Score, feedback and time are replaced together, so the caller passes all three even when
      // only one changes. The row is found by id alone; handInById is the read that ties a hand-in
      // to a school first.
      await db.updateTable('material_submissions').set({ score, feedback, graded_at: at }).where('id', '=', id).execute();
    },
  };
}

export type LearningRepository = ReturnType<typeof learningRepository>;
