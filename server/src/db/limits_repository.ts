import { sql } from 'kysely';
import type { Db } from './database';

type CounterTable = 'login_counters' | 'public_requests';

/**
 * Counts one hit in the bucket's fixed window, in one statement, so that parallel hits each see
 * their own count; answers the count including this one. Every pruneEvery-th call clears
 * lapsed windows.
 */
function windowCounter(db: Db, table: CounterTable, pruneEvery: number) {
  let calls = 0;
  const start = sql.ref(`${table}.window_start`);
  const hits = sql.ref(`${table}.hits`);
  return async (bucket: string, nowMs: number, windowMs: number): Promise<number> => {
    const expired = nowMs - windowMs;
    if (++calls % pruneEvery === 0) await db.deleteFrom(table).where('window_start', '<=', expired).execute();
    const row = await db
      .insertInto(table)
      .values({ bucket, window_start: nowMs, hits: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          hits: sql<number>`case when ${start} <= ${expired} then 1 else ${hits} + 1 end`,
          window_start: sql<number>`case when ${start} <= ${expired} then excluded.window_start else ${start} end`,
        }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return row.hits;
  };
}

/** Counters of the sign-in and public-request limits; shared by every instance through the database. */
export function limitsRepository(db: Db) {
  return {
    /** Counts one sign-in attempt; answers the count in its window including this one. */
    countAttempt: windowCounter(db, 'login_counters', 500),
    /** Takes back one counted attempt (a successful sign-in). */
    async uncountAttempt(bucket: string): Promise<void> {
      await db
        .updateTable('login_counters')
        .set({ hits: sql<number>`hits - 1` })
        .where('bucket', '=', bucket)
        .where('hits', '>', 0)
        .execute();
    },
    async clearAttempts(bucket: string): Promise<void> {
      await db.deleteFrom('login_counters').where('bucket', '=', bucket).execute();
    },
    /** Counts one request; answers the count so far in its window. */
    hit: windowCounter(db, 'public_requests', 1000),
  };
}

export type LimitsRepository = ReturnType<typeof limitsRepository>;
