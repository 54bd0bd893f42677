import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { conflict, forbidden, notFound, tooMany, unprocessable } from '../../http/errors';
import { clientAddress } from '../../http/guards';
import { Text } from '../../http/schemas';
import { PpdbReplies as Replies } from '../../ppdb/ppdb_schemas';
import { localDate, localDateTime } from '../../school_clock';
import { admissionRound, closedMessage } from '../../ppdb/admission_round';
import { type FieldErrors, validateRegistration, validateStatusQuery } from '../../ppdb/validation';

const SCHOOL_NOT_FOUND = 'Kode sekolah tidak ditemukan.';
// one message for an unknown number and a wrong phone, so numbers cannot be probed
const REGISTRATION_NOT_FOUND = 'Data pendaftaran tidak ditemukan. Periksa nomor pendaftaran dan nomor HP.';
const INVALID = 'Data pendaftaran belum lengkap atau tidak valid.';

// every key optional here: missing ones get a message per field from the validation
const Field = (maxLength = 1000) => Type.Optional(Text(maxLength));

const RegistrationForm = Type.Object({
  nama_siswa: Field(),
  jenis_kelamin: Field(),
  tempat_lahir: Field(),
  tanggal_lahir: Field(),
  asal_sekolah: Field(),
  jalur_pendaftaran: Field(),
  nama_ayah: Field(),
  nama_ibu: Field(),
  no_hp: Field(),
  alamat: Field(),
  email: Field(),
  kode_sekolah: Field(),
});

const StatusForm = Type.Object({ kode_sekolah: Field(200), no_pendaftaran: Field(200), no_hp: Field(200) });

const SchoolParams = Type.Object({ code: Text(64) });

const hasErrors = (errors: FieldErrors) => Object.keys(errors).length > 0;

/** Admission: public, no school header, no token. */
export const ppdbRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { schools } = ctx.repos;
  const registrations = ctx.repos.ppdb;

  app.addHook('onRequest', async (request) => {
    if (!(await ctx.publicLimiter(`ppdb:${clientAddress(request)}`)))
      throw tooMany('Terlalu banyak permintaan. Coba lagi dalam satu menit.');
  });

  const schoolOf = async (code: string | undefined) => {
    const school = await schools.byCode((code ?? '').trim().toUpperCase());
    if (!school) throw notFound(SCHOOL_NOT_FOUND);
    return school;
  };

  app.get('/:code', { schema: { params: SchoolParams, response: { 200: Replies.school } } }, async (request) => {
    const school = await schoolOf(request.params.code);
    const round = admissionRound(ctx.settings, ctx.clock.now());
    return {
      data: {
        kode: school.code,
        sekolah: school.name,
        judul: round.judul,
        buka: round.state === 'buka',
        tanggal_buka: round.openFrom,
        tanggal_tutup: round.openUntil,
      },
    };
  });

  app.post('/daftar', { schema: { body: RegistrationForm, response: { 201: Replies.registered } } }, async (request, reply) => {
    const now = ctx.clock.now();
    const body = request.body;
    const round = admissionRound(ctx.settings, now);
    // a school and an open window first: field messages are no help when registering is impossible
    const school = (body.kode_sekolah ?? '').trim() === '' ? null : await schoolOf(body.kode_sekolah);
    const closed = school ? closedMessage(round) : null;
    if (closed) throw forbidden(closed);

    const { form, errors } = validateRegistration(body, localDate(now, ctx.settings.timeZone));
    if (!school || hasErrors(errors)) throw unprocessable(INVALID, { errors });

    const outcome = await registrations.register(school.id, round.year, form, localDateTime(now, ctx.settings.timeZone));
    if (outcome.kind === 'duplicate') {
      throw conflict(
        'Calon siswa dengan nama, tanggal lahir dan No. HP ini sudah terdaftar. Gunakan nomor pendaftaran yang sudah diterima untuk mengecek status.',
      );
    }
    return reply.status(201).send({
      message: 'Pendaftaran berhasil.',
      data: { no_pendaftaran: outcome.number, nama: form.nama_siswa, sekolah: school.name },
    });
  });

  app.post('/status', { schema: { body: StatusForm, response: { 200: Replies.status } } }, async (request) => {
    const { number, phoneDigits, errors } = validateStatusQuery(request.body);
    if (hasErrors(errors)) throw unprocessable('Nomor pendaftaran dan No. HP wajib diisi.', { errors });
    const school = await schoolOf(request.body.kode_sekolah);
    const row = await registrations.byNumber(school.id, number);
    if (!row || row.no_hp_digits !== phoneDigits) throw notFound(REGISTRATION_NOT_FOUND);
    const decided = row.hasil_seleksi !== null;
    return {
      data: {
        nama: row.nama_siswa,
        no_pendaftaran: row.no_pendaftaran,
        status: row.status,
        hasil_seleksi: row.hasil_seleksi,
        nilai_tpa: decided ? row.nilai_tpa : null,
        nilai_tpd: decided ? row.nilai_tpd : null,
      },
    };
  });
};
