/*
 * Dumps one PostgreSQL schema into a custom-format archive with pg_dump, and offers the configured
 * database as a target for pg_restore. A dump takes its schema name, its facts and its archive
 * inside one exported snapshot, then closes its connection. A restore target instead keeps the
 * connection it opened until close is called, and its methods share the repository built on it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type DatabaseOptions, connectDatabase } from '../db/connection';
import { checkedSchema } from '../db/dialect';
import { inExportedSnapshot, maintenanceRepository } from '../db/maintenance_repository';
import { BackupError } from './backup_error';
import { type DumpFacts, factsOf } from './dump_facts';
import type { Manifest } from './manifest';
import { connectionOf, runPgTool } from './pg_tools';
import type { RestoreTarget } from './restore_target';

type PostgresOptions = Pick<DatabaseOptions, 'databaseUrl' | 'databaseSchema'>;

const connect = (options: PostgresOptions) =>
  connectDatabase({
    databasePath: '',
    databaseUrl: options.databaseUrl,
    databaseSchema: options.databaseSchema,
    databasePoolSize: 2,
  });

/**
 * pg_dump of the server's schema. It reads the snapshot that the manifest's counts were made in,
 * so the counts tell exactly what the dump holds, whatever the server writes meanwhile.
 */
export async function dumpPostgres(options: PostgresOptions, file: string): Promise<DumpFacts> {
  const handle = await connect(options);
  try {
    // The callback must not return before pg_dump has ended: PostgreSQL lets another session
    // import a snapshot only while the transaction that exported it is still open.
    return await inExportedSnapshot(handle.db, async (snapshot, repo) => {
      const current = await repo.currentSchema();
      if (current === null) throw new BackupError('no schema of the search path exists: nothing to back up');
      // pg_dump reads the value of --schema as a pattern, not as a plain name, so the name passes
      // checkedSchema before it goes into the argument.
      const schema = checkedSchema(current);
      const facts = await factsOf(repo);
      const { dbname, env } = connectionOf(options.databaseUrl!);
      await runPgTool(
        'pg_dump',
        ['--format=custom', `--schema=${schema}`, `--snapshot=${snapshot}`, `--file=${file}`, `--dbname=${dbname}`],
        env,
      );
      return { ...facts, postgresSchema: schema };
    });
  } finally {
    await handle.close();
  }
}

// the schema itself is made by the server's settings (or is "public"); the dump brings its contents
const ownEntry = /^\d+; \d+ \d+ (SCHEMA - |COMMENT - SCHEMA )/;

/** The database and schema of DATABASE_URL and DATABASE_SCHEMA as a restore's target. */
export async function postgresTarget(options: PostgresOptions): Promise<RestoreTarget> {
  const handle = await connect(options);
  const repo = maintenanceRepository(handle.db, 'postgres');
  return {
    async accepts(manifest: Manifest) {
      const schema = await repo.currentSchema();
      if (schema !== manifest.postgresSchema) {
        throw new BackupError(
          `the backup holds the tables of schema "${manifest.postgresSchema}", the target is "${schema ?? 'none'}": ` +
            `restore with DATABASE_SCHEMA=${manifest.postgresSchema} and start the server with it`,
        );
      }
    },
    isEmpty: async () => (await repo.tables()).length === 0,
    async restore(file: string) {
      // Clearing first keeps the archive's CREATE TABLE statements from meeting tables of the same
      // name, which --exit-on-error would turn into a failure.
      await repo.dropTables();
      const listed = await runPgTool('pg_restore', ['--list', file]);
      const work = await fs.mkdtemp(path.join(os.tmpdir(), 'selundra-restore-'));
      try {
        const list = path.join(work, 'restore.list');
        // --use-list restores only the entries named in this file. A line such as "6; 2615 2200
        // SCHEMA - public owner" matches ownEntry and is dropped, while "215; 1259 16390 TABLE
        // public users owner" stays.
        await fs.writeFile(
          list,
          listed
            .split('\n')
            .filter((line) => !ownEntry.test(line))
            .join('\n'),
        );
        const { dbname, env } = connectionOf(options.databaseUrl!);
        // With --single-transaction a failure rolls back what pg_restore has done so far, and
        // --no-owner with --no-privileges spares the target from needing the roles of the dumped
        // server.
        await runPgTool(
          'pg_restore',
          [
            '--no-owner',
            '--no-privileges',
            '--exit-on-error',
            '--single-transaction',
            `--use-list=${list}`,
            `--dbname=${dbname}`,
            file,
          ],
          env,
        );
      } finally {
        await fs.rm(work, { recursive: true, force: true });
      }
    },
    rowCounts: () => repo.rowCounts(),
    close: () => handle.close(),
  };
}
