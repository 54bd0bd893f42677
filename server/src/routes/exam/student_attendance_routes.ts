import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AttendanceRow } from '../../db/portal_attendance_repository';
import { HttpError, conflict, unprocessable } from '../../http/errors';
import { requireUser } from '../../http/guards';
import { newPhotoName, photoDir, photoLink, photoPath, sniffPhoto } from './attendance_photos';
import { currentStudent, schoolNow } from './portal_common';

const HISTORY_LIMIT = 60;

type AttendanceType = 'masuk' | 'pulang';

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
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photo' && photo === null) photo = bytes;
      } else if (part.fieldname === 'type' && typeof part.value === 'string') {
        type = part.value.trim();
      }
    }
  } catch (error) {
    throw uploadError(error);
  }
  if (type !== 'masuk' && type !== 'pulang') throw unprocessable('Jenis absen harus "masuk" atau "pulang".');
  if (!photo || photo.length === 0) throw unprocessable('Foto selfie wajib dikirim.');
  return { type, photo };
}

export async function studentAttendanceRoutes(app: FastifyInstance): Promise<void> {
  const attendance = app.ctx.repos.attendance;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/attendance', { preHandler }, async (request) => {
    const student = currentStudent(request);
    const school = request.school!;
    const now = schoolNow(app);
    const today = attendance.today(student.id, now.date);
    return {
      today: today ? attendanceRecord(today, request, now.ms) : null,
      rules: { late_after: school.late_after, checkout_from: school.checkout_from },
      history: attendance.history(student.id, HISTORY_LIMIT).map((row) => attendanceRecord(row, request, now.ms)),
    };
  });

  app.post('/student/attendance', { preHandler }, async (request) => {
    const student = currentStudent(request);
    const school = request.school!;
    const { type, photo } = await readForm(request);
    const kind = sniffPhoto(photo);
    if (!kind) throw new HttpError(415, 'Foto harus berupa gambar JPEG atau PNG.');

    const now = schoolNow(app);
    const today = attendance.today(student.id, now.date);
    if (type === 'masuk' && today) throw conflict('Anda sudah absen masuk hari ini.');
    if (type === 'pulang') {
      if (!today) throw conflict('Anda belum absen masuk hari ini.');
      if (today.check_out_at) throw conflict('Anda sudah absen pulang hari ini.');
      if (now.time < school.checkout_from) {
        throw unprocessable(`Absen pulang baru bisa dilakukan mulai pukul ${school.checkout_from}.`);
      }
    }

    const name = newPhotoName(kind);
    await fs.mkdir(photoDir(app.ctx.settings), { recursive: true });
    await fs.writeFile(photoPath(app.ctx.settings, name), photo, { flag: 'wx' });
    // the day may have been recorded by a parallel request while the photo was written
    const discard = async (error: HttpError) => {
      await fs.rm(photoPath(app.ctx.settings, name), { force: true });
      return error;
    };

    let message: string;
    if (type === 'masuk') {
      const late = now.time > school.late_after;
      const recorded = attendance.checkIn({
        schoolId: school.id,
        studentId: student.id,
        date: now.date,
        at: now.text,
        status: late ? 'terlambat' : 'hadir',
        photo: name,
      });
      if (!recorded) throw await discard(conflict('Anda sudah absen masuk hari ini.'));
      message = late ? `Absen masuk tercatat pukul ${now.time} (terlambat).` : `Absen masuk tercatat pukul ${now.time}.`;
    } else {
      const result = attendance.checkOut(student.id, now.date, now.text, name);
      if (result === 'already_out') throw await discard(conflict('Anda sudah absen pulang hari ini.'));
      if (result === 'no_check_in') throw await discard(conflict('Anda belum absen masuk hari ini.'));
      message = `Absen pulang tercatat pukul ${now.time}.`;
    }
    const row = attendance.today(student.id, now.date)!;
    return { message, attendance: attendanceRecord(row, request, now.ms) };
  });
}
