import type { Settings } from '../../settings';
import type { Db } from '../connection';
import { seedCore } from './core_seed';

/** Fills an empty database with the demo school; a database that has a school is left alone. */
export function seedDemo(db: Db, _settings: Settings): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => {
    seedCore(db);
  })();
  return true;
}
