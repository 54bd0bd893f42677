/*
 * Serves the signed-in user's own school: reading it, changing its settings, and uploading or
 * downloading its logo. `found` looks up the path id under the user's school id and gives the 404,
 * and `recordOf` turns the stored row into the public record. Changes run in `auditedChange`, so
 * the row and its audit entry are written together. The logo file lies outside that transaction,
 * so an upload stores the new file first, then switches the row, and finally removes whichever
 * file is no longer referred to.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { LOGO_BYTES, logoPath, logoType, removeLogo, storeLogo } from '../../admin/school_logo';
import { schoolDaysOf, schoolSettingsProblem } from '../../admin/school_rules';
import type { SchoolSettingsRow } from '../../db/school_settings_repository';
import { badRequest, notFound } from '../../http/errors';
import { IdParams } from '../../http/schemas';
import { sendStoredImage } from '../../http/stored_files';
import { readUpload } from '../../http/uploads';
import { RIGHTS, adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { finder, readRoutes } from './resource_routes';

const SchoolRecord = Type.Object({
  id: Type.Integer(),
  /** the code built into the app: shown, never changed here */
  code: Type.String(),
  name: Type.String(),
  address: Type.String(),
  checkin_from: Type.String(),
  checkin_until: Type.String(),
  late_after: Type.String(),
  checkout_from: Type.String(),
  school_days: Type.String(),
  has_logo: Type.Boolean(),
});

const SchoolBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  address: Type.Optional(Type.String({ maxLength: 300 })),
  checkin_from: Type.String({ maxLength: 5 }),
  checkin_until: Type.String({ maxLength: 5 }),
  late_after: Type.String({ maxLength: 5 }),
  checkout_from: Type.String({ maxLength: 5 }),
  /** ISO weekday digits, "123456" for Monday to Saturday */
  school_days: Type.String({ maxLength: 20 }),
});

const MISSING = 'Sekolah tidak ditemukan.';

const rules = listRules('schools', { sort: ['id'], filters: {} });

/**
 * Replaces the stored file name with a yes or no, so the name itself stays out of answers and
 * audit entries.
 */
const recordOf = ({ logo_file, ...row }: SchoolSettingsRow) => ({ ...row, has_logo: logo_file !== null });

/**
 * The signed-in user's school: name, address, logo and the check-in rules the student portal
 * enforces. A list of one on the simple-REST conventions; another school's id is not found.
 */
export const schoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const { settings } = app.ctx;
  const found = finder((repos) => repos.school.byId, MISSING);

  readRoutes(app, {
    rules,
    record: SchoolRecord,
    rights: RIGHTS.read,
    async list(list, { schoolId }) {
      const page = await admin.school.list(schoolId, list.filter, list.window, list.ids);
      return { rows: page.rows.map(recordOf), total: page.total };
    },
    one: async (id, { schoolId }) => recordOf(await found(admin, schoolId, id)),
  });

  app.put(
    '/schools/:id',
    { preHandler: RIGHTS.write, schema: { params: IdParams, body: SchoolBody, response: { 200: SchoolRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const body = request.body;
      // The parsed value is what gets stored, not the text as typed; null means the text could not
      // be read as school days.
      const days = schoolDaysOf(body.school_days);
      if (days === null) throw badRequest('Hari sekolah ditulis dengan angka 1 (Senin) sampai 7 (Minggu).');
      const input = {
        name: body.name.trim(),
        address: (body.address ?? '').trim(),
        checkin_from: body.checkin_from.trim(),
        checkin_until: body.checkin_until.trim(),
        late_after: body.late_after.trim(),
        checkout_from: body.checkout_from.trim(),
        school_days: days,
      };
      // The body schema limits only lengths, so rules about the content are applied here, on the
      // same trimmed values that are stored.
      const problem = schoolSettingsProblem(input);
      if (problem) throw badRequest(problem);
      return auditedChange(request, async (repos, audit) => {
        // The path id has to pass this lookup before anything is written; from here on the code
        // uses `schoolId` alone.
        const before = recordOf(await found(repos, schoolId, request.params.id));
        await repos.school.update(schoolId, input);
        const after = recordOf(await found(repos, schoolId, schoolId));
        await audit({ action: 'update', resource: 'schools', recordId: schoolId, summary: after.name, before, after });
        return after;
      });
    },
  );

  app.post(
    '/schools/:id/logo',
    { preHandler: RIGHTS.write, schema: { params: IdParams, response: { 200: SchoolRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      // Comes before the upload is read, so a wrong id gets its 404 without a file being received
      // or stored.
      await found(admin, schoolId, request.params.id);
      const upload = await readUpload(request, {
        file: 'file',
        fields: [],
        maxBytes: LOGO_BYTES,
        tooLarge: 'Logo lebih dari 2 MB.',
        invalid: 'Formulir logo tidak valid.',
        timeoutMs: settings.uploadTimeoutMs,
      });
      // A form without a file and a file of zero bytes end in the same 400, before anything is
      // stored.
      const bytes = upload.files[0]?.bytes;
      if (!bytes || bytes.length === 0) throw badRequest('Pilih gambar logo.');
      // Stored ahead of the database change, so that the row never names a file that has yet to be
      // written.
      const name = await storeLogo(settings, bytes);
      let replaced: string | null;
      let after;
      try {
        [replaced, after] = await auditedChange(request, async (repos, audit) => {
          const before = await found(repos, schoolId, schoolId);
          await repos.school.setLogo(schoolId, name);
          const changed = recordOf(await found(repos, schoolId, schoolId));
          // The entry tells only whether there was a logo: a first upload reads false to true, a
          // replacement true to true.
          await audit({
            action: 'update',
            resource: 'schools',
            recordId: schoolId,
            summary: `Logo ${changed.name} diganti`,
            before: { logo: before.logo_file !== null },
            after: { logo: true },
          });
          // The old file name is carried out of the change because that file may be deleted only
          // once the change has succeeded.
          return [before.logo_file, changed] as const;
        });
      } catch (error) {
        // The change failed, so no row refers to the new file; it is removed and the original
        // error passed on.
        await removeLogo(settings, name);
        throw error;
      }
      // Null after a first upload, when there is nothing to remove. Deleting the old file any
      // earlier would leave the row pointing at a lost file if the change failed.
      if (replaced) await removeLogo(settings, replaced);
      return after;
    },
  );

  app.get('/schools/:id/logo', { preHandler: RIGHTS.read, schema: { params: IdParams } }, async (request, reply) => {
    const school = await found(admin, adminOf(request).schoolId, request.params.id);
    if (!school.logo_file) throw notFound('Sekolah belum memiliki logo.');
    // `private` keeps the image out of shared caches, and `no-cache` makes the browser ask again
    // before reusing it, so a replaced logo shows up under the same path.
    return sendStoredImage(reply, logoPath(settings, school.logo_file), {
      type: logoType(school.logo_file),
      cache: 'private, no-cache',
      missing: 'Sekolah belum memiliki logo.',
    });
  });
};
