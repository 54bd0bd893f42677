/*
 * Serves the school's holidays through the shared read and write routes, supplying only what is
 * particular to a holiday: its schemas, filters, audit summary and input check. That check trims
 * the input and allows one holiday per date in a school.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, conflict } from '../../http/errors';
import { indonesianLongDate } from '../../school_clock';
import { isDate } from '../../wali/calendar';
import { RIGHTS } from './admin_guard';
import { listRules } from './list_query';
import { finder, readRoutes, schoolReads, writeRoutes } from './resource_routes';

const HolidayRecord = Type.Object({ id: Type.Integer(), date: Type.String(), name: Type.String() });

/**
 * These lengths count the text as sent, before checked trims it.
 */
const HolidayBody = Type.Object({
  date: Type.String({ maxLength: 10 }),
  name: Type.String({ maxLength: 100 }),
});

const MISSING = 'Hari libur tidak ditemukan.';

const rules = listRules('holidays', {
  sort: ['date', 'name', 'id'],
  filters: { q: 'text', from: 'date', until: 'date' },
});

/**
 * The school's holidays: days that count as "L" in the parent portal and on which the student
 * portal takes no check-in, besides the days that are not school days.
 */
export const holidaysRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;

  readRoutes(app, { rules, record: HolidayRecord, rights: RIGHTS.read, ...schoolReads(admin.holidays, MISSING) });

  writeRoutes(app, {
    resource: 'holidays',
    record: HolidayRecord,
    body: HolidayBody,
    found: finder((repos) => repos.holidays.byId, MISSING),
    summary: (h) => `${indonesianLongDate(h.date)}: ${h.name}`,
    async checked(repos, schoolId, body, id) {
      const date = body.date.trim();
      const name = body.name.trim();
      if (!isDate(date)) throw badRequest('Tanggal libur harus berupa tanggal yyyy-mm-dd.');
      // The schema lets an empty or blank name through, so it is caught here after trimming.
      if (!name) throw badRequest('Keterangan hari libur wajib diisi.');
      const taken = await repos.holidays.on(schoolId, date);
      // An update that keeps its date finds its own record, which is no conflict: record 7 may be
      // renamed on its day, but moving record 8 to that day is a 409. With no id, a holiday found
      // on the date is always a conflict.
      if (taken && taken.id !== id) throw conflict(`${indonesianLongDate(date)} sudah menjadi hari libur: ${taken.name}.`);
      return { date, name };
    },
    create: (repos, schoolId, input) => repos.holidays.create(schoolId, input),
    update: (repos, schoolId, id, input) => repos.holidays.update(schoolId, id, input),
    remove: (repos, schoolId, before) => repos.holidays.remove(schoolId, before.id),
  });
};
