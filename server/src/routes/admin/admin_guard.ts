import type { FastifyRequest } from 'fastify';
import { COUNSELLOR_DUTIES } from '../../admin/office_rights';
import type { StaffRole } from '../../db/staff_roles_repository';
import { forbidden, unauthorized } from '../../http/errors';
import { bearerToken } from '../../http/guards';

/**
 * What a console user may do, from the roles they hold: the strongest decides. A monitor reads
 * what the office and the principal read and changes nothing; a teacher who also monitors works as a teacher.
 */
export type ConsoleRole = 'operator' | 'kepala' | 'guru' | 'pemantau';

const CONSOLE_ROLES: readonly ConsoleRole[] = ['operator', 'kepala', 'guru', 'pemantau'];

export function consoleRoleOf(roles: readonly StaffRole[]): ConsoleRole | null {
  return CONSOLE_ROLES.find((r) => roles.includes(r)) ?? null;
}

export type AdminUser = {
  id: number;
  schoolId: number;
  name: string;
  email: string;
  roles: StaffRole[];
  role: ConsoleRole;
};

declare module 'fastify' {
  interface FastifyRequest {
    admin?: AdminUser;
  }
}

/** The token's role: console tokens name no role, the staff row's roles are read on every request. */
export const ADMIN_TOKEN_ROLE = 'staff';

/** onRequest hook of the signed-in console API: a live console token of an active staff member with a console role. */
export async function signedInAdmin(request: FastifyRequest): Promise<void> {
  const { tokens, admin, staffRoles } = request.server.ctx.repos;
  const token = bearerToken(request);
  const subject = token ? await tokens.lookup(token) : null;
  if (!subject || subject.service !== 'admin') throw unauthorized();
  const staff = await admin.staff.activeById(subject.schoolId, subject.subjectId);
  if (!staff) throw unauthorized();
  const roles = await staffRoles.rolesOf(staff.id);
  const role = consoleRoleOf(roles);
  if (!role) throw forbidden('Akun ini tidak memiliki akses ke konsol sekolah.');
  request.admin = { id: staff.id, schoolId: subject.schoolId, name: staff.name, email: staff.email, roles, role };
}

export function adminOf(request: FastifyRequest): AdminUser {
  if (!request.admin) throw unauthorized();
  return request.admin;
}

const REFUSALS: Record<string, string> = {
  operator: 'Hanya operator sekolah yang dapat melakukan ini.',
  'operator,kepala': 'Hanya operator dan kepala sekolah yang dapat membuka data ini.',
  'operator,guru': 'Hanya operator dan guru mata pelajarannya yang dapat mengubah data ini.',
};

/**
 * A preHandler admitting only these console roles (403 with a message otherwise):
 * `{ preHandler: allow('operator') }` on every route that changes data.
 */
export function allow(...roles: ConsoleRole[]) {
  const message = REFUSALS[roles.join(',')] ?? 'Anda tidak memiliki akses ke data ini.';
  return async (request: FastifyRequest): Promise<void> => {
    if (!roles.includes(adminOf(request).role)) throw forbidden(message);
  };
}

/** The usual rights of a resource: the office changes, the office and the principal read. */
export const RIGHTS = {
  read: allow('operator', 'kepala'),
  readAll: allow('operator', 'kepala', 'guru', 'pemantau'),
  write: allow('operator'),
} as const;

/**
 * The classes and subjects a teacher sees in the console; null for the office, the principal,
 * monitors and the counsellor (who writes about any student), who see all.
 */
export async function visibleScope(request: FastifyRequest): Promise<{ classIds: number[]; subjectIds: number[] } | null> {
  const user = adminOf(request);
  if (user.role !== 'guru') return null;
  const { teaching, counselling } = request.server.ctx.repos.admin;
  if (await counselling.holdsDuty(user.id, COUNSELLOR_DUTIES)) return null;
  return teaching.scopeOf(user.schoolId, user.id);
}
