import { sql } from 'kysely';
import type { Db } from './database';
import type { Engine } from './dialect';
import { MIGRATIONS } from './migrations';

/**
 * What readiness, backups and restores ask the database itself: its migrations, its tables and
 * their row counts, on either engine.
 */
export function maintenanceRepository(db: Db, engine: Engine) {
  const repo = {
    async appliedMigrations(): Promise<string[]> {
      const { rows } = await sql<{ name: string }>`select name from schema_history order by name`.execute(db);
      return rows.map((r) => r.name);
    },

    /** Migrations of this server that the database has not applied. */
    async missingMigrations(): Promise<string[]> {
      const applied = new Set(await repo.appliedMigrations());
      return Object.keys(MIGRATIONS).filter((name) => !applied.has(name));
    },

    /** The tables of the schema the server works in. */
    async tables(): Promise<string[]> {
      const { rows } =
        engine === 'sqlite'
          ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
              db,
            )
          : await sql<{ name: string }>`
              select table_name as name from information_schema.tables
              where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
      return rows.map((r) => r.name).sort();
    },

    async rowCounts(): Promise<Record<string, number>> {
      const counts: Record<string, number> = {};
      for (const table of await repo.tables()) {
        const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(table)}`.execute(db);
        counts[table] = Number(rows[0].n);
      }
      return counts;
    },

    /** PostgreSQL: the schema unqualified names resolve to; null when none of the search path exists. */
    async currentSchema(): Promise<string | null> {
      const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(db);
      return rows[0].name;
    },

    /** PostgreSQL: drops every table of the schema, with their sequences. */
    async dropTables(): Promise<void> {
      for (const table of await repo.tables()) await sql`drop table if exists ${sql.table(table)} cascade`.execute(db);
    },
  };
  return repo;
}

export type MaintenanceRepository = ReturnType<typeof maintenanceRepository>;

/**
 * PostgreSQL: runs `work` in a read-only repeatable-read transaction whose snapshot is exported,
 * so that another session (pg_dump --snapshot) sees exactly what `work`'s counts see.
 */
export async function inExportedSnapshot<T>(db: Db, work: (snapshot: string, repo: MaintenanceRepository) => Promise<T>) {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (tx) => {
      const { rows } = await sql<{ id: string }>`select pg_export_snapshot() as id`.execute(tx);
      return work(rows[0].id, maintenanceRepository(tx, 'postgres'));
    });
}
