/*
 * Shared plumbing for command-line tools: it reads the folder argument, words a manifest as one
 * line and turns a command's outcome into output and an exit code. Bad arguments and failed work
 * both end in `fail`.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { BackupError } from './backup_error';
import type { Manifest } from './manifest';

/** The one folder argument, read against the folder npm was started in (npm run -w moves into server/). */
export function folderArgument(usage: string, flags: Record<string, { type: 'boolean' }> = {}) {
  let parsed;
  try {
    parsed = parseArgs({ args: process.argv.slice(2), allowPositionals: true, options: flags });
  } catch (error) {
    // `fail` returns never, so `parsed` is certainly assigned below.
    fail(`${error instanceof Error ? error.message : error}\n${usage}`);
  }
  if (parsed.positionals.length !== 1) fail(usage);
  // A relative folder given as `b1` from /srv resolves to /srv/b1, while an absolute one ignores
  // the base.
  return {
    dir: path.resolve(process.env.INIT_CWD ?? process.cwd(), parsed.positionals[0]),
    flags: parsed.values as Record<string, boolean | undefined>,
  };
}

export function summary(manifest: Manifest): string {
  const rows = Object.values(manifest.tables).reduce((a, b) => a + b, 0);
  // Bytes are summed raw and divided only for display: 1572864 prints as 1.5 MB.
  const bytes = manifest.uploads.reduce((a, f) => a + f.bytes, 0);
  return (
    `${manifest.engine}, schema ${manifest.schemaVersion}, taken ${manifest.createdAt}: ` +
    `${Object.keys(manifest.tables).length} tables, ${rows} rows, ` +
    `${manifest.uploads.length} uploaded files (${(bytes / 1024 / 1024).toFixed(1)} MB)`
  );
}

export function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/** Runs a command; a refusal prints its reason, anything else its message too, and exits 1. */
export function runCommand(name: string, work: () => Promise<string>): void {
  work().then(
    (line) => process.stdout.write(`${line}\n`),
    (error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      // Only a `BackupError` reads as "refused"; other errors read as "failed".
      fail(error instanceof BackupError ? `${name} refused: ${reason}` : `${name} failed: ${reason}`);
    },
  );
}
