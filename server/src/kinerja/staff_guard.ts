import type { FastifyRequest } from 'fastify';
import type { StaffRow } from '../db/kinerja_staff_repository';
import { forbidden, unauthorized } from '../http/errors';
import { requireUser } from '../http/guards';

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffRow;
  }
}

/** Admits a live performance token of any of the three roles. */
export const signedIn = requireUser('kinerja', ['guru', 'kepala', 'pemantau']);

/** After `signedIn`: the account, read afresh with its current role. */
export async function loadStaff(request: FastifyRequest): Promise<void> {
  const auth = request.auth;
  if (!auth) throw unauthorized();
  const staff = await request.server.ctx.repos.kinerjaStaff.byId(auth.schoolId, auth.subjectId);
  if (!staff) throw unauthorized();
  request.staff = staff;
}

export function staffOf(request: FastifyRequest): StaffRow {
  if (!request.staff) throw unauthorized();
  return request.staff;
}

export const isLeader = (staff: StaffRow) => staff.role === 'kepala' || staff.role === 'pemantau';

/** The principal and monitors follow every teacher. */
export function leaderOf(request: FastifyRequest): StaffRow {
  const staff = staffOf(request);
  if (!isLeader(staff)) throw forbidden('Hanya kepala sekolah dan pemantau yang dapat membuka data ini.');
  return staff;
}

export function teacherOf(request: FastifyRequest): StaffRow {
  const staff = staffOf(request);
  if (staff.role !== 'guru') throw forbidden('Hanya guru yang dapat membuat dan mengubah laporan.');
  return staff;
}
