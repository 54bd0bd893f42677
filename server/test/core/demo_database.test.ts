import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection';
import { demoDay, openDemoDatabase } from '../../src/db/seed';
import { testSettings } from '../../src/settings';
import { count, exec, rows } from '../sql';

test('a demo database is kept within its school day, made anew on a later day, and a real one is never touched', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-'));
  const settings = testSettings({ databasePath: path.join(dir, 'school.db'), seedDemo: true });
  const morning = new Date('2026-12-29T01:00:00Z'); // 08:00 in Jakarta
  let db = await openDemoDatabase(settings, morning);
  assert.equal(await demoDay(db.db), '2026-12-29');
  await exec(db.db, "INSERT INTO classrooms (school_id, title) VALUES (1, 'kelas buatan pengguna')");
  await db.close();

  db = await openDemoDatabase(settings, new Date('2026-12-29T15:00:00Z')); // 22:00, same school day
  assert.equal(await count(db.db, "SELECT COUNT(*) AS n FROM classrooms WHERE title = 'kelas buatan pengguna'"), 1);
  await db.close();

  db = await openDemoDatabase(settings, new Date('2026-12-29T18:00:00Z')); // 01:00 the next day in Jakarta
  assert.equal(await demoDay(db.db), '2026-12-30');
  assert.equal(await count(db.db, "SELECT COUNT(*) AS n FROM classrooms WHERE title = 'kelas buatan pengguna'"), 0);
  assert.equal(await count(db.db, 'SELECT COUNT(*) AS n FROM schools'), 1);
  await db.close();

  const realPath = path.join(dir, 'real.db');
  const real = await openDatabase({ databasePath: realPath });
  await exec(real.db, "INSERT INTO schools (code, name) VALUES ('REAL01', 'Sekolah Nyata')");
  await real.close();
  db = await openDemoDatabase({ ...settings, databasePath: realPath }, new Date('2027-01-05T01:00:00Z'));
  assert.deepEqual(await rows(db.db, 'SELECT code FROM schools'), [{ code: 'REAL01' }]);
  assert.equal(await demoDay(db.db), null);
  await db.close();
});
