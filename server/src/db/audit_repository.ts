/*
 * Adds entries to the audit log and reads them back for one school, as a filtered page or one at a
 * time. Writing turns an entry into a flat row, with the before and after records as JSON text.
 * Both reads start from the same base query, which holds the school condition and joins the staff
 * member's name. Nothing here changes or deletes an entry.
 */
import type { Db } from './database';
import { type Page, type PageWindow, contains, pageOf } from './list_page';
import { sql } from 'kysely';

export type AuditAction = 'create' | 'update' | 'delete' | 'deactivate' | 'import' | 'reset_password' | 'promote';

export type AuditEntry = {
  schoolId: number;
  staffId: number;
  /** ISO time */
  at: string;
  /**
   * The odd-looking intersection accepts any string while editors still suggest the known actions;
   * a plain string would absorb them.
   */
  action: AuditAction | (string & {});
  resource: string;
  recordId?: string | number;
  summary?: string;
  before?: unknown;
  after?: unknown;
};

export type AuditRow = {
  id: number;
  at: string;
  staff_id: number;
  staff_name: string;
  action: string;
  resource: string;
  record_id: string;
  summary: string;
  before_json: string | null;
  after_json: string | null;
};

export type AuditFilter = { q?: string; resource?: string; action?: string; staff_id?: number; from?: string; until?: string };

export type AuditSort = 'id' | 'at' | 'resource' | 'action';

/**
 * Undefined and null both become SQL NULL, while other falsy values are kept: 0 is stored as "0"
 * and false as "false".
 */
const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/** The console's audit log: who changed what, when, and the record before and after. */
export function auditRepository(db: Db) {
  // Being an inner join, this leaves out an entry whose staff_id has no staff row.
  const entries = (schoolId: number) =>
    db
      .selectFrom('audit_log as a')
      .innerJoin('staff as s', 's.id', 'a.staff_id')
      .select([
        'a.id',
        'a.at',
        'a.staff_id',
        's.name as staff_name',
        'a.action',
        'a.resource',
        'a.record_id',
        'a.summary',
        'a.before_json',
        'a.after_json',
      ])
      .where('a.school_id', '=', schoolId);
  return {
    async record(entry: AuditEntry): Promise<void> {
      // The record id is stored as text whatever its type, so 7 becomes "7". The id of the new log
      // row is not returned.
      await db
        .insertInto('audit_log')
        .values({
          school_id: entry.schoolId,
          staff_id: entry.staffId,
          at: entry.at,
          action: entry.action,
          resource: entry.resource,
          record_id: entry.recordId === undefined ? '' : String(entry.recordId),
          summary: entry.summary ?? '',
          before_json: json(entry.before),
          after_json: json(entry.after),
        })
        .execute();
    },

    async list(schoolId: number, filter: AuditFilter, window: PageWindow<AuditSort>, ids?: number[]): Promise<Page<AuditRow>> {
      let query = entries(schoolId);
      // The ids narrow the result further; the school condition and the filters still apply.
      if (ids) query = query.where('a.id', 'in', ids);
      if (filter.q) {
        const q = filter.q;
        query = query.where((eb) => eb.or([contains(sql.ref('a.summary'), q), contains(sql.ref('s.name'), q)]));
      }
      if (filter.resource) query = query.where('a.resource', '=', filter.resource);
      if (filter.action) query = query.where('a.action', '=', filter.action);
      if (filter.staff_id !== undefined) query = query.where('a.staff_id', '=', filter.staff_id);
      if (filter.from) query = query.where('a.at', '>=', filter.from);
      // Times compare as text, which follows time order as long as they share one ISO form. The
      // start is included and the end is not, so two ranges that meet at a bound never both show
      // the same entry.
      if (filter.until) query = query.where('a.at', '<', filter.until);
      // Maps each sort key to its column. The a. prefix is needed because the joined staff table
      // has an id as well.
      return pageOf(
        query,
        window,
        { id: sql.ref('a.id'), at: sql.ref('a.at'), resource: sql.ref('a.resource'), action: sql.ref('a.action') },
        sql.ref('a.id'),
      );
    },

    async byId(schoolId: number, id: number): Promise<AuditRow | null> {
      // An id that belongs to another school gives null, just like one that does not exist.
      return (await entries(schoolId).where('a.id', '=', id).executeTakeFirst()) ?? null;
    },
  };
}

export type AuditRepository = ReturnType<typeof auditRepository>;
