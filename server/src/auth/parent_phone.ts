import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type SecretVerdict, verifyPassword } from './passwords';

/**
 * A parent's phone number is kept as a keyed digest: the key lives outside the database, so a
 * copy of the database alone does not give the numbers away, and an import of thousands of
 * students needs no slow hash per number. Numbers stored as scrypt hashes by earlier versions
 * are checked as before and turned into digests at the parent's next sign-in.
 */
const PREFIX = 'hmac';

const MIN_PHONE_KEY = 32;

/** Names the key inside each digest, so that a digest made with another key is told apart. */
export function phoneKeyId(key: string): string {
  return createHmac('sha256', key).update('parent-phone-key-id').digest('hex').slice(0, 12);
}

/** `phone` is already normalised (see normalisePhone). */
export function phoneDigest(key: string, phone: string): string {
  return `${PREFIX}$${phoneKeyId(key)}$${createHmac('sha256', key).update(phone).digest('base64')}`;
}

export function checkParentPhone(key: string, phone: string, stored: string | null): Promise<SecretVerdict> {
  if (stored?.startsWith('scrypt$')) {
    return verifyPassword(phone, stored).then((ok) => ({ ok, renewed: ok ? phoneDigest(key, phone) : null }));
  }
  const expected = Buffer.from(stored ?? '');
  // the digest is made for unknown accounts too, so that they answer as fast as known ones
  const actual = Buffer.from(phoneDigest(key, phone));
  return Promise.resolve({ ok: expected.length === actual.length && timingSafeEqual(expected, actual), renewed: null });
}

/**
 * PARENT_PHONE_KEY, or else the key in `file`, made on the first start. Several instances of
 * one machine share the file; several machines must share PARENT_PHONE_KEY.
 */
export function parentPhoneKeyFrom(value: string | undefined, file: string): string {
  const key = value?.trim();
  if (key) {
    if (key.length < MIN_PHONE_KEY) throw new Error(`PARENT_PHONE_KEY must be at least ${MIN_PHONE_KEY} characters`);
    return key;
  }
  try {
    return keyOfFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // written whole under another name and linked into place, so nobody reads half a key
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    // another instance made it first
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return keyOfFile(file);
}

function keyOfFile(file: string): string {
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_PHONE_KEY) throw new Error(`${file} holds no usable key: restore it from a backup`);
  return key;
}
