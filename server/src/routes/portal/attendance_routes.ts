/*
 * Shows a student their attendance and records a check-in or check-out with a selfie. Recording
 * runs in a fixed order: read the form, ask the attendance book whether the entry is allowed,
 * re-encode the photo, write the file and only then save the row. One reading of the clock serves
 * the check, the row and the photo links. If saving fails, the written file is removed again.
 */
import fs from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AttendanceRow } from '../../db/portal_attendance_repository';
import { unprocessable } from '../../http/errors';
import { requireUser } from '../../http/guards';
import type { AttendanceType } from '../../portal/attendance_book';
import { type ImageRules, reencodeImage } from '../../http/images';
import { readUpload } from '../../http/uploads';
import { newPhotoName, photoDir, photoLink, photoPath } from '../../portal/attendance_photos';
import { PortalReplies as Replies } from '../../portal/portal_schemas';
import { schoolNow } from '../../http/school_now';
import { currentStudent } from '../../portal/portal_common';

const HISTORY_LIMIT = 60;

/**
 * Photos leave as links made for the moment nowMs, and the photo route checks their expiry. Build
 * the record anew for each answer; a kept one would carry links that stop working. A missing photo
 * gives null.
 */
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

const SELFIE_MAX_BYTES = 5 * 1024 * 1024;
const NOT_A_PHOTO = { status: 415, message: 'Foto harus berupa gambar JPEG atau PNG.' };
/**
 * Both failures share one 415 answer, so a file of another type and a damaged picture look the
 * same to the student.
 */
const SELFIE: ImageRules = {
  accept: ['jpeg', 'png'],
  output: 'same',
  maxSide: 1280,
  maxPixels: 40_000_000,
  notImage: NOT_A_PHOTO,
  unreadable: NOT_A_PHOTO,
};

/** Reads the "type" field and the "photo" file; other parts are dropped unread. */
async function readForm(request: FastifyRequest): Promise<{ type: AttendanceType; photo: Buffer }> {
  const { fields, files } = await readUpload(request, {
    file: 'photo',
    fields: ['type'],
    maxBytes: SELFIE_MAX_BYTES,
    tooLarge: 'Ukuran foto terlalu besar (maksimal 5 MB).',
    timeoutMs: request.server.ctx.settings.uploadTimeoutMs,
  });
  const type = fields.type?.trim();
  if (type !== 'masuk' && type !== 'pulang') throw unprocessable('Jenis absen harus "masuk" atau "pulang".');
  const photo = files[0]?.bytes;
  // An empty file counts as no photo at all, which gives a clearer message than a failed decode
  // would.
  if (!photo || photo.length === 0) throw unprocessable('Foto selfie wajib dikirim.');
  return { type, photo };
}

export const studentAttendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const book = app.ctx.attendance;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/attendance', { preHandler, schema: { response: { 200: Replies.attendance } } }, async (request) => {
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

  app.post(
    '/student/attendance',
    { preHandler, handlerTimeout: app.ctx.settings.uploadTimeoutMs, schema: { response: { 200: Replies.recorded } } },
    async (request) => {
      const student = await currentStudent(request);
      const school = request.school!;
      const { type, photo } = await readForm(request);

      // Taken after the upload has been read, so the time that counts is when the photo had
      // arrived, not when sending began.
      const now = schoolNow(app);
      // Asked before the costly decoding, so an entry that is not allowed leaves no file behind.
      // It does not replace the check in record, since a parallel request may get in between.
      await book.mayRecord(type, student.id, school, now);

      const image = await reencodeImage(photo, SELFIE);
      // The ending follows the re-encoded format, not the name the client sent; the photo route
      // picks the content type from it.
      const name = newPhotoName(image.format === 'png' ? 'png' : 'jpg');
      const file = photoPath(app.ctx.settings, name);
      await fs.mkdir(photoDir(app.ctx.settings), { recursive: true });
      // With 'wx' the write fails if the name already exists, so one student's photo cannot
      // overwrite another's.
      await fs.writeFile(file, image.bytes, { flag: 'wx' });
      try {
        // The row is saved after its file, so a saved row does not point to a photo that was never
        // written.
        const { message, row } = await book.record(type, student.id, school, now, name);
        return { message, attendance: attendanceRecord(row, request, now.ms) };
      } catch (error) {
        // the day may have been recorded by a parallel request while the photo was written
        await fs.rm(file, { force: true });
        throw error;
      }
    },
  );
};
