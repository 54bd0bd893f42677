import type { Day } from './attendance_days';

/** A member of the school's staff as far as leave requests go: the roles they hold ("operator" is the office). */
export type StaffMember = { id: number; schoolId: number; roles: readonly string[] };

/** The child a request is for: their school and their class's homeroom teacher. */
export type LeaveChild = { schoolId: number; homeroomStaffId: number | null };

// they act for the whole school
const SCHOOL_WIDE = ['kepala', 'operator'];

/**
 * Who decides a child's leave requests and opens their proof photos: the child's homeroom
 * teacher, the principal and the office. Teaching is known only through the homeroom link, so
 * other teachers and the monitors do neither.
 */
export function mayHandleLeave(staff: StaffMember, child: LeaveChild): boolean {
  if (staff.schoolId !== child.schoolId) return false;
  return (
    staff.roles.some((r) => SCHOOL_WIDE.includes(r)) || (child.homeroomStaffId !== null && child.homeroomStaffId === staff.id)
  );
}

export const DECIDERS_ONLY = 'Pengajuan izin diputuskan oleh wali kelas ananda, kepala sekolah atau operator sekolah.';

export const ONLY_NO_SCHOOL = 'Tanggal yang dipilih hanya hari libur atau akhir pekan, tidak perlu mengajukan izin.';
export const ALREADY_PRESENT = 'Ananda sudah tercatat hadir pada tanggal yang dipilih, tidak perlu mengajukan izin.';

/**
 * Why a request over these days would change nothing, or null when it covers a school day the
 * child was not there: a check-in and a day without school both win over a granted leave.
 */
export function pointlessLeave(days: Day[]): string | null {
  if (days.every((d) => d.code === 'L')) return ONLY_NO_SCHOOL;
  if (days.every((d) => d.code === 'L' || d.code === 'H')) return ALREADY_PRESENT;
  return null;
}
