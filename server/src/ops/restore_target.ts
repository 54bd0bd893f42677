import type { Manifest } from './manifest';

/** Where a restore puts the database: one per engine. */
export type RestoreTarget = {
  /** throws when this target cannot take the backup at all */
  accepts(manifest: Manifest): Promise<void>;
  /** no tables yet */
  isEmpty(): Promise<boolean>;
  /** replaces whatever the target holds with the backup's database file */
  restore(file: string, manifest: Manifest): Promise<void>;
  rowCounts(): Promise<Record<string, number>>;
  close(): Promise<void>;
};
