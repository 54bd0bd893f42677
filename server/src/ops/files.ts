import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { BackupError } from './backup_error';

/** One file of a backup: its path inside the backup (with / between folders), size and SHA-256. */
export type FileEntry = { path: string; bytes: number; sha256: string };

export async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

export async function entryOf(root: string, relative: string): Promise<FileEntry> {
  const file = path.join(root, relative);
  const [{ size }, sha256] = await Promise.all([fs.stat(file), sha256Of(file)]);
  return { path: relative.split(path.sep).join('/'), bytes: size, sha256 };
}

/** The regular files under `dir`, relative to it; none when it does not exist. */
export async function filesUnder(dir: string): Promise<string[]> {
  const found = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return found
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

export async function isEmptyFolder(dir: string): Promise<boolean> {
  const entries = await fs.readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  return entries.length === 0;
}

/** Copies every regular file under `from` to the same place under `to`; answers the copies' entries. */
export async function copyFiles(from: string, to: string): Promise<FileEntry[]> {
  const entries: FileEntry[] = [];
  for (const relative of await filesUnder(from)) {
    await fs.mkdir(path.dirname(path.join(to, relative)), { recursive: true });
    await fs.copyFile(path.join(from, relative), path.join(to, relative), fs.constants.COPYFILE_EXCL);
    entries.push(await entryOf(to, relative));
  }
  return entries;
}

/** Every entry's file under `root` has its recorded size and checksum. */
export async function checkFiles(root: string, entries: FileEntry[], what: string): Promise<void> {
  const wrong: string[] = [];
  for (const entry of entries) {
    const found = await entryOf(root, entry.path).catch(() => null);
    if (!found || found.bytes !== entry.bytes || found.sha256 !== entry.sha256) wrong.push(entry.path);
  }
  if (wrong.length > 0) {
    const shown = wrong.slice(0, 5).join(', ') + (wrong.length > 5 ? ` and ${wrong.length - 5} more` : '');
    throw new BackupError(`${what}: missing or changed files (checksums differ): ${shown}`);
  }
}
