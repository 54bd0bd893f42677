/*
 * Interleaves an open transaction with statements sent on the database object itself, and checks
 * that these neither see its uncommitted row nor are undone by its rollback.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openTestDatabase } from '../helper';
import { rows } from '../sql';

test('statements sent while a transaction is open stay out of it and see nothing of it', async () => {
  const { db, close } = await openTestDatabase();
  try {
    let opened!: () => void;
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    const rolledBack = db
      .transaction()
      .execute(async (tx) => {
        await tx.insertInto('app_meta').values({ key: 'inside', value: '1' }).execute();
        // Signalled after the insert has run, so the statements outside start while the
        // uncommitted row exists.
        opened();
        // Holds the transaction open for 50 ms to give the outside statements time to run beside
        // it.
        await new Promise((r) => setTimeout(r, 50));
        throw new Error('undo');
      })
      .catch((error: Error) => error.message);
    await isOpen;
    await db.insertInto('app_meta').values({ key: 'outside', value: '1' }).execute();
    const seen = await rows(db, "SELECT key FROM app_meta WHERE key = 'inside'");
    // The catch above turned the rejection into its message, so 'undo' proves the rollback came
    // from the throw and not from a failed insert.
    assert.equal(await rolledBack, 'undo');
    assert.deepEqual(seen, []);
    assert.deepEqual(await rows(db, 'SELECT key FROM app_meta ORDER BY key'), [{ key: 'outside' }]);
  } finally {
    await close();
  }
});
