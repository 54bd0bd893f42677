import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { LeaveRequestsTable, LeaveStatus } from './tables/wali';
import type { DaySources } from '../wali/attendance_days';

export type ChildRow = { id: number; school_id: number; nis: string; name: string; classroom: string | null };

export type LeaveRow = Omit<Selectable<LeaveRequestsTable>, 'decided_by'>;

export type NewLeave = Omit<LeaveRow, 'id' | 'status' | 'decided_at' | 'decision_note'>;

export type FileLeaveResult = { filed: LeaveRow } | { clash: LeaveRow };

/** `photo`: the proof's file name once no request names it any more. */
export type WithdrawResult = { outcome: 'withdrawn'; photo: string | null } | { outcome: 'decided' } | { outcome: 'missing' };

const LEAVE_COLUMNS = [
  'id',
  'school_id',
  'student_id',
  'type',
  'start_date',
  'end_date',
  'reason',
  'proof_photo',
  'status',
  'created_at',
  'decided_at',
  'decision_note',
] as const;

// requests that still hold their days: a refused one frees them again
const HOLDING: LeaveStatus[] = ['menunggu', 'disetujui'];

/** The parent portal's view of a child's days: check-ins, holidays, marks and leave requests. */
export function waliAttendanceRepository(db: Db) {
  const leaves = () => db.selectFrom('leave_requests').select(LEAVE_COLUMNS);

  /** The day sources of several students of one school over a span, by student (every one asked for is there). */
  async function daySourcesOfMany(
    studentIds: readonly number[],
    schoolId: number,
    from: string,
    to: string,
  ): Promise<Map<number, DaySources>> {
    const result = new Map<number, DaySources>();
    if (studentIds.length === 0) return result;
    const ids = [...studentIds];
    const [checkIns, holidays, granted, marks] = await Promise.all([
      db
        .selectFrom('student_attendance')
        .select(['student_id', 'date', 'check_in_at', 'check_in_status', 'check_out_at', 'check_in_photo', 'check_out_photo'])
        .where('student_id', 'in', ids)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .execute(),
      db
        .selectFrom('school_holidays')
        .select(['date', 'name'])
        .where('school_id', '=', schoolId)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .execute(),
      db
        .selectFrom('leave_requests')
        .select(['student_id', 'type', 'start_date', 'end_date', 'reason'])
        .where('student_id', 'in', ids)
        .where('status', '=', 'disetujui')
        .where('start_date', '<=', to)
        .where('end_date', '>=', from)
        .orderBy('start_date')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('attendance_marks')
        .select(['student_id', 'date', 'code', 'note'])
        .where('student_id', 'in', ids)
        .where('date', '>=', from)
        .where('date', '<=', to)
        .execute(),
    ]);
    for (const id of ids) result.set(id, { checkIns: [], holidays, leaves: [], marks: [] });
    for (const { student_id, ...row } of checkIns) result.get(student_id)!.checkIns.push(row);
    for (const { student_id, ...row } of granted) result.get(student_id)!.leaves.push(row);
    for (const { student_id, ...row } of marks) result.get(student_id)!.marks.push(row);
    return result;
  }

  return {
    async child(studentId: number, schoolId: number): Promise<ChildRow | null> {
      const row = await db
        .selectFrom('students as s')
        .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
        .select(['s.id', 's.school_id', 's.nis', 's.name', 'c.title as classroom'])
        .where('s.id', '=', studentId)
        .where('s.school_id', '=', schoolId)
        .executeTakeFirst();
      return row ?? null;
    },

    /** Everything that decides the codes of the days from `from` to `to`, both included. */
    async daySources(studentId: number, schoolId: number, from: string, to: string): Promise<DaySources> {
      return (await daySourcesOfMany([studentId], schoolId, from, to)).get(studentId)!;
    },

    daySourcesOfMany,

    /**
     * The child's requests a parent follows: every one still waiting, those filed or covering
     * days since `recentFrom`, and those touching the span; waiting ones first, then the latest.
     */
    parentLeaves: (studentId: number, span: { from: string; to: string; recentFrom: string; limit: number }) =>
      leaves()
        .where('student_id', '=', studentId)
        .where((eb) =>
          eb.or([
            eb('status', '=', 'menunggu'),
            eb('end_date', '>=', span.recentFrom),
            eb('created_at', '>=', span.recentFrom),
            eb.and([eb('start_date', '<=', span.to), eb('end_date', '>=', span.from)]),
          ]),
        )
        .orderBy((eb) => eb.case().when('status', '=', 'menunggu').then(0).else(1).end())
        .orderBy('start_date', 'desc')
        .orderBy('id', 'desc')
        .limit(span.limit)
        .execute(),

    leaveById: async (id: number): Promise<LeaveRow | null> => (await leaves().where('id', '=', id).executeTakeFirst()) ?? null,

    /** A request with the homeroom teacher of its child's class, for the staff's rights. */
    leaveForStaff: async (id: number) =>
      (await db
        .selectFrom('leave_requests as l')
        .innerJoin('students as s', 's.id', 'l.student_id')
        .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
        .select(['l.id', 'l.school_id', 'l.student_id', 'l.status', 'l.proof_photo', 'c.homeroom_staff_id'])
        .where('l.id', '=', id)
        .executeTakeFirst()) ?? null,

    /**
     * Takes back a request of the child that is still waiting. The proof's file may go unless
     * another request still names it.
     */
    withdrawLeave(id: number, studentId: number): Promise<WithdrawResult> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('leave_requests')
          .where('id', '=', id)
          .where('student_id', '=', studentId)
          .where('status', '=', 'menunggu')
          .returning('proof_photo')
          .executeTakeFirst();
        if (!removed) {
          const left = await trx
            .selectFrom('leave_requests')
            .select('id')
            .where('id', '=', id)
            .where('student_id', '=', studentId)
            .executeTakeFirst();
          return { outcome: left ? 'decided' : 'missing' };
        }
        const sharing = await trx
          .selectFrom('leave_requests')
          .select('id')
          .where('proof_photo', '=', removed.proof_photo)
          .executeTakeFirst();
        return { outcome: 'withdrawn', photo: sharing ? null : removed.proof_photo };
      });
    },

    /** Files the request unless an open or granted one of the same child covers one of its days. */
    fileLeave(leave: NewLeave): Promise<FileLeaveResult> {
      return db.transaction().execute(async (trx) => {
        // a write to the child's row first, so that two requests of one child are checked one after the other
        await trx
          .updateTable('students')
          .set((eb) => ({ name: eb.ref('name') }))
          .where('id', '=', leave.student_id)
          .execute();
        const clash = await trx
          .selectFrom('leave_requests')
          .select(LEAVE_COLUMNS)
          .where('student_id', '=', leave.student_id)
          .where('status', 'in', HOLDING)
          .where('start_date', '<=', leave.end_date)
          .where('end_date', '>=', leave.start_date)
          .orderBy('start_date')
          .executeTakeFirst();
        if (clash) return { clash };
        const filed = await trx
          .insertInto('leave_requests')
          .values({ ...leave, status: 'menunggu' })
          .returning(LEAVE_COLUMNS)
          .executeTakeFirstOrThrow();
        return { filed };
      });
    },

    /** The school's requests for its staff, open ones first, then the newest. */
    schoolLeaves: (schoolId: number, status: LeaveStatus | null, limit: number) => {
      let query = db
        .selectFrom('leave_requests as l')
        .innerJoin('students as s', 's.id', 'l.student_id')
        .leftJoin('classrooms as c', 'c.id', 's.classroom_id')
        .select([
          'l.id',
          'l.type',
          'l.start_date',
          'l.end_date',
          'l.reason',
          'l.status',
          'l.created_at',
          'l.decided_at',
          's.nis',
          's.name as student_name',
          's.school_id as student_school_id',
          'c.title as classroom',
          'c.homeroom_staff_id',
        ])
        .where('l.school_id', '=', schoolId);
      if (status) query = query.where('l.status', '=', status);
      return query
        .orderBy((eb) => eb.case().when('l.status', '=', 'menunggu').then(0).else(1).end())
        .orderBy('l.created_at', 'desc')
        .orderBy('l.id', 'desc')
        .limit(limit)
        .execute();
    },

    /** False when the request was already decided; `note` is what the parent reads with the decision. */
    async decideLeave(id: number, status: 'disetujui' | 'ditolak', staffId: number, at: string, note = ''): Promise<boolean> {
      const result = await db
        .updateTable('leave_requests')
        .set({ status, decided_by: staffId, decided_at: at, decision_note: note })
        .where('id', '=', id)
        .where('status', '=', 'menunggu')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}

export type WaliAttendanceRepository = ReturnType<typeof waliAttendanceRepository>;
