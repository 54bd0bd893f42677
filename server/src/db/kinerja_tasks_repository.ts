/*
 * Keeps the tasks given to teachers and works out whom each one applies to. A task stores only its
 * target: a duty, one teacher, or neither, which means all teachers. assignments expands that
 * target into teacher rows at the time of the query and attaches each teacher's report, so a
 * change in staff or duties shows up without touching the task. Removal only stamps deleted_at,
 * and the reads here leave stamped tasks out.
 */
import type { Db } from './database';
import { inPerformanceService } from './staff_roles_repository';
import type { ReportStatus } from './tables/kinerja';

/**
 * duty_id and teacher_id both null means the task is for all teachers. active is a number, and
 * assignments takes 1 as active.
 */
export type TaskRow = {
  id: number;
  title: string;
  description: string;
  duty_id: number | null;
  duty_name: string | null;
  teacher_id: number | null;
  teacher_name: string | null;
  deadline: string | null;
  active: number;
};

/** One task as it applies to one teacher it targets, with that teacher's report on it. */
export type AssignmentRow = {
  task_id: number;
  teacher_id: number;
  title: string;
  description: string;
  deadline: string | null;
  active: number;
  duty_name: string | null;
  /** the task names this teacher alone */
  personal: number;
  /**
   * This and the fields below come from the report and are null while the teacher has none. To
   * tell whether a report exists, test report_id, because grade is also null on a report not yet
   * graded.
   */
  report_id: number | null;
  status: ReportStatus | null;
  grade: number | null;
  submitted_at: string | null;
};

/**
 * active is not part of the input, so a new task gets whatever default the table has.
 */
export type NewTask = {
  school_id: number;
  title: string;
  description: string;
  duty_id: number | null;
  teacher_id: number | null;
  deadline: string | null;
  created_by: number;
  created_at: string;
};

export function kinerjaTasksRepository(db: Db) {
  // Both joins are left joins, since a task for all teachers has neither a duty nor a teacher and
  // would otherwise drop out.
  const tasks = (schoolId: number) =>
    db
      .selectFrom('performance_tasks as t')
      .leftJoin('duties as d', 'd.id', 't.duty_id')
      .leftJoin('staff as s', 's.id', 't.teacher_id')
      .select([
        't.id',
        't.title',
        't.description',
        't.duty_id',
        'd.name as duty_name',
        't.teacher_id',
        's.name as teacher_name',
        't.deadline',
        't.active',
      ])
      .where('t.school_id', '=', schoolId)
      .where('t.deleted_at', 'is', null);

  return {
    /** Every task not deleted, newest first. */
    list: (schoolId: number): Promise<TaskRow[]> => tasks(schoolId).orderBy('t.id', 'desc').execute(),

    async byId(schoolId: number, id: number): Promise<TaskRow | null> {
      return (await tasks(schoolId).where('t.id', '=', id).executeTakeFirst()) ?? null;
    },

    async create(task: NewTask): Promise<number> {
      const row = await db.insertInto('performance_tasks').values(task).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },

    /** Reports already made for the task keep it; it only leaves the lists. */
    async remove(schoolId: number, id: number, at: string): Promise<boolean> {
      // The deleted_at condition keeps the time of the first removal: a second call matches no row
      // and returns false, as does a task of another school.
      const result = await db
        .updateTable('performance_tasks')
        .set({ deleted_at: at })
        .where('school_id', '=', schoolId)
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /**
     * Each live task with each teacher it targets: all teachers, the holders of its duty, or its
     * one teacher; with that teacher's report on it, if any.
     */
    async assignments(schoolId: number, filter: { teacherId?: number; activeOnly?: boolean } = {}): Promise<AssignmentRow[]> {
      // The join condition decides the target. With 10 teachers, a task with neither target gives
      // 10 rows, one for a duty held by 2 of them gives 2, and one naming a teacher gives 1. A
      // null duty_id equals nothing, so the exists branch stays false for tasks without a duty,
      // and it yields one row however often a teacher holds the duty. Rows start from the current
      // target, so a report by a teacher who is no longer targeted does not appear.
      let query = db
        .selectFrom('performance_tasks as t')
        .innerJoin('staff as s', (join) =>
          join
            .onRef('s.school_id', '=', 't.school_id')
            .on('s.role', '=', 'guru')
            .on(inPerformanceService('s'))
            .on((eb) =>
              eb.or([
                eb.and([eb('t.duty_id', 'is', null), eb('t.teacher_id', 'is', null)]),
                eb('t.teacher_id', '=', eb.ref('s.id')),
                eb.exists(
                  eb
                    .selectFrom('staff_duties as h')
                    .select('h.id')
                    .whereRef('h.staff_id', '=', 's.id')
                    .whereRef('h.duty_id', '=', 't.duty_id'),
                ),
              ]),
            ),
        )
        .leftJoin('duties as d', 'd.id', 't.duty_id')
        .leftJoin('performance_reports as r', (join) => join.onRef('r.task_id', '=', 't.id').onRef('r.teacher_id', '=', 's.id'))
        .select((eb) => [
          't.id as task_id',
          's.id as teacher_id',
          't.title',
          't.description',
          't.deadline',
          't.active',
          'd.name as duty_name',
          eb.case().when('t.teacher_id', 'is not', null).then(1).else(0).end().as('personal'),
          'r.id as report_id',
          'r.status',
          'r.grade',
          'r.submitted_at',
        ])
        .where('t.school_id', '=', schoolId)
        .where('t.deleted_at', 'is', null);
      // Filters on the joined teacher, not on t.teacher_id, so that tasks for everyone and for the
      // teacher's duties are included too.
      if (filter.teacherId !== undefined) query = query.where('s.id', '=', filter.teacherId);
      if (filter.activeOnly) query = query.where('t.active', '=', 1);
      // Newest task first, with the rows of one task next to each other in order of teacher id.
      const rows = await query.orderBy('t.id', 'desc').orderBy('s.id').execute();
      return rows.map((row) => ({ ...row, personal: Number(row.personal) }));
    },
  };
}

export type KinerjaTasksRepository = ReturnType<typeof kinerjaTasksRepository>;
