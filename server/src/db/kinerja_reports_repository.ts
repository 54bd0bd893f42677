/*
 * Stores teachers' performance reports with their evidence rows and the versions kept when a
 * returned report is replaced. A report starts as 'diajukan', grade moves it to 'dinilai' or
 * 'revisi', and resubmit brings an ungraded one back to 'diajukan'. The changes that depend on the
 * status and the evidence count first call lockReport and then check and write in that same
 * transaction, while grade does its check inside a single UPDATE. Expected refusals come back as
 * values (null, false or a reason) and other errors are thrown. The methods that take only a
 * report id do not look at the school, so the caller settles that beforehand, for instance with
 * byId.
 */
import { sql } from 'kysely';
import type { Db } from './database';
import { isUniqueViolation } from './dialect';
import { containsPattern } from './kinerja_staff_repository';
import type { ReportStatus } from './tables/kinerja';

/**
 * task_title is null for a report made without a task, and grade stays null until a grade is
 * given.
 */
export type ReportListRow = {
  id: number;
  teacher_id: number;
  teacher_name: string;
  title: string;
  activity_date: string;
  task_title: string | null;
  status: ReportStatus;
  grade: number | null;
  evidence_count: number;
};

/**
 * grader_name and graded_at describe the latest grading. resubmit clears grade and predicate but
 * not these two or note, so a report that is waiting again can still show who sent it back and
 * why.
 */
export type ReportRow = {
  id: number;
  school_id: number;
  teacher_id: number;
  teacher_name: string;
  task_id: number | null;
  task_title: string | null;
  task_deadline: string | null;
  title: string;
  description: string;
  activity_date: string;
  status: ReportStatus;
  grade: number | null;
  predicate: string | null;
  note: string;
  grader_name: string | null;
  graded_at: string | null;
  submitted_at: string;
};

export type EvidenceRow = { id: number; report_id: number; file_name: string; original_name: string };

/**
 * sent_at is the report's updated_at from before the replacement, which grade set when it returned
 * the report; replaced_at is the moment of the resubmission. The note is the one the teacher was
 * answering.
 */
export type ReportVersionRow = {
  title: string;
  description: string;
  activity_date: string;
  task_id: number | null;
  note: string;
  sent_at: string;
  replaced_at: string;
};

export type NewEvidence = { file_name: string; original_name: string; byte_size: number };

export type ReportFields = { title: string; description: string; activity_date: string; task_id: number | null };

/** Counts and grade sums per teacher and status. */
export type FigureRow = { teacher_id: number; status: ReportStatus; reports: number; grade_sum: number; graded: number };

/**
 * 'dinilai' closes the report to resubmit, remove and removeEvidence; 'revisi' leaves it open to
 * them. The fields are written to the row as they are, so a 'revisi' with a null grade stores
 * null.
 */
export type Grading = { status: 'dinilai' | 'revisi'; grade: number | null; predicate: string | null; note: string };

/**
 * Locks the report's row for the rest of the transaction (a write, as the leave requests do: on
 * PostgreSQL two transactions on one report then run one after the other) and reads it afresh.
 */
const lockReport = (trx: Db, id: number) =>
  trx
    .updateTable('performance_reports')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('id', '=', id)
    .returning(['status', 'task_id', 'title', 'description', 'activity_date', 'note', 'updated_at'])
    .executeTakeFirst();

/**
 * Call it after lockReport in the same transaction: the other methods that add or remove evidence
 * of an existing report take that lock too, so the count holds until the write that relies on it.
 * Number() is there because a PostgreSQL driver may hand a count back as a string.
 */
const evidenceCount = async (trx: Db, reportId: number) =>
  Number(
    (
      await trx
        .selectFrom('performance_evidence')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('report_id', '=', reportId)
        .executeTakeFirstOrThrow()
    ).n,
  );

