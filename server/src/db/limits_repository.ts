import { sql } from 'kysely';
import type { Db } from './database';

/** Counters of the sign-in and public-request limits; shared by every instance through the database. */
export function limitsRepository(db: Db) {
  let publicCalls = 0;
  let loginCalls = 0;
  return {
    /**
     * Counts one sign-in attempt in the bucket's fixed window, in one statement, so that
     * parallel attempts each see their own count; answers the count including this one.
     */
    async countAttempt(bucket: string, nowMs: number, windowMs: number): Promise<number> {
      const expired = nowMs - windowMs;
      if (++loginCalls % 500 === 0) await db.deleteFrom('login_counters').where('window_start', '<=', expired).execute();
      const row = await db
        .insertInto('login_counters')
        .values({ bucket, window_start: nowMs, hits: 1 })
        .onConflict((oc) =>
          oc.column('bucket').doUpdateSet({
            hits: sql<number>`case when login_counters.window_start <= ${expired} then 1 else login_counters.hits + 1 end`,
            window_start: sql<number>`case when login_counters.window_start <= ${expired} then excluded.window_start else login_counters.window_start end`,
          }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      return row.hits;
    },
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
    /** Counts one request in the bucket's fixed window; answers the count so far in that window. */
    async hit(bucket: string, nowMs: number, windowMs: number): Promise<number> {
      const expired = nowMs - windowMs;
      if (++publicCalls % 1000 === 0) await db.deleteFrom('public_requests').where('window_start', '<=', expired).execute();
      const row = await db
        .insertInto('public_requests')
        .values({ bucket, window_start: nowMs, hits: 1 })
        .onConflict((oc) =>
          oc.column('bucket').doUpdateSet({
            hits: sql<number>`case when public_requests.window_start <= ${expired} then 1 else public_requests.hits + 1 end`,
            window_start: sql<number>`case when public_requests.window_start <= ${expired} then excluded.window_start else public_requests.window_start end`,
          }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      return row.hits;
    },
  };
}

export type LimitsRepository = ReturnType<typeof limitsRepository>;
