/*
 * Lists tasks and lets the principal create and delete them. A teacher gets their own active
 * assignments sorted by byDeadline, while other staff get the school's tasks, each joined with its
 * progress. Creating a task checks title, target and deadline in turn and writes only when all
 * have passed. The school id from the request goes into each repository query, which ties tasks,
 * duties and teachers to one school.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden, notFound, unprocessable } from '../../http/errors';
import { envelope } from '../../http/replies';
import { KinerjaReplies as Replies } from '../../kinerja/kinerja_schemas';
import { IdParams, Text } from '../../http/schemas';
import { byDeadline, progressByTask } from '../../kinerja/performance';
import { addDays } from '../../wali/calendar';
import { boundedText, optionalDate, optionalId } from '../../kinerja/form_values';
import { principalTaskRecord, teacherTaskRecord } from '../../kinerja/records';
import { leaderOf, staffOf } from '../../kinerja/staff_guard';
import { schoolNow } from '../../http/school_now';

/**
 * Ids and the deadline arrive as text, like form fields; optionalId and optionalDate turn them
 * into values or null, so leaving one out is allowed.
 */
const TaskBody = Type.Object({
  judul: Type.Optional(Text(1000)),
  deskripsi: Type.Optional(Text(10000)),
  jabatan_id: Type.Optional(Text(20)),
  teacher_id: Type.Optional(Text(20)),
  tenggat: Type.Optional(Text(20)),
});

const ONLY_PRINCIPAL = 'Hanya kepala sekolah yang dapat mengelola tugas.';
const DEADLINE_DAYS_BACK = 30;
const DEADLINE_DAYS_AHEAD = 730;

/** Tasks: the teacher's own, or every task with its progress; only the principal creates and deletes them. */
export const taskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { kinerjaStaff, kinerjaTasks } = app.ctx.repos;

  app.get('/tugas', { schema: { response: { 200: Replies.tasks } } }, async (request) => {
    const staff = staffOf(request);
    const schoolId = request.school!.id;
    const today = schoolNow(app).date;
    if (staff.role === 'guru') {
      const assignments = await kinerjaTasks.assignments(schoolId, { teacherId: staff.id, activeOnly: true });
      return envelope({ items: byDeadline(assignments).map((a) => teacherTaskRecord(a, today)) });
    }
    // Without a teacher filter this fetches the assignments of the whole school in one query, and
    // progressByTask divides them over the tasks, so there is no query per task.
    const [tasks, assignments] = await Promise.all([kinerjaTasks.list(schoolId), kinerjaTasks.assignments(schoolId)]);
    const progress = progressByTask(tasks, assignments, today);
    // The ! relies on progressByTask giving an entry for each listed task, including one that
    // nobody is assigned to. Without that entry the record would be built from undefined.
    return envelope({ items: tasks.map((t) => principalTaskRecord(t, progress.get(t.id)!)) });
  });

  app.get('/referensi', { schema: { response: { 200: Replies.references } } }, async (request) => {
    // Called for its check alone; the returned staff member is not needed. It has to stay ahead of
    // the queries.
    leaderOf(request);
    const schoolId = request.school!.id;
    const [duties, teachers] = await Promise.all([kinerjaStaff.duties(schoolId), kinerjaStaff.teachers(schoolId)]);
    return envelope({
      jabatan: duties.map((d) => ({ id: d.id, nama: d.name })),
      guru: teachers.map((t) => ({ id: t.id, name: t.name })),
    });
  });

  app.post('/tugas', { schema: { body: TaskBody, response: { 200: Replies.created } } }, async (request) => {
    const staff = staffOf(request);
    // staffOf does not settle the role, so creating and deleting each compare it with 'kepala'
    // themselves.
    if (staff.role !== 'kepala') throw forbidden(ONLY_PRINCIPAL);
    const schoolId = request.school!.id;
    const body = request.body;
    const title = boundedText(body.judul, 200, 'Judul tugas');
    if (title === '') throw unprocessable('Judul tugas wajib diisi.');
    const description = boundedText(body.deskripsi, 5000, 'Uraian tugas');
    const dutyId = optionalId(body.jabatan_id, 'Tugas tambahan');
    const teacherId = optionalId(body.teacher_id, 'Guru');
    // A task names a duty or a teacher, not both. Leaving both out is accepted and stores null for
    // each.
    if (dutyId !== null && teacherId !== null) {
      throw unprocessable('Pilih salah satu: tugas tambahan atau guru tertentu.');
    }
    // The lookup is bound to the school, so a duty id that belongs to another school is refused
    // like an unknown one. The teacher check below works the same way.
    if (dutyId !== null && !(await kinerjaStaff.dutyById(schoolId, dutyId))) {
      throw unprocessable('Tugas tambahan tidak ditemukan.');
    }
    if (teacherId !== null && !(await kinerjaStaff.teacherById(schoolId, teacherId))) {
      throw unprocessable('Guru tidak ditemukan.');
    }
    const { date: today, text: at } = schoolNow(app);
    const deadline = optionalDate(body.tenggat, 'Tenggat');
    // the app's date picker offers the same span
    if (deadline !== null && deadline < addDays(today, -DEADLINE_DAYS_BACK)) {
      throw unprocessable(`Tenggat tidak boleh lebih dari ${DEADLINE_DAYS_BACK} hari yang lalu.`);
    }
    if (deadline !== null && deadline > addDays(today, DEADLINE_DAYS_AHEAD)) {
      throw unprocessable('Tenggat paling lambat 2 tahun dari hari ini.');
    }
    const id = await kinerjaTasks.create({
      school_id: schoolId,
      title,
      description,
      duty_id: dutyId,
      teacher_id: teacherId,
      deadline,
      created_by: staff.id,
      created_at: at,
    });
    return envelope({ id }, 'Tugas dibuat.');
  });

  app.post('/tugas/:id/hapus', { schema: { params: IdParams, response: { 200: Replies.done } } }, async (request) => {
    const staff = staffOf(request);
    if (staff.role !== 'kepala') throw forbidden(ONLY_PRINCIPAL);
    // The school id goes along with the task id, so a principal cannot delete another school's
    // task by its number; a falsy result is answered as not found.
    const removed = await kinerjaTasks.remove(request.school!.id, request.params.id, schoolNow(app).text);
    if (!removed) throw notFound('Tugas tidak ditemukan.');
    return envelope(null, 'Tugas dihapus.');
  });
};
