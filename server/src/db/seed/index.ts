import fs from 'node:fs';
import { localDate } from '../../school_clock';
import type { Settings } from '../../settings';
import { type DatabaseHandle, OutdatedDatabaseError, type RawSqlite as Db, openDatabase } from '../connection';
import { seedCore } from './core_seed';
import { seedExams } from './exam_seed';
import { seedInvigilation } from './invigilator_seed';
import { seedPortal } from './portal_seed';
import { seedPpdb } from './ppdb_seed';
import { seedWali } from './wali_seed';

/**
 * Fills an empty database with the demo school, dated around `now` so that the demo is
 * always current; a database that has a school is left alone.
 */
export function seedDemo(db: Db, settings: Settings, now: Date = new Date()): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => {
    const core = seedCore(db);
    seedExams(db, core, settings, now);
    seedInvigilation(db, core, settings, now);
    seedPortal(db, core, settings, now);
    seedPpdb(db, core, settings, now);
    seedWali(db, core, settings, now);
    db.prepare("INSERT OR REPLACE INTO app_meta (key, value) VALUES ('demo_day', ?)").run(
      localDate(now.getTime(), settings.timeZone),
    );
  })();
  return true;
}

/** The school day the demo data was made for; null for a database the demo did not make. */
export function demoDay(db: Db): string | null {
  const row = db.prepare("SELECT value FROM app_meta WHERE key = 'demo_day'").get() as { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Opens the database for a demo start. The demo's exams and classes are dated around the day
 * they were made, so a demo database from an earlier school day (or an older version) is made
 * anew; a database the demo did not make is never touched.
 */
export async function openDemoDatabase(settings: Settings, now: Date = new Date()): Promise<DatabaseHandle> {
  const file = settings.databasePath;
  const onFile = !settings.databaseUrl && file !== ':memory:';
  const remove = () => {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  };
  let handle: DatabaseHandle;
  try {
    handle = await openDatabase(settings);
  } catch (error) {
    if (!(error instanceof OutdatedDatabaseError && error.madeByDemo && onFile)) throw error;
    remove();
    handle = await openDatabase(settings);
  }
  const day = demoDay(handle.raw!);
  if (onFile && day !== null && day !== localDate(now.getTime(), settings.timeZone)) {
    await handle.close();
    remove();
    handle = await openDatabase(settings);
  }
  seedDemo(handle.raw!, settings, now);
  return handle;
}
