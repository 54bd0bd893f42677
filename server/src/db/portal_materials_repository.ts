/*
 * Gives a student the class's published materials and tasks, each joined with that student's own
 * submission, and stores the answers. The reads build on one query that fixes school, class and
 * publication time, so an item hidden from the list cannot be fetched by its id either. Submitting
 * tries an insert first and falls back to an update that spares graded rows. It reads neither
 * due_at nor allow_late: lateness is what the caller passes in.
 */
import { sql } from 'kysely';
import type { Db } from './database';

export type MaterialRow = {
  id: number;
  type: 'materi' | 'tugas';
  title: string;
  lesson: string | null;
  author: string | null;
  description: string;
  link_url: string;
  due_at: string | null;
  published_at: string;
  allow_late: number;
  /**
   * From here down to late, the submission's fields are null when the student has not answered;
   * allow_late itself belongs to the material.
   */
  submission_id: number | null;
  my_content: string | null;
  my_link: string | null;
  /**
   * Filled from the submission's updated_at, so it tells the last change, not the first hand-in.
   */
  submitted_at: string | null;
  score: number | null;
  feedback: string | null;
  late: number | null;
};

export type SubmitResult = 'created' | 'updated' | 'graded';

export function portalMaterialsRepository(db: Db) {
  // items appear from their publication time on; `now` is the school-local "yyyy-MM-dd HH:mm:ss"
  const materials = (studentId: number, schoolId: number, classroomId: number, now: string) =>
    db
      .selectFrom('learning_materials as m')
      .leftJoin('lessons as l', 'l.id', 'm.lesson_id')
      .leftJoin('material_submissions as s', (join) =>
        join.onRef('s.material_id', '=', 'm.id').on('s.student_id', '=', studentId),
      )
      .select([
        'm.id',
        'm.type',
        'm.title',
        'l.title as lesson',
        'm.author',
        'm.description',
        'm.link_url',
        'm.due_at',
        'm.published_at',
        'm.allow_late',
        's.id as submission_id',
        's.content as my_content',
        's.link_url as my_link',
        's.updated_at as submitted_at',
        's.score',
        's.feedback',
        's.late',
      ])
      .where('m.school_id', '=', schoolId)
      .where('m.classroom_id', '=', classroomId)
      .where('m.published_at', '<=', now);

  return {
    forStudent: (schoolId: number, classroomId: number, studentId: number, now: string): Promise<MaterialRow[]> =>
      materials(studentId, schoolId, classroomId, now).orderBy('m.published_at', 'desc').orderBy('m.id', 'desc').execute(),
    oneForStudent: async (
      id: number,
      schoolId: number,
      classroomId: number,
      studentId: number,
      now: string,
    ): Promise<MaterialRow | null> =>
      (await materials(studentId, schoolId, classroomId, now).where('m.id', '=', id).executeTakeFirst()) ?? null,
    // Open tasks are those whose left join found no submission. The case expression sorts first,
    // so tasks without a due date come last wherever the engine puts nulls: due 2 May, none and 1
    // May come out as 1 May, 2 May, none.
    pendingTasks: (
      schoolId: number,
      classroomId: number,
      studentId: number,
      limit: number,
      now: string,
    ): Promise<MaterialRow[]> =>
      materials(studentId, schoolId, classroomId, now)
        .where('m.type', '=', 'tugas')
        .where('s.id', 'is', null)
        .orderBy(sql`case when m.due_at is null then 1 else 0 end`)
        .orderBy('m.due_at')
        .orderBy('m.id')
        .limit(limit)
        .execute(),
    /** Creates or replaces the student's answer; a graded answer stays as it is. A late change marks it late. */
    async submit(
      materialId: number,
      studentId: number,
      content: string,
      link: string,
      at: string,
      late: boolean,
    ): Promise<SubmitResult> {
      const lateFlag = late ? 1 : 0;
      const created = await db
        .insertInto('material_submissions')
        .values({
          material_id: materialId,
          student_id: studentId,
          content,
          link_url: link,
          submitted_at: at,
          updated_at: at,
          late: lateFlag,
        })
        .onConflict((oc) => oc.columns(['material_id', 'student_id']).doNothing())
        .executeTakeFirst();
      if (Number(created.numInsertedOrUpdatedRows ?? 0) === 1) return 'created';
      // submitted_at keeps the first hand-in while updated_at moves. The late flag is written only
      // when this change is late, so an on-time call never clears an earlier mark.
      const updated = await db
        .updateTable('material_submissions')
        .set({ content, link_url: link, updated_at: at, ...(late ? { late: lateFlag } : {}) })
        .where('material_id', '=', materialId)
        .where('student_id', '=', studentId)
        .where('score', 'is', null)
        .executeTakeFirst();
      // The insert was refused because a row exists, so an update that matches nothing is taken to
      // mean the score is already set.
      return Number(updated.numUpdatedRows) === 1 ? 'updated' : 'graded';
    },
  };
}

export type PortalMaterialsRepository = ReturnType<typeof portalMaterialsRepository>;
