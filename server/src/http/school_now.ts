import type { FastifyInstance } from 'fastify';
import { localDate, localDateTime, localTime, localWeekday } from '../school_clock';

/** The school's moment of a request, read once from the app's clock in the school's time zone. */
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
