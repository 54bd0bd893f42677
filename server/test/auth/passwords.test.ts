/*
 * Compares keys from the worker-thread pool with Node's own synchronous scrypt, then checks the
 * password hashes built on those keys. The pool tests cover text and byte salts, more jobs than
 * threads, and a job that fails. The hash tests feed results of both hashing functions to one
 * verifier, which has to read the cost and salt back out of the stored string.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';
import { hashPassword, hashPasswordAsync, verifyPassword } from '../../src/auth/passwords';
import { scryptPool } from '../../src/auth/scrypt_pool';

describe('hashing threads', () => {
  test('a key from the pool is the key Node’s scrypt makes, for text and byte salts', async () => {
    const pool = scryptPool(2);
    const cases: [string, string | Buffer, number, number][] = [
      ['siswa123', 'no-account', 32, 1024],
      ['081234567890', Buffer.from([0, 1, 2, 250, 255, 7, 9, 11]), 32, 2048],
      ['ünïcödé pässwörd', Buffer.alloc(16, 0xab), 48, 1024],
    ];
    for (const [password, salt, length, cost] of cases) {
      assert.deepEqual(await pool.key(password, salt, length, cost), scryptSync(password, salt, length, { N: cost }));
    }
  });

  test('more jobs than threads wait their turn and each gets its own key', async () => {
    // With 24 jobs on two threads most have to queue, and a distinct salt for each job makes a
    // swapped result show up as a wrong key.
    const pool = scryptPool(2);
    const salts = Array.from({ length: 24 }, (_, i) => `salt-${i}`);
    const keys = await Promise.all(salts.map((salt) => pool.key('geheim', salt, 16, 1024)));
    keys.forEach((key, i) => assert.deepEqual(key, scryptSync('geheim', salts[i], 16, { N: 1024 })));
  });

  test('a job scrypt refuses fails alone: the pool goes on', async () => {
    // With one thread, the second job succeeds only if the failed one left the pool usable.
    const pool = scryptPool(1);
    // N must be a power of two
    await assert.rejects(pool.key('x', 'salt', 32, 1000));
    assert.deepEqual(await pool.key('x', 'salt', 32, 1024), scryptSync('x', 'salt', 32, { N: 1024 }));
  });
});

describe('password hashes', () => {
  test('hashes made on the threads and on the main thread have one format and check alike', async () => {
    const fromThreads = await hashPasswordAsync('rahasia9', 1024);
    const fromMain = hashPassword('rahasia9', 1024);
    for (const stored of [fromThreads, fromMain]) {
      // Base64 writes a 16-byte salt as 24 characters and a 32-byte key as 44, padding included.
      assert.match(stored, /^scrypt\$1024\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      assert.equal(await verifyPassword('rahasia9', stored), true);
      assert.equal(await verifyPassword('rahasia8', stored), false);
    }
    // Splitting on $ gives scheme, cost, salt and key, so the first two are skipped.
    const [, , salt, key] = fromThreads.split('$');
    assert.deepEqual(Buffer.from(key, 'base64'), scryptSync('rahasia9', Buffer.from(salt, 'base64'), 32, { N: 1024 }));
  });

  test('a stored hash is checked at the cost it records, not today’s', async () => {
    const old = hashPassword('lama123', 2048);
    assert.equal(await verifyPassword('lama123', old), true);
    // A missing hash and a foreign format resolve to false instead of rejecting.
    assert.equal(await verifyPassword('lama123', null), false);
    assert.equal(await verifyPassword('lama123', 'md5$abc'), false);
  });
});
