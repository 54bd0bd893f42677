import type { FastifyRequest } from 'fastify';
import type { LeaveType } from '../../db/tables/wali';
import { HttpError, unprocessable } from '../../http/errors';
import { addDays, isDate } from '../../wali/calendar';
import { PROOF_PHOTO_BYTES, PROOF_PHOTO_LIMIT_TEXT } from '../../wali/proof_photo';

export type LeaveForm = { type: LeaveType; start: string; end: string; reason: string; photo: Buffer };

const REASON_MAX = 500;
// the app's date picker offers these days around today
const DAYS_BACK = 30;
const DAYS_AHEAD = 90;

function uploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new HttpError(413, `Ukuran foto bukti terlalu besar (maksimal ${PROOF_PHOTO_LIMIT_TEXT}).`);
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'Data yang dikirim terlalu besar.');
  }
  return new HttpError(400, 'Formulir pengajuan tidak valid.');
}

/** Reads the four text fields and the "bukti" file; other parts are read and dropped. */
async function readParts(request: FastifyRequest) {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai formulir multipart.');
  const fields: Record<string, string> = {};
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: PROOF_PHOTO_BYTES, files: 2 } })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'bukti' && photo === null) photo = bytes;
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw uploadError(error);
  }
  return { fields, photo };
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
