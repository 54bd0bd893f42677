import type { OfficeUser } from '../admin/office_rights';
import { gradesImport } from './grades_import';
import type { ImportColumn, ImportKind } from './import_kind';
import { type ImportAnswer, runImport } from './run_import';
import type { Sheet } from './spreadsheet';
import { staffImport } from './staff_import';
import { studentsImport } from './students_import';

export type ImportOptions = Parameters<typeof runImport>[2];

export type RegisteredImport = {
  resource: string;
  columns: readonly ImportColumn[];
  /** the console roles that may run it */
  roles: readonly OfficeUser['role'][];
  /** rows of the template beyond the columns' one example */
  examples?: readonly (readonly string[])[];
  run(sheet: Sheet, options: ImportOptions): Promise<ImportAnswer>;
};

export const registered = <K, V, P>(kind: ImportKind<K, V, P>): RegisteredImport => ({
  resource: kind.resource,
  columns: kind.columns,
  roles: kind.roles ?? ['operator'],
  examples: kind.examples,
  run: (sheet, options) => runImport(kind, sheet, options),
});

/** Every import kind by its name in `/api/admin/imports/{kind}`; a new kind is one module and one line here. */
export const IMPORT_KINDS: Readonly<Record<string, RegisteredImport>> = {
  students: registered(studentsImport),
  staff: registered(staffImport),
  grades: registered(gradesImport),
};

export const importKind = (name: string): RegisteredImport | null =>
  Object.hasOwn(IMPORT_KINDS, name) ? IMPORT_KINDS[name] : null;
