import fs from 'node:fs/promises';
import path from 'node:path';

/** A file being written waits under its name with this ending until its row is committed. */
export const STAGED_SUFFIX = '.part';

// an upload is read within 180 s; a staged file older than this belongs to no running request
const STAGED_LIFETIME_MS = 60 * 60 * 1000;

export type StagedFiles = {
  /** the names the files take once committed */
  names: string[];
  /** Gives every file its name; call it once the rows that name them are committed. */
  commit(): Promise<void>;
  /** Removes the files; the rows were not saved. */
  discard(): Promise<void>;
};

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function writeSynced(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const removeAll = (files: string[]) => Promise.all(files.map((file) => fs.rm(file, { force: true })));

/**
 * Writes the contents under temporary names in `dir` and syncs them to the disk, so that a row
 * committed afterwards never names a file that a crash could leave empty; a process killed
 * before the commit leaves only staged files, which `finishStagedFiles` clears at the next start.
 */
export async function stageFiles(dir: string, contents: Buffer[], newName: () => string): Promise<StagedFiles> {
  await fs.mkdir(dir, { recursive: true });
  const names = contents.map(() => newName());
  const staged = names.map((name) => path.join(dir, name + STAGED_SUFFIX));
  try {
    for (const [i, bytes] of contents.entries()) await writeSynced(staged[i], bytes);
    if (contents.length > 0) await syncDir(dir);
  } catch (error) {
    await removeAll(staged);
    throw error;
  }
  return {
    names,
    async commit() {
      for (const [i, file] of staged.entries()) await fs.rename(file, path.join(dir, names[i]));
      if (staged.length > 0) await syncDir(dir);
    },
    discard: () => removeAll(staged).then(() => undefined),
  };
}

/**
 * Finishes what a killed process left in `dir`: a staged file older than `olderThanMs` (an hour) takes
 * its name when a committed row names it (`committed` says which names do) and is removed
 * otherwise. Younger ones may belong to an upload still running on another instance.
 */
export async function finishStagedFiles(
  dir: string,
  committed: (names: string[]) => Promise<Set<string>>,
  { olderThanMs = STAGED_LIFETIME_MS, nowMs = Date.now() }: { olderThanMs?: number; nowMs?: number } = {},
): Promise<{ named: number; removed: number }> {
  let entries: string[];
  try {
    entries = await fs.readdir(dir);
  } catch {
    return { named: 0, removed: 0 };
  }
  const left: string[] = [];
  for (const entry of entries.filter((e) => e.endsWith(STAGED_SUFFIX))) {
    const stat = await fs.stat(path.join(dir, entry)).catch(() => null);
    if (stat && nowMs - stat.mtimeMs >= olderThanMs) left.push(entry.slice(0, -STAGED_SUFFIX.length));
  }
  const known = await committed(left);
  for (const name of left) {
    const staged = path.join(dir, name + STAGED_SUFFIX);
    // another instance starting at the same time may have finished it already
    if (known.has(name)) await fs.rename(staged, path.join(dir, name)).catch(() => undefined);
    else await fs.rm(staged, { force: true });
  }
  if (left.length > 0) await syncDir(dir);
  return { named: left.filter((n) => known.has(n)).length, removed: left.filter((n) => !known.has(n)).length };
}
