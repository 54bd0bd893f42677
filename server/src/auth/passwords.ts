import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptThreads } from './scrypt_pool';

const KEY_LENGTH = 32;
/** scrypt's N for new hashes; each hash records its own, so a check reads the cost it was made with. */
export const DEFAULT_COST = 16384;
const COST = DEFAULT_COST;

const encoded = (cost: number, salt: Buffer, hash: Buffer) =>
  `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;

export function hashPassword(password: string, cost: number = DEFAULT_COST): string {
  const salt = randomBytes(16);
  return encoded(cost, salt, scryptSync(password, salt, KEY_LENGTH, { N: cost }));
}

/** The same hash, made on the hashing threads: for sign-ups and the many accounts of an import. */
export async function hashPasswordAsync(password: string, cost: number = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  return encoded(cost, salt, await scryptThreads.key(password, salt, KEY_LENGTH, cost));
}

// no 0/O, 1/l/I: the password is read off a printed card
const PASSWORD_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A new account's first password: 8 letters and digits, easy to type from a card. */
export function initialPassword(length = 8): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  // rejection sampling keeps every letter equally likely
  for (const byte of bytes) {
    if (out.length === length) break;
    if (byte < 256 - (256 % PASSWORD_LETTERS.length)) out += PASSWORD_LETTERS[byte % PASSWORD_LETTERS.length];
  }
  return out.length === length ? out : initialPassword(length);
}

/**
 * A machine-made first password (random, shown once on a card) is hashed at a quarter of the
 * cost, so that an import of thousands of accounts takes seconds; its first sign-in hashes it
 * again at the full cost. Guessing one still means trying 2^40 passwords.
 */
export async function newFirstPassword(cost: number = DEFAULT_COST, length = 8): Promise<{ password: string; hash: string }> {
  const password = initialPassword(length);
  return { password, hash: await hashPasswordAsync(password, Math.max(MIN_COST, cost / 4)) };
}

const MIN_COST = 1024;

/** The parts of a stored hash; null when it is not one of ours. */
function parsed(stored: string | null | undefined): { cost: number; salt: Buffer; key: Buffer } | null {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return null;
  return { cost: Number(parts[1]), salt: Buffer.from(parts[2], 'base64'), key: Buffer.from(parts[3], 'base64') };
}

/** What a sign-in keeps of a secret that matched: a new stored form, or null to keep the old one. */
export type SecretVerdict = { ok: boolean; renewed: string | null };

/** Checks a password; a match stored below `cost` is hashed again at `cost`. */
export async function checkPassword(password: string, stored: string | null, cost: number): Promise<SecretVerdict> {
  const ok = await verifyPassword(password, stored);
  const renewed = ok && parsed(stored)!.cost < cost ? await hashPasswordAsync(password, cost) : null;
  return { ok, renewed };
}

/** Runs off the event loop, on the hashing threads, so a wave of sign-ins does not stall other requests. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = parsed(stored);
  if (!hash) {
    // keep the timing of unknown accounts close to that of known ones
    await scryptThreads.key(password, 'no-account', KEY_LENGTH, COST);
    return false;
  }
  const actual = await scryptThreads.key(password, hash.salt, hash.key.length, hash.cost);
  return timingSafeEqual(actual, hash.key);
}
