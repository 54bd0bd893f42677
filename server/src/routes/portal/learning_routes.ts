/*
 * Lists a student's materials and assignments and takes in their answers. Both routes need a
 * classroom: without one the list is empty and a submission finds nothing. A submission passes the
 * checks on type, grade, content and deadline, is stored, and is then read back so that the answer
 * shows what was saved. materialRecord shapes the row for both routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { MaterialRow } from '../../db/portal_materials_repository';
import { conflict, notFound, unprocessable } from '../../http/errors';
import { requireUser } from '../../http/guards';
import { IdParams, Text } from '../../http/schemas';
import { PortalReplies as Replies } from '../../portal/portal_schemas';
import { schoolNow } from '../../http/school_now';
import { currentStudent } from '../../portal/portal_common';

export function materialRecord(row: MaterialRow) {
  // The submission id decides whether the student has handed anything in; without one, feedback is
  // withheld and late is false whatever the row holds. due_at is passed on only for a 'tugas'.
  const submitted = row.submission_id !== null;
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    lesson: row.lesson,
    author: row.author,
    description: row.description,
    link_url: row.link_url,
    due_at: row.type === 'tugas' ? row.due_at : null,
    published_at: row.published_at,
    submitted,
    submitted_at: row.submitted_at,
    score: row.score,
    feedback: submitted ? row.feedback : null,
    my_content: row.my_content,
    my_link: row.my_link,
    late: submitted ? row.late === 1 : false,
  };
}

const SubmitBody = Type.Object({
  content: Type.Optional(Text(10000)),
  link_url: Type.Optional(Text(2000)),
});

export const studentLearningRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const materials = app.ctx.repos.materials;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/materials', { preHandler, schema: { response: { 200: Replies.materials } } }, async (request) => {
    const student = await currentStudent(request);
    if (student.classroom_id === null) return { materials: [] };
    const now = schoolNow(app);
    const rows = await materials.forStudent(student.school_id, student.classroom_id, student.id, now.text);
    return { materials: rows.map(materialRecord) };
  });

  app.post(
    '/student/materials/:id/submit',
    { preHandler, schema: { params: IdParams, body: SubmitBody, response: { 200: Replies.submitted } } },
    async (request) => {
      const student = await currentStudent(request);
      const now = schoolNow(app);
      // The lookup takes the same school, classroom, student and time as the list, so an id from
      // another class is answered as not found.
      const material =
        student.classroom_id === null
          ? null
          : await materials.oneForStudent(request.params.id, student.school_id, student.classroom_id, student.id, now.text);
      if (!material) throw notFound('Materi atau tugas tidak ditemukan.');
      if (material.type !== 'tugas') throw unprocessable('Ini materi, bukan tugas: tidak ada yang perlu dikumpulkan.');
      // Prepared once because it is thrown in two places: when the grade is already there on
      // reading, and when submit finds it on writing.
      const graded = conflict('Tugas sudah dinilai guru, jawaban tidak dapat diubah lagi.');
      if (material.score !== null) throw graded;
      const content = (request.body.content ?? '').trim();
      const link = (request.body.link_url ?? '').trim();
      // Both values are trimmed first, so an answer of spaces alone counts as empty. Either the
      // text or the link is enough.
      if (!content && !link) throw unprocessable('Tulis jawaban atau isi tautan jawaban terlebih dahulu.');
      // due_at is a school-local minute "yyyy-MM-dd HH:mm:ss"; the whole minute still counts
      const due = material.due_at?.slice(0, 16) ?? null;
      // Texts in this layout sort by time, so they can be compared directly. With a deadline of
      // 14:30, an answer at 14:30:59 is on time and one at 14:31:00 is late; without a deadline
      // nothing is late.
      const late = due !== null && now.text.slice(0, 16) > due;
      if (late && material.allow_late !== 1) throw unprocessable(`Batas waktu pengumpulan tugas sudah lewat (${due}).`);
      // The teacher may grade between the reading above and this write, so the result has to be
      // checked; ignoring it would report success for an answer that was not taken.
      if ((await materials.submit(material.id, student.id, content, link, now.text, late)) === 'graded') throw graded;
      // The ! on classroom_id holds because a student without a classroom was already turned away
      // as not found.
      const saved = await materials.oneForStudent(material.id, student.school_id, student.classroom_id!, student.id, now.text);
      if (!saved) throw notFound('Materi atau tugas tidak ditemukan.');
      const message = late ? 'Tugas berhasil dikumpulkan (terlambat).' : 'Tugas berhasil dikumpulkan.';
      return { message, material: materialRecord(saved) };
    },
  );
};
