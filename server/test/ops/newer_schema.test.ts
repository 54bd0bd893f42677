import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { NewerSchemaError, migrate, openDatabase } from '../../src/db/connection';
import { openTestDatabase } from '../helper';
import { freePort, startServer } from '../server_process';
import { count, exec } from '../sql';

const FUTURE = '990_from_a_newer_server';

const markNewer = (db: Parameters<typeof exec>[0]) =>
  exec(db, 'INSERT INTO schema_history (name, applied_at) VALUES (?, ?)', FUTURE, new Date().toISOString());

test('a database migrated by a newer server is refused, by the name of what this one does not know', async () => {
  const handle = await openTestDatabase();
  try {
    await markNewer(handle.db);
    await assert.rejects(migrate(handle.db, handle.engine), (error: unknown) => {
      assert.ok(error instanceof NewerSchemaError);
      assert.deepEqual(error.unknown, [FUTURE]);
      assert.match(error.message, new RegExp(`upgraded by a newer version of the server .*${FUTURE}`));
      return true;
    });
    // refused before anything changed
    assert.equal(await count(handle.db, 'SELECT COUNT(*) AS n FROM schema_history WHERE name = ?', FUTURE), 1);
  } finally {
    await handle.close();
  }
});

test('the server refuses to start on it, and says why', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'newer-schema-'));
  try {
    const file = path.join(dir, 'school.db');
    const handle = await openDatabase({ databasePath: file });
    await markNewer(handle.db);
    await handle.close();
    const server = startServer({
      DATABASE_URL: '',
      DATABASE_PATH: file,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      PORT: String(await freePort()),
    });
    assert.equal(await server.exited, 1);
    assert.match(
      server.output(),
      new RegExp(`upgraded by a newer version of the server \\(migrations unknown to this one: ${FUTURE}\\)`),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
