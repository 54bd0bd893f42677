/*
 * Checks that registration numbers stay unique when separate processes write to the same database
 * file. One school is inserted, then four forked workers register 250 applicants each and send
 * their numbers back over IPC. Together these must form one unbroken run, so both a duplicate and
 * a gap fail the test.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection';

test('several processes registering on one database file never share a number', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ppdb-numbering-'));
  const file = path.join(dir, 'school.db');
  try {
    const db = await openDatabase({ databasePath: file });
    const { id: schoolId } = await db.db
      .insertInto('schools')
      .values({ code: 'PAR1', name: 'Paralel' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.close();

    const workers = 4;
    const count = 250;
    const batches = await Promise.all(
      Array.from(
        { length: workers },
        (_, worker) =>
          new Promise<string[]>((resolve, reject) => {
            const child = fork(
              path.join(__dirname, 'register_worker.ts'),
              [file, String(schoolId), String(worker), String(count)],
              { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'pipe', 'ipc'] },
            );
            let errors = '';
            child.stderr!.on('data', (chunk) => (errors += chunk));
            child.once('message', (numbers) => resolve(numbers as string[]));
            child.once('error', reject);
            // A promise settles once, so this matters only when the child dies before sending its
            // numbers; the collected stderr then explains the failure.
            child.once('exit', (code) => {
              if (code !== 0) reject(new Error(`register process ${worker} exited with ${code}: ${errors}`));
            });
          }),
      ),
    );
    const numbers = batches.flat().sort();
    // 4 × 250 gives PPDB-2027-0001 to PPDB-2027-1000. Each has four digits, so the plain string
    // sort is also numeric order.
    const expected = Array.from({ length: workers * count }, (_, i) => `PPDB-2027-${String(i + 1).padStart(4, '0')}`);
    assert.deepEqual(numbers, expected);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
