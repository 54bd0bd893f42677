import type { FastifyRequest } from 'fastify';
import { unprocessable } from '../http/errors';
import { readUpload } from '../http/uploads';
import { MAX_EVIDENCE, MAX_EVIDENCE_BYTES } from './evidence_files';
import { addDays } from '../wali/calendar';
import { boundedText, optionalDate, optionalId } from './form_values';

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

/** The app gives a report upload 180 seconds: the form's silence and whole-request limit. */
export const REPORT_UPLOAD_TIMEOUT_MS = 180_000;

/** The name a sender gave a photo, for showing only: its last path segment, without control characters. */
export function shownName(filename: string | undefined, index: number): string {
  const last = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 120);
  return clean || `bukti-${index + 1}.jpg`;
}

/** Reads the report fields and the "bukti[]" photos of a multipart form. */
async function readParts(request: FastifyRequest): Promise<{ fields: Record<string, string>; photos: SentPhoto[] }> {
  const { fields, files } = await readUpload(request, {
    file: ['bukti[]', 'bukti'],
    maxFiles: MAX_EVIDENCE,
    tooManyFiles: { status: 422, message: TOO_MANY_EVIDENCE },
    strayFile: { status: 422, message: 'Foto bukti harus dikirim sebagai "bukti[]".' },
    fields: ['judul', 'uraian', 'tanggal', 'tugas_id'],
    maxBytes: MAX_EVIDENCE_BYTES,
    tooLarge: `Ukuran foto terlalu besar (maksimal ${MAX_EVIDENCE_BYTES / 1024 / 1024} MB per foto).`,
    invalid: 'Formulir laporan tidak valid.',
    timeoutMs: REPORT_UPLOAD_TIMEOUT_MS,
  });
  return { fields, photos: files.map((f, i) => ({ bytes: f.bytes, name: shownName(f.filename, i) })) };
}

/** The sent report, checked; `today` is the school's day (a date up to tomorrow passes, as phones may run ahead). */
export async function readReportForm(request: FastifyRequest, today: string): Promise<ReportForm> {
  const { fields, photos } = await readParts(request);
  const title = boundedText(fields.judul, 200, 'Judul laporan');
  if (title === '') throw unprocessable('Judul laporan wajib diisi.');
  const description = boundedText(fields.uraian, 5000, 'Uraian kegiatan');
  const activityDate = optionalDate(fields.tanggal, 'Tanggal kegiatan');
  if (activityDate === null) throw unprocessable('Tanggal kegiatan wajib diisi.');
  if (activityDate > addDays(today, 1)) throw unprocessable('Tanggal kegiatan tidak boleh melewati hari ini.');
  const taskId = optionalId(fields.tugas_id, 'Tugas');
  return { title, description, activityDate, taskId, photos };
}
