import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { tooMany, unauthorized } from '../http/errors';
import { clientAddress } from '../http/guards';
import { type SecretVerdict, checkPassword } from './passwords';

/**
 * The limit bucket of a sign-in. A known account counts by its id, so that a person who signs
 * in by several names (NIP or e-mail) has one bucket; an unknown name counts by the name.
 */
function bucketOf(accountKey: string, account: { id: number } | null): string {
  if (!account) return `acct:${accountKey}`;
  const scope = accountKey.slice(0, Math.max(accountKey.lastIndexOf(':'), 0));
  return `acct:${scope}#${account.id}`;
}

/** How a sign-in checks its secret, and where it keeps a matching secret's renewed form. */
export type SecretRule<T> = {
  check?: (secret: string, stored: string | null) => Promise<SecretVerdict>;
  /** stores `to` in place of `from`, unless the stored form changed meanwhile (a reset) */
  renew: (account: T, from: string, to: string) => Promise<unknown>;
};

/**
 * Checks a secret under the sign-in limits; returns the account or throws 401/429. The same
 * message serves unknown accounts and wrong secrets. `accountKey` is "<scope>:<name as typed>".
 * A password hashed below the server's cost (a first password) is hashed again at it.
 */
export async function checkSignIn<T extends { id: number }>(
  request: FastifyRequest,
  accountKey: string,
  account: T | null,
  storedHash: (account: T) => string | null,
  secret: string,
  wrongMessage: string,
  rule: SecretRule<T>,
): Promise<T> {
  const { repos, metrics } = request.server.ctx;
  const service = accountKey.slice(0, accountKey.indexOf(':'));
  const admission = await repos.logins.admit(bucketOf(accountKey, account), clientAddress(request));
  if (admission.refused) {
    metrics.signInRefused(service, 'limited');
    throw tooMany('Terlalu banyak percobaan login. Coba lagi dalam beberapa menit.');
  }
  const stored = account ? storedHash(account) : null;
  const check = rule.check ?? ((given, hash) => checkPassword(given, hash, request.server.ctx.settings.passwordHashCost));
  let verdict: SecretVerdict = { ok: false, renewed: null };
  try {
    if (admission.delayMs > 0) await sleep(admission.delayMs);
    // an unknown account is checked too, so that it takes as long as a known one
    verdict = await check(secret, stored);
  } finally {
    await (verdict.ok && account ? admission.granted() : admission.failed());
  }
  if (!verdict.ok || !account) {
    metrics.signInRefused(service, 'wrong');
    throw unauthorized(wrongMessage);
  }
  if (verdict.renewed && stored) {
    // the old form still works: a failure here must not fail the sign-in
    await rule.renew(account, stored, verdict.renewed).catch((error: unknown) => {
      request.log.warn({ err: error }, 'a sign-in secret could not be renewed');
    });
  }
  return account;
}

/** Parent phone numbers compare by digits, with +62 read as a leading 0. */
export function normalisePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}
