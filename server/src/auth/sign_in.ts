import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { tooMany, unauthorized } from '../http/errors';
import { clientAddress } from '../http/guards';
import { verifyPassword } from './passwords';

/**
 * The limit bucket of a sign-in. A known account counts by its id, so that a person who signs
 * in by several names (NIP or e-mail) has one bucket; an unknown name counts by the name.
 */
function bucketOf(accountKey: string, account: { id: number } | null): string {
  if (!account) return `acct:${accountKey}`;
  const scope = accountKey.slice(0, Math.max(accountKey.lastIndexOf(':'), 0));
  return `acct:${scope}#${account.id}`;
}

/**
 * Checks a secret under the sign-in limits; returns the account or throws 401/429. The same
 * message serves unknown accounts and wrong secrets. `accountKey` is "<scope>:<name as typed>".
 */
export async function checkSignIn<T extends { id: number }>(
  request: FastifyRequest,
  accountKey: string,
  account: T | null,
  storedHash: (account: T) => string | null,
  secret: string,
  wrongMessage: string,
): Promise<T> {
  const { repos, metrics } = request.server.ctx;
  const service = accountKey.slice(0, accountKey.indexOf(':'));
  const admission = await repos.logins.admit(bucketOf(accountKey, account), clientAddress(request));
  if (admission.refused) {
    metrics.signInRefused(service, 'limited');
    throw tooMany('Terlalu banyak percobaan login. Coba lagi dalam beberapa menit.');
  }
  let ok = false;
  try {
    if (admission.delayMs > 0) await sleep(admission.delayMs);
    // an unknown account is checked too, so that it takes as long as a known one
    ok = (await verifyPassword(secret, account ? storedHash(account) : null)) && account !== null;
  } finally {
    await (ok ? admission.granted() : admission.failed());
  }
  if (!ok) {
    metrics.signInRefused(service, 'wrong');
    throw unauthorized(wrongMessage);
  }
  return account!;
}

/** Parent phone numbers compare by digits, with +62 read as a leading 0. */
export function normalisePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}
