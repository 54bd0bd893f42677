import fs from 'node:fs/promises';
import path from 'node:path';
import type { Engine } from '../db/dialect';
import { MIGRATIONS } from '../db/migrations';
import { BackupError } from './backup_error';
import type { FileEntry } from './files';

export const MANIFEST_FILE = 'manifest.json';
export const UPLOADS_FOLDER = 'uploads';
/** the database inside a backup: a SQLite file, or pg_dump's custom format */
export const DATABASE_FILE: Record<Engine, string> = { sqlite: 'database.sqlite', postgres: 'database.pgdump' };

export type Manifest = {
  format: 1;
  createdAt: string;
  engine: Engine;
  /** the newest migration the database had */
  schemaVersion: string;
  migrations: string[];
  /** PostgreSQL: the schema the tables were in, which a restore recreates */
  postgresSchema?: string;
  /** rows per table at the moment of the backup */
  tables: Record<string, number>;
  database: FileEntry;
  /** the upload folder's files, paths inside uploads/ */
  uploads: FileEntry[];
};

/** Written last, through a rename: a backup with a manifest is complete. */
export async function writeManifest(dir: string, manifest: Manifest): Promise<void> {
  const file = path.join(dir, MANIFEST_FILE);
  await fs.writeFile(`${file}.partial`, `${JSON.stringify(manifest, null, 2)}\n`);
  await fs.rename(`${file}.partial`, file);
}

const isEntry = (value: unknown): value is FileEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FileEntry).path === 'string' &&
  !(value as FileEntry).path.split('/').includes('..') &&
  !path.isAbsolute((value as FileEntry).path) &&
  Number.isSafeInteger((value as FileEntry).bytes) &&
  /^[0-9a-f]{64}$/.test(String((value as FileEntry).sha256));

function checked(value: unknown): Manifest {
  const m = value as Partial<Manifest>;
  const valid =
    typeof value === 'object' &&
    value !== null &&
    m.format === 1 &&
    (m.engine === 'sqlite' || m.engine === 'postgres') &&
    typeof m.createdAt === 'string' &&
    Array.isArray(m.migrations) &&
    m.migrations.every((name) => typeof name === 'string') &&
    typeof m.schemaVersion === 'string' &&
    (m.postgresSchema === undefined || typeof m.postgresSchema === 'string') &&
    typeof m.tables === 'object' &&
    m.tables !== null &&
    Object.values(m.tables).every((n) => Number.isSafeInteger(n)) &&
    isEntry(m.database) &&
    Array.isArray(m.uploads) &&
    m.uploads.every(isEntry);
  if (!valid) throw new BackupError(`${MANIFEST_FILE} is not a manifest of this server's backups`);
  return m as Manifest;
}

export async function readManifest(dir: string): Promise<Manifest> {
  const text = await fs.readFile(path.join(dir, MANIFEST_FILE), 'utf8').catch(() => {
    throw new BackupError(`no ${MANIFEST_FILE} in ${dir}: not a backup, or one that did not finish`);
  });
  try {
    return checked(JSON.parse(text));
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${MANIFEST_FILE} in ${dir} is not valid JSON`);
  }
}

/** Migrations a backup has that this server does not know: it was taken by a newer version. */
export const unknownMigrations = (manifest: Manifest) => manifest.migrations.filter((name) => !(name in MIGRATIONS));
