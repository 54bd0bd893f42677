/*
 * Creates a school together with an account that can run it, and tells whether a school code is
 * taken. Both steps share one transaction, so a failure at any point leaves neither a school
 * without an operator nor an account without a role.
 */
import type { Db } from './database';
import { staffRolesRepository } from './staff_roles_repository';
import { staffRepository } from './staff_repository';

export type FirstSchool = { code: string; name: string; address: string };
export type FirstOperator = { name: string; email: string; passwordHash: string };

/** A new school and its first operator account, in one transaction: the way into an empty database. */
export function schoolSetupRepository(db: Db) {
  return {
    async schoolExists(code: string): Promise<boolean> {
      return (await db.selectFrom('schools').select('id').where('code', '=', code).executeTakeFirst()) !== undefined;
    },
    async create(school: FirstSchool, operator: FirstOperator): Promise<{ schoolId: number; staffId: number }> {
      return db.transaction().execute(async (tx) => {
        const { id: schoolId } = await tx
          .insertInto('schools')
          .values({ code: school.code, name: school.name, address: school.address })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The staff repositories are built on tx rather than db; on db their writes would fall
        // outside the transaction and could not count on seeing the new school.
        const staffId = await staffRepository(tx).create(
          schoolId,
          { name: operator.name, nip: '', email: operator.email },
          operator.passwordHash,
        );
        await staffRolesRepository(tx).setRoles(staffId, ['operator']);
        return { schoolId, staffId };
      });
    },
  };
}
