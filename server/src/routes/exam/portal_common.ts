import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StudentAccount } from '../../db/accounts_repository';
import { unauthorized } from '../../http/errors';
import { authOf } from '../../http/guards';
import { localDate, localDateTime, localTime, localWeekday } from '../../school_clock';

/** The signed-in student's own account; a token of a removed student no longer counts. */
export function currentStudent(request: FastifyRequest): StudentAccount {
  const auth = authOf(request);
  const student = request.server.ctx.repos.accounts.studentById(auth.subjectId);
  if (!student || student.school_id !== auth.schoolId) throw unauthorized();
  return student;
}

export type SchoolNow = {
  ms: number;
  timeZone: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  text: string;
  date: string;
  /** "HH:mm" */
  time: string;
  weekday: number;
};

export function schoolNow(app: FastifyInstance): SchoolNow {
  const ms = app.ctx.clock.now();
  const timeZone = app.ctx.settings.timeZone;
  return {
    ms,
    timeZone,
    text: localDateTime(ms, timeZone),
    date: localDate(ms, timeZone),
    time: localTime(ms, timeZone),
    weekday: localWeekday(ms, timeZone),
  };
}

/** "HH:mm" of a "yyyy-MM-dd HH:mm[:ss]" text. */
export const clockOf = (timestamp: string) => timestamp.slice(11, 16);

export function average(values: number[], decimals = 1): number | null {
  if (values.length === 0) return null;
  const factor = 10 ** decimals;
  return Math.round((values.reduce((a, b) => a + b, 0) / values.length) * factor) / factor;
}
