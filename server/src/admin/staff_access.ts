import type { AdminRepositories } from '../db/admin_store';
import type { StaffMemberRow } from '../db/staff_repository';
import type { StaffRole } from '../db/staff_roles_repository';
import { conflict } from '../http/errors';

export type StaffAccess = { email: string; name: string; roles: readonly StaffRole[]; dutyIds?: readonly number[] };

/**
 * Gives a staff member their roles and duties, and the invigilator sign-in with the role
 * (their e-mail as username); ends the sign-ins of what they no longer hold.
 */
export async function grantAccess(
  repos: AdminRepositories,
  schoolId: number,
  staffId: number,
  access: StaffAccess,
  before?: StaffMemberRow,
) {
  await repos.staff.setRoles(staffId, access.roles);
  if (access.dutyIds) await repos.staff.setDuties(staffId, access.dutyIds);
  if (access.roles.includes('pengawas')) {
    const linked = await repos.staff.linkInvigilator(schoolId, staffId, access.email.toLowerCase(), access.name);
    if (!linked) throw conflict(`Username pengawas ${access.email} sudah dipakai akun pengawas lain.`);
  }
  if (!before) return;
  const lost = (role: StaffRole) => before.roles.includes(role) && !access.roles.includes(role);
  if (lost('pengawas')) {
    const invigilator = await repos.staff.invigilatorIdOf(staffId);
    if (invigilator !== null) await repos.tokens.revokeSubject('exam', invigilator, 'invigilator');
  }
  if (['guru', 'kepala', 'pemantau'].some((r) => lost(r as StaffRole))) await repos.tokens.revokeSubject('kinerja', staffId);
}

/** A deactivated staff member signs in nowhere. */
export async function endStaffSessions(repos: AdminRepositories, staffId: number) {
  await repos.tokens.revokeSubject('kinerja', staffId);
  await repos.tokens.revokeSubject('admin', staffId);
  const invigilator = await repos.staff.invigilatorIdOf(staffId);
  if (invigilator !== null) await repos.tokens.revokeSubject('exam', invigilator, 'invigilator');
}
