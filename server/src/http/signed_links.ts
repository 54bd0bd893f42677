import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Image views cannot send the bearer token, so answers carry links signed with a per-process
// key; a link lapses after one to two hours and with every restart.
const signingKey = randomBytes(32);
const HOUR_MS = 60 * 60 * 1000;

function signature(scope: string, name: string, expires: number): string {
  return createHmac('sha256', signingKey).update(`${scope}:${name}:${expires}`).digest('base64url');
}

/** "expires" and "sig" for a link to one stored file, stable within the hour so that images can be cached. */
export function signedQuery(scope: string, name: string, nowMs: number): URLSearchParams {
  const expires = (Math.floor(nowMs / HOUR_MS) + 2) * HOUR_MS;
  return new URLSearchParams({ expires: String(expires), sig: signature(scope, name, expires) });
}

export function signedLinkValid(scope: string, name: string, expires: number, sig: string, nowMs: number): boolean {
  if (!Number.isSafeInteger(expires) || expires <= nowMs) return false;
  const expected = Buffer.from(signature(scope, name, expires));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
