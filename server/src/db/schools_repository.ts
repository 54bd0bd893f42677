import type { Db } from './database';
import { prepared } from './prepared';

export type SchoolRow = {
  id: number;
  code: string;
  name: string;
  address: string;
  late_after: string;
  checkout_from: string;
  checkin_from: string;
  checkin_until: string;
  school_days: string;
};

export function schoolsRepository(db: Db) {
  const school = () =>
    db
      .selectFrom('schools')
      .select(['id', 'code', 'name', 'address', 'late_after', 'checkout_from', 'checkin_from', 'checkin_until', 'school_days']);
  // every exam-service request names its school
  const byCode = prepared(db, 1, (code: string) => school().where('code', '=', code));
  return {
    byCode: async (code: string): Promise<SchoolRow | null> => (await byCode(code)).rows[0] ?? null,
    byId: async (id: number): Promise<SchoolRow | null> => (await school().where('id', '=', id).executeTakeFirst()) ?? null,
  };
}

export type SchoolsRepository = ReturnType<typeof schoolsRepository>;
