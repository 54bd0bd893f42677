/*
 * Follows stored secrets through sign-in: cheaply hashed first passwords are rehashed at full
 * cost, and scrypt hashes of parents' phones become keyed digests. The tests sign in over HTTP and
 * then read the database row to see what was written. The first group shares one app and database,
 * so a test that alters the demo student puts the row right at its end, and the phone test needs
 * the student imported by the first test. The second group works on the digest key alone, taken
 * from a setting or from a file that is made when absent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { parentPhoneKeyFrom, phoneDigest, phoneKeyId } from '../../src/auth/parent_phone';
import { hashPassword } from '../../src/auth/passwords';
import { normalisePhone } from '../../src/auth/sign_in';
import { DEMO, SCHOOL, buildTestApp, call, dbOf } from '../helper';
import { adminCall, adminToken, filePart } from '../admin/fixture';

/**
 * A quarter of this is 1024, the cost expected in a freshly imported hash.
 */
const FULL_COST = 4096;

describe('secrets renewed at sign-in', () => {
  let app: FastifyInstance;
  let operator: string;
  before(async () => {
    app = await buildTestApp({ passwordHashCost: FULL_COST });
    operator = await adminToken(app, 'operator');
  });
  after(() => app.close());

  // Uploads the lines as a CSV file, header first, and returns the first credential of the answer.
  // The import has to succeed here, since the caller needs the generated password to sign in.
  const importRows = async (kind: string, lines: string[]) => {
    const { payload, headers } = filePart(Buffer.from(lines.join('\n')), 'rows.csv');
    const r = await adminCall(app, operator, { method: 'POST', url: `/api/admin/imports/${kind}`, payload, headers });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.credentials[0] as { password: string };
  };
  // Reads the row afresh on each call, so a check sees what the last request wrote; a missing row
  // throws instead of yielding undefined.
  const stored = async (table: 'students' | 'staff', id: number) =>
    dbOf(app).selectFrom(table).select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
  const studentOf = (nisn: string) =>
    dbOf(app)
      .selectFrom('students')
      .select(['id', 'password_hash', 'parent_phone_hash'])
      .where('nisn', '=', nisn)
      .executeTakeFirstOrThrow();

  test('an imported first password is stored at a quarter of the cost and hashed at the full cost by its first sign-in', async () => {
    const cases = [
      {
        kind: 'students',
        lines: [
          'NISN,NIS,Nama,Kelas,Jenis Kelamin,Tanggal Lahir,No HP Wali',
          '0083000001,33001,Hana,XII RPL 1,P,2008-01-02,+62 812-3000-0001',
        ],
        table: 'students' as const,
        // A function rather than a value, because the row exists only once the import has run.
        id: async () => (await studentOf('0083000001')).id,
        signIn: (password: string) => ({ url: '/api/student/login', payload: { nisn: '0083000001', password } }),
      },
      {
        kind: 'staff',
        lines: ['Nama,NIP,Email,Peran,Tugas Tambahan', 'Rina,199102022020012001,rina@sekolah.id,guru,'],
        table: 'staff' as const,
        id: async () =>
          (await dbOf(app).selectFrom('staff').select('id').where('email', '=', 'rina@sekolah.id').executeTakeFirstOrThrow()).id,
        signIn: (password: string) => ({ url: '/api/kinerja/login', payload: { username: 'rina@sekolah.id', password } }),
      },
    ];
    for (const c of cases) {
      const { password } = await importRows(c.kind, c.lines);
      const id = await c.id();
      assert.match((await stored(c.table, id)).password_hash, /^scrypt\$1024\$/, c.kind);
      // Appending a letter to the real password gives one that is certainly wrong, whatever the
      // import generated.
      const wrong = await call(app, { method: 'POST', headers: SCHOOL, ...c.signIn(`${password}x`) });
      assert.equal(wrong.status, 401);
      assert.match((await stored(c.table, id)).password_hash, /^scrypt\$1024\$/, 'a wrong password renews nothing');
      // The first round signs in against the 1024 hash and triggers the renewal; the second proves
      // that the renewed hash still accepts the same password and stays at full cost.
      for (let i = 0; i < 2; i++) {
        const r = await call(app, { method: 'POST', headers: SCHOOL, ...c.signIn(password) });
        assert.equal(r.status, 200, `${c.kind} sign-in ${i + 1}: ${JSON.stringify(r.body)}`);
        // The doubled backslashes leave \$ in the pattern, so it reads ^scrypt\$4096\$ and matches
        // literal dollar signs.
        assert.match((await stored(c.table, id)).password_hash, new RegExp(`^scrypt\\$${FULL_COST}\\$`), c.kind);
      }
    }
  });

  // Replays the race in sequence: the hash is read, a reset replaces it, and only then does the
  // renewal arrive. The renewal passes along the hash it was based on, and as the row no longer
  // holds that value, it must leave the row alone.
  test('a renewal does not undo a password reset made while the sign-in was checked', async () => {
    const { id, password_hash: before } = await studentOf(DEMO.student.nisn);
    await dbOf(app).updateTable('students').set({ password_hash: 'scrypt$reset' }).where('id', '=', id).execute();
    await app.ctx.repos.accounts.renewStudentPassword(id, before, hashPassword('lama', 1024));
    assert.equal((await studentOf(DEMO.student.nisn)).password_hash, 'scrypt$reset');
    // Puts the demo student's real hash back, because the next test uses the same row.
    await dbOf(app).updateTable('students').set({ password_hash: before }).where('id', '=', id).execute();
  });

  test('parents’ phones are keyed digests; an old scrypt form is turned into one at the next sign-in', async () => {
    const key = app.ctx.settings.parentPhoneKey;
    // This student comes from the import in the first test, whose CSV gave the phone as +62
    // 812-3000-0001; normalised, that is 081230000001.
    const imported = await studentOf('0083000001');
    assert.equal(
      imported.parent_phone_hash,
      phoneDigest(key, '081230000001'),
      'the import stores the digest of the normalised number',
    );

    const { id } = await studentOf(DEMO.student.nisn);
    const phone = normalisePhone(DEMO.parent.phone);
    // Stands for a row in the older form: the normalised phone hashed with scrypt like a password.
    const old = hashPassword(phone, 1024);
    await dbOf(app).updateTable('students').set({ parent_phone_hash: old }).where('id', '=', id).execute();
    const signIn = (hp: string) =>
      call(app, { method: 'POST', url: '/api/auth/login', headers: SCHOOL, payload: { nis: DEMO.parent.nis, hp } });

    // A wrong number must fail and leave the old form in place, as a renewal needs a match first.
    assert.equal((await signIn('081299999999')).status, 401);
    assert.equal((await studentOf(DEMO.student.nisn)).parent_phone_hash, old);
    // Dropping the leading 0 and adding +62 gives the international form of the same number, so
    // the match and the new digest both depend on normalising.
    assert.equal((await signIn(`+62${phone.slice(1)}`)).status, 200);
    assert.equal((await studentOf(DEMO.student.nisn)).parent_phone_hash, phoneDigest(key, phone));
    // The second sign-in is checked against the digest written by the first.
    assert.equal((await signIn(phone)).status, 200);

    // Both phones handled so far now carry digests of the current key, so no other key is reported
    // until one is planted below.
    assert.equal(await app.ctx.repos.accounts.hasPhoneDigestsOfOtherKey(phoneKeyId(key)), false);
    const other = phoneDigest('another-school-server-key-0123456789', phone);
    await dbOf(app).updateTable('students').set({ parent_phone_hash: other }).where('id', '=', id).execute();
    assert.equal((await signIn(phone)).status, 401, 'a digest of another key matches nothing');
    assert.equal(await app.ctx.repos.accounts.hasPhoneDigestsOfOtherKey(phoneKeyId(key)), true);
    // Restores a digest of the current key, so the demo parent can sign in again.
    await dbOf(app)
      .updateTable('students')
      .set({ parent_phone_hash: phoneDigest(key, phone) })
      .where('id', '=', id)
      .execute();
  });
});

