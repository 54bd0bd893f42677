import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { badRequest, notFound, unprocessable } from '../../http/errors';
import { readUpload } from '../../http/uploads';
import { IMPORT_KINDS, type RegisteredImport, importKind } from '../../imports';
import { IMPORT_LIMITS, readSheet } from '../../imports/spreadsheet';
import { XLSX_TYPE, credentialsWorkbook, templateWorkbook } from '../../imports/workbooks';
import { localDate } from '../../school_clock';
import { RIGHTS, adminOf, allow } from './admin_guard';
import { officeUserOf } from './office_scope';

const KindParams = Type.Object({ kind: Type.String({ maxLength: 30 }) });
const TemplateParams = Type.Object({ file: Type.String({ maxLength: 40 }) });
const ImportQuery = Type.Object({
  dry_run: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal('true'), Type.Literal('false')])),
});

const Credential = Type.Object({ password: Type.String() }, { additionalProperties: Type.String() });

export const ImportAnswer = Type.Object({
  rows: Type.Integer(),
  created: Type.Integer(),
  updated: Type.Integer(),
  errors: Type.Array(Type.Object({ row: Type.Integer(), column: Type.String(), message: Type.String() })),
  credentials: Type.Optional(Type.Array(Credential)),
});

const CredentialsBody = Type.Object({ credentials: Type.Array(Credential, { minItems: 1, maxItems: IMPORT_LIMITS.maxRows }) });

// a real import hashes a password for every new account: thousands of rows take a while
const IMPORT_TIMEOUT_MS = 180_000;

const UNKNOWN_KIND = `Jenis impor tidak dikenal (pilih ${Object.keys(IMPORT_KINDS).join(', ')}).`;

/** The kind by its name, for a user whose role may run it (403 otherwise). */
async function allowedKind(request: FastifyRequest, name: string): Promise<RegisteredImport> {
  const kind = importKind(name);
  if (!kind) throw notFound(UNKNOWN_KIND);
  await allow(...kind.roles)(request);
  return kind;
}

export const isDryRun = (value: string | undefined) => value === '1' || value === 'true';

/**
 * One import of an uploaded .xlsx/.csv (the multipart part `file`): every row checked, and
 * with any error a real import writes nothing and answers 422 with the errors.
 */
export async function receiveImport(request: FastifyRequest, kind: RegisteredImport, dryRun: boolean) {
  const { ctx } = request.server;
  const user = adminOf(request);
  const upload = await readUpload(request, {
    file: 'file',
    fields: [],
    maxBytes: IMPORT_LIMITS.maxBytes,
    tooLarge: `Berkas lebih dari ${IMPORT_LIMITS.maxBytes / 1024 / 1024} MB.`,
    invalid: 'Formulir impor tidak valid.',
    timeoutMs: ctx.settings.uploadTimeoutMs,
  });
  const file = upload.files[0];
  if (!file) throw badRequest('Pilih berkas .xlsx atau .csv untuk diimpor.');
  const sheet = await readSheet(file.bytes);
  const answer = await kind.run(sheet, {
    store: ctx.repos.admin,
    schoolId: user.schoolId,
    who: { user: await officeUserOf(request), today: localDate(ctx.clock.now(), ctx.settings.timeZone) },
    hashCost: ctx.settings.passwordHashCost,
    phoneKey: ctx.settings.parentPhoneKey,
    dryRun,
    audit: (repos, summary) =>
      repos.audit.record({
        schoolId: user.schoolId,
        staffId: user.id,
        at: new Date(ctx.clock.now()).toISOString(),
        action: 'import',
        resource: kind.resource,
        summary: `${summary.rows} baris: ${summary.created} baru, ${summary.updated} diperbarui (${file.filename ?? 'berkas'})`,
        after: summary,
      }),
  });
  if (answer.errors.length > 0 && !dryRun) {
    throw unprocessable('Impor dibatalkan: perbaiki kesalahan di berkas, tidak ada data yang disimpan.', answer);
  }
  return answer;
}

/** The template of an import kind as a download. */
export async function sendTemplate(reply: FastifyReply, name: string, kind: Pick<RegisteredImport, 'columns' | 'examples'>) {
  return reply
    .type(XLSX_TYPE)
    .header('Content-Disposition', `attachment; filename="template_${name}.xlsx"`)
    .send(await templateWorkbook(kind.columns, kind.examples));
}

/** Imports of students and staff from .xlsx/.csv, their templates, and the first passwords as a sheet. */
export const importRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/imports/:kind',
    {
      handlerTimeout: IMPORT_TIMEOUT_MS,
      schema: { params: KindParams, querystring: ImportQuery, response: { 200: ImportAnswer } },
    },
    async (request) => {
      const kind = await allowedKind(request, request.params.kind);
      return receiveImport(request, kind, isDryRun(request.query.dry_run));
    },
  );

  app.get('/templates/:file', { schema: { params: TemplateParams } }, async (request, reply) => {
    const match = /^([a-z_]+)\.xlsx$/.exec(request.params.file);
    if (!match) throw notFound(UNKNOWN_KIND);
    return sendTemplate(reply, match[1], await allowedKind(request, match[1]));
  });

  // the server keeps no password: the console sends back what the import answered, once, to have it as a sheet
  app.post('/credentials.xlsx', { preHandler: RIGHTS.write, schema: { body: CredentialsBody } }, async (request, reply) => {
    const school = await app.ctx.repos.schools.byId(adminOf(request).schoolId);
    return reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', 'attachment; filename="akun_baru.xlsx"')
      .send(await credentialsWorkbook(school?.name ?? '', request.body.credentials));
  });
};
