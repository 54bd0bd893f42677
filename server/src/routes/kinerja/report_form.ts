/*
 * Reads a teacher's multipart report and returns it as checked values, or throws an error with a
 * message for the sender. The parts are first collected as raw strings and buffers, with parser
 * errors translated by uploadError; the fields are then checked one by one, so the first problem
 * found is the one reported. Nothing is stored here: the photos stay in memory and go back to the
 * caller.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, unprocessable } from '../../http/errors';
import { MAX_EVIDENCE, MAX_EVIDENCE_BYTES } from '../../kinerja/evidence_files';
import { boundedText, nextDay, optionalDate, optionalId } from './form_values';

export const TOO_MANY_EVIDENCE = `Maksimal ${MAX_EVIDENCE} bukti per laporan.`;
export const NO_EVIDENCE = 'Lampirkan minimal satu foto bukti.';

export type SentPhoto = { bytes: Buffer; name: string };

export type ReportForm = {
  title: string;
  description: string;
  activityDate: string;
  taskId: number | null;
  photos: SentPhoto[];
};

/**
 * Fields with other names are skipped without an error. For a listed field sent twice, the first
 * value counts.
 */
const FIELDS = new Set(['judul', 'uraian', 'tanggal', 'tugas_id']);

/**
 * Sending too many photos is answered as a validation error that names the limit, while too many
 * fields or parts give a 413. HttpErrors thrown inside the reading loop pass through unchanged.
 */
function uploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new HttpError(413, `Ukuran foto terlalu besar (maksimal ${MAX_EVIDENCE_BYTES / 1024 / 1024} MB per foto).`);
  }
  if (code === 'FST_FILES_LIMIT') return unprocessable(TOO_MANY_EVIDENCE);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new HttpError(413, 'Data yang dikirim terlalu besar.');
  return new HttpError(400, 'Formulir laporan tidak valid.');
}

/** The name a sender gave a photo, for showing only: its last path segment, without control characters. */
export function shownName(filename: string | undefined, index: number): string {
  // Splits at both kinds of slash, so a Windows path works too: "C:\foto\rapat.jpg" gives
  // "rapat.jpg".
  const last = (filename ?? '').split(/[\\/]/).pop() ?? '';
  // Control characters go first, so they neither shield spaces from the trim nor use up the 120
  // characters. If nothing is left, as for a name ending in a slash, the first photo is called
  // "bukti-1.jpg".
  const clean = last
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 120);
  return clean || `bukti-${index + 1}.jpg`;
}

/** Reads the report fields and the "bukti[]" photos of a multipart form. */
async function readParts(request: FastifyRequest): Promise<{ fields: Record<string, string>; photos: SentPhoto[] }> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai formulir multipart.');
  const fields: Record<string, string> = {};
  const photos: SentPhoto[] = [];
  try {
    // The limits are set for this request, so the parser itself stops a photo that is too large or
    // one photo too many, before all of it is held in memory.
    for await (const part of request.parts({ limits: { fileSize: MAX_EVIDENCE_BYTES, files: MAX_EVIDENCE } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'bukti[]' && part.fieldname !== 'bukti') {
          // The unwanted file is read to its end before the refusal, so its stream is not left
          // hanging.
          await part.toBuffer();
          throw unprocessable('Foto bukti harus dikirim sebagai "bukti[]".');
        }
        photos.push({ bytes: await part.toBuffer(), name: shownName(part.filename, photos.length) });
      } else if (FIELDS.has(part.fieldname) && !(part.fieldname in fields)) {
        // The parser cuts an overlong value and only sets this flag. Without the check, shortened
        // text would pass as the whole report.
        if (part.valueTruncated) throw new HttpError(413, 'Data yang dikirim terlalu besar.');
        if (typeof part.value !== 'string') throw unprocessable('Data yang dikirim tidak lengkap atau tidak valid.');
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw uploadError(error);
  }
  return { fields, photos };
}

/** The sent report, checked; `today` is the school's day (a date up to tomorrow passes, as phones may run ahead). */
export async function readReportForm(request: FastifyRequest, today: string): Promise<ReportForm> {
  const { fields, photos } = await readParts(request);
  const title = boundedText(fields.judul, 200, 'Judul laporan');
  if (title === '') throw unprocessable('Judul laporan wajib diisi.');
  const description = boundedText(fields.uraian, 5000, 'Uraian kegiatan');
  const activityDate = optionalDate(fields.tanggal, 'Tanggal kegiatan');
  if (activityDate === null) throw unprocessable('Tanggal kegiatan wajib diisi.');
  // Dates are compared as strings, which needs the same year-first form on both sides. With today
  // 2025-03-31, the date 2025-04-01 passes and 2025-04-02 is refused.
  if (activityDate > nextDay(today)) throw unprocessable('Tanggal kegiatan tidak boleh melewati hari ini.');
  const taskId = optionalId(fields.tugas_id, 'Tugas');
  // photos can be empty at this point, and taskId is null for a report without a task. A caller
  // that requires a photo has to check for it.
  return { title, description, activityDate, taskId, photos };
}
