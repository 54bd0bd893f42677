import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelope } from '../../http/replies';
import { WaliReplies as Replies } from '../../wali/wali_schemas';
import { monthAttendance } from '../../wali/attendance_days';
import { addDays, datesOfMonth, monthOf } from '../../wali/calendar';
import { schoolNow } from '../../http/school_now';
import { childRecord, currentChild, leaveRecord, parentOnly } from '../../wali/wali_common';

const MonthQuery = Type.Object({ bulan: Type.Optional(Type.String({ pattern: '^[12]\\d{3}-(0[1-9]|1[0-2])$' })) });

// a request filed or reaching this far back still shows, whatever month is looked at
const RECENT_DAYS = 30;
const LEAVES_SHOWN = 50;

/** One month of the child's attendance, with the parent's open and recent leave requests and those of the month. */
export const waliAttendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { waliAttendance } = app.ctx.repos;

  app.get(
    '/wali/absensi',
    { preHandler: parentOnly, schema: { querystring: MonthQuery, response: { 200: Replies.attendance } } },
    async (request) => {
      const child = await currentChild(request);
      const school = request.school!;
      const now = schoolNow(app);
      const month = request.query.bulan ?? monthOf(now.date);
      const dates = datesOfMonth(month);
      const from = dates[0];
      const to = dates[dates.length - 1];
      const [sources, leaves] = await Promise.all([
        waliAttendance.daySources(child.id, school.id, from, to),
        waliAttendance.parentLeaves(child.id, { from, to, recentFrom: addDays(now.date, -RECENT_DAYS), limit: LEAVES_SHOWN }),
      ]);
      const attendance = monthAttendance(month, sources, now.date, school);
      return envelope({
        bulan: month,
        siswa: childRecord(child),
        ...attendance,
        izin: leaves.map(leaveRecord),
      });
    },
  );
};
