/*
 * Gives school leaders a table of teachers with their figures, and a detail page for one teacher.
 * Both handlers call leaderOf before they read anything and limit their queries to the request's
 * school. The table loads rows for many teachers at once and joins them in memory by teacher id,
 * whereas the detail page queries for a single teacher. The shared performance functions do the
 * counting in both, so the same rules apply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AssignmentRow } from '../../db/kinerja_tasks_repository';
import type { FigureRow } from '../../db/kinerja_reports_repository';
import { notFound } from '../../http/errors';
import { envelope } from '../../http/replies';
import { KinerjaReplies as Replies } from '../../kinerja/kinerja_schemas';
import { IdParams, Text } from '../../http/schemas';
import { byDeadline, isLate, sumFigures, taskFigures, taskState } from '../../kinerja/performance';
import { optionalId, trimmed } from '../../kinerja/form_values';
import { leaderOf } from '../../kinerja/staff_guard';
import { schoolNow } from '../../http/school_now';

const MonitoringQuery = Type.Object({ q: Type.Optional(Text(100)), jabatan_id: Type.Optional(Text(20)) });

/**
 * Limits the reports listed on the detail page. The laporan statistic comes from the figure rows
 * instead, so it can exceed 100 while the list stops there.
 */
const REPORTS_SHOWN = 100;

/**
 * Collects rows under a numeric key and keeps their order within each list. Rows with keys 7, 9, 7
 * give 7 the first and third row and 9 the second. A key without rows is absent from the map
 * rather than empty, so callers need a fallback.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = out.get(k);
    if (list) list.push(row);
    else out.set(k, [row]);
  }
  return out;
}

/** The principal's and monitors' view of every teacher. */
export const monitoringRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { kinerjaStaff, kinerjaTasks, kinerjaReports } = app.ctx.repos;

  app.get('/monitoring', { schema: { querystring: MonitoringQuery, response: { 200: Replies.teachers } } }, async (request) => {
    leaderOf(request);
    const schoolId = request.school!.id;
    const today = schoolNow(app).date;
    const q = trimmed(request.query.q);
    const dutyId = optionalId(request.query.jabatan_id, 'Tugas tambahan');
    // An empty search or missing duty becomes undefined, so it does not reach the repository as a
    // filter value. The filters apply to teachers only: assignments and figures are loaded for the
    // whole school, and those of teachers outside the result are simply not picked up below.
    const [teachers, duties, assignments, figureRows] = await Promise.all([
      kinerjaStaff.teachers(schoolId, { q: q || undefined, dutyId: dutyId ?? undefined }),
      kinerjaStaff.duties(schoolId),
      kinerjaTasks.assignments(schoolId, { activeOnly: true }),
      kinerjaReports.figures(schoolId),
    ]);
    // Waits for the first batch because it needs the ids of the teachers that the filters left.
    const holdings = groupBy(await kinerjaStaff.holdings(teachers.map((t) => t.id)), (h) => h.staff_id);
    const tasksOf = groupBy<AssignmentRow>(assignments, (a) => a.teacher_id);
    const figuresOf = groupBy<FigureRow>(figureRows, (f) => f.teacher_id);
    return envelope({
      items: teachers.map((t) => {
        // A teacher without reports or tasks has no entry in the maps. The empty list keeps them
        // in the table, with the figures that follow from no rows.
        const figures = sumFigures(figuresOf.get(t.id) ?? []);
        const tasks = taskFigures(tasksOf.get(t.id) ?? [], today);
        return {
          id: t.id,
          nama: t.name,
          nip: t.nip,
          jabatan: (holdings.get(t.id) ?? []).map((h) => h.name),
          menunggu: figures.menunggu,
          tugas_selesai: tasks.selesai,
          tugas_aktif: tasks.aktif,
          laporan: figures.laporan,
          dinilai: figures.dinilai,
          terlambat: tasks.terlambat,
          rata: figures.rata,
        };
      }),
      jabatan: duties.map((d) => ({ id: d.id, nama: d.name })),
    });
  });

  app.get('/monitoring/:id', { schema: { params: IdParams, response: { 200: Replies.teacher } } }, async (request) => {
    leaderOf(request);
    const schoolId = request.school!.id;
    const today = schoolNow(app).date;
    // The lookup includes the school, so the id of a teacher at another school should end in the
    // 404 below. It comes before the parallel queries, which all need a known teacher.
    const teacher = await kinerjaStaff.teacherById(schoolId, request.params.id);
    if (!teacher) throw notFound('Guru tidak ditemukan.');
    const [holdings, assignments, figureRows, reports] = await Promise.all([
      kinerjaStaff.holdings([teacher.id]),
      kinerjaTasks.assignments(schoolId, { teacherId: teacher.id, activeOnly: true }),
      kinerjaReports.figures(schoolId, teacher.id),
      kinerjaReports.page(schoolId, { teacherId: teacher.id }, 0, REPORTS_SHOWN),
    ]);
    const figures = sumFigures(figureRows);
    // Missing optional values are left out of the reply instead of being sent as null. The grade
    // is compared with null, so a grade of 0 is still sent, whereas an empty note or deadline is
    // dropped like a missing one.
    return envelope({
      guru: { id: teacher.id, name: teacher.name, nip: teacher.nip },
      statistik: {
        laporan: figures.laporan,
        rata: figures.rata,
        menunggu: figures.menunggu,
        terlambat: taskFigures(assignments, today).terlambat,
      },
      jabatan: holdings.map((h) => ({ nama: h.name, ...(h.note ? { keterangan: h.note } : {}) })),
      tugas: byDeadline(assignments).map((a) => ({
        id: a.task_id,
        judul: a.title,
        ...(a.deadline ? { tenggat: a.deadline } : {}),
        terlambat: isLate(a, today),
        status: taskState(a),
      })),
      laporan: reports.map((r) => ({
        id: r.id,
        judul: r.title,
        tanggal: r.activity_date,
        ...(r.grade !== null ? { nilai: r.grade } : {}),
        status: r.status,
      })),
    });
  });
};
