/*
 * Lists a student's online classes and records their attendance when they join. timing turns a
 * meeting's local start and end into a state, a may-join flag and an opening time, and both routes
 * rely on it, so the list and the join check follow the same rules. dayBounds supplies the limits
 * of a school day as local texts for other modules.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { MeetingRow } from '../../db/portal_meetings_repository';
import { conflict, notFound } from '../../http/errors';
import { requireUser } from '../../http/guards';
import { IdParams } from '../../http/schemas';
import { localDate, localDateTime, parseLocal } from '../../school_clock';
import { PortalReplies as Replies } from '../../portal/portal_schemas';
import { type SchoolNow, schoolNow } from '../../http/school_now';
import { clockOf, currentStudent } from '../../portal/portal_common';

/** Joining opens this long before the start. */
export const JOIN_EARLY_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const PAST_DAYS = 7;
const AHEAD_DAYS = 30;

type MeetingState = 'berlangsung' | 'akan_datang' | 'selesai';

function timing(row: MeetingRow, now: SchoolNow) {
  const start = parseLocal(row.start_at, now.timeZone);
  const end = parseLocal(row.end_at, now.timeZone);
  const opens = start - JOIN_EARLY_MS;
  // The start belongs to the meeting and the end does not: for 08:00 to 09:00 it is running at
  // exactly 08:00 and over at exactly 09:00. Joining is possible from 07:45 until just before
  // 09:00.
  const state: MeetingState = now.ms >= end ? 'selesai' : now.ms >= start ? 'berlangsung' : 'akan_datang';
  // For a start at 08:00 only the clock time of 07:45 is given; for a start at 00:10 joining opens
  // at 23:55 the evening before, so the date goes along.
  const opensText = localDateTime(opens, now.timeZone);
  return {
    state,
    canJoin: now.ms >= opens && now.ms < end,
    // the date is named only when joining opens on the day before
    opensAt: opensText.slice(0, 10) === row.start_at.slice(0, 10) ? clockOf(opensText) : opensText.slice(0, 16),
  };
}

export function meetingRecord(row: MeetingRow, now: SchoolNow) {
  const { state, canJoin, opensAt } = timing(row, now);
  return {
    id: row.id,
    title: row.title,
    date: row.start_at.slice(0, 10),
    start: clockOf(row.start_at),
    end: clockOf(row.end_at),
    start_at: row.start_at,
    end_at: row.end_at,
    lesson: row.lesson,
    host: row.host,
    state,
    can_join: canJoin,
    attended_at: row.attended_at,
    opens_at: opensAt,
    notes: row.notes,
  };
}

/**
 * Ranks for sorting the list; a lower number comes first. The Record type makes the compiler ask
 * for a rank when a state is added.
 */
const STATE_ORDER: Record<MeetingState, number> = { berlangsung: 0, akan_datang: 1, selesai: 2 };

export const studentMeetingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meetings = app.ctx.repos.meetings;
  const preHandler = requireUser('exam', ['student']);

  app.get('/student/meetings', { preHandler, schema: { response: { 200: Replies.meetings } } }, async (request) => {
    const student = await currentStudent(request);
    if (student.classroom_id === null) return { meetings: [] };
    const now = schoolNow(app);
    // The window reaches from 7 days back to 30 days ahead, counted from this moment and not from
    // midnight.
    const from = localDateTime(now.ms - PAST_DAYS * DAY_MS, now.timeZone);
    const until = localDateTime(now.ms + AHEAD_DAYS * DAY_MS, now.timeZone);
    const rows = await meetings.overlapping(student.school_id, student.classroom_id, student.id, from, until);
    // All rows are judged by the same now, so two meetings cannot get states from different
    // moments within one answer.
    const records = rows.map((row) => meetingRecord(row, now));
    // running first, then upcoming by start, then the most recently ended
    records.sort(
      (a, b) =>
        STATE_ORDER[a.state] - STATE_ORDER[b.state] ||
        (a.state === 'selesai' ? b.start_at.localeCompare(a.start_at) : a.start_at.localeCompare(b.start_at)),
    );
    return { meetings: records };
  });

  app.post(
    '/student/meetings/:id/join',
    { preHandler, schema: { params: IdParams, response: { 200: Replies.joined } } },
    async (request) => {
      const student = await currentStudent(request);
      const row =
        student.classroom_id === null
          ? null
          : await meetings.oneForStudent(request.params.id, student.school_id, student.classroom_id, student.id);
      if (!row) throw notFound('Kelas online tidak ditemukan.');
      const now = schoolNow(app);
      const { state, canJoin, opensAt } = timing(row, now);
      // This has to come before the canJoin check: canJoin is also false after the end, and the
      // student would be told to wait for a class that is over.
      if (state === 'selesai') throw conflict('Kelas online ini sudah selesai.');
      if (!canJoin) throw conflict(`Kelas online belum dibuka. Anda bisa bergabung mulai ${opensAt}.`);
      const attendedAt = await meetings.attend(row.id, student.id, now.text);
      // The meeting address is handed out only here, after attendance is recorded; meetingRecord
      // leaves it out, so the list does not reveal it.
      return { message: 'Kehadiran tercatat.', meet_url: row.meet_url, attended_at: attendedAt };
    },
  );
};

/** From midnight of the school's day to the next midnight, as local texts. */
export function dayBounds(now: SchoolNow): { from: string; until: string } {
  const from = `${now.date} 00:00:00`;
  // 25 hours on, so that a day with a clock change still reaches the next date
  const next = localDate(parseLocal(from, now.timeZone) + DAY_MS + 60 * 60 * 1000, now.timeZone);
  return { from, until: `${next} 00:00:00` };
}
