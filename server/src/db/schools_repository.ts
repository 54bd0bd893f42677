import { LRUCache } from 'lru-cache';
import type { Db } from './database';
import { prepared } from './prepared';

/** Who the school is: what every request that names it needs. */
export type SchoolRow = {
  id: number;
  code: string;
  name: string;
  address: string;
};

/** The school's attendance rules, read afresh where they apply: they may change during the day. */
export type SchoolRules = {
  id: number;
  late_after: string;
  checkout_from: string;
  checkin_from: string;
  checkin_until: string;
  school_days: string;
};

// a school's code and name do not change during an exam day; a change reaches every instance within this
const SCHOOL_CACHE_MS = 60_000;

export function schoolsRepository(db: Db) {
  // every exam-service request names its school
  const byCode = prepared(db, 1, (code: string) =>
    db.selectFrom('schools').select(['id', 'code', 'name', 'address']).where('code', '=', code),
  );
  const known = new LRUCache<string, SchoolRow>({ max: 1000, ttl: SCHOOL_CACHE_MS });
  return {
    async byCode(code: string): Promise<SchoolRow | null> {
      const hit = known.get(code);
      if (hit) return hit;
      const [row] = (await byCode(code)).rows;
      if (row) known.set(code, row);
      return row ?? null;
    },
    byId: async (id: number): Promise<SchoolRow | null> =>
      (await db.selectFrom('schools').select(['id', 'code', 'name', 'address']).where('id', '=', id).executeTakeFirst()) ?? null,
    rulesOf: async (id: number): Promise<SchoolRules | null> =>
      (await db
        .selectFrom('schools')
        .select(['id', 'late_after', 'checkout_from', 'checkin_from', 'checkin_until', 'school_days'])
        .where('id', '=', id)
        .executeTakeFirst()) ?? null,
  };
}

export type SchoolsRepository = ReturnType<typeof schoolsRepository>;
