/*
 * Shows one class on one day and lets a permitted user set or remove a student's absence mark.
 * Reading and marking both turn a student's day sources into a class day and then into the same
 * record shape, so a marked row can replace the one in the table. Marking does this twice inside
 * an audited transaction: once to decide whether the day may be marked, and again after the write
 * for the audit entry and the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { type ClassDay, classDay, markRefusal } from '../../admin/class_attendance';
import { REFUSED, officeRights } from '../../admin/office_rights';
import type { RosterRow } from '../../db/class_roster_repository';
import { notFound, unprocessable } from '../../http/errors';
import { Nullable, Text } from '../../http/schemas';
import { isDate } from '../../wali/calendar';
import { photoLink } from '../../portal/attendance_photos';
import { schoolNow } from '../../http/school_now';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';
import { ensure, loadOfficeUser, officeUserOf, schoolOf } from './office_scope';
import { AttendanceKeyParams, attendanceKey, readAttendanceKey } from './record_keys';

/**
 * Only absences can be set by hand; presence, a day without school and "nothing recorded" are
 * worked out from the day's sources.
 */
const Mark = Type.Union([Type.Literal('S'), Type.Literal('I'), Type.Literal('A')]);

export const DayRecord = Type.Object({
  id: Type.String(),
  student_id: Type.Integer(),
  nis: Type.String(),
  name: Type.String(),
  date: Type.String(),
  /** H present, S sick, I excused, A absent, L no school, "-" nothing recorded: the parent portal's codes */
  code: Type.String(),
  check_in_at: Nullable(Type.String()),
  check_out_at: Nullable(Type.String()),
  check_in_photo: Nullable(Type.String()),
  check_out_photo: Nullable(Type.String()),
  minutes_late: Type.Integer(),
  mark: Nullable(Mark),
  note: Type.String(),
  on_leave: Type.Boolean(),
  may_mark: Type.Boolean(),
});

/**
 * `mark` has to be sent even when it is null, so taking a mark back is explicit and cannot happen
 * by leaving a field out.
 */
const MarkBody = Type.Object({ mark: Nullable(Mark), note: Type.Optional(Text(200)) });

const rules = listRules('attendance', { sort: ['name', 'nis', 'nisn'], filters: { class_id: 'int', date: 'date' } });

/**
 * Cuts hours and minutes out of a local timestamp: "2025-07-14 07:05:00" gives "07:05". Anything
 * shorter than 16 characters has no full time and gives null.
 */
const clockOf = (text: string | null | undefined) => (text && text.length >= 16 ? text.slice(11, 16) : null);

/** The daily view of a class: check-in and check-out with their selfies, late arrivals, and the homeroom teacher's marks. */
export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', loadOfficeUser);
  const { admin } = app.ctx.repos;

  // `mayMark` carries only the user's right for the class. The record's `may_mark` also needs the
  // day itself to allow it, so a permitted user can still get false.
  function record(
    request: FastifyRequest,
    student: RosterRow,
    date: string,
    day: ClassDay,
    mayMark: boolean,
  ): Static<typeof DayRecord> {
    const { ms, date: today } = schoolNow(app);
    // Only a day coded H carries a check-in; for the other codes both times and both photo links
    // come out null.
    const checkIn = day.day.code === 'H' ? day.day.checkIn : null;
    const link = (name: string | null | undefined) => (name ? photoLink(request, name, ms) : null);
    // The note field doubles as the holiday's name on a day without school. The `in` test is
    // needed because not every kind of day has a note; those without get an empty string.
    const note = day.day.code === 'L' ? day.day.holiday : 'note' in day.day ? day.day.note : '';
    return {
      id: attendanceKey(date, student.id),
      student_id: student.id,
      nis: student.nis,
      name: student.name,
      date,
      code: day.day.code,
      check_in_at: clockOf(checkIn?.check_in_at),
      check_out_at: clockOf(checkIn?.check_out_at),
      check_in_photo: link(checkIn?.check_in_photo),
      check_out_photo: link(checkIn?.check_out_photo),
      minutes_late: day.minutesLate,
      mark: day.mark?.code ?? null,
      note,
      on_leave: day.onLeave,
      may_mark: mayMark && markRefusal(date, today, day) === null,
    };
  }

  app.get('/attendance', { schema: { querystring: ListQuery, response: listResponse(DayRecord) } }, async (request, reply) => {
    const list = readList(request.query, rules);
    const { schoolId } = adminOf(request);
    const classId = list.filter.class_id;
    if (classId === undefined) return sendList(reply, rules, list, { rows: [], total: 0 });
    const user = await officeUserOf(request);
    ensure(officeRights.attendance.read(user, classId), REFUSED.attendanceRead);
    // Keeps the date part of a full ISO time: "2025-07-14T00:00:00Z" becomes "2025-07-14". Without
    // a filter it is today on the school's clock.
    const date = list.filter.date?.slice(0, 10) ?? schoolNow(app).date;
    if (!isDate(date)) throw unprocessable('Tanggal tidak valid.');
    const page = await admin.roster.page(schoolId, classId, list.window);
    // The same date at both ends asks for a single day.
    const sources = await admin.days.daySourcesOfMany(
      page.rows.map((s) => s.id),
      schoolId,
      date,
      date,
    );
    const school = await schoolOf(request);
    const mayMark = officeRights.attendance.mark(user, classId);
    // The `!` relies on the sources holding an entry for each student asked for, including those
    // with nothing recorded that day.
    const rows = page.rows.map((s) => record(request, s, date, classDay(date, sources.get(s.id)!, school), mayMark));
    return sendList(reply, rules, list, { rows, total: page.total });
  });

  // the homeroom teacher marks a school day without a check-in as S, I or A, or takes the mark back
  app.put(
    '/attendance/:id',
    { schema: { params: AttendanceKeyParams, body: MarkBody, response: { 200: DayRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { date, studentId } = readAttendanceKey(request.params.id);
      const user = await officeUserOf(request);
      const school = await schoolOf(request);
      const today = schoolNow(app).date;
      return auditedChange(request, async (repos, audit) => {
        // The student's class is taken from the roster, not from the request, because the right to
        // mark is tied to that class.
        const student = await repos.roster.placed(schoolId, studentId);
        if (!student) throw notFound('Siswa tidak ditemukan.');
        ensure(officeRights.attendance.mark(user, student.class_id), REFUSED.attendanceMark);
        // A function rather than a value, because it has to run again after the write; a single
        // read would log the old mark as the new one.
        const sourcesOf = async () => (await repos.days.daySourcesOfMany([studentId], schoolId, date, date)).get(studentId)!;
        const before = classDay(date, await sourcesOf(), school);
        // The same rule that sets `may_mark` in the table is applied again here, since the table
        // may be stale by the time the mark is sent.
        const refusal = markRefusal(date, today, before);
        if (refusal) throw unprocessable(refusal);
        const { mark } = request.body;
        // Setting a mark without a note stores an empty note; a note sent together with a null
        // mark is ignored.
        if (mark === null) await repos.marks.clearMark(studentId, date);
        else await repos.marks.setMark(schoolId, studentId, date, { code: mark, note: request.body.note?.trim() ?? '' });
        const after = classDay(date, await sourcesOf(), school);
        await audit({
          action: 'update',
          resource: 'attendance',
          recordId: request.params.id,
          summary: `${student.name}, ${date}: ${mark ?? 'tanda dihapus'}`,
          before: before.mark,
          after: after.mark,
        });
        // The right was already checked above, so true is passed and `may_mark` depends on the day
        // alone.
        return record(request, student, date, after, true);
      });
    },
  );
};
