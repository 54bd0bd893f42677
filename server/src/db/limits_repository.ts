import { sql } from 'kysely';
import type { Db } from './database';

/**
 * Counts one hit in the bucket's fixed window, in one statement, so that parallel hits each see
 * their own count; answers the count including this one. Every pruneEvery-th call clears
 * lapsed windows.
 */
function windowCounter(db: Db, table: 'public_requests', pruneEvery: number) {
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

export type AttemptCounts = { hits: number; pending: number };

/**
 * Sign-in counters per bucket and fixed window: `hits` counts failures and attempts still being
 * checked, `pending` the latter. Each operation is one statement, so parallel attempts each see
 * what the others did.
 */
function loginCounters(db: Db, pruneEvery: number) {
  let calls = 0;
  const t = (column: string) => sql.ref(`login_counters.${column}`);
  const lessOne = (column: string) => sql<number>`case when ${t(column)} > 0 then ${t(column)} - 1 else 0 end`;
  return {
    /**
     * Counts an attempt as being checked when the bucket has fewer than `limit` hits in its
     * window (a lapsed window starts again); null when it has not.
     */
    async admit(bucket: string, nowMs: number, windowMs: number, limit: number): Promise<AttemptCounts | null> {
      const expired = nowMs - windowMs;
      if (++calls % pruneEvery === 0) {
        await db.deleteFrom('login_counters').where('window_start', '<=', expired).where('next_at', '<=', nowMs).execute();
      }
      const lapsed = sql<boolean>`${t('window_start')} <= ${expired}`;
      const row = await db
        .insertInto('login_counters')
        .values({ bucket, window_start: nowMs, hits: 1, pending: 1 })
        .onConflict((oc) =>
          oc
            .column('bucket')
            .doUpdateSet({
              hits: sql<number>`case when ${lapsed} then 1 else ${t('hits')} + 1 end`,
              pending: sql<number>`case when ${lapsed} then 1 else ${t('pending')} + 1 end`,
              window_start: sql<number>`case when ${lapsed} then excluded.window_start else ${t('window_start')} end`,
            })
            .where(sql<boolean>`${lapsed} or ${t('hits')} < ${limit}`),
        )
        .returning(['hits', 'pending'])
        .executeTakeFirst();
      return row ?? null;
    },
    async counts(bucket: string): Promise<AttemptCounts> {
      const row = await db
        .selectFrom('login_counters')
        .select(['hits', 'pending'])
        .where('bucket', '=', bucket)
        .executeTakeFirst();
      return row ?? { hits: 0, pending: 0 };
    },
    /** An attempt's check ended: "failed" keeps it counted, "taken back" removes it, "cleared" removes every failure too. */
    async settle(bucket: string, outcome: 'failed' | 'taken back' | 'cleared'): Promise<void> {
      const hits = outcome === 'failed' ? t('hits') : outcome === 'taken back' ? lessOne('hits') : lessOne('pending');
      await db
        .updateTable('login_counters')
        .set({ hits: sql<number>`${hits}`, pending: lessOne('pending') })
        .where('bucket', '=', bucket)
        .execute();
    },
    /**
     * Takes the bucket's next free turn, `gapMs` after the one before, when it lies at most
     * `maxWaitMs` ahead; answers its time, or null (and nothing is taken) when it lies further.
     */
    async takeTurn(bucket: string, nowMs: number, gapMs: number, maxWaitMs: number): Promise<number | null> {
      const from = sql<number>`case when ${t('next_at')} > ${nowMs} then ${t('next_at')} else ${nowMs} end`;
      const row = await db
        .updateTable('login_counters')
        .set({ next_at: sql<number>`${from} + ${gapMs}` })
        .where('bucket', '=', bucket)
        .where('next_at', '<=', nowMs + maxWaitMs)
        .returning('next_at')
        .executeTakeFirst();
      return row ? Number(row.next_at) - gapMs : null;
    },
  };
}

/** Counters of the sign-in and public-request limits; shared by every instance through the database. */
export function limitsRepository(db: Db) {
  return {
    logins: loginCounters(db, 500),
    /** Counts one request; answers the count so far in its window. */
    hit: windowCounter(db, 'public_requests', 1000),
  };
}

export type LimitsRepository = ReturnType<typeof limitsRepository>;