export function kinerjaReportsRepository(db: Db) {
  // Takes the caller's transaction, not db, so the evidence rows are committed or rolled back
  // together with the report they belong to.
  const addEvidence = async (trx: Db, reportId: number, files: NewEvidence[], at: string) => {
    // An INSERT without any rows is not valid SQL, and a resubmission with no new photos is an
    // ordinary case.
    if (files.length === 0) return;
    await trx
      .insertInto('performance_evidence')
      .values(files.map((f) => ({ ...f, report_id: reportId, created_at: at })))
      .execute();
  };

  return {
    /** One page, newest first; teacherId limits it to one teacher's reports. */
    async page(
      schoolId: number,
      filter: { teacherId?: number; status?: ReportStatus; q?: string },
      offset: number,
      limit: number,
    ): Promise<ReportListRow[]> {
      // The task is left-joined so that reports without one stay in the list. deleted_at is not
      // checked, so a report keeps showing the title of a task that was removed later. The
      // evidence is counted in a subquery, because joining it would repeat a report once per photo
      // and upset offset and limit.
      let query = db
        .selectFrom('performance_reports as r')
        .innerJoin('staff as s', 's.id', 'r.teacher_id')
        .leftJoin('performance_tasks as t', 't.id', 'r.task_id')
        .select((eb) => [
          'r.id',
          'r.teacher_id',
          's.name as teacher_name',
          'r.title',
          'r.activity_date',
          't.title as task_title',
          'r.status',
          'r.grade',
          eb
            .selectFrom('performance_evidence as e')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('e.report_id', '=', 'r.id')
            .as('evidence_count'),
        ])
        .where('r.school_id', '=', schoolId);
      if (filter.teacherId !== undefined) query = query.where('r.teacher_id', '=', filter.teacherId);
      if (filter.status) query = query.where('r.status', '=', filter.status);
      // An empty search text counts as no search. The backslash is doubled for JavaScript only;
      // the database reads escape '\', which names the character that makes a following % or _
      // literal.
      if (filter.q) {
        const pattern = containsPattern(filter.q);
        query = query.where((eb) =>
          eb.or([
            eb(sql`lower(r.title)`, 'like', sql`${pattern} escape '\\'`),
            eb(sql`lower(s.name)`, 'like', sql`${pattern} escape '\\'`),
          ]),
        );
      }
      // The id settles the order of reports with the same updated_at. Without it, two such reports
      // could swap places between queries, and one would appear on two pages while the other
      // appeared on none.
      const rows = await query.orderBy('r.updated_at', 'desc').orderBy('r.id', 'desc').offset(offset).limit(limit).execute();
      return rows.map((row) => ({ ...row, evidence_count: Number(row.evidence_count ?? 0) }));
    },

    async byId(schoolId: number, id: number): Promise<ReportRow | null> {
      // staff is joined twice: s is the teacher and must exist, g is the grader and is left-joined
      // because a report not yet graded has no graded_by. An id from another school gives null,
      // just like an unknown id.
      const row = await db
        .selectFrom('performance_reports as r')
        .innerJoin('staff as s', 's.id', 'r.teacher_id')
        .leftJoin('performance_tasks as t', 't.id', 'r.task_id')
        .leftJoin('staff as g', 'g.id', 'r.graded_by')
        .select([
          'r.id',
          'r.school_id',
          'r.teacher_id',
          's.name as teacher_name',
          'r.task_id',
          't.title as task_title',
          't.deadline as task_deadline',
          'r.title',
          'r.description',
          'r.activity_date',
          'r.status',
          'r.grade',
          'r.predicate',
          'r.note',
          'g.name as grader_name',
          'r.graded_at',
          'r.submitted_at',
        ])
        .where('r.school_id', '=', schoolId)
        .where('r.id', '=', id)
        .executeTakeFirst();
      return row ?? null;
    },

    async byTaskAndTeacher(taskId: number, teacherId: number): Promise<{ id: number; status: ReportStatus } | null> {
      // One row is enough, since a teacher has at most one report on a task; create and resubmit
      // depend on the same rule when they handle a unique violation.
      const row = await db
        .selectFrom('performance_reports')
        .select(['id', 'status'])
        .where('task_id', '=', taskId)
        .where('teacher_id', '=', teacherId)
        .executeTakeFirst();
      return row ?? null;
    },

    evidence: (reportId: number): Promise<EvidenceRow[]> =>
      db
        .selectFrom('performance_evidence')
        .select(['id', 'report_id', 'file_name', 'original_name'])
        .where('report_id', '=', reportId)
        .orderBy('id')
        .execute(),

    /** The report a stored file belongs to, for deciding who may read it. */
    async evidenceOwner(fileName: string): Promise<{ school_id: number; teacher_id: number } | null> {
      // The evidence row knows only its report, so school and teacher come from the join. A name
      // without an evidence row gives null.
      const row = await db
        .selectFrom('performance_evidence as e')
        .innerJoin('performance_reports as r', 'r.id', 'e.report_id')
        .select(['r.school_id', 'r.teacher_id'])
        .where('e.file_name', '=', fileName)
        .executeTakeFirst();
      return row ?? null;
    },

    /** The new report's id; null when the teacher already has a report on that task. */
    async create(
      report: ReportFields & { school_id: number; teacher_id: number },
      files: NewEvidence[],
      at: string,
    ): Promise<number | null> {
      // The catch sits outside the transaction, so by the time null is returned the report and its
      // evidence have been rolled back. Catching inside would not do on PostgreSQL, where a failed
      // statement makes the rest of the transaction unusable.
      try {
        return await db.transaction().execute(async (trx) => {
          // Both times start equal. Later only updated_at moves, with each resubmission or
          // grading, and submitted_at keeps the first submission.
          const { id } = await trx
            .insertInto('performance_reports')
            .values({ ...report, status: 'diajukan', submitted_at: at, updated_at: at })
            .returning('id')
            .executeTakeFirstOrThrow();
          await addEvidence(trx, id, files, at);
          return id;
        });
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },

    /**
     * New content for a report that is not graded, with more photos; it goes back to the
     * principal. What a report sent back for revision said is kept as a version of it.
     */
    async resubmit(
      id: number,
      fields: ReportFields,
      files: NewEvidence[],
      at: string,
      maxEvidence: number,
    ): Promise<{ ok: true } | { ok: false; reason: 'graded' | 'too_many' | 'none' | 'task_taken' }> {
      // The transaction starts here, but its promise is awaited in the try below. Keep other
      // awaits out of the gap between them, or a rejection could arrive before anything handles
      // it.
      const saving = db.transaction().execute(async (trx) => {
        // The lock comes before the checks: a grading that runs at the same time either finishes
        // first and is seen here, or waits until the new content is in.
        const current = await lockReport(trx, id);
        // A report that no longer exists gets the same answer as a graded one.
        if (!current || current.status === 'dinilai') return { ok: false, reason: 'graded' } as const;
        const stored = await evidenceCount(trx, id);
        // The limit covers old and new photos together: with maxEvidence 5, 3 stored and 3 new
        // make 6 and are refused, while 2 new make 5 and pass. The refusals come before the first
        // real write, so returning normally commits no change.
        if (stored + files.length > maxEvidence) return { ok: false, reason: 'too_many' } as const;
        if (stored + files.length === 0) return { ok: false, reason: 'none' } as const;
        // Only content the principal sent back becomes a version; an edit of a report still
        // waiting simply overwrites it. The values come from the row as lockReport read it, before
        // the update below replaces them.
        if (current.status === 'revisi') {
          await trx
            .insertInto('performance_report_versions')
            .values({
              report_id: id,
              task_id: current.task_id,
              title: current.title,
              description: current.description,
              activity_date: current.activity_date,
              note: current.note,
              sent_at: current.updated_at,
              replaced_at: at,
            })
            .execute();
        }
        // The old grade and predicate are cleared so that a waiting report carries no result. The
        // new updated_at puts it first in page and last in waiting.
        await trx
          .updateTable('performance_reports')
          .set({ ...fields, status: 'diajukan', grade: null, predicate: null, updated_at: at })
          .where('id', '=', id)
          .execute();
        await addEvidence(trx, id, files, at);
        return { ok: true } as const;
      });
      try {
        return await saving;
      } catch (error) {
        // another report of the teacher took that task meanwhile
        if (isUniqueViolation(error)) return { ok: false, reason: 'task_taken' } as const;
        throw error;
      }
    },

    /** The earlier versions of a report, oldest first. */
    versions: (reportId: number): Promise<ReportVersionRow[]> =>
      db
        .selectFrom('performance_report_versions')
        .select(['title', 'description', 'activity_date', 'task_id', 'note', 'sent_at', 'replaced_at'])
        .where('report_id', '=', reportId)
        .orderBy('id')
        .execute(),

    /** Removes an ungraded report with its evidence rows; returns the files to remove, or null. */
    async remove(id: number): Promise<string[] | null> {
      return db.transaction().execute(async (trx) => {
        const current = await lockReport(trx, id);
        if (!current || current.status === 'dinilai') return null;
        // The names have to be read before the rows go, as nothing else here records them. The
        // caller gets them only after the commit, so a rollback never leaves rows whose files were
        // already deleted.
        const files = await trx.selectFrom('performance_evidence').select('file_name').where('report_id', '=', id).execute();
        // Evidence goes first, so that no evidence row points to a report that is gone.
        await trx.deleteFrom('performance_evidence').where('report_id', '=', id).execute();
        await trx.deleteFrom('performance_reports').where('id', '=', id).execute();
        return files.map((f) => f.file_name);
      });
    },

    /**
     * Removes one evidence row of an ungraded report and answers its file name; a report waiting
     * for a grade keeps its last photo.
     */
    async removeEvidence(
      reportId: number,
      evidenceId: number,
    ): Promise<{ removed: string } | { refused: 'missing' | 'graded' | 'last' }> {
      return db.transaction().execute(async (trx) => {
        // Without the lock, two removals on a report with two photos could both count 2 and leave
        // none. With it, the second one waits, counts 1 and is refused.
        const current = await lockReport(trx, reportId);
        if (!current || current.status === 'dinilai') return { refused: 'graded' } as const;
        // Matching the report as well makes an evidence id of another report 'missing' instead of
        // deleting that report's photo.
        const row = await trx
          .selectFrom('performance_evidence')
          .select('file_name')
          .where('id', '=', evidenceId)
          .where('report_id', '=', reportId)
          .executeTakeFirst();
        if (!row) return { refused: 'missing' } as const;
        // A report in 'revisi' may lose its last photo, since resubmit refuses with 'none' until
        // there is at least one again.
        if (current.status === 'diajukan' && (await evidenceCount(trx, reportId)) <= 1) return { refused: 'last' } as const;
        await trx.deleteFrom('performance_evidence').where('id', '=', evidenceId).execute();
        return { removed: row.file_name };
      });
    },

    /** Grades a report waiting for a grade; false when it is not waiting (any more). */
    async grade(id: number, grading: Grading, graderId: number, at: string): Promise<boolean> {
      // The status condition makes check and change one statement. Of two people grading the same
      // report at once, the first updates one row and the second matches none and gets false.
      const result = await db
        .updateTable('performance_reports')
        .set({ ...grading, graded_by: graderId, graded_at: at, updated_at: at })
        .where('id', '=', id)
        .where('status', '=', 'diajukan')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    /** Which of these stored file names belong to a report. */
    async knownEvidence(fileNames: string[]): Promise<Set<string>> {
      // An empty IN list is a syntax error on PostgreSQL, so the answer is given without a query.
      if (fileNames.length === 0) return new Set();
      const rows = await db.selectFrom('performance_evidence').select('file_name').where('file_name', 'in', fileNames).execute();
      return new Set(rows.map((r) => r.file_name));
    },

    /** Report counts and grade sums per teacher and status; teacherId limits them to one teacher. */
    async figures(schoolId: number, teacherId?: number): Promise<FigureRow[]> {
      // One row comes back per teacher and status that occurs; a combination without reports is
      // absent, not zero. count('grade') skips nulls: grades 80, 90 and null give reports 3,
      // grade_sum 170 and graded 2, so an average is 170 / 2 = 85. A group without any grade sums
      // to null, which coalesce turns into 0.
      let query = db
        .selectFrom('performance_reports')
        .select((eb) => [
          'teacher_id',
          'status',
          eb.fn.countAll<number>().as('reports'),
          eb.fn.coalesce(eb.fn.sum<number>('grade'), sql<number>`0`).as('grade_sum'),
          eb.fn.count<number>('grade').as('graded'),
        ])
        .where('school_id', '=', schoolId)
        .groupBy(['teacher_id', 'status']);
      if (teacherId !== undefined) query = query.where('teacher_id', '=', teacherId);
      const rows = await query.execute();
      // Counts and sums can arrive as strings from a PostgreSQL driver, and adding them up
      // unconverted would join text.
      return rows.map((row) => ({
        teacher_id: row.teacher_id,
        status: row.status,
        reports: Number(row.reports),
        grade_sum: Number(row.grade_sum),
        graded: Number(row.graded),
      }));
    },

    /** Reports waiting for a grade, the longest waiting first. */
    waiting: (schoolId: number, limit: number) =>
      db
        .selectFrom('performance_reports as r')
        .innerJoin('staff as s', 's.id', 'r.teacher_id')
        .select(['r.id', 'r.title', 's.name as teacher_name', 'r.activity_date'])
        .where('r.school_id', '=', schoolId)
        .where('r.status', '=', 'diajukan')
        .orderBy('r.updated_at')
        .orderBy('r.id')
        .limit(limit)
        .execute(),
  };
}

export type KinerjaReportsRepository = ReturnType<typeof kinerjaReportsRepository>;
