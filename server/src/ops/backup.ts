import fs from 'node:fs/promises';
import path from 'node:path';
import { engineOfUrl } from '../db/dialect';
import type { Settings } from '../settings';
import { BackupError } from './backup_error';
import { copyFiles, entryOf, isEmptyFolder } from './files';
import { DATABASE_FILE, type Manifest, UPLOADS_FOLDER, writeManifest } from './manifest';
import { dumpPostgres } from './postgres_dump';
import { dumpSqlite } from './sqlite_dump';

const inside = (dir: string, parent: string) => {
  const relative = path.relative(path.resolve(parent), path.resolve(dir));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/**
 * Writes a backup of the running server's database and upload folder into `dir` (new or empty):
 * the database first, then the uploads, so every photo its rows name is there (each photo is
 * stored before its row is committed); the manifest last.
 */
export async function takeBackup(settings: Settings, dir: string, now: Date = new Date()): Promise<Manifest> {
  if (inside(dir, settings.uploadDir)) throw new BackupError(`${dir} lies inside the upload folder: choose another place`);
  if (!(await isEmptyFolder(dir))) throw new BackupError(`${dir} is not empty: a backup goes into a new folder`);
  await fs.mkdir(dir, { recursive: true });
  try {
    const engine = engineOfUrl(settings.databaseUrl);
    const databaseFile = DATABASE_FILE[engine];
    const target = path.join(dir, databaseFile);
    const facts = engine === 'sqlite' ? await dumpSqlite(settings.databasePath, target) : await dumpPostgres(settings, target);
    const uploadsDir = path.join(dir, UPLOADS_FOLDER);
    await fs.mkdir(uploadsDir);
    const uploads = await copyFiles(settings.uploadDir, uploadsDir);
    const manifest: Manifest = {
      format: 1,
      createdAt: now.toISOString(),
      engine,
      schemaVersion: facts.migrations.at(-1) ?? '',
      migrations: facts.migrations,
      ...(facts.postgresSchema !== undefined ? { postgresSchema: facts.postgresSchema } : {}),
      tables: facts.tables,
      database: await entryOf(dir, databaseFile),
      uploads,
    };
    await writeManifest(dir, manifest);
    return manifest;
  } catch (error) {
    // the folder was new or empty: no half backup stays behind
    await fs.rm(dir, { recursive: true, force: true });
    throw error;
  }
}
