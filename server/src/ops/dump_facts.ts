import type { MaintenanceRepository } from '../db/maintenance_repository';
import { BackupError } from './backup_error';

/** What a database copy holds, as its manifest tells it. */
export type DumpFacts = { migrations: string[]; tables: Record<string, number>; postgresSchema?: string };

export async function factsOf(repo: MaintenanceRepository): Promise<DumpFacts> {
  if (!(await repo.tables()).includes('schema_history')) {
    throw new BackupError('the database holds none of this server’s tables: nothing to back up');
  }
  return { migrations: await repo.appliedMigrations(), tables: await repo.rowCounts() };
}

/** A restored database holds as many rows per table as its manifest says. */
export function checkCounts(expected: Record<string, number>, found: Record<string, number>): void {
  const names = [...new Set([...Object.keys(expected), ...Object.keys(found)])].sort();
  const wrong = names.filter((name) => expected[name] !== found[name]);
  if (wrong.length > 0) {
    const told = wrong.map((name) => `${name} ${found[name] ?? 'missing'} of ${expected[name] ?? 'none'}`).join(', ');
    throw new BackupError(`the restored database differs from the manifest: ${told}`);
  }
}
