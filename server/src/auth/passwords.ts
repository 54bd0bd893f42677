import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/** scrypt's N for new hashes; each hash records its own, so a check reads the cost it was made with. */
export const DEFAULT_COST = 16384;
const COST = DEFAULT_COST;

export function hashPassword(password: string, cost: number = DEFAULT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost });
  return `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer | string, length: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { N: cost, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Runs off the event loop, so a wave of sign-ins does not stall other requests. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') {
    // keep the timing of unknown accounts close to that of known ones
    await scryptAsync(password, 'no-account', KEY_LENGTH, COST);
    return false;
  }
  const cost = Number(parts[1]);
  const salt = Buffer.from(parts[2], 'base64');
  const expected = Buffer.from(parts[3], 'base64');
  const actual = await scryptAsync(password, salt, expected.length, cost);
  return timingSafeEqual(actual, expected);
}
