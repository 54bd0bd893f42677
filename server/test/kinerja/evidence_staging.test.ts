/*
 * Calls the saving and start-up functions directly, because a finished request wouldn't show the
 * folder in between. A photo is first written under its name with .part added and loses that
 * ending once its row is saved. The tests look at the folder during a save, after a failed save
 * and after an upload that was cut off; the first one needs the folder to be empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { finishStagedEvidence } from '../../src/kinerja/evidence_files';
import { saveWithEvidence } from '../../src/kinerja/report_saving';
import { type KinerjaApp, kinerjaApp, picture, sendReport } from './fixture';

const HOUR = 60 * 60 * 1000;

describe('photos reach their names only with the report’s row', () => {
  let k: KinerjaApp;
  let dir: string;
  before(async () => {
    k = await kinerjaApp();
    dir = path.join(k.uploadDir, 'kinerja');
  });
  after(() => k.close());

  test('while the row is being saved the photos lie complete under staged names; then they take their names', async () => {
    const sent = await Promise.all([picture(), picture('png')]).then((list) =>
      list.map((bytes, i) => ({ bytes, name: `${i}.jpg` })),
    );
    // Filled inside the callback, since the staged files exist only while it runs.
    let seen: { files: string[]; sizes: number[]; rows: number[] } | null = null;
    const names = await saveWithEvidence(k.app.ctx.settings, sent, async (files) => {
      seen = {
        files: k.storedFiles(),
        sizes: k.storedFiles().map((f) => fs.statSync(path.join(dir, f)).size),
        rows: files.map((f) => f.byte_size),
      };
      return files.map((f) => f.file_name);
    });
    assert.deepEqual(seen!.files, names.map((n) => `${n}.part`).sort());
    // Files are listed by name, not in the order sent, so the sizes are sorted on both sides. The
    // default sort compares them as text, which does no harm as both lists are treated alike.
    assert.deepEqual([...seen!.sizes].sort(), [...seen!.rows].sort(), 'written in full before the row');
    assert.deepEqual(k.storedFiles(), [...names].sort());
  });

  test('a save that fails leaves no file', async () => {
    const before = k.storedFiles();
    const sent = [{ bytes: await picture(), name: 'a.jpg' }];
    // The callback throws where a row would be saved. The error has to reach the caller, and the
    // photo already staged has to be gone.
    await assert.rejects(
      saveWithEvidence(k.app.ctx.settings, sent, async () => {
        throw new Error('row refused');
      }),
      /row refused/,
    );
    assert.deepEqual(k.storedFiles(), before);
  });

  test('at start-up, what a killed upload left is finished: named when its row exists, removed when not, kept while young', async () => {
    const id = await sendReport(k, k.tokens.guru);
    const url = (await k.get(k.tokens.guru, `/api/kinerja/laporan/${id}`)).body.data.bukti[0].url as string;
    const committed = new URL(url).pathname.split('/').pop()!;
    // killed after the row's commit, before the rename
    fs.renameSync(path.join(dir, committed), path.join(dir, `${committed}.part`));
    // Both invented names have the normal form of 32 hex digits, so they differ from a real photo
    // only in having no row.
    const orphan = `${'a'.repeat(32)}.jpg`;
    const running = `${'b'.repeat(32)}.jpg`;
    fs.writeFileSync(path.join(dir, `${orphan}.part`), 'half');
    fs.writeFileSync(path.join(dir, `${running}.part`), 'being written');
    const now = Date.now();
    const old = new Date(now - 2 * HOUR);
    // Renaming doesn't change a file's modification time, so the committed photo must be aged by
    // hand too. The running one keeps its fresh time.
    for (const name of [committed, orphan]) fs.utimesSync(path.join(dir, `${name}.part`), old, old);

    const outcome = await finishStagedEvidence(k.app.ctx.settings, k.app.ctx.repos.kinerjaReports, now);
    // Three files were staged, but the young one is counted neither as named nor as removed.
    assert.deepEqual(outcome, { named: 1, removed: 1 });
    const files = k.storedFiles();
    assert.ok(files.includes(committed), 'the committed photo has its name');
    assert.ok(!files.includes(`${orphan}.part`), 'the photo without a row is gone');
    assert.ok(files.includes(`${running}.part`), 'a young staged photo is left to its upload');
    // Reading the photo by its path shows that the row and the renamed file belong together again.
    const served = await k.get(k.tokens.guru, new URL(url).pathname);
    assert.equal(served.status, 200);
  });
});
