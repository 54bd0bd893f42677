import fs from 'node:fs';
import { localDate } from '../../school_clock';
import type { Settings } from '../../settings';
import { type Db, openDatabase } from '../connection';
import { seedCore } from './core_seed';
import { seedExams } from './exam_seed';
import { seedInvigilation } from './invigilator_seed';
import { seedPortal } from './portal_seed';
import { seedPpdb } from './ppdb_seed';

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
 * they were made, so a demo database from an earlier school day is made anew; a database the
 * demo did not make is never touched.
 */
export function openDemoDatabase(settings: Settings, now: Date = new Date()): Db {
  let db = openDatabase(settings.databasePath);
  const day = demoDay(db);
  if (settings.databasePath !== ':memory:' && day !== null && day !== localDate(now.getTime(), settings.timeZone)) {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databasePath + suffix, { force: true });
    db = openDatabase(settings.databasePath);
  }
  seedDemo(db, settings, now);
  return db;
}
