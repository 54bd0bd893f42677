import type { FastifyRequest } from 'fastify';
import type { AdminRepositories } from '../../db/admin_store';
import type { AuditAction } from '../../db/audit_repository';
import { adminOf } from './admin_guard';

export type Change = {
  action: AuditAction;
  resource: string;
  recordId?: string | number;
  /** a line a person reads in the audit log */
  summary?: string;
  before?: unknown;
  after?: unknown;
};

/**
 * Runs a console change in one transaction and writes its audit entries in the same one, so a
 * change and its record of who did it stand or fall together. `audit` may be called several
 * times (an import writes one entry per kind of change).
 */
export function auditedChange<T>(
  request: FastifyRequest,
  work: (repos: AdminRepositories, audit: (change: Change) => Promise<void>) => Promise<T>,
): Promise<T> {
  const user = adminOf(request);
  const { ctx } = request.server;
  return ctx.repos.admin.inTransaction((repos) =>
    work(repos, (change) =>
      repos.audit.record({ ...change, schoolId: user.schoolId, staffId: user.id, at: new Date(ctx.clock.now()).toISOString() }),
    ),
  );
}
