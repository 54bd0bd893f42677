import type { FastifyRequest } from 'fastify';
import type { AdminRepositories } from '../../db/admin_store';
import type { TaughtPair } from '../../db/teaching_repository';
import { badRequest, forbidden } from '../../http/errors';
import { adminOf, allow } from './admin_guard';

/**
 * Class content (materials, assignments and their hand-ins, online classes, the timetable):
 * the office changes all of it, the principal reads it, and a teacher reads and changes only
 * what belongs to a class and subject they teach (the console's teaching assignments).
 */
export const CONTENT_RIGHTS = {
  read: allow('operator', 'kepala', 'guru'),
  write: allow('operator', 'guru'),
} as const;

/** The classes and subjects whose content the signed-in user sees; null for all of it. */
export async function contentScope(request: FastifyRequest, repos: AdminRepositories): Promise<TaughtPair[] | null> {
  const user = adminOf(request);
  if (user.role !== 'guru') return null;
  return repos.teaching.pairsOf(user.schoolId, user.id);
}

export const inScope = (scope: TaughtPair[] | null, classId: number, subjectId: number | null) =>
  scope === null || scope.some((p) => p.class_id === classId && p.subject_id === subjectId);

/** Refuses a change unless every class and subject it touches (before and after) is the user's to change. */
export async function checkMayChange(
  request: FastifyRequest,
  repos: AdminRepositories,
  touched: { class_id: number; subject_id: number | null }[],
): Promise<void> {
  const user = adminOf(request);
  if (user.role === 'operator') return;
  const scope = user.role === 'guru' ? await contentScope(request, repos) : [];
  if (!touched.every((t) => inScope(scope, t.class_id, t.subject_id))) {
    throw forbidden('Anda hanya dapat mengubah isi kelas dan mata pelajaran yang Anda ajar.');
  }
}

/** Who teaches it, as the student sees it: the teacher who writes it, else the subject's teacher in that class. */
export async function teacherName(
  request: FastifyRequest,
  repos: AdminRepositories,
  classId: number,
  subjectId: number,
): Promise<string | null> {
  const user = adminOf(request);
  if (user.role === 'guru') return user.name;
  return repos.teaching.teacherOf(user.schoolId, classId, subjectId);
}

/** A class and subject of the school, or a 400 naming which one is unknown. */
export async function checkClassAndSubject(repos: AdminRepositories, schoolId: number, classId: number, subjectId: number) {
  const [klass, subject] = await Promise.all([repos.classes.byId(schoolId, classId), repos.subjects.byId(schoolId, subjectId)]);
  if (!klass) throw badRequest('Kelas tidak ditemukan.');
  if (!subject) throw badRequest('Mata pelajaran tidak ditemukan.');
}
