/*
 * Describes class materials and assignments to the shared contentResource helper, giving it the
 * record and body shapes, the list rules and the callbacks that reach the learning repository. A
 * request body goes through checked, which turns it into the ClassMaterialInput that the create
 * and update callbacks store. keeps then guards rows that already have hand-ins by comparing the
 * stored row with the new input. Listing goes through the app-level repositories, while the other
 * callbacks use the repos they are handed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { ClassMaterialInput, ClassMaterialRow } from '../../db/learning_repository';
import { badRequest, conflict } from '../../http/errors';
import { Nullable } from '../../http/schemas';
import { dateTimeOf, webLinkOf } from '../../imports/fields';
import { listRules } from './list_query';
import { contentBodyFields, contentRecordFields, contentResource } from './class_content';

const MaterialRecord = Type.Object({
  ...contentRecordFields,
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
  ...contentBodyFields,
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

/**
 * Throws at the first rule broken, so the caller sees one message at a time. The schema's
 * minLength lets a title of blanks through, so the title is trimmed and tested again.
 */
function checked(body: Static<typeof MaterialBody>): ClassMaterialInput {
  const title = body.title.trim();
  if (!title) throw badRequest('Judul wajib diisi.');
  const publishedAt = dateTimeOf(body.published_at);
  if (!publishedAt) throw badRequest('Waktu terbit tidak valid (yyyy-mm-dd jj:mm).');
  const typedLink = body.link_url?.trim() ?? '';
  // An absent, null or blank link becomes '' and is accepted. null is left to mean a typed link
  // that webLinkOf turned down, which is why the next test compares with null and not for
  // emptiness.
  const link = typedLink === '' ? '' : webLinkOf(typedLink);
  if (link === null) throw badRequest('Tautan materi harus alamat web (https://…).');
  const task = body.type === 'tugas';
  let dueAt: string | null = null;
  // A deadline sent with a 'materi' is dropped without an error, and a blank one on a 'tugas'
  // means no deadline.
  if (task && body.due_at?.trim()) {
    dueAt = dateTimeOf(body.due_at);
    if (!dueAt) throw badRequest('Batas pengumpulan tidak valid (yyyy-mm-dd jj:mm).');
    // Both sides are texts from dateTimeOf and are compared as text; a deadline equal to the
    // publishing time is refused too.
    if (dueAt <= publishedAt) throw badRequest('Batas pengumpulan harus sesudah waktu terbit.');
  }
  // allow_late survives only on a 'tugas' with a deadline: sent as true without due_at, it is
  // stored as false.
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
  contentResource(app, {
    rules,
    record: MaterialRecord,
    body: MaterialBody,
    missing: 'Materi atau tugas tidak ditemukan.',
    list: (schoolId, list, scope) => admin.learning.listMaterials(schoolId, list.filter, list.window, scope, list.ids),
    byId: (repos, schoolId, id) => repos.learning.materialById(schoolId, id),
    input: async (_repos, _schoolId, body) => checked(body),
    // The teacher is looked up for a new row only; an update passes none on.
    create: async (repos, schoolId, input, teacher) => repos.learning.createMaterial(schoolId, input, await teacher()),
    update: (repos, schoolId, id, input) => repos.learning.updateMaterial(schoolId, id, input),
    remove: (repos, schoolId, id) => repos.learning.removeMaterial(schoolId, id),
    // A missing input stands for a removal. Rows without hand-ins pass freely.
    keeps(before, input) {
      if (before.submission_count === 0) return;
      if (!input) throw conflict('Tugas ini sudah ada pengumpulannya sehingga tidak dapat dihapus.');
      // Title, subject, text, link and times stay open to correction after hand-ins; only type and
      // class are fixed.
      if (before.type !== input.type || before.class_id !== input.class_id) {
        throw conflict('Tugas ini sudah ada pengumpulannya: jenis dan kelasnya tidak dapat diubah lagi.');
      }
    },
    summary: (row) => `${row.title} (${row.class_name})`,
    logged,
  });
};
