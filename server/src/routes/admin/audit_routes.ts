import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Nullable } from '../../http/schemas';
import { parseLocal } from '../../school_clock';
import { addDays } from '../../wali/calendar';
import { allow } from './admin_guard';
import { listRules } from './list_query';
import { readRoutes, schoolReads } from './resource_routes';

const AuditRecord = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Type.Integer(),
  staff_name: Type.String(),
  action: Type.String(),
  resource: Type.String(),
  record_id: Type.String(),
  summary: Type.String(),
  before_json: Nullable(Type.String()),
  after_json: Nullable(Type.String()),
});

const rules = listRules('audit', {
  sort: ['at', 'id', 'resource', 'action'],
  filters: { q: 'text', resource: 'text', action: 'text', staff_id: 'int', from: 'date', until: 'date' },
});

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Entries are stamped in UTC; a day of the filter is a day on the school's clock, `until` included.
 * A full ISO time is taken as it is.
 */
export function auditWindow(filter: { from?: string; until?: string }, timeZone: string) {
  const instant = (day: string) => new Date(parseLocal(`${day} 00:00`, timeZone)).toISOString();
  return {
    ...filter,
    from: filter.from && DAY.test(filter.from) ? instant(filter.from) : filter.from,
    until: filter.until && DAY.test(filter.until) ? instant(addDays(filter.until, 1)) : filter.until,
  };
}

/** The audit log of console changes, for the office: who, when, what, the record before and after. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { admin } = app.ctx.repos;
  const reads = schoolReads(admin.audit, 'Catatan log tidak ditemukan.');
  readRoutes(app, {
    rules,
    record: AuditRecord,
    rights: allow('operator'),
    list: (list, reader) => reads.list({ ...list, filter: auditWindow(list.filter, app.ctx.settings.timeZone) }, reader),
    one: reads.one,
  });
};
