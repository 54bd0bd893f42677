import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from './database';
import type { StaffRole } from './tables/core';

export type { StaffRole } from './tables/core';

export const STAFF_ROLES: readonly StaffRole[] = ['guru', 'kepala', 'pemantau', 'pengawas', 'operator'];

/** The performance service runs a person under one role: the strongest of these they hold. */
export const PERFORMANCE_ROLES = ['kepala', 'pemantau', 'guru'] as const;
export type PerformanceRole = (typeof PERFORMANCE_ROLES)[number];

export function performanceRoleOf(roles: readonly StaffRole[]): PerformanceRole | null {
  return PERFORMANCE_ROLES.find((r) => roles.includes(r)) ?? null;
}

/**
 * The staff row under `alias` is active and holds the role that the performance service runs it
 * under. Rows without any staff_roles row (made outside the console) count by staff.role alone.
 */
export function inPerformanceService(alias: string): Expression<SqlBool> {
  const id = sql.ref(`${alias}.id`);
  return sql<SqlBool>`(${sql.ref(`${alias}.active`)} = 1 AND (
    EXISTS (SELECT 1 FROM staff_roles pr WHERE pr.staff_id = ${id} AND pr.role = ${sql.ref(`${alias}.role`)})
    OR NOT EXISTS (SELECT 1 FROM staff_roles pr WHERE pr.staff_id = ${id})))`;
}

/** Every role each staff member holds (staff.role for rows without any). */
export function staffRolesRepository(db: Db) {
  async function rolesOfMany(staffIds: readonly number[]): Promise<Map<number, StaffRole[]>> {
    const result = new Map<number, StaffRole[]>();
    if (staffIds.length === 0) return result;
    const rows = await db
      .selectFrom('staff as s')
      .leftJoin('staff_roles as r', 'r.staff_id', 's.id')
      .select(['s.id', 's.role as fallback', 'r.role'])
      .where('s.id', 'in', [...staffIds])
      .execute();
    for (const row of rows) {
      const roles = result.get(row.id) ?? [];
      roles.push(row.role ?? row.fallback);
      result.set(row.id, roles);
    }
    for (const roles of result.values()) roles.sort((a, b) => STAFF_ROLES.indexOf(a) - STAFF_ROLES.indexOf(b));
    return result;
  }

  return {
    rolesOfMany,
    async rolesOf(staffId: number): Promise<StaffRole[]> {
      return (await rolesOfMany([staffId])).get(staffId) ?? [];
    },
    async holds(staffId: number, role: StaffRole): Promise<boolean> {
      return (await this.rolesOf(staffId)).includes(role);
    },
    /** Replaces the roles held, and the performance role kept on the staff row with them. */
    async setRoles(staffId: number, roles: readonly StaffRole[]): Promise<void> {
      await db.deleteFrom('staff_roles').where('staff_id', '=', staffId).execute();
      if (roles.length > 0) {
        await db
          .insertInto('staff_roles')
          .values([...new Set(roles)].map((role) => ({ staff_id: staffId, role })))
          .execute();
      }
      // staff without a performance role keep a placeholder that inPerformanceService() ignores
      await db
        .updateTable('staff')
        .set({ role: performanceRoleOf(roles) ?? 'guru' })
        .where('id', '=', staffId)
        .execute();
    },
  };
}

export type StaffRolesRepository = ReturnType<typeof staffRolesRepository>;
