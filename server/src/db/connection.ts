import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Sqlite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import type { Database, Db } from './database';
import {
  ENGINE_FACTS,
  type Engine,
  type PoolUse,
  createSchema,
  dropSchema,
  engineOfUrl,
  olderSqliteHistory,
  openSqliteHandle,
  postgresDialect,
  sqliteDialect,
  withMigrationLock,
} from './dialect';
import { MIGRATIONS } from './migrations';

export type { Db } from './database';

export type DatabaseOptions = {
  /** SQLite file, used when no PostgreSQL address is given */
  databasePath: string;
  /** postgres://… selects PostgreSQL */
  databaseUrl?: string | null;
  /** PostgreSQL: the schema to work in (created when missing) */
  databaseSchema?: string | null;
  /** PostgreSQL only: work in a new schema of its own, dropped on close (tests) */
  freshSchema?: boolean;
  /** PostgreSQL connections kept at most */
  databasePoolSize?: number;
};

export type DatabaseHandle = {
  db: Db;
  engine: Engine;
  /** PostgreSQL: the schema the tables live in, when not the default */
  schema?: string;
  /** the connections in use now, for the metrics */
  poolUse(): PoolUse;
  close(): Promise<void>;
};

/** A SQLite file made by an earlier version of the server, before this migration history. */
export class OutdatedDatabaseError extends Error {
  constructor(readonly madeByDemo: boolean) {
    super('Berkas database dibuat oleh versi server yang lebih lama; pindahkan atau hapus berkas itu.');
  }
}

/** The database was migrated by a newer version of the server. */
export class NewerSchemaError extends Error {
  constructor(readonly unknown: string[]) {
    super(
      `The database was upgraded by a newer version of the server (migrations unknown to this one: ${unknown.join(', ')}). ` +
        'Start that version again, or restore a backup taken before the upgrade.',
    );
  }
}

/** Opens the database as it is, without migrating it (backups). */
export async function connectDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  return engineOfUrl(options.databaseUrl) === 'postgres' ? openPostgres(options) : openSqlite(options.databasePath);
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = await connectDatabase(options);
  try {
    await migrate(handle.db, handle.engine);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

/** A SQLite file that stays one file (a backup's copy), as it is: not migrated, not switched to WAL. */
export const openSqliteCopy = (file: string): DatabaseHandle => openSqlite(file, { single: true });

function openSqlite(file: string, { single = false } = {}): DatabaseHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = openSqliteHandle(file, { single });
  try {
    refuseOutdated(raw);
  } catch (error) {
    raw.close();
    throw error;
  }
  const { dialect, poolUse } = sqliteDialect(raw);
  const db = new Kysely<Database>({ dialect });
  return { db, engine: 'sqlite', poolUse, close: () => db.destroy() };
}

function refuseOutdated(raw: Sqlite.Database): void {
  const found = olderSqliteHistory(raw);
  if (found) throw new OutdatedDatabaseError(found.madeByDemo);
}

async function openPostgres(options: DatabaseOptions): Promise<DatabaseHandle> {
  const url = options.databaseUrl!;
  let schema = options.databaseSchema ?? undefined;
  if (options.freshSchema) schema = `t_${randomBytes(8).toString('hex')}`;
  if (schema !== undefined) await createSchema(url, schema);
  const { dialect, poolUse } = postgresDialect({ url, schema, poolSize: options.databasePoolSize });
  const db = new Kysely<Database>({ dialect });
  return {
    db,
    engine: 'postgres',
    schema,
    poolUse,
    async close() {
      await db.destroy();
      if (options.freshSchema && schema !== undefined) await dropSchema(url, schema);
    },
  };
}

/**
 * Applies every migration not yet applied, in name order, each in the same transaction as its
 * record. Instances starting together wait for each other's lock, then find the work done.
 */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  const facts = ENGINE_FACTS[engine];
  await withMigrationLock(db, engine, async (tx) => {
    await tx.schema
      .createTable('schema_history')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const done = new Set((await sql<{ name: string }>`select name from schema_history`.execute(tx)).rows.map((r) => r.name));
    const unknown = [...done].filter((name) => !(name in MIGRATIONS)).sort();
    if (unknown.length > 0) throw new NewerSchemaError(unknown);
    for (const [name, module] of Object.entries(MIGRATIONS).sort(([a], [b]) => a.localeCompare(b))) {
      if (done.has(name)) continue;
      await module.up(tx, facts);
      await sql`insert into schema_history (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(tx);
    }
  });
}
