/*
 * Serves the admission registrations of the admin's own school: a paged list, an Excel export, a
 * single record and the decision on it. List and export read the query by the same rules, but the
 * list asks for one window of rows and the export for all matches. The PUT is the only write: it
 * checks status and result against each other, saves them with the scores inside an audited change
 * and answers with the row read back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { RegistrationRow } from '../../db/ppdb_repository';
import { notFound, unprocessable } from '../../http/errors';
import { IdParams, Nullable } from '../../http/schemas';
import { type ExportColumn, XLSX_TYPE, tableWorkbook } from '../../imports/workbooks';
import { RIGHTS, adminOf, allow } from './admin_guard';
import { auditedChange } from './changes';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

/** The states a registration goes through; the status check shows them as they are written here. */
const REGISTRATION_STATUSES = [
  'Menunggu verifikasi',
  'Diverifikasi',
  'Berkas belum lengkap',
  'Selesai seleksi',
  'Ditolak',
] as const;

const SELECTION_RESULTS = ['Lulus', 'Tidak lulus', 'Cadangan'] as const;

/** The state that carries the selection result: one is entered with it, and only with it. */
const DECIDED = 'Selesai seleksi';

/**
 * Builds the schema from the list itself, so a value added to the array is accepted by the request
 * body without a second edit.
 */
const literals = <T extends readonly string[]>(values: T) => Type.Union(values.map((v) => Type.Literal(v)));

const Score = Type.Number({ minimum: 0, maximum: 100 });

const RegistrationRecord = Type.Object({
  id: Type.Integer(),
  admission_year: Type.Integer(),
  no_pendaftaran: Type.String(),
  nama_siswa: Type.String(),
  jenis_kelamin: Type.String(),
  tempat_lahir: Type.String(),
  tanggal_lahir: Type.String(),
  asal_sekolah: Type.String(),
  jalur_pendaftaran: Type.String(),
  nama_ayah: Type.String(),
  nama_ibu: Type.String(),
  no_hp: Type.String(),
  alamat: Type.String(),
  email: Type.String(),
  status: Type.String(),
  hasil_seleksi: Nullable(Type.String()),
  nilai_tpa: Nullable(Type.Number()),
  nilai_tpd: Nullable(Type.Number()),
  created_at: Type.String(),
});

// the scores are optional: a change of status alone keeps those entered before
const DecisionBody = Type.Object({
  status: literals(REGISTRATION_STATUSES),
  hasil_seleksi: Nullable(literals(SELECTION_RESULTS)),
  nilai_tpa: Type.Optional(Nullable(Score)),
  nilai_tpd: Type.Optional(Nullable(Score)),
});

const rules = listRules('registrations', {
  sort: ['created_at', 'id', 'no_pendaftaran', 'nama_siswa', 'status', 'asal_sekolah'],
  filters: { q: 'text', status: 'text', jalur_pendaftaran: 'text', admission_year: 'int' },
});

const record = (row: RegistrationRow) => {
  // no_hp_digits is not part of RegistrationRecord, so it is taken out here; the other columns
  // pass through unchanged.
  const { no_hp_digits: _digits, ...shown } = row;
  return shown;
};

/**
 * These read the raw rows, not the output of record. The registration date is the first ten
 * characters of created_at: 2026-07-01T08:15:00.000Z shows as 2026-07-01.
 */
const EXPORT_COLUMNS: ExportColumn<RegistrationRow>[] = [
  { header: 'No. Pendaftaran', value: (r) => r.no_pendaftaran, width: 18 },
  { header: 'Tanggal Daftar', value: (r) => r.created_at.slice(0, 10) },
  { header: 'Nama', value: (r) => r.nama_siswa, width: 30 },
  { header: 'Jenis Kelamin', value: (r) => r.jenis_kelamin },
  { header: 'Tempat Lahir', value: (r) => r.tempat_lahir },
  { header: 'Tanggal Lahir', value: (r) => r.tanggal_lahir },
  { header: 'Asal Sekolah', value: (r) => r.asal_sekolah, width: 28 },
  { header: 'Jalur', value: (r) => r.jalur_pendaftaran },
  { header: 'Nama Ayah', value: (r) => r.nama_ayah },
  { header: 'Nama Ibu', value: (r) => r.nama_ibu },
  { header: 'No HP', value: (r) => r.no_hp },
  { header: 'Alamat', value: (r) => r.alamat, width: 36 },
  { header: 'Email', value: (r) => r.email },
  { header: 'Status', value: (r) => r.status, width: 20 },
  { header: 'Hasil Seleksi', value: (r) => r.hasil_seleksi },
  { header: 'Nilai TPA', value: (r) => r.nilai_tpa, numeric: true },
  { header: 'Nilai TPD', value: (r) => r.nilai_tpd, numeric: true },
];