describe('the key of parents’ phone digests', () => {
  test('made once in its file, private to the server, and read back on every start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-key-'));
    // The sub folder does not exist yet, so making the key has to create it too.
    const file = path.join(dir, 'sub', 'parent_phone.key');
    const first = parentPhoneKeyFrom(undefined, file);
    assert.equal(first.length, 64);
    // The mask drops the file-type bits and keeps the permissions: read and write for the owner,
    // nothing for anyone else.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(parentPhoneKeyFrom('', file), first);
    assert.deepEqual(fs.readdirSync(path.dirname(file)), ['parent_phone.key'], 'no draft left behind');
    // A file with unusable content must raise an error rather than be taken as a key.
    fs.writeFileSync(file, 'short\n');
    assert.throws(() => parentPhoneKeyFrom(undefined, file), /holds no usable key/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a key from the setting wins over the file and must be long enough', () => {
    const missing = path.join(os.tmpdir(), 'phone-key-never-made', 'parent_phone.key');
    // The spaces around the setting are trimmed, and the next check shows that no file is made
    // when the setting supplies the key.
    assert.equal(parentPhoneKeyFrom(' a-long-enough-key-for-the-digests-000 ', missing), 'a-long-enough-key-for-the-digests-000');
    assert.equal(fs.existsSync(missing), false);
    assert.throws(() => parentPhoneKeyFrom('pendek', missing), /PARENT_PHONE_KEY must be at least 32 characters/);
  });
});
