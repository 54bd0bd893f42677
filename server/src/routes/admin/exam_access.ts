import type { FastifyRequest } from 'fastify';
import type { AdminRepositories } from '../../db/admin_store';
import { forbidden, notFound } from '../../http/errors';
import { adminOf } from './admin_guard';

/**
 * Who may do what with banks and exams: the office everything, the principal reads, a teacher
 * reads and changes those of the subjects they teach (and sees no other).
 */
export type ExamAccess = {
  /** the subjects a teacher sees; null for the office and the principal */
  subjects: number[] | null;
  /** the classes a teacher teaches; null likewise */
  classes: number[] | null;
  mayChange(subjectId: number | null): boolean;
};

export const BANK_NOT_FOUND = 'Bank soal tidak ditemukan.';
export const QUESTION_NOT_FOUND = 'Soal tidak ditemukan.';
export const EXAM_NOT_FOUND = 'Ujian tidak ditemukan.';
export const SESSION_NOT_FOUND = 'Sesi ujian tidak ditemukan.';
export const NOT_YOURS = 'Hanya guru mata pelajaran ini dan operator yang dapat mengubahnya.';

/** Read through `repos`: inside a change, the change's own transaction. */
export async function examAccess(request: FastifyRequest, repos: AdminRepositories): Promise<ExamAccess> {
  const user = adminOf(request);
  const scope = user.role === 'guru' ? await repos.teaching.scopeOf(user.schoolId, user.id) : null;
  const subjects = scope?.subjectIds ?? null;
  return {
    subjects,
    classes: scope?.classIds ?? null,
    mayChange: (subjectId) =>
      user.role === 'operator' || (user.role === 'guru' && subjectId !== null && (subjects ?? []).includes(subjectId)),
  };
}

/** The record when the user may see it (a 404 otherwise), and may change it when asked (a 403 otherwise). */
export function allowed<T extends { subject_id: number | null }>(
  access: ExamAccess,
  row: T | null,
  missing: string,
  change = false,
): T {
  if (!row || (access.subjects !== null && (row.subject_id === null || !access.subjects.includes(row.subject_id)))) {
    throw notFound(missing);
  }
  if (change && !access.mayChange(row.subject_id)) throw forbidden(NOT_YOURS);
  return row;
}

export async function bankOf(request: FastifyRequest, repos: AdminRepositories, id: number, change = false) {
  const access = await examAccess(request, repos);
  return allowed(access, await repos.questionBanks.byId(adminOf(request).schoolId, id), BANK_NOT_FOUND, change);
}

export async function questionOf(request: FastifyRequest, repos: AdminRepositories, id: number, change = false) {
  const access = await examAccess(request, repos);
  return allowed(access, await repos.questionBanks.question(adminOf(request).schoolId, id), QUESTION_NOT_FOUND, change);
}

export async function examOf(request: FastifyRequest, repos: AdminRepositories, id: number, change = false) {
  const access = await examAccess(request, repos);
  return allowed(access, await repos.exams.byId(adminOf(request).schoolId, id), EXAM_NOT_FOUND, change);
}
