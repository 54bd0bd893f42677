/*
 * Opens demo databases on disk at chosen moments and checks whether the file is kept or built
 * again. Each test closes the database and opens it again at a later time, since the decision is
 * made on opening, from the demo day and the migration mark stored inside. Rows added or deleted
 * in between show which of the two happened. Databases created with `openDatabase` stand for a
 * school's real data and have to come through unchanged.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection';
import { LATEST_MIGRATION } from '../../src/db/migrations';
import { demoDay, demoMigration, openDemoDatabase } from '../../src/db/seed';
import { testSettings } from '../../src/settings';
import { count, exec, rows } from '../sql';

test('a demo database is kept within its school day, made anew on a later day, and a real one is never touched', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
  const settings = testSettings({ databasePath: path.join(dir, 'school.db'), seedDemo: true });
  const morning = new Date('2026-12-29T01:00:00Z'); // 08:00 in Jakarta
  let db = await openDemoDatabase(settings, morning);
  assert.equal(await demoDay(db.db), '2026-12-29');
  // This row is the probe: it is still there if the file was kept and gone if it was built again.
  await exec(db.db, "INSERT INTO classrooms (school_id, title) VALUES (1, 'kelas buatan pengguna')");
  await db.close();

  db = await openDemoDatabase(settings, new Date('2026-12-29T15:00:00Z')); // 22:00, same school day
  assert.equal(await count(db.db, "SELECT COUNT(*) AS n FROM classrooms WHERE title = 'kelas buatan pengguna'"), 1);
  await db.close();

  // The UTC date is still the 29th here, so only a day counted in school time sees a change.
  db = await openDemoDatabase(settings, new Date('2026-12-29T18:00:00Z')); // 01:00 the next day in Jakarta
  assert.equal(await demoDay(db.db), '2026-12-30');
  assert.equal(await count(db.db, "SELECT COUNT(*) AS n FROM classrooms WHERE title = 'kelas buatan pengguna'"), 0);
  assert.equal(await count(db.db, 'SELECT COUNT(*) AS n FROM schools'), 1);
  await db.close();

  const realPath = path.join(dir, 'real.db');
  // Opened without the demo step, so it has tables but no demo day; that absence is what `demoDay`
  // reports as null below, and the school survives although the date is later.
  const real = await openDatabase({ databasePath: realPath });
  await exec(real.db, "INSERT INTO schools (code, name) VALUES ('REAL01', 'Sekolah Nyata')");
  await real.close();
  db = await openDemoDatabase({ ...settings, databasePath: realPath }, new Date('2027-01-05T01:00:00Z'));
  assert.deepEqual(await rows(db.db, 'SELECT code FROM schools'), [{ code: 'REAL01' }]);
  assert.equal(await demoDay(db.db), null);
  await db.close();
});

test('a demo database of today made by an older version, before later migrations, is made anew', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
  const settings = testSettings({ databasePath: path.join(dir, 'school.db'), seedDemo: true });
  const morning = new Date('2026-12-29T01:00:00Z');
  // Same school day as `morning`, so the date gives no cause to rebuild and only the migration
  // mark can.
  const noon = new Date('2026-12-29T05:00:00Z');
  // an older version wrote no migration mark, or an earlier one, and knew nothing of the newer tables' data
  const olderMarks = [
    "DELETE FROM app_meta WHERE key = 'demo_migration'",
    "UPDATE app_meta SET value = '060_kinerja' WHERE key = 'demo_migration'",
  ];
  for (const mark of olderMarks) {
    let db = await openDemoDatabase(settings, morning);
    assert.equal(await demoMigration(db.db), LATEST_MIGRATION);
    assert.deepEqual(await rows(db.db, 'SELECT name FROM schema_history ORDER BY name DESC LIMIT 1'), [
      { name: LATEST_MIGRATION },
    ]);
    // Emptying a seeded table makes the rebuild visible: rows can only come back if the demo data
    // is written again.
    await exec(db.db, 'DELETE FROM performance_reports');
    await exec(db.db, mark);
    await db.close();

    db = await openDemoDatabase(settings, noon);
    assert.ok((await count(db.db, 'SELECT COUNT(*) AS n FROM performance_reports')) > 0, mark);
    assert.equal(await demoMigration(db.db), LATEST_MIGRATION, mark);
    assert.equal(await demoDay(db.db), '2026-12-29');
    await db.close();
  }

  // a database the demo did not make keeps its own data, whatever migrations it went through
  const realPath = path.join(dir, 'real.db');
  const real = await openDatabase({ databasePath: realPath });
  await exec(real.db, "INSERT INTO schools (code, name) VALUES ('REAL01', 'Sekolah Nyata')");
  // Here a migration mark is present but no demo day is written, so an old mark by itself must not
  // lead to a rebuild.
  await exec(real.db, "INSERT INTO app_meta (key, value) VALUES ('demo_migration', '001_core')");
  await real.close();
  const db = await openDemoDatabase({ ...settings, databasePath: realPath }, noon);
  assert.deepEqual(await rows(db.db, 'SELECT code FROM schools'), [{ code: 'REAL01' }]);
  await db.close();
});

test('making the demo anew leaves no photo files behind, and each demo photo has its own file', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
  const uploadDir = path.join(dir, 'uploads');
  const settings = testSettings({ databasePath: path.join(dir, 'school.db'), uploadDir, seedDemo: true });
  const files = () =>
    ['kinerja', 'izin'].flatMap((sub) => fs.readdirSync(path.join(uploadDir, sub)).map((f) => `${sub}/${f}`)).sort();
  // Gives names in the same folder/name form as `files`, so the lists compare directly. Evidence
  // is read without DISTINCT: two rows sharing one file would add an entry and break the match.
  // Leave proofs are reduced to distinct names.
  const stored = async (db: Awaited<ReturnType<typeof openDemoDatabase>>) =>
    [
      ...(await rows<{ f: string }>(db.db, "SELECT 'kinerja/' || file_name AS f FROM performance_evidence")),
      ...(await rows<{ f: string }>(db.db, "SELECT DISTINCT 'izin/' || proof_photo AS f FROM leave_requests")),
    ]
      .map((r) => r.f)
      .sort();

  let db = await openDemoDatabase(settings, new Date('2026-12-28T01:00:00Z'));
  const first = files();
  // Guards against two empty lists, which would compare equal.
  assert.ok(first.length > 10, `${first.length} files`);
  assert.deepEqual(await stored(db), first);
  await db.close();

  for (const day of ['2026-12-29T01:00:00Z', '2026-12-30T01:00:00Z']) {
    db = await openDemoDatabase(settings, new Date(day));
    // 01:00 UTC is 08:00 in Jakarta, so the first ten characters of the timestamp are also the
    // school day.
    assert.equal(await demoDay(db.db), day.slice(0, 10));
    assert.deepEqual(files(), first);
    assert.deepEqual(await stored(db), first);
    await db.close();
  }
});
