import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { ClassMaterialInput, ClassMaterialRow } from '../../db/learning_repository';
import { badRequest, conflict } from '../../http/errors';
import { Id, IdParams, Nullable } from '../../http/schemas';
import { dateTimeOf, webLinkOf } from '../../imports/fields';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { CONTENT_RIGHTS, checkClassAndSubject, checkMayChange, contentReads, teacherName } from './class_content';

export const MaterialRecord = Type.Object({
  id: Type.Integer(),
  class_id: Type.Integer(),
  class_name: Type.String(),
  subject_id: Nullable(Type.Integer()),
  subject_name: Nullable(Type.String()),
  type: Type.String(),
  title: Type.String(),
  author: Nullable(Type.String()),
  description: Type.String(),
  link_url: Type.String(),
  /** school-local "yyyy-MM-dd HH:mm:ss": students see the item from then on */
  published_at: Type.String(),
  /** an assignment's deadline; hand-ins after it are refused unless allow_late */
  due_at: Nullable(Type.String()),
  allow_late: Type.Boolean(),
  submission_count: Type.Integer(),
  graded_count: Type.Integer(),
});

const MaterialBody = Type.Object({
  class_id: Id,
  subject_id: Id,
  type: Type.Union([Type.Literal('materi'), Type.Literal('tugas')]),
  title: Type.String({ minLength: 1, maxLength: 200 }),
  description: Type.Optional(Nullable(Type.String({ maxLength: 10_000 }))),
  link_url: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
  published_at: Type.String({ maxLength: 30 }),
  due_at: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  allow_late: Type.Optional(Type.Boolean()),
});

const rules = listRules('materials', {
  sort: ['published_at', 'id', 'title', 'due_at'],
  filters: { q: 'text', class_id: 'int', subject_id: 'int', type: 'text' },
});

function checked(body: Static<typeof MaterialBody>): ClassMaterialInput {
  const title = body.title.trim();
  if (!title) throw badRequest('Judul wajib diisi.');
  const publishedAt = dateTimeOf(body.published_at);
  if (!publishedAt) throw badRequest('Waktu terbit tidak valid (yyyy-mm-dd jj:mm).');
  const typedLink = body.link_url?.trim() ?? '';
  const link = typedLink === '' ? '' : webLinkOf(typedLink);
  if (link === null) throw badRequest('Tautan materi harus alamat web (https://…).');
  const task = body.type === 'tugas';
  let dueAt: string | null = null;
  if (task && body.due_at?.trim()) {
    dueAt = dateTimeOf(body.due_at);
    if (!dueAt) throw badRequest('Batas pengumpulan tidak valid (yyyy-mm-dd jj:mm).');
    if (dueAt <= publishedAt) throw badRequest('Batas pengumpulan harus sesudah waktu terbit.');
  }
  return {
    class_id: body.class_id,
    subject_id: body.subject_id,
    type: body.type,
    title,
    description: body.description?.trim() ?? '',
    link_url: link,
    published_at: publishedAt,
    // only an assignment has a deadline to be late for
    due_at: dueAt,
    allow_late: task && dueAt !== null && (body.allow_late ?? false),
  };
}

const logged = (row: ClassMaterialRow) => ({
  class_id: row.class_id,
  subject_id: row.subject_id,
  type: row.type,
  title: row.title,
  description: row.description,
  link_url: row.link_url,
  published_at: row.published_at,
  due_at: row.due_at,
  allow_late: row.allow_late,
});

/** Materials and assignments for the student portal's "Belajar" tab. */
export const materialsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  const found = contentReads(app, {
    rules,
    record: MaterialRecord,
    missing: 'Materi atau tugas tidak ditemukan.',
    list: (schoolId, list, scope) => admin.learning.listMaterials(schoolId, list.filter, list.window, scope, list.ids),
    byId: (repos, schoolId, id) => repos.learning.materialById(schoolId, id),
  });

  app.post(
    '/materials',
    { preHandler: CONTENT_RIGHTS.write, schema: { body: MaterialBody, response: { 200: MaterialRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const input = checked(request.body);
      return auditedChange(request, async (repos, audit) => {
        await checkClassAndSubject(repos, schoolId, input.class_id, input.subject_id);
        await checkMayChange(request, repos, [input]);
        const author = await teacherName(request, repos, input.class_id, input.subject_id);
        const id = await repos.learning.createMaterial(schoolId, input, author);
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'create',
          resource: 'materials',
          recordId: id,
          summary: `${after.title} (${after.class_name})`,
          after: logged(after),
        });
        return after;
      });
    },
  );

  app.put(
    '/materials/:id',
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, body: MaterialBody, response: { 200: MaterialRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const input = checked(request.body);
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await checkClassAndSubject(repos, schoolId, input.class_id, input.subject_id);
        await checkMayChange(request, repos, [before, input]);
        if (before.submission_count > 0 && (before.type !== input.type || before.class_id !== input.class_id)) {
          throw conflict('Tugas ini sudah ada pengumpulannya: jenis dan kelasnya tidak dapat diubah lagi.');
        }
        await repos.learning.updateMaterial(schoolId, id, input);
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource: 'materials',
          recordId: id,
          summary: `${after.title} (${after.class_name})`,
          before: logged(before),
          after: logged(after),
        });
        return after;
      });
    },
  );

  app.delete(
    '/materials/:id',
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, response: { 200: MaterialRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await checkMayChange(request, repos, [before]);
        if (before.submission_count > 0) throw conflict('Tugas ini sudah ada pengumpulannya sehingga tidak dapat dihapus.');
        await repos.learning.removeMaterial(schoolId, id);
        await audit({
          action: 'delete',
          resource: 'materials',
          recordId: id,
          summary: `${before.title} (${before.class_name})`,
          before: logged(before),
        });
        return before;
      });
    },
  );
};
