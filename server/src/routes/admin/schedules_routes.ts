/*
 * Describes the weekly timetable as a resource and hands it to `contentResource`: schemas, list
 * rules, and callbacks onto the schedules repository. `checked` supplies the input for writes,
 * turning a request body into the row to store or throwing a 400 or 409. The list reads through
 * the app's own `admin` repositories, while the other callbacks work on the `repos` they are
 * given.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { ScheduleEntryRow, ScheduleInput } from '../../db/schedules_repository';
import { badRequest, conflict } from '../../http/errors';
import { Id, Nullable } from '../../http/schemas';
import { indonesianDayName } from '../../school_clock';
import { listRules } from './list_query';
import { contentResource } from './class_content';

const ScheduleRecord = Type.Object({
  id: Type.Integer(),
  class_id: Type.Integer(),
  class_name: Type.String(),
  /** 1 Senin … 7 Minggu */
  day: Type.Integer(),
  start_time: Type.String(),
  end_time: Type.String(),
  subject_id: Nullable(Type.Integer()),
  subject_name: Nullable(Type.String()),
  teacher: Nullable(Type.String()),
  period: Type.String(),
});

/**
 * Hours and minutes always have two digits, 00:00 to 23:59. `checked` compares times as plain
 * strings, and "09:30" sorts before "10:00" only because of the leading zero.
 */
const Time = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });

const ScheduleBody = Type.Object({
  class_id: Id,
  day: Type.Integer({ minimum: 1, maximum: 7 }),
  start_time: Time,
  end_time: Time,
  subject_id: Id,
  /** the teacher's name as students read it; empty takes the subject's teacher in the class */
  teacher: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
  period: Type.Optional(Nullable(Type.String({ maxLength: 50 }))),
});

const rules = listRules('schedules', {
  sort: ['day', 'id', 'class_name'],
  filters: { class_id: 'int', subject_id: 'int', day: 'int' },
});

const logged = (row: ScheduleEntryRow) => ({
  class_id: row.class_id,
  day: row.day,
  start_time: row.start_time,
  end_time: row.end_time,
  subject_id: row.subject_id,
  teacher: row.teacher,
  period: row.period,
});

/**
 * Serves as the resource's summary and inside the clash message.
 */
const slot = (row: ScheduleEntryRow) => `${row.class_name} ${indonesianDayName(row.day)} ${row.start_time}–${row.end_time}`;

/** The weekly timetable of each class, for the student portal's "Jadwal" tab. */
export const schedulesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  async function checked(repos: AdminRepositories, schoolId: number, body: Static<typeof ScheduleBody>, id?: number) {
    // Equal times are refused too, and so is a lesson running past midnight, such as 23:00 to
    // 00:30.
    if (body.end_time <= body.start_time) throw badRequest('Jam selesai harus sesudah jam mulai.');
    // `||` lets a name of only spaces, trimmed to '', fall through to the lookup just as null
    // does.
    const teacher = body.teacher?.trim() || (await repos.teaching.teacherOf(schoolId, body.class_id, body.subject_id));
    const input: ScheduleInput = {
      class_id: body.class_id,
      day: body.day,
      start_time: body.start_time,
      end_time: body.end_time,
      subject_id: body.subject_id,
      teacher: teacher || null,
      period: body.period?.trim() ?? '',
    };
    const clash = await repos.schedules.clash(schoolId, input, id);
    if (clash) throw conflict(`Bentrok dengan ${clash.subject_name ?? 'pelajaran lain'} ${slot(clash)}.`);
    return input;
  }

  contentResource(app, {
    rules,
    record: ScheduleRecord,
    body: ScheduleBody,
    missing: 'Jadwal tidak ditemukan.',
    // Mind the order: the scope comes before the requested ids here, while `schoolReads` passes
    // the ids first.
    list: (schoolId, list, scope) => admin.schedules.list(schoolId, list.filter, list.window, scope, list.ids),
    byId: (repos, schoolId, id) => repos.schedules.byId(schoolId, id),
    input: checked,
    create: (repos, schoolId, input) => repos.schedules.create(schoolId, input),
    update: (repos, schoolId, id, input) => repos.schedules.update(schoolId, id, input),
    remove: (repos, schoolId, id) => repos.schedules.remove(schoolId, id),
    summary: slot,
    logged,
  });
};
