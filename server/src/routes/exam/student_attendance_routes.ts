/*
 * Lets a student read their attendance and record a check-in or check-out with a selfie. A post
 * passes through the form reader, the image sniffing and the mayRecord check before the photo is
 * written, and the row that names the photo is recorded last. If recording fails, the new photo is
 * removed again. Both handlers, and the student's home page, turn rows into replies through
 * attendanceRecord, which replaces stored photo names with signed links.
 */
import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttendanceRow } from '../../db/portal_attendance_repository';
import { HttpError, unprocessable } from '../../http/errors';
import { requireUser } from '../../http/guards';
import type { AttendanceType } from '../../portal/attendance_book';
import { newPhotoName, photoDir, photoLink, photoPath, sniffPhoto } from './attendance_photos';
import { currentStudent, schoolNow } from './portal_common';

const HISTORY_LIMIT = 60;

export function attendanceRecord(row: AttendanceRow, request: FastifyRequest, nowMs: number) {
  return {
    date: row.date,
    check_in_at: row.check_in_at,
    check_in_status: row.check_in_status,
    check_in_photo: row.check_in_photo ? photoLink(request, row.check_in_photo, nowMs) : null,
    check_out_at: row.check_out_at,
    check_out_photo: row.check_out_photo ? photoLink(request, row.check_out_photo, nowMs) : null,
  };
}

/**
 * Turns whatever the form parser throws into a client error. An HttpError passes through
 * unchanged, the known size and count limits become 413, and everything else becomes 400.
 */
function uploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, 'Ukuran foto terlalu besar (maksimal 5 MB).');
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new HttpError(413, 'Data yang dikirim terlalu besar.');
  }
  return new HttpError(400, 'Formulir upload tidak valid.');
}

/** Reads the "type" field and the "photo" file; other parts are read and dropped. */
async function readForm(request: FastifyRequest): Promise<{ type: AttendanceType; photo: Buffer }> {
  if (!request.isMultipart()) throw new HttpError(415, 'Data harus dikirim sebagai formulir multipart.');
  let type: string | null = null;
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // File parts under other names are read too, because the parts iterator does not move on
        // while a file stream is left unread. A file over the size limit makes this call throw.
        const bytes = await part.toBuffer();
        // The first photo is kept and later ones are dropped, whereas a repeated "type" field
        // overwrites the earlier value.
        if (part.fieldname === 'photo' && photo === null) photo = bytes;
      } else if (part.fieldname === 'type' && typeof part.value === 'string') {
        type = part.value.trim();
      }
    }
  } catch (error) {
    throw uploadError(error);
  }
  if (type !== 'masuk' && type !== 'pulang') throw unprocessable('Jenis absen harus "masuk" atau "pulang".');
  // An empty file part yields a buffer of length 0, which counts as no photo.
  if (!photo || photo.length === 0) throw unprocessable('Foto selfie wajib dikirim.');
  return { type, photo };
}

export async function studentAttendanceRoutes(app: FastifyInstance): Promise<void> {
  const book = app.ctx.attendance;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/attendance', { preHandler }, async (request) => {
    const student = await currentStudent(request);
    const school = request.school!;
    const now = schoolNow(app);
    const [today, history] = await Promise.all([book.today(student.id, now.date), book.history(student.id, HISTORY_LIMIT)]);
    return {
      today: today ? attendanceRecord(today, request, now.ms) : null,
      rules: { late_after: school.late_after, checkout_from: school.checkout_from },
      history: history.map((row) => attendanceRecord(row, request, now.ms)),
    };
  });

  app.post('/student/attendance', { preHandler }, async (request) => {
    const student = await currentStudent(request);
    const school = request.school!;
    const { type, photo } = await readForm(request);
    // The format is judged from the bytes, not from the file name or content type that the client
    // sent.
    const kind = sniffPhoto(photo);
    if (!kind) throw new HttpError(415, 'Foto harus berupa gambar JPEG atau PNG.');

    const now = schoolNow(app);
    // The result is not used, so a refusal has to come as a throw. Asking before the write keeps a
    // refused request from leaving a file behind.
    await book.mayRecord(type, student.id, school, now);

    const name = newPhotoName(kind);
    const file = photoPath(app.ctx.settings, name);
    await fs.mkdir(photoDir(app.ctx.settings), { recursive: true });
    // With "wx" the write fails if the name already exists. It stands outside the try block, so
    // such a clash does not lead to the cleanup deleting the photo that was already there.
    await fs.writeFile(file, photo, { flag: 'wx' });
    try {
      const { message, row } = await book.record(type, student.id, school, now, name);
      return { message, attendance: attendanceRecord(row, request, now.ms) };
    } catch (error) {
      // the day may have been recorded by a parallel request while the photo was written
      await fs.rm(file, { force: true });
      throw error;
    }
  });
}
