import type { MaintenanceRepository } from '../db/maintenance_repository';

export const READY_TIMEOUT_MS = 5000;

/** Why the server cannot serve now, or null when the database answers with every migration applied. */
export async function notReadyBecause(repo: MaintenanceRepository, timeoutMs = READY_TIMEOUT_MS): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  try {
    const missing = await Promise.race([repo.missingMigrations(), late]);
    if (missing === 'late') return 'the database did not answer in time';
    return missing.length === 0 ? null : `migrations not applied: ${missing.join(', ')}`;
  } catch {
    // the driver's message may name hosts or users: it goes to no one
    return 'the database does not answer';
  } finally {
    clearTimeout(timer);
  }
}
