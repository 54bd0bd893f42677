import type { LimitsRepository } from '../db/limits_repository';

export type LoginLimits = {
  /** attempts per account and address in one window; beyond them that pair is refused */
  perPair: number;
  /** attempts per address over all accounts in one window: a ceiling for a whole school network */
  perAddress: number;
  windowMs: number;
  /** per account, over all addresses: the first delay after perPair attempts, doubling up to delayMaxMs */
  delayBaseMs: number;
  delayMaxMs: number;
};

export type Admission = { refused: true } | { refused: false; delayMs: number; granted(): Promise<void> };

/**
 * Sign-in limits that slow guessing without locking the owner out: every attempt is counted
 * before its password is checked, atomically, so no burst runs past a limit. A pair of account
 * and address is refused after perPair attempts and freed by its own successful sign-in; an
 * address is refused only past a ceiling high enough for a school lab behind one address; an
 * account is never refused, its attempts wait longer the more it has been tried.
 */
export function loginLimiter(limits: LimitsRepository, rules: LoginLimits, now: () => number = Date.now) {
  const delayAfter = (attempts: number) => {
    const over = attempts - rules.perPair;
    if (over <= 0) return 0;
    return Math.min(rules.delayBaseMs * 2 ** Math.min(over - 1, 30), rules.delayMaxMs);
  };

  return {
    rules,
    async admit(accountBucket: string, address: string): Promise<Admission> {
      const at = now();
      const pair = `pair:${accountBucket}@${address}`;
      if ((await limits.countAttempt(pair, at, rules.windowMs)) > rules.perPair) return { refused: true };
      const addressBucket = `ip:${address}`;
      if ((await limits.countAttempt(addressBucket, at, rules.windowMs)) > rules.perAddress) return { refused: true };
      const accountAttempts = await limits.countAttempt(accountBucket, at, rules.windowMs);
      return {
        refused: false,
        delayMs: delayAfter(accountAttempts),
        async granted() {
          await Promise.all([
            limits.clearAttempts(pair),
            limits.uncountAttempt(addressBucket),
            limits.uncountAttempt(accountBucket),
          ]);
        },
      };
    },
  };
}

export type LoginLimiter = ReturnType<typeof loginLimiter>;

/** Fixed-window counter for public endpoints; answers whether the request may go on. */
export function requestLimiter(limits: LimitsRepository, perMinute: number) {
  return async (key: string, now = Date.now()): Promise<boolean> => (await limits.hit(key, now, 60_000)) <= perMinute;
}
