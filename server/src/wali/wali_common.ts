import type { FastifyRequest } from 'fastify';
import type { ChildRow, LeaveRow } from '../db/wali_attendance_repository';
import type { LeaveStatus } from '../db/tables/wali';
import { unauthorized } from '../http/errors';
import { authOf, requireUser } from '../http/guards';

/** Admits a live parent token of this school. */
export const parentOnly = requireUser('wali', ['wali']);

/** The child the parent signed in for; a token of a removed student no longer counts. */
export async function currentChild(request: FastifyRequest): Promise<ChildRow> {
  const auth = authOf(request);
  const child = await request.server.ctx.repos.waliAttendance.child(auth.subjectId, auth.schoolId);
  if (!child) throw unauthorized();
  return child;
}

export const childRecord = (child: ChildRow) => ({
  id: child.id,
  nama: child.name,
  nis: child.nis,
  kelas: child.classroom ?? '-',
});

export const LEAVE_STATUS_TEXT = {
  menunggu: 'Menunggu',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
} as const satisfies Record<LeaveStatus, string>;

export const leaveRecord = (row: LeaveRow) => ({
  id: row.id,
  tipe_izin: row.type,
  tanggal_mulai: row.start_date,
  tanggal_selesai: row.end_date,
  alasan: row.reason,
  status: LEAVE_STATUS_TEXT[row.status],
  diajukan: row.created_at,
  /** the school's note with its decision */
  catatan: row.decision_note,
});
