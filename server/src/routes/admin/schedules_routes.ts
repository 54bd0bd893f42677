import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { AdminRepositories } from '../../db/admin_store';
import type { ScheduleEntryRow, ScheduleInput } from '../../db/schedules_repository';
import { badRequest, conflict } from '../../http/errors';
import { Id, IdParams, Nullable } from '../../http/schemas';
import { indonesianDayName } from '../../school_clock';
import { adminOf } from './admin_guard';
import { auditedChange } from './changes';
import { listRules } from './list_query';
import { CONTENT_RIGHTS, checkClassAndSubject, checkMayChange, contentReads } from './class_content';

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

const slot = (row: ScheduleEntryRow) => `${row.class_name} ${indonesianDayName(row.day)} ${row.start_time}–${row.end_time}`;

/** The weekly timetable of each class, for the student portal's "Jadwal" tab. */
export const schedulesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  const found = contentReads(app, {
    rules,
    record: ScheduleRecord,
    missing: 'Jadwal tidak ditemukan.',
    list: (schoolId, list, scope) => admin.schedules.list(schoolId, list.filter, list.window, scope, list.ids),
    byId: (repos, schoolId, id) => repos.schedules.byId(schoolId, id),
  });

  async function checked(repos: AdminRepositories, schoolId: number, body: Static<typeof ScheduleBody>, id?: number) {
    if (body.end_time <= body.start_time) throw badRequest('Jam selesai harus sesudah jam mulai.');
    await checkClassAndSubject(repos, schoolId, body.class_id, body.subject_id);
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

  app.post(
    '/schedules',
    { preHandler: CONTENT_RIGHTS.write, schema: { body: ScheduleBody, response: { 200: ScheduleRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      return auditedChange(request, async (repos, audit) => {
        await checkMayChange(request, repos, [request.body]);
        const id = await repos.schedules.create(schoolId, await checked(repos, schoolId, request.body));
        const after = await found(repos, schoolId, id);
        await audit({ action: 'create', resource: 'schedules', recordId: id, summary: slot(after), after: logged(after) });
        return after;
      });
    },
  );

  app.put(
    '/schedules/:id',
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, body: ScheduleBody, response: { 200: ScheduleRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await checkMayChange(request, repos, [before, request.body]);
        await repos.schedules.update(schoolId, id, await checked(repos, schoolId, request.body, id));
        const after = await found(repos, schoolId, id);
        await audit({
          action: 'update',
          resource: 'schedules',
          recordId: id,
          summary: slot(after),
          before: logged(before),
          after: logged(after),
        });
        return after;
      });
    },
  );

  app.delete(
    '/schedules/:id',
    { preHandler: CONTENT_RIGHTS.write, schema: { params: IdParams, response: { 200: ScheduleRecord } } },
    async (request) => {
      const { schoolId } = adminOf(request);
      const { id } = request.params;
      return auditedChange(request, async (repos, audit) => {
        const before = await found(repos, schoolId, id);
        await checkMayChange(request, repos, [before]);
        await repos.schedules.remove(schoolId, id);
        await audit({ action: 'delete', resource: 'schedules', recordId: id, summary: slot(before), before: logged(before) });
        return before;
      });
    },
  );
};