/** Admission registrations: the list with search and state, the details, the decision, the export. */
export const registrationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin, schools } = app.ctx.repos;

  // Takes the repositories as a parameter because the PUT must read through those of its own
  // change, while the details route uses the plain ones. The school id goes into the lookup beside
  // the id, and a missing row ends the request with a not-found error.
  async function found(repos: AdminRepositories, schoolId: number, id: number) {
    const row = await repos.ppdb.byId(schoolId, id);
    if (!row) throw notFound('Pendaftaran tidak ditemukan.');
    return row;
  }

  // Two combinations pass: the deciding status with a result, or another status with null.
  // "Selesai seleksi" with null and "Ditolak" with "Lulus" are both refused, before anything is
  // written.
  function decision(body: Static<typeof DecisionBody>, before: RegistrationRow) {
    const hasil = body.hasil_seleksi;
    if (body.status === DECIDED && hasil === null) throw unprocessable(`Status ${DECIDED} memerlukan hasil seleksi.`);
    if (body.status !== DECIDED && hasil !== null) {
      throw unprocessable(`Hasil seleksi hanya diisi bersama status ${DECIDED}.`);
    }
    // A score left out and a score sent as null mean different things. With a result given and 70
    // stored, leaving it out keeps 70, null clears it and 85 replaces it. Without a result the
    // score becomes null whatever was sent, so moving a decided registration back to
    // "Diverifikasi" also drops its scores.
    const score = (given: number | null | undefined, kept: number | null) =>
      hasil === null ? null : given === undefined ? kept : given;
    return {
      status: body.status,
      hasil,
      tpa: score(body.nilai_tpa, before.nilai_tpa),
      tpd: score(body.nilai_tpd, before.nilai_tpd),
    };
  }

  app.get(
    '/registrations',
    { preHandler: RIGHTS.read, schema: { querystring: ListQuery, response: listResponse(RegistrationRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const page = await admin.ppdb.list(adminOf(request).schoolId, list.filter, list.window, list.ids);
      return sendList(reply, rules, list, { total: page.total, rows: page.rows.map(record) });
    },
  );

  // the list's filter and order, every row, as a sheet
  app.get('/registrations.xlsx', { preHandler: RIGHTS.read, schema: { querystring: ListQuery } }, async (request, reply) => {
    const { schoolId } = adminOf(request);
    const list = readList(request.query, rules);
    // Takes the filter and the sort from the list but not its page window, so the sheet does not
    // stop at one page.
    const rows = await admin.ppdb.matching(schoolId, list.filter, list.window.sort, list.window.descending);
    const school = await schools.byId(schoolId);
    return reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', 'attachment; filename="pendaftaran_ppdb.xlsx"')
      .send(await tableWorkbook(school?.name ?? '', 'Pendaftaran', EXPORT_COLUMNS, rows));
  });

  app.get(
    '/registrations/:id',
    { preHandler: RIGHTS.read, schema: { params: IdParams, response: { 200: RegistrationRecord } } },
    async (request) => record(await found(admin, adminOf(request).schoolId, request.params.id)),
  );

  // the office and the principal decide; the applicant's form stays as it was sent
  app.put(
    '/registrations/:id',
    {
      preHandler: allow('operator', 'kepala'),
      schema: { params: IdParams, body: DecisionBody, response: { 200: RegistrationRecord } },
    },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        // Must be read ahead of setResult: decision falls back on its scores, and the audit entry
        // needs it as the old state.
        const before = await found(repos, schoolId, id);
        const { status, hasil, tpa, tpd } = decision(request.body, before);
        await repos.ppdb.setResult(id, status, hasil, tpa, tpd);
        // Read again rather than put together from the input, so the audit entry and the answer
        // show what the table now holds.
        const after = await found(repos, schoolId, id);
        // Limits the audited states to the four fields this route can change; the applicant's
        // other data stays out of them.
        const outcome = (r: RegistrationRow) => ({
          status: r.status,
          hasil_seleksi: r.hasil_seleksi,
          nilai_tpa: r.nilai_tpa,
          nilai_tpd: r.nilai_tpd,
        });
        await audit({
          action: 'update',
          resource: 'registrations',
          recordId: id,
          summary: `${after.no_pendaftaran} ${after.nama_siswa}: ${after.status}${after.hasil_seleksi ? ` (${after.hasil_seleksi})` : ''}`,
          before: outcome(before),
          after: outcome(after),
        });
        return record(after);
      });
    },
  );
};
