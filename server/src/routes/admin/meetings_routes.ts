/*
 * Describes online classes to the shared contentResource helper, much as a set of shapes, list
 * rules and repository callbacks. The body check lives inside the plugin because it needs the
 * school's time zone to measure a meeting's length. Its result is what create and update store,
 * and keeps protects meetings that students have already joined.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { ClassMeetingInput, ClassMeetingRow } from '../../db/meetings_repository';
import { badRequest, conflict } from '../../http/errors';
import { Nullable } from '../../http/schemas';
import { dateTimeOf, webLinkOf } from '../../imports/fields';
import { parseLocal } from '../../school_clock';
import { listRules } from './list_query';
import { contentBodyFields, contentRecordFields, contentResource } from './class_content';

const MeetingRecord = Type.Object({
  ...contentRecordFields,
  title: Type.String(),
  host: Nullable(Type.String()),
  /** school-local "yyyy-MM-dd HH:mm:ss"; students may join from 15 minutes before */
  start_at: Type.String(),
  end_at: Type.String(),
  meet_url: Type.String(),
  notes: Type.String(),
  attendance_count: Type.Integer(),
});

const MeetingBody = Type.Object({
  ...contentBodyFields,
  title: Type.String({ minLength: 1, maxLength: 200 }),
  start_at: Type.String({ maxLength: 30 }),
  end_at: Type.String({ maxLength: 30 }),
  meet_url: Type.String({ maxLength: 2000 }),
  notes: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
});

const rules = listRules('meetings', {
  sort: ['start_at', 'id', 'title'],
  filters: { q: 'text', class_id: 'int', subject_id: 'int', from: 'date', until: 'date' },
});

/**
 * In milliseconds, to match the difference of two parsed times: 12 hours are 43,200,000.
 */
const MAX_MEETING_MS = 12 * 60 * 60 * 1000;

const logged = (row: ClassMeetingRow) => ({
  class_id: row.class_id,
  subject_id: row.subject_id,
  title: row.title,
  start_at: row.start_at,
  end_at: row.end_at,
  meet_url: row.meet_url,
  notes: row.notes,
});

/** Online classes (meeting links) for the student portal's "Online" tab. */
export const meetingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const { timeZone } = app.ctx.settings;

  // Normalises the body into the stored input or throws at the first rule broken. The order
  // matters: both times must be known good before they are parsed and subtracted.
  function checked(body: Static<typeof MeetingBody>): ClassMeetingInput {
    const title = body.title.trim();
    if (!title) throw badRequest('Judul kelas online wajib diisi.');
    const start = dateTimeOf(body.start_at);
    const end = dateTimeOf(body.end_at);
    if (!start || !end) throw badRequest('Waktu mulai dan selesai tidak valid (yyyy-mm-dd jj:mm).');
    // Real elapsed time in the school's zone, not a comparison of texts: 08:00 to 09:30 on a day
    // without a clock change gives 5,400,000.
    const length = parseLocal(end, timeZone) - parseLocal(start, timeZone);
    // Written as a negation so that NaN is refused along with zero and negative lengths.
    if (!(length > 0)) throw badRequest('Waktu selesai harus sesudah waktu mulai.');
    // Exactly 12 hours still passes.
    if (length > MAX_MEETING_MS) throw badRequest('Kelas online paling lama 12 jam.');
    const link = webLinkOf(body.meet_url);
    // Stricter than webLinkOf alone: a link it returns with another scheme is refused here. The
    // scheme may be in upper or lower case.
    if (!link || !/^https:\/\//i.test(link)) throw badRequest('Tautan pertemuan harus alamat https:// (misalnya Google Meet).');
    return {
      class_id: body.class_id,
      subject_id: body.subject_id,
      title,
      start_at: start,
      end_at: end,
      meet_url: link,
      notes: body.notes?.trim() ?? '',
    };
  }

  contentResource(app, {
    rules,
    record: MeetingRecord,
    body: MeetingBody,
    missing: 'Kelas online tidak ditemukan.',
    list: (schoolId, list, scope) => admin.meetings.list(schoolId, list.filter, list.window, scope, list.ids),
    byId: (repos, schoolId, id) => repos.meetings.byId(schoolId, id),
    input: async (_repos, _schoolId, body) => checked(body),
    create: async (repos, schoolId, input, teacher) => repos.meetings.create(schoolId, input, await teacher()),
    update: (repos, schoolId, id, input) => repos.meetings.update(schoolId, id, input),
    remove: (repos, schoolId, id) => repos.meetings.remove(schoolId, id),
    // No input means a removal, which joined students block. An update may still change the times,
    // link, title and subject, but not the class, since the attendance belongs to students who
    // joined under it.
    keeps(before, input) {
      if (before.attendance_count === 0) return;
      if (!input) throw conflict('Siswa sudah bergabung di kelas online ini sehingga tidak dapat dihapus.');
      if (before.class_id !== input.class_id) {
        throw conflict('Siswa sudah bergabung di kelas online ini: kelasnya tidak dapat diubah lagi.');
      }
    },
    // The first 16 characters of start_at are the day with hours and minutes; the seconds are cut
    // off.
    summary: (row) => `${row.title} (${row.class_name}, ${row.start_at.slice(0, 16)})`,
    logged,
  });
};
