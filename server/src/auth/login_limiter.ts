import type { RawSqlite as Db } from '../db/connection';

/**
 * Counts failed sign-ins per bucket in a sliding window. Address buckets ("ip:…") allow more:
 * a whole class may sign in from one school network.
 */
export const ADDRESS_FACTOR = 5;

export function loginLimiter(db: Db, maxAttempts: number, windowMs: number) {
  const limitOf = (bucket: string) => (bucket.startsWith('ip:') ? maxAttempts * ADDRESS_FACTOR : maxAttempts);
  const count = db.prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE bucket = ? AND at_ms > ?');
  const add = db.prepare('INSERT INTO login_attempts (bucket, at_ms) VALUES (?, ?)');
  const clear = db.prepare('DELETE FROM login_attempts WHERE bucket = ?');
  const prune = db.prepare('DELETE FROM login_attempts WHERE at_ms <= ?');

  return {
    isBlocked(buckets: string[], now = Date.now()): boolean {
      return buckets.some((b) => (count.get(b, now - windowMs) as { n: number }).n >= limitOf(b));
    },
    recordFailure(buckets: string[], now = Date.now()): void {
      db.transaction(() => {
        prune.run(now - windowMs);
        for (const b of buckets) add.run(b, now);
      })();
    },
    recordSuccess(accountBucket: string): void {
      clear.run(accountBucket);
    },
  };
}

/** In-memory fixed-window counter for public endpoints. */
export function requestLimiter(perMinute: number) {
  const hits = new Map<string, { windowStart: number; n: number }>();
  return (key: string, now = Date.now()): boolean => {
    const entry = hits.get(key);
    if (!entry || now - entry.windowStart >= 60_000) {
      if (hits.size > 10_000) hits.clear();
      hits.set(key, { windowStart: now, n: 1 });
      return true;
    }
    entry.n += 1;
    return entry.n <= perMinute;
  };
}
