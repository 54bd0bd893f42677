import Sqlite from 'better-sqlite3';
import { type ColumnDataType, type Dialect, type Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

/**
 * Everything that differs between the two engines lives here: how a connection is made, the
 * type of generated keys and of millisecond times, and the few expressions they spell apart.
 */
export type Engine = 'sqlite' | 'postgres';

export type EngineFacts = {
  engine: Engine;
  /** column type of a generated integer key */
  idType: ColumnDataType;
  /** integers beyond 32 bits, such as epoch milliseconds */
  bigIntType: ColumnDataType;
  floatType: ColumnDataType;
};

export const ENGINE_FACTS: Record<Engine, EngineFacts> = {
  sqlite: { engine: 'sqlite', idType: 'integer', bigIntType: 'integer', floatType: 'real' },
  postgres: { engine: 'postgres', idType: 'serial', bigIntType: 'bigint', floatType: 'double precision' },
};

/** Migrations build the schema only, whatever the tables' types are today. */
export type SchemaOnly = Pick<Kysely<unknown>, 'schema'>;

export function engineOfUrl(url: string | null | undefined): Engine {
  return url && /^postgres(ql)?:\/\//.test(url) ? 'postgres' : 'sqlite';
}

// COUNT(*) and BIGINT columns come back as text by default; every such value here fits a double
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

const STATEMENT_CACHE = 1000;

/**
 * better-sqlite3 compiles a statement on every prepare(); the query layer sends the same few
 * texts again and again, so keep the compiled statements.
 */
function cachingHandle(handle: Sqlite.Database) {
  const statements = new Map<string, Sqlite.Statement>();
  return {
    get inTransaction() {
      return handle.inTransaction;
    },
    close: () => handle.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE) statements.clear();
        statement = handle.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export function openSqliteHandle(file: string): Sqlite.Database {
  const handle = new Sqlite(file);
  handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  handle.pragma('synchronous = NORMAL');
  return handle;
}

export function sqliteDialect(handle: Sqlite.Database): Dialect {
  return new SqliteDialect({ database: cachingHandle(handle) });
}

export type PostgresOptions = { url: string; schema?: string; poolSize?: number };

export function postgresDialect({ url, schema, poolSize = 20 }: PostgresOptions): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  return new PostgresDialect({ pool });
}

// any fixed number: the advisory lock that migrating instances of this server share
const MIGRATION_LOCK = 7_263_512;

/**
 * Runs the schema work in one transaction that holds the database's migration lock: an
 * advisory lock on PostgreSQL, the write lock (BEGIN IMMEDIATE) on SQLite.
 */
export async function withMigrationLock<DB>(db: Kysely<DB>, engine: Engine, work: (tx: Kysely<DB>) => Promise<void>) {
  if (engine === 'postgres') {
    await db.transaction().execute(async (tx) => {
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
      await work(tx);
    });
    return;
  }
  await db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      await work(conn);
      await sql`commit`.execute(conn);
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

/** A unique or primary key refused the row, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
