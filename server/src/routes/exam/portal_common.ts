/*
 * Holds what the student pages share: loading the signed-in student's account and describing the
 * present moment in the school's time zone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StudentAccount } from '../../db/accounts_repository';
import { unauthorized } from '../../http/errors';
import { authOf } from '../../http/guards';
import { localDate, localDateTime, localTime, localWeekday } from '../../school_clock';

/** The signed-in student's own account; a token of a removed student no longer counts. */
export async function currentStudent(request: FastifyRequest): Promise<StudentAccount> {
  const auth = authOf(request);
  const student = await request.server.ctx.repos.accounts.studentById(auth.subjectId);
  // The school is compared as well, so a token issued for one school fails with a 401 if the
  // account now belongs to another.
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
  // The clock is read once and every field is derived from that value; separate readings around
  // midnight could pair one day's date with the next day's time.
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
