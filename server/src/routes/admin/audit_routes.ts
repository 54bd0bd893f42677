import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Nullable } from '../../http/schemas';
import { adminOf, allow } from './admin_guard';
import { ListQuery, listResponse, listRules, readList, sendList } from './list_query';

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

/** The audit log of console changes, for the office. */
export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/audit',
    { preHandler: allow('operator'), schema: { querystring: ListQuery, response: listResponse(AuditRecord) } },
    async (request, reply) => {
      const list = readList(request.query, rules);
      const page = await app.ctx.repos.admin.audit.list(adminOf(request).schoolId, list.filter, list.window, list.ids);
      return sendList(reply, rules, list, page);
    },
  );
};
