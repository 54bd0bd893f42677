import type { LimitsRepository } from '../db/limits_repository';

/**
 * Counts failed sign-ins per bucket in a sliding window. Address buckets ("ip:…") allow more:
 * a whole class may sign in from one school network.
 */
export const ADDRESS_FACTOR = 5;

export function loginLimiter(limits: LimitsRepository, maxAttempts: number, windowMs: number) {
  const limitOf = (bucket: string) => (bucket.startsWith('ip:') ? maxAttempts * ADDRESS_FACTOR : maxAttempts);

  return {
    async isBlocked(buckets: string[], now = Date.now()): Promise<boolean> {
      const counts = await Promise.all(buckets.map((b) => limits.failuresSince(b, now - windowMs)));
      return counts.some((n, i) => n >= limitOf(buckets[i]));
    },
    recordFailure: (buckets: string[], now = Date.now()) => limits.addFailures(buckets, now, now - windowMs),
    recordSuccess: (accountBucket: string) => limits.clearFailures(accountBucket),
  };
}

/** Fixed-window counter for public endpoints; answers whether the request may go on. */
export function requestLimiter(limits: LimitsRepository, perMinute: number) {
  return async (key: string, now = Date.now()): Promise<boolean> => (await limits.hit(key, now, 60_000)) <= perMinute;
}
