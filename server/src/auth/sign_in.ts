import type { FastifyRequest } from 'fastify';
import { tooMany, unauthorized } from '../http/errors';
import { clientAddress } from '../http/guards';
import { verifyPassword } from './passwords';

/**
 * Checks a secret under the per-account and per-address limits; returns the account
 * or throws 401/429. The same message serves unknown accounts and wrong secrets.
 */
export async function checkSignIn<T extends { id: number }>(
  request: FastifyRequest,
  accountKey: string,
  account: T | null,
  storedHash: (account: T) => string | null,
  secret: string,
  wrongMessage: string,
): Promise<T> {
  const logins = request.server.ctx.repos.logins;
  const accountBucket = `acct:${accountKey}`;
  const buckets = [accountBucket, `ip:${clientAddress(request)}`];
  if (await logins.isBlocked(buckets)) throw tooMany('Terlalu banyak percobaan login. Coba lagi dalam beberapa menit.');
  const ok = await verifyPassword(secret, account ? storedHash(account) : null);
  if (!account || !ok) {
    await logins.recordFailure(buckets);
    throw unauthorized(wrongMessage);
  }
  await logins.recordSuccess(accountBucket);
  return account;
}

/** Parent phone numbers compare by digits, with +62 read as a leading 0. */
export function normalisePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}
