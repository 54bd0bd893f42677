import type { FastifyRequest } from 'fastify';
import type { StudentAccount } from '../db/accounts_repository';
import { unauthorized } from '../http/errors';
import { authOf } from '../http/guards';

/** The signed-in student's own account; a token of a removed student no longer counts. */
export async function currentStudent(request: FastifyRequest): Promise<StudentAccount> {
  const auth = authOf(request);
  const student = await request.server.ctx.repos.accounts.studentById(auth.subjectId);
  if (!student || student.school_id !== auth.schoolId) throw unauthorized();
  return student;
}

/** "HH:mm" of a "yyyy-MM-dd HH:mm[:ss]" text. */
export const clockOf = (timestamp: string) => timestamp.slice(11, 16);
