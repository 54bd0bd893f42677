import type { OfficeUser } from '../admin/office_rights';
import type { AdminRepositories } from '../db/admin_store';
import type { Cell } from './spreadsheet';

/** One column of an import: its header as the template writes it, and an example value. */
export type ImportColumn = { header: string; required: boolean; example: string; note?: string };

export type RowError = { row: number; column: string; message: string };

/** A credential made by a real import, given once: the server keeps only its hash. */
export type Credential = Record<string, string> & { password: string };

export type ApplyResult = { created: number; updated: number; credentials: Credential[] };

/** What a row check knows besides the row: the school's data read once per import. */
/** `hashCost` and `phoneKey` make the secrets of new accounts and parents' phone digests. */
export type ImportContext<Known> = { schoolId: number; known: Known; hashCost: number; phoneKey: string };

/** Who runs the import, and the school's date: kinds whose rows depend on the user's rights read them here. */
export type ImportWho = { user: OfficeUser; today: string };

export type MatchedRow<Value> = { row: number; value: Value; existing: number | null };

/**
 * An import kind: its columns, what it reads once before the rows (classes, existing records),
 * how one row becomes a value or errors, which existing record a value matches, the slow work
 * done before the transaction (password hashes), and how the checked values are written
 * (inside the one transaction of the import).
 */
export type ImportKind<Known, Value, Prepared> = {
  kind: string;
  /** the audit log's resource */
  resource: string;
  columns: readonly ImportColumn[];
  /** the console roles that may run it (each row may still be refused); the office alone where not given */
  roles?: readonly OfficeUser['role'][];
  /** the template's example rows, when one row per column cannot show the kinds of rows */
  examples?: readonly (readonly string[])[];
  load(repos: AdminRepositories, schoolId: number, who: ImportWho): Promise<Known>;
  /** reads one row; errors name the column as the template writes it */
  parse(cells: (header: string) => Cell, known: Known): { value: Value } | { errors: Omit<RowError, 'row'>[] };
  /** the file's own duplicates: the key a row must not share with another row, per column */
  uniqueKeys(value: Value): { column: string; key: string }[];
  /** the existing record this row updates, or null for a new one */
  match(value: Value, known: Known): number | null;
  /** a conflict with an existing record other than the match (a NIS held by another student) */
  conflict?(value: Value, matched: number | null, known: Known): Omit<RowError, 'row'> | null;
  prepare(rows: MatchedRow<Value>[], context: ImportContext<Known>): Promise<Prepared>;
  apply(
    repos: AdminRepositories,
    rows: MatchedRow<Value>[],
    prepared: Prepared,
    context: ImportContext<Known>,
  ): Promise<ApplyResult>;
};
