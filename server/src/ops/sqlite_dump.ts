import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { connectDatabase, openSqliteCopy } from '../db/connection';
import { maintenanceRepository } from '../db/maintenance_repository';
import { BackupError } from './backup_error';
import { type DumpFacts, factsOf } from './dump_facts';
import type { RestoreTarget } from './restore_target';

// every remaining page in one step: the server's commits between steps would start the copy over
const ALL_PAGES = 0x7fffffff;

const SIDE_FILES = ['', '-wal', '-shm'];

/** A consistent copy of the live file through SQLite's online backup, while the server writes on. */
export async function dumpSqlite(databasePath: string, file: string): Promise<DumpFacts> {
  if (databasePath === ':memory:' || !fs.existsSync(databasePath)) {
    throw new BackupError(`no SQLite database at ${databasePath} (DATABASE_PATH)`);
  }
  const live = new Sqlite(databasePath, { fileMustExist: true, timeout: 5000 });
  try {
    await live.backup(file, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  // the copy's own figures: what the file holds, not what the live database holds by now
  const copy = openSqliteCopy(file);
  try {
    return await factsOf(maintenanceRepository(copy.db, 'sqlite'));
  } finally {
    await copy.close();
  }
}

async function withDatabase<T>(databasePath: string, work: (repo: ReturnType<typeof maintenanceRepository>) => Promise<T>) {
  const handle = await connectDatabase({ databasePath });
  try {
    return await work(maintenanceRepository(handle.db, 'sqlite'));
  } finally {
    await handle.close();
  }
}

/** The SQLite file of DATABASE_PATH as a restore's target; the server must be stopped. */
export function sqliteTarget(databasePath: string): RestoreTarget {
  return {
    async accepts() {
      if (databasePath === ':memory:') throw new BackupError('DATABASE_PATH is :memory:: set the file to restore into');
    },
    async isEmpty() {
      if (!fs.existsSync(databasePath)) return true;
      return withDatabase(databasePath, async (repo) => (await repo.tables()).length === 0);
    },
    async restore(file) {
      for (const suffix of SIDE_FILES) fs.rmSync(databasePath + suffix, { force: true });
      fs.mkdirSync(path.dirname(databasePath), { recursive: true });
      const source = new Sqlite(file, { readonly: true, fileMustExist: true });
      try {
        await source.backup(databasePath);
      } finally {
        source.close();
      }
    },
    rowCounts: () => withDatabase(databasePath, (repo) => repo.rowCounts()),
    close: async () => {},
  };
}
