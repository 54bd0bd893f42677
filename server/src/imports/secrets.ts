import { newFirstPassword } from '../auth/passwords';
import type { MatchedRow } from './import_kind';

export type NewSecret = { password: string; hash: string };

/**
 * First passwords for the rows that make new accounts, hashed in the thread pool before the
 * import's transaction opens, so the transaction stays short. Keyed by sheet row.
 */
export async function newPasswords<V>(rows: MatchedRow<V>[], hashCost: number): Promise<Map<number, NewSecret>> {
  const fresh = rows.filter((r) => r.existing === null);
  const secrets = await Promise.all(fresh.map(() => newFirstPassword(hashCost)));
  return new Map(fresh.map((r, i) => [r.row, secrets[i]]));
}

/** The prepared secret of a row, or one made now for a row that became new since the check. */
export async function secretFor(prepared: Map<number, NewSecret>, row: number, hashCost: number): Promise<NewSecret> {
  return prepared.get(row) ?? newFirstPassword(hashCost);
}
