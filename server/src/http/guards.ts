/*
 * Turns request headers into the school and the signed-in subject that later handlers read from
 * the request. requireSchool stores request.school, which rulesOf needs and requireUser compares
 * with the token's school, so it has to run before both. requireUser then stores request.auth for
 * authOf. Failures are thrown as HTTP errors instead of being returned.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthSubject, Service } from '../db/tokens_repository';
import type { SchoolRow, SchoolRules } from '../db/schools_repository';
import { badRequest, forbidden, notFound, unauthorized } from './errors';

export type { SchoolRow } from '../db/schools_repository';

declare module 'fastify' {
  interface FastifyRequest {
    school?: SchoolRow;
    auth?: AuthSubject;
  }
}

const UNKNOWN_SCHOOL = 'Kode sekolah tidak terdaftar.';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  // Drops the seven characters of "Bearer "; a header with nothing after them gives null, the same
  // as no header.
  return header.slice(7).trim() || null;
}

/** Resolves "X-School-Code" to a school; every exam-service and portal request carries it. */
export async function requireSchool(request: FastifyRequest): Promise<void> {
  const raw = request.headers['x-school-code'];
  // A missing header becomes an empty text and ends in the 400 below; "smp1" is looked up as
  // "SMP1".
  const code = (typeof raw === 'string' ? raw : '').trim().toUpperCase();
  if (!code) throw badRequest('Kode sekolah wajib dikirim.');
  const school = await request.server.ctx.repos.schools.byCode(code);
  if (!school) throw notFound(UNKNOWN_SCHOOL);
  request.school = school;
}

/** The attendance rules of the request's school, as they stand now. */
export async function rulesOf(request: FastifyRequest): Promise<SchoolRules> {
  const rules = request.school && (await request.server.ctx.repos.schools.rulesOf(request.school.id));
  if (!rules) throw notFound(UNKNOWN_SCHOOL);
  return rules;
}

/** A preHandler that admits only a live token of this service and one of these roles, at this school. */
export function requireUser(service: Service, roles: string[]) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    const subject = token ? await request.server.ctx.repos.tokens.lookup(token) : null;
    // No token, an unknown one or one of another service gives 401, as does another school's
    // below; only a recognised subject with the wrong role gets 403.
    if (!subject || subject.service !== service) throw unauthorized();
    if (request.school && subject.schoolId !== request.school.id) throw unauthorized();
    if (!roles.includes(subject.role)) throw forbidden();
    request.auth = subject;
  };
}

export function authOf(request: FastifyRequest): AuthSubject {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
