/*
 * Puts a backup folder back into the configured database and upload folder, for either engine. The
 * manifest leads: its migrations, engine and file records are checked first, then a RestoreTarget
 * chosen by engine says whether it accepts the backup and is empty. Only then is the database
 * replaced, followed by the uploads, and both are compared with the manifest at the end.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { engineOfUrl } from '../db/dialect';
import type { Settings } from '../settings';
import { BackupError } from './backup_error';
import { checkCounts } from './dump_facts';
import { checkFiles, copyFiles, isEmptyFolder } from './files';
import { DATABASE_FILE, type Manifest, UPLOADS_FOLDER, readManifest, unknownMigrations } from './manifest';
import { postgresTarget } from './postgres_dump';
import type { RestoreTarget } from './restore_target';
import { sqliteTarget } from './sqlite_dump';

export type RestoreOptions = {
  /** replace a database and an upload folder that are not empty */
  force?: boolean;
};

/**
 * Looked up by the backup's engine, not the target's: a sqlite backup against a PostgreSQL setting
 * tells the operator to unset DATABASE_URL.
 */
const ENGINE_SETTING = { sqlite: 'unset DATABASE_URL and set DATABASE_PATH', postgres: 'set DATABASE_URL' };

async function emptyFolder(dir: string): Promise<void> {
  // A folder that cannot be listed counts as having no entries, so a missing upload folder passes
  // here and is made by the mkdir after this call.
  for (const name of await fs.readdir(dir).catch(() => [])) await fs.rm(path.join(dir, name), { recursive: true, force: true });
}

/**
 * Restores the backup in `dir` into the database and upload folder of `settings`, which must be
 * empty unless `force`; the server stays stopped meanwhile. Everything is checked before
 * anything is changed: the manifest, the schema's version, every checksum, the targets.
 */
export async function restoreBackup(settings: Settings, dir: string, { force = false }: RestoreOptions = {}): Promise<Manifest> {
  const manifest = await readManifest(dir);
  const unknown = unknownMigrations(manifest);
  if (unknown.length > 0) {
    throw new BackupError(
      `the backup was taken by a newer version of the server (migrations unknown to this one: ${unknown.join(', ')}): restore it with that version`,
    );
  }
  const engine = engineOfUrl(settings.databaseUrl);
  if (manifest.engine !== engine) {
    throw new BackupError(`this is a ${manifest.engine} backup, the target is ${engine}: ${ENGINE_SETTING[manifest.engine]}`);
  }
  await checkFiles(dir, [manifest.database], 'the backup');
  await checkFiles(path.join(dir, UPLOADS_FOLDER), manifest.uploads, 'the backup’s uploads');

  // For PostgreSQL this opens a connection, so every step that uses the target stays inside the
  // try whose finally closes it.
  const target: RestoreTarget = engine === 'sqlite' ? sqliteTarget(settings.databasePath) : await postgresTarget(settings);
  try {
    await target.accepts(manifest);
    const refusals = [
      ...((await target.isEmpty()) ? [] : ['the database has tables']),
      ...((await isEmptyFolder(settings.uploadDir)) ? [] : [`the upload folder ${settings.uploadDir} is not empty`]),
    ];
    // Both reasons are collected before throwing, so the operator sees them together; force lifts
    // only this refusal, not the checks before it.
    if (refusals.length > 0 && !force) {
      throw new BackupError(`${refusals.join(' and ')}: restore into an empty place, or add --force to replace them`);
    }
    await target.restore(path.join(dir, DATABASE_FILE[engine]), manifest);
    await emptyFolder(settings.uploadDir);
    await fs.mkdir(settings.uploadDir, { recursive: true });
    await copyFiles(path.join(dir, UPLOADS_FOLDER), settings.uploadDir);
    // These last checks read what was really written, so they can fail only after the old data has
    // been replaced.
    await checkFiles(settings.uploadDir, manifest.uploads, 'the restored upload folder');
    checkCounts(manifest.tables, await target.rowCounts());
  } finally {
    await target.close();
  }
  return manifest;
}
