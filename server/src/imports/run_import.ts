/*
 * Runs an import kind over a sheet in two passes. The first loads the school's data and checks the
 * rows outside a transaction, which is enough to answer a dry run or a faulty file. Otherwise the
 * slow preparation follows, and a transaction then loads and checks again, writes the rows and
 * records the audit entry. The second pass decides what is written, while the prepared data still
 * comes from the first.
 */
import type { AdminRepositories, AdminStore } from '../db/admin_store';
import type { Credential, ImportKind, ImportWho, MatchedRow, RowError } from './import_kind';
import { type Cell, type Sheet, normaliseHeader } from './spreadsheet';

/**
 * On a dry run the counts tell what would be written; credentials appear after a real write.
 */
export type ImportAnswer = {
  rows: number;
  created: number;
  updated: number;
  errors: RowError[];
  credentials?: Credential[];
};

/**
 * Stands for a cell the sheet lacks, so parse can read an optional column that is absent as blank.
 */
const EMPTY: Cell = { text: '', numeric: false };

// enough errors to fix a file by; the rest would only make the answer heavy
const MAX_ERRORS = 500;

/** Checks every row of a sheet against the kind's rules and the school's data; writes nothing. */
export async function checkSheet<K, V, P>(
  kind: ImportKind<K, V, P>,
  sheet: Sheet,
  known: K,
): Promise<{ matched: MatchedRow<V>[]; errors: RowError[] }> {
  const errors: RowError[] = [];
  const missing = kind.columns.filter((c) => c.required && !sheet.headers.includes(normaliseHeader(c.header)));
  for (const column of missing) errors.push({ row: 1, column: column.header, message: `Kolom ${column.header} tidak ada.` });
  // Stops before the rows, which would otherwise each repeat the same missing column.
  if (missing.length) return { matched: [], errors };
  if (sheet.rows.length === 0)
    return { matched: [], errors: [{ row: 1, column: '', message: 'Berkas tidak berisi baris data.' }] };

  const matched: MatchedRow<V>[] = [];
  // Maps each column and key to the first row that used it, so a third duplicate also points to
  // that first row.
  const seen = new Map<string, number>();
  for (const { row, cells } of sheet.rows) {
    const result = kind.parse((header) => cells[normaliseHeader(header)] ?? EMPTY, known);
    if ('errors' in result) {
      errors.push(...result.errors.map((e) => ({ row, ...e })));
      continue;
    }
    let duplicate = false;
    for (const { column, key } of kind.uniqueKeys(result.value)) {
      // The NUL keeps column and key apart: "AB" with "C" must not equal "A" with "BC".
      const first = seen.get(`${column}\u0000${key}`);
      if (first !== undefined) {
        errors.push({ row, column, message: `${column} ${key} sudah ada di baris ${first}.` });
        duplicate = true;
      } else seen.set(`${column}\u0000${key}`, row);
    }
    if (duplicate) continue;
    const existing = kind.match(result.value, known);
    // The match is passed along so that a kind can tell the row's own record from another one
    // holding the same value.
    const clash = kind.conflict?.(result.value, existing, known) ?? null;
    if (clash) {
      errors.push({ row, ...clash });
      continue;
    }
    matched.push({ row, value: result.value, existing });
  }
  // The cut never empties a list that had errors, so callers can still test its length.
  return { matched, errors: errors.slice(0, MAX_ERRORS) };
}

/**
 * One import: every row checked first; with any error, or on a dry run, nothing is written.
 * Otherwise all rows are written in one transaction, with one audit entry.
 */
export async function runImport<K, V, P>(
  kind: ImportKind<K, V, P>,
  sheet: Sheet,
  options: {
    store: AdminStore;
    schoolId: number;
    who: ImportWho;
    hashCost: number;
    phoneKey: string;
    dryRun: boolean;
    audit: (repos: AdminRepositories, summary: { created: number; updated: number; rows: number }) => Promise<void>;
  },
): Promise<ImportAnswer> {
  const known = await kind.load(options.store, options.schoolId, options.who);
  const { matched, errors } = await checkSheet(kind, sheet, known);
  // Rows with errors are in neither count: of 30 rows with 3 refused and 20 unmatched, 20 are
  // created and 7 updated.
  const created = matched.filter((m) => m.existing === null).length;
  const answer = { rows: sheet.rows.length, created, updated: matched.length - created, errors };
  if (errors.length > 0 || options.dryRun) return answer;

  const context = { schoolId: options.schoolId, known, hashCost: options.hashCost, phoneKey: options.phoneKey };
  // Done before the transaction opens, so slow work such as hashing doesn't hold it open.
  const prepared = await kind.prepare(matched, context);
  return options.store.inTransaction(async (repos) => {
    // the school's data may have changed since the check: check again inside the transaction
    const freshKnown = await kind.load(repos, options.schoolId, options.who);
    const fresh = await checkSheet(kind, sheet, freshKnown);
    if (fresh.errors.length > 0) return { ...answer, created: 0, updated: 0, errors: fresh.errors };
    // A row may have been matched in the first check and be new in this one, so apply must cope
    // with a row that has nothing prepared.
    const result = await kind.apply(repos, fresh.matched, prepared, { ...context, known: freshKnown });
    // Uses the transaction's repositories, so the audit entry belongs to the same transaction as
    // the rows.
    await options.audit(repos, { rows: sheet.rows.length, created: result.created, updated: result.updated });
    return {
      rows: sheet.rows.length,
      created: result.created,
      updated: result.updated,
      errors: [],
      credentials: result.credentials,
    };
  });
}
