import fs from 'node:fs';
import { localDate } from '../../school_clock';
import type { Settings } from '../../settings';
import { type DatabaseHandle, OutdatedDatabaseError, openDatabase } from '../connection';
import type { Db } from '../database';
import { LATEST_MIGRATION } from '../migrations';
import { seedConsole } from './console_seed';
import { seedCore } from './core_seed';
import { seedExams } from './exam_seed';
import { seedInvigilation } from './invigilator_seed';
import { seedKinerja } from './kinerja_seed';
import { seedPortal } from './portal_seed';
import { seedPpdb } from './ppdb_seed';
import { seedWali } from './wali_seed';

/**
 * Fills an empty database with the demo school, dated around `now` so that the demo is
 * always current; a database that has a school is left alone. Safe when several instances
 * start together: the first write takes a row lock that the others wait for.
 */
export async function seedDemo(
  { db, engine }: Pick<DatabaseHandle, 'db' | 'engine'>,
  settings: Settings,
  now: Date = new Date(),
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    await tx
      .insertInto('app_meta')
      .values({ key: 'demo_seeding', value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
      .execute();
    const { n } = await tx
      .selectFrom('schools')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(n) > 0) return false;
    const core = await seedCore(tx, settings);
    await seedExams(tx, engine, core, settings, now);
    await seedInvigilation(tx, core, settings, now);
    await seedPortal(tx, core, settings, now);
    await seedPpdb(tx, core, settings, now);
    await seedKinerja(tx, core, settings, now);
    await seedWali(tx, core, settings, now);
    await seedConsole(tx, core, settings, now);
    const marks = { demo_day: localDate(now.getTime(), settings.timeZone), demo_migration: LATEST_MIGRATION };
    for (const [key, value] of Object.entries(marks)) {
      await tx
        .insertInto('app_meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    }
    return true;
  });
}

async function meta(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

/** The school day the demo data was made for; null for a database the demo did not make. */
export const demoDay = (db: Db) => meta(db, 'demo_day');

/** The newest migration the demo data was made with; null when made before this was kept. */
export const demoMigration = (db: Db) => meta(db, 'demo_migration');

/**
 * Opens the database for a demo start. The demo's exams and classes are dated around the day
 * they were made, so a demo database from an earlier school day, or one seeded before the
 * newest migration, is made anew; a database the demo did not make is never touched.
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
  const day = await demoDay(handle.db);
  // a demo seeded before later migrations lacks the data of their tables
  const stale = day !== localDate(now.getTime(), settings.timeZone) || (await demoMigration(handle.db)) !== LATEST_MIGRATION;
  if (onFile && day !== null && stale) {
    await handle.close();
    remove();
    handle = await openDatabase(settings);
  }
  await seedDemo(handle, settings, now);
  return handle;
}
