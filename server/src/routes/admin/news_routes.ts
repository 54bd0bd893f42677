/*
 * Lets the office list, read, write and delete a school's news items and manage one picture for
 * each. A write runs inside auditedChange, where the row is read through found, changed and
 * logged, and record shapes the answer once the change is done. Picture files live outside the
 * database, so their order against the row change matters: a deleted item loses its file only
 * after the change succeeds, and replacePicture runs its change inside newsPictures.replace, which
 * is told which old file is released.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { NewsInput, NewsRow } from '../../db/news_repository';
import { badRequest, notFound } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { dateTimeOf } from '../../imports/fields';
import { newsPictureLink, newsPictures, removeNewsPicture } from '../../wali/news_pictures';
import { schoolNow } from '../../http/school_now';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

const NewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** plain text: the console and the app show it as text */
  body: Type.String(),
  /** school-local "yyyy-MM-dd HH:mm:ss"; parents see the item from then on */
  published_at: Type.String(),
  published: Type.Boolean(),
  /** a signed link to the picture, valid for an hour or two */
  picture_url: Nullable(Type.String()),
});

/**
 * Only the title is required to have content; body may be empty, so an item can consist of a title
 * alone.
 */
const NewsBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 150 }),
  body: Type.String({ maxLength: 5000 }),
  published_at: Type.String({ maxLength: 30 }),
});

const rules = listRules('news', {
  sort: ['published_at', 'id', 'title'],
  filters: { q: 'text', published: 'flag' },
});

/** News for the parent home: title, text, picture and the time it is published. */
export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const { settings } = app.ctx;

  // published is not stored but worked out on each read, so an item goes live when its time comes
  // without any write. Both sides are school-local texts in the same layout, which makes text
  // order time order; an item due at this very second counts as published.
  const record = (request: FastifyRequest, row: NewsRow) => ({
    id: row.id,
    title: row.title,
    body: row.body,
    published_at: row.published_at,
    published: row.published_at <= schoolNow(app).text,
    picture_url: row.image_file ? newsPictureLink(request, row.image_file) : null,
  });

  // Takes the repos as a parameter so that the same lookup serves plain reads and changes in
  // progress. Inside auditedChange it must be given that change's repos, or it would not be
  // reading as part of the change.
  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.news.byId(schoolId, id);
    if (!row) throw notFound('Berita tidak ditemukan.');
    return row;
  }

  // Shared by create and update. The title is tested after trimming because blanks satisfy the
  // schema's minLength, while a text that trims to nothing is accepted.
  function checked(body: Static<typeof NewsBody>): NewsInput {
    const title = body.title.trim();
    if (!title) throw badRequest('Judul berita wajib diisi.');
    const publishedAt = dateTimeOf(body.published_at);
    if (!publishedAt) throw badRequest('Waktu terbit tidak valid (yyyy-mm-dd jj:mm).');
    return { title, body: body.body.trim(), published_at: publishedAt };
  }

  // what the audit log keeps of an item: its words and its time, not a link that lapses
  const logged = (row: NewsRow) => ({
    title: row.title,
    body: row.body,
    published_at: row.published_at,
    picture: row.image_file,
  });

  app.get(
    '/news',
    { preHandler: RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(NewsRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      // The time passed here comes from the same school clock that record uses to work out
      // published.
      const page = await admin.news.list(adminOf(request).schoolId, list.filter, list.window, schoolNow(app).text, list.ids);
      return sendList(reply, rules, list, { total: page.total, rows: page.rows.map((row) => record(request, row)) });
    },
  );

  app.get(
    '/news/:id',
    { preHandler: RIGHTS.read, schema: { params: IdParams, response: { 200: NewsRecord } } },
    async (request) => record(request, await found(admin, adminOf(request).schoolId, request.params.id)),
  );

  app.post('/news', { preHandler: RIGHTS.write, schema: { body: NewsBody, response: { 200: NewsRecord } } }, async (request) => {
    const { schoolId } = adminOf(request);
    // Checked before the change is opened, so a bad body never starts one.
    const input = checked(request.body);
    const row = await auditedChange(request, async (repos, audit) => {
      const id = await repos.news.create(schoolId, input);
      // Read back so that the log and the answer show the item as stored, not as typed.
      const after = await found(repos, schoolId, id);
      await audit({ action: 'create', resource: 'news', recordId: id, summary: after.title, after: logged(after) });
      return after;
    });
    return record(request, row);
  });

  app.put(
    '/news/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: NewsBody, response: { 200: NewsRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const input = checked(request.body);
      const row = await auditedChange(request, async (repos, audit) => {
        // Must come before the update: the log needs the old values, and an unknown id ends here
        // with a 404 before anything is written.
        const before = await found(repos, schoolId, id);
        await repos.news.update(schoolId, id, input);
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource: 'news',
          recordId: id,
          summary: after.title,
          before: logged(before),
          after: logged(after),
        });
        return after;
      });
      return record(request, row);
    },
  );

  app.delete(
    '/news/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: NewsRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      const before = await auditedChange(request, async (repos, audit) => {
        // The row is fetched first because the log entry, the file removal and the answer all need
        // it after it is gone.
        const row = await found(repos, schoolId, id);
        await repos.news.remove(schoolId, id);
        await audit({ action: 'delete', resource: 'news', recordId: id, summary: row.title, before: logged(row) });
        return row;
      });
      // Runs after the change has succeeded. If the change throws, the file stays in place for the
      // row that still names it.
      if (before.image_file) await removeNewsPicture(settings, before.image_file);
      // The answer shows the item as it was, without a link, since its file has just been removed.
      return { ...record(request, before), picture_url: null };
    },
  );

  /** Puts a new picture in place of the old one (or none); the files follow the committed row. */
  async function replacePicture(request: FastifyRequest, id: number, jpeg: Buffer | null) {
    const { schoolId } = adminOf(request);
    // The callback receives the file name to store and runs the whole row change with it. A falsy
    // name means there is no new picture, which the log summary tells apart.
    const after = await newsPictures.replace(settings.uploadDir, jpeg, (name) =>
      auditedChange(request, async (repos, audit) => {
        // the old picture is read under the row's lock: a parallel change cannot leave its file behind
        await repos.news.lock(schoolId, id);
        // Read after the lock and before setPicture, since setPicture overwrites the old file name
        // that is released below.
        const before = await found(repos, schoolId, id);
        await repos.news.setPicture(schoolId, id, name);
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource: 'news',
          recordId: id,
          summary: name ? `${after.title}: gambar baru` : `${after.title}: gambar dihapus`,
          before: logged(before),
          after: logged(after),
        });
        // released names the file this change put out of use; it is null when the item had no
        // picture. result is what replace hands back to the caller.
        return { result: after, released: [before.image_file] };
      }),
    );
    return record(request, after);
  }

  app.post(
    '/news/:id/picture',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: NewsRecord } } },
    async (request) => {
      // An unknown item gets its 404 before the upload is read. replacePicture looks the item up
      // again under the lock, because it may have been deleted while the picture was coming in.
      await found(admin, adminOf(request).schoolId, request.params.id);
      const jpeg = await newsPictures.readPicture(request, 'Pilih gambar untuk berita ini.');
      return replacePicture(request, request.params.id, jpeg);
    },
  );

  // Shares the replacement path with a null picture, so clearing one takes the same lock and
  // leaves the same kind of log entry as setting one.
  app.delete(
    '/news/:id/picture',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: NewsRecord } } },
    async (request) => replacePicture(request, request.params.id, null),
  );
};
