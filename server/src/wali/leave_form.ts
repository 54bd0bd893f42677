import type { FastifyRequest } from 'fastify';
import type { LeaveType } from '../db/tables/wali';
import { unprocessable } from '../http/errors';
import { readUpload } from '../http/uploads';
import { addDays, isDate } from './calendar';
import { PROOF_PHOTO_BYTES, PROOF_PHOTO_LIMIT_TEXT } from './proof_photo';

export type LeaveForm = { type: LeaveType; start: string; end: string; reason: string; photo: Buffer };

const REASON_MAX = 500;
// the app's date picker offers these days around today
const DAYS_BACK = 30;
const DAYS_AHEAD = 90;

/** The app gives a leave request 40 seconds: the form's silence and whole-request limit. */
export const LEAVE_UPLOAD_TIMEOUT_MS = 40_000;

/** Reads the four text fields and the "bukti" file; other parts are dropped unread. */
async function readParts(request: FastifyRequest) {
  const { fields, files } = await readUpload(request, {
    file: 'bukti',
    fields: ['tipe_izin', 'tanggal_mulai', 'tanggal_selesai', 'alasan'],
    maxBytes: PROOF_PHOTO_BYTES,
    tooLarge: `Ukuran foto bukti terlalu besar (maksimal ${PROOF_PHOTO_LIMIT_TEXT}).`,
    invalid: 'Formulir pengajuan tidak valid.',
    timeoutMs: LEAVE_UPLOAD_TIMEOUT_MS,
  });
  return { fields, photo: files[0]?.bytes ?? null };
}

/** The request's fields, checked against the school's today; the photo is checked apart. */
export async function readLeaveForm(request: FastifyRequest, today: string): Promise<LeaveForm> {
  const { fields, photo } = await readParts(request);
  const type = (fields.tipe_izin ?? '').trim();
  const start = (fields.tanggal_mulai ?? '').trim();
  const end = (fields.tanggal_selesai ?? '').trim();
  const reason = (fields.alasan ?? '').trim();
  if (type !== 'Sakit' && type !== 'Izin') throw unprocessable('Jenis izin harus "Sakit" atau "Izin".');
  if (!isDate(start) || !isDate(end)) {
    throw unprocessable('Tanggal mulai dan tanggal selesai harus berupa tanggal (yyyy-MM-dd).');
  }
  if (end < start) throw unprocessable('Tanggal selesai tidak boleh sebelum tanggal mulai.');
  if (start < addDays(today, -DAYS_BACK)) {
    throw unprocessable(`Tanggal mulai paling lama ${DAYS_BACK} hari sebelum hari ini.`);
  }
  if (end > addDays(today, DAYS_AHEAD)) throw unprocessable(`Tanggal selesai paling jauh ${DAYS_AHEAD} hari dari hari ini.`);
  if (!reason) throw unprocessable('Alasan wajib diisi.');
  if (reason.length > REASON_MAX) throw unprocessable(`Alasan paling panjang ${REASON_MAX} karakter.`);
  if (!photo || photo.length === 0) throw unprocessable('Foto bukti wajib dilampirkan.');
  return { type, start, end, reason, photo };
}
