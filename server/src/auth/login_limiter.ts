import { setTimeout as sleep } from 'node:timers/promises';
import type { LimitsRepository } from '../db/limits_repository';

export type LoginLimits = {
  /** failed attempts per account and address in one window; beyond them that pair is refused */
  perPair: number;
  /** failed attempts per address over all accounts in one window: a ceiling for a whole school network */
  perAddress: number;
  windowMs: number;
  /** per account, over all addresses: the gap between checks after perPair failures, doubling up to delayMaxMs */
  delayBaseMs: number;
  delayMaxMs: number;
};

export type Admission =
  | { refused: true }
  | {
      refused: false;
      /** how long to wait before the password check: the account's turn */
      delayMs: number;
      /** the secret was right */
      granted(): Promise<void>;
      /** the secret was wrong, or the account unknown */
      failed(): Promise<void>;
    };

// an attempt that waits for others to be checked looks again after this, then less and less often
const RECHECK_MS = 25;
const RECHECK_MAX_MS = 400;
const NO_LIMIT = 2 ** 31 - 1;

/**
 * Sign-in limits that slow guessing without locking the owner out. Every attempt is counted
 * before its password is checked, atomically, so no burst runs past a limit; attempts still
 * being checked count against it, and one that finds the limit filled only by those waits for
 * their outcome instead of being refused, so parallel correct sign-ins all get in.
 *
 * - A pair of account and address is refused after perPair failures; its own success frees it.
 * - An address is refused past perAddress failures over all accounts, high enough for a school
 *   behind one address.
 * - An account is never refused outright: once it has failed more than perPair times in the
 *   window, its checks over all addresses take turns, one per gap (growing up to delayMaxMs);
 *   an attempt whose turn lies further ahead than delayMaxMs is refused for now. A pair with no
 *   failure and nothing in flight does not queue: the owner on their own network gets in at once.
 */
export function loginLimiter(limits: LimitsRepository, rules: LoginLimits, now: () => number = Date.now) {
  const counters = limits.logins;

  const gapAfter = (failures: number) => {
    const over = failures + 1 - rules.perPair;
    if (over <= 0) return 0;
    return Math.min(rules.delayBaseMs * 2 ** Math.min(over - 1, 30), rules.delayMaxMs);
  };

  /** Counts the attempt in the bucket, waiting while the limit is filled by attempts still being checked. */
  async function enter(bucket: string, limit: number): Promise<{ hits: number; pending: number } | null> {
    // real time, whatever clock counts the windows
    const waitUntil = Date.now() + rules.delayMaxMs + 5_000;
    for (let pause = RECHECK_MS; ; pause = Math.min(pause * 2, RECHECK_MAX_MS)) {
      const admitted = await counters.admit(bucket, now(), rules.windowMs, limit);
      if (admitted) return admitted;
      const { hits, pending } = await counters.counts(bucket);
      if (hits - pending >= limit || Date.now() >= waitUntil) return null;
      await sleep(pause);
    }
  }

  return {
    rules,
    async admit(accountBucket: string, address: string): Promise<Admission> {
      const pair = `pair:${accountBucket}@${address}`;
      const addressBucket = `ip:${address}`;
      const pairCounts = await enter(pair, rules.perPair);
      if (!pairCounts) return { refused: true };
      if (!(await enter(addressBucket, rules.perAddress))) {
        await counters.settle(pair, 'taken back');
        return { refused: true };
      }
      const account = (await counters.admit(accountBucket, now(), rules.windowMs, NO_LIMIT))!;
      const entered = [pair, addressBucket, accountBucket];
      const undo = () => Promise.all(entered.map((b) => counters.settle(b, 'taken back')));

      const alone = pairCounts.hits === 1;
      const gap = alone ? 0 : gapAfter(account.hits - account.pending);
      let delayMs = 0;
      if (gap > 0) {
        const at = now();
        const turn = await counters.takeTurn(accountBucket, at, gap, rules.delayMaxMs);
        if (turn === null) {
          await undo();
          return { refused: true };
        }
        delayMs = Math.max(0, turn - at);
      }
      return {
        refused: false,
        delayMs,
        async granted() {
          await Promise.all([
            counters.settle(pair, 'cleared'),
            counters.settle(addressBucket, 'taken back'),
            counters.settle(accountBucket, 'taken back'),
          ]);
        },
        async failed() {
          await Promise.all(entered.map((b) => counters.settle(b, 'failed')));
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
