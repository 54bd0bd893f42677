import type { Settings } from '../../settings';
import type { Db } from '../connection';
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
  })();
  return true;
}
