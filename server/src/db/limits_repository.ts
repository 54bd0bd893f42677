import { sql } from 'kysely';
import type { Db } from './database';

/** Counters of the sign-in and public-request limits; shared by every instance through the database. */
export function limitsRepository(db: Db) {
  let calls = 0;
  return {
    async failuresSince(bucket: string, sinceMs: number): Promise<number> {
      const row = await db
        .selectFrom('login_attempts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bucket', '=', bucket)
        .where('at_ms', '>', sinceMs)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async addFailures(buckets: string[], atMs: number, pruneBeforeMs: number): Promise<void> {
      await db.transaction().execute(async (tx) => {
        await tx.deleteFrom('login_attempts').where('at_ms', '<=', pruneBeforeMs).execute();
        await tx
          .insertInto('login_attempts')
          .values(buckets.map((bucket) => ({ bucket, at_ms: atMs })))
          .execute();
      });
    },
    async clearFailures(bucket: string): Promise<void> {
      await db.deleteFrom('login_attempts').where('bucket', '=', bucket).execute();
    },
    /** Counts one request in the bucket's fixed window; answers the count so far in that window. */
    async hit(bucket: string, nowMs: number, windowMs: number): Promise<number> {
      const expired = nowMs - windowMs;
      if (++calls % 1000 === 0) await db.deleteFrom('public_requests').where('window_start', '<=', expired).execute();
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
