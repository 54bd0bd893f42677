/*
 * Answers "/beranda" with one of two replies, chosen by the staff member's role. A teacher gets
 * their own duties, figures and open tasks; every other role gets totals for the whole school and
 * a short list of waiting reports. Both branches load their rows in parallel and leave the
 * calculation to the shared performance functions, using the school's current date to judge
 * lateness.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { envelope } from '../../http/replies';
import { KinerjaReplies as Replies } from '../../kinerja/kinerja_schemas';
import { byDeadline, isLate, isOpen, sumFigures, taskFigures, taskState } from '../../kinerja/performance';
import { teacherTaskRecord } from '../../kinerja/records';
import { staffOf } from '../../kinerja/staff_guard';
import { schoolNow } from '../../http/school_now';

/**
 * Limits the list of waiting reports only. The menunggu total comes from the figure rows, so it
 * can be higher than the number of reports listed.
 */
const WAITING_SHOWN = 20;

/** "/beranda": the teacher's home, or the school's for the principal and monitors. */
export const homeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { kinerjaStaff, kinerjaTasks, kinerjaReports } = app.ctx.repos;

  app.get('/beranda', { schema: { response: { 200: Replies.home } } }, async (request) => {
    const staff = staffOf(request);
    const school = request.school!;
    const today = schoolNow(app).date;

    if (staff.role === 'guru') {
      // The staff id narrows each query to this teacher; the school-wide branch below makes the
      // similar calls without it.
      const [holdings, assignments, figureRows] = await Promise.all([
        kinerjaStaff.holdings([staff.id]),
        kinerjaTasks.assignments(school.id, { teacherId: staff.id, activeOnly: true }),
        kinerjaReports.figures(school.id, staff.id),
      ]);
      const figures = sumFigures(figureRows);
      const tasks = taskFigures(assignments, today);
      // The figures use all active assignments, but the task list keeps only those whose state
      // counts as open, so tugas_aktif need not equal the length of tugas.
      return envelope({
        nama: staff.name,
        jabatan: holdings.map((h) => ({ nama: h.name })),
        ringkasan: {
          tugas_aktif: tasks.aktif,
          belum_lapor: tasks.belum,
          menunggu: figures.menunggu,
          rata: figures.rata,
          revisi: figures.revisi,
        },
        tugas: byDeadline(assignments.filter((a) => isOpen(taskState(a)))).map((a) => teacherTaskRecord(a, today)),
      });
    }

    const [teachers, assignments, figureRows, waiting] = await Promise.all([
      kinerjaStaff.teachers(school.id),
      kinerjaTasks.assignments(school.id, { activeOnly: true }),
      kinerjaReports.figures(school.id),
      kinerjaReports.waiting(school.id, WAITING_SHOWN),
    ]);
    const figures = sumFigures(figureRows);
    // terlambat counts assignments, not teachers: one teacher with two late tasks adds 2.
    return envelope({
      sekolah: { nama: school.name },
      ringkasan: {
        guru: teachers.length,
        menunggu: figures.menunggu,
        dinilai: figures.dinilai,
        revisi: figures.revisi,
        terlambat: assignments.filter((a) => isLate(a, today)).length,
        rata: figures.rata,
      },
      menunggu: waiting.map((r) => ({ id: r.id, judul: r.title, guru: r.teacher_name, tanggal: r.activity_date })),
    });
  });
};
