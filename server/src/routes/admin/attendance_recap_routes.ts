/*
 * Sums up a class's attendance over one month, as a paged table and as a workbook. Both routes
 * first check that the user may read that class, then settle the month and pass a set of students
 * to one shared function, which fetches their day sources for the whole month and hands them to
 * the recap rules. The table passes one page of the class roster, the workbook the full roster.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { monthRecap } from '../../admin/class_attendance';
import { REFUSED, officeRights } from '../../admin/office_rights';
import { badRequest, notFound } from '../../http/errors';
import { Id } from '../../http/schemas';
import { type ExportColumn, XLSX_TYPE, tableWorkbook } from '../../imports/workbooks';
import { datesOfMonth, monthOf } from '../../wali/calendar';
import { schoolNow } from '../../http/school_now';
import { adminOf } from './admin_guard';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';
import { ensure, loadOfficeUser, officeUserOf, schoolOf } from './office_scope';

const RecapRecord = Type.Object({
  id: Type.Integer(),
  nisn: Type.String(),
  nis: Type.String(),
  name: Type.String(),
  hadir: Type.Integer(),
  sakit: Type.Integer(),
  izin: Type.Integer(),
  alfa: Type.Integer(),
  terlambat: Type.Integer(),
});

/**
 * The export's schema reuses this pattern, while the table's month arrives as a plain text filter
 * and is tested only in the handler.
 */
const MONTH = /^[12]\d{3}-(0[1-9]|1[0-2])$/;

const ExportQuery = Type.Object({ class_id: Id, month: Type.Optional(Type.String({ pattern: MONTH.source })) });

const EXPORT_COLUMNS: ExportColumn<Static<typeof RecapRecord>>[] = [
  { header: 'NISN', value: (r) => r.nisn },
  { header: 'NIS', value: (r) => r.nis },
  { header: 'Nama', value: (r) => r.name },
  { header: 'Hadir', value: (r) => r.hadir, numeric: true },
  { header: 'Sakit', value: (r) => r.sakit, numeric: true },
  { header: 'Izin', value: (r) => r.izin, numeric: true },
  { header: 'Alfa', value: (r) => r.alfa, numeric: true },
  { header: 'Terlambat', value: (r) => r.terlambat, numeric: true },
];

const rules = listRules('attendance-recap', { sort: ['name', 'nis', 'nisn'], filters: { class_id: 'int', month: 'text' } });

/** A class's month: days present, sick, excused, absent and late per student, as a table and as an .xlsx. */
export const attendanceRecapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Neither route carries a list of console roles: the right depends on the class asked for, so
  // each handler checks it itself with the user prepared here.
  app.addHook('preHandler', loadOfficeUser);
  const { admin } = app.ctx.repos;

  // No month means the current one on the school's clock. An empty string is not "no month": it
  // fails the pattern and gets a 400, as "2025-13" does.
  function monthOrThisOne(month: string | undefined): string {
    if (month === undefined) return monthOf(schoolNow(app).date);
    if (!MONTH.test(month)) throw badRequest('Bulan harus berbentuk yyyy-MM.');
    return month;
  }

  // Asks once for all the students, from the first to the last date of the month, instead of once
  // per student.
  async function recap(request: FastifyRequest, students: Parameters<typeof monthRecap>[0], month: string) {
    const school = await schoolOf(request);
    const dates = datesOfMonth(month);
    const sources = await admin.days.daySourcesOfMany(
      students.map((s) => s.id),
      school.id,
      dates[0],
      dates[dates.length - 1],
    );
    return monthRecap(students, sources, month, school);
  }

  app.get(
    '/attendance-recap',
    { schema: { querystring: ListQuery, response: listResponse(RecapRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const classId = list.filter.class_id;
      // Until a class is chosen the table is empty rather than an error. This has to come before
      // the rights check, which needs a class.
      if (classId === undefined) return sendList(reply, rules, list, { rows: [], total: 0 });
      ensure(officeRights.attendance.read(await officeUserOf(request), classId), REFUSED.attendanceRead);
      const month = monthOrThisOne(list.filter.month);
      const { schoolId } = adminOf(request);
      // Only the students on this page are summed up; the total comes from the roster, so paging
      // still covers the whole class.
      const page = await admin.roster.page(schoolId, classId, list.window);
      return sendList(reply, rules, list, { rows: await recap(request, page.rows, month), total: page.total });
    },
  );

  app.get('/attendance-recap.xlsx', { schema: { querystring: ExportQuery } }, async (request, reply) => {
    const { class_id: classId } = request.query;
    ensure(officeRights.attendance.read(await officeUserOf(request), classId), REFUSED.attendanceRead);
    const { schoolId } = adminOf(request);
    // Looked up under the caller's school; the name is needed for the file name below.
    const classroom = await admin.classes.byId(schoolId, classId);
    if (!classroom) throw notFound('Kelas tidak ditemukan.');
    const month = monthOrThisOne(request.query.month);
    const rows = await recap(request, await admin.roster.all(schoolId, classId), month);
    const school = await app.ctx.repos.schools.byId(schoolId);
    const sheet = await tableWorkbook(school?.name ?? '', 'Rekap', EXPORT_COLUMNS, rows);
    // Each run of other characters becomes one underscore, which keeps quotes and spaces out of
    // the header: class "X IPA-1" in July 2025 gives rekap_absensi_X_IPA_1_2025-07.xlsx.
    const file = `rekap_absensi_${classroom.name.replace(/[^0-9A-Za-z]+/g, '_')}_${month}.xlsx`;
    return reply.type(XLSX_TYPE).header('Content-Disposition', `attachment; filename="${file}"`).send(sheet);
  });
};
