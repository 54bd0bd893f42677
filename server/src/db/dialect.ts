import { createHash } from 'node:crypto';
import Sqlite from 'better-sqlite3';
import {
  type ColumnDataType,
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  PostgresDialect,
  type PostgresPoolClient,
  type QueryResult,
  SqliteDialect,
  sql,
} from 'kysely';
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

/** `single`: a file that stays one file, in rollback-journal mode (a backup's copy), not the server's WAL. */
export function openSqliteHandle(file: string, { single = false } = {}): Sqlite.Database {
  const handle = new Sqlite(file);
  handle.pragma(single ? 'journal_mode = DELETE' : 'journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  handle.pragma('synchronous = NORMAL');
  return handle;
}

type Handle = ReturnType<typeof cachingHandle>;

/** One statement, as Kysely's SQLite connection runs it. */
function runSync<R>(handle: Handle, query: CompiledQuery): QueryResult<R> {
  const statement = handle.prepare(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/**
 * better-sqlite3 runs each statement to its end at once, so statements outside a transaction
 * need not queue behind one another as Kysely's SQLite driver makes them; only an open
 * transaction holds the connection, and the others wait for its end.
 */
class SharedSqliteDriver implements Driver {
  #owner: DatabaseConnection | null = null;
  #waiting: (() => void)[] = [];

  constructor(private readonly handle: Handle) {}

  /** The one connection counts as in use while a transaction holds it. */
  use(): PoolUse {
    const inUse = this.#owner === null ? 0 : 1;
    return { size: 1, inUse, idle: 1 - inUse, waiting: this.#waiting.length };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const turn = (c: DatabaseConnection) => this.#turn(c);
    const { handle } = this;
    const connection: DatabaseConnection = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        await turn(connection);
        return runSync<R>(handle, query);
      },
      async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
        await turn(connection);
        for (const row of runSync<R>(handle, query).rows) yield { rows: [row] };
      },
    };
    return connection;
  }

  async #turn(connection: DatabaseConnection): Promise<void> {
    while (this.#owner !== null && this.#owner !== connection) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
  }

  #release(): void {
    this.#owner = null;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const wake of waiting) wake();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#turn(connection);
    this.#owner = connection;
    try {
      runSync(this.handle, CompiledQuery.raw('begin'));
    } catch (error) {
      this.#release();
      throw error;
    }
  }

  async commitTransaction(): Promise<void> {
    try {
      runSync(this.handle, CompiledQuery.raw('commit'));
    } finally {
      this.#release();
    }
  }

  async rollbackTransaction(): Promise<void> {
    try {
      if (this.handle.inTransaction) runSync(this.handle, CompiledQuery.raw('rollback'));
    } finally {
      this.#release();
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.handle.close();
  }
}

class SharedSqliteDialect extends SqliteDialect {
  readonly driver: SharedSqliteDriver;

  constructor(handle: Handle) {
    super({ database: handle });
    this.driver = new SharedSqliteDriver(handle);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

/** Connections of a database handle: at most `size`, and requests waiting for one. */
export type PoolUse = { size: number; inUse: number; idle: number; waiting: number };

export type DialectWithPool = { dialect: Dialect; poolUse(): PoolUse };

export function sqliteDialect(handle: Sqlite.Database): DialectWithPool {
  const dialect = new SharedSqliteDialect(cachingHandle(handle));
  return { dialect, poolUse: () => dialect.driver.use() };
}

/** A file migrated by the earlier .sql history of this server, and whether the demo made it. */
export function olderSqliteHistory(handle: Sqlite.Database): { madeByDemo: boolean } | null {
  const has = (name: string) =>
    handle.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  if (!has('schema_migrations') || has('schema_history')) return null;
  return { madeByDemo: has('app_meta') && handle.prepare("SELECT 1 FROM app_meta WHERE key = 'demo_day'").get() !== undefined };
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

// schema names go into DDL, which takes no bound values: only plain lower-case names pass
export function checkedSchema(schema: string): string {
  if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA: huruf kecil, angka dan _ saja.');
  return schema;
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export const createSchema = (url: string, schema: string) =>
  adminQuery(url, `CREATE SCHEMA IF NOT EXISTS ${checkedSchema(schema)}`);

export const dropSchema = (url: string, schema: string) =>
  adminQuery(url, `DROP SCHEMA IF EXISTS ${checkedSchema(schema)} CASCADE`);

/** A database of its own on the server of `url` (a restore's fresh target); its name as a schema's. */
export const createDatabase = (url: string, name: string) => adminQuery(url, `CREATE DATABASE ${checkedSchema(name)}`);

export const dropDatabase = (url: string, name: string) =>
  adminQuery(url, `DROP DATABASE IF EXISTS ${checkedSchema(name)} WITH (FORCE)`);

export type PostgresOptions = { url: string; schema?: string; poolSize?: number };

export const DEFAULT_POOL_SIZE = 10;

// texts of the hot-path queries, which run as named statements: parsed and planned once per connection
const NAMED = new Map<string, string>();

/** Marks a compiled query text to run as a named statement on PostgreSQL (SQLite keeps every statement anyway). */
export function nameStatement(text: string): void {
  if (!NAMED.has(text)) NAMED.set(text, `s${NAMED.size}_${createHash('sha1').update(text).digest('hex').slice(0, 12)}`);
}

function namingClient(client: pg.PoolClient): PostgresPoolClient {
  return {
    query: ((text: unknown, values?: unknown[]) => {
      const name = typeof text === 'string' ? NAMED.get(text) : undefined;
      if (name === undefined) return (client.query as (...a: unknown[]) => unknown)(text, values);
      return client.query({ name, text: text as string, values });
    }) as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  };
}

export function postgresDialect({ url, schema, poolSize = DEFAULT_POOL_SIZE }: PostgresOptions): DialectWithPool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema ? { options: `-c search_path=${checkedSchema(schema)}` } : {}),
  });
  const dialect = new PostgresDialect({
    pool: { connect: async () => namingClient(await pool.connect()), end: () => pool.end() },
  });
  const poolUse = () => ({
    size: poolSize,
    inUse: pool.totalCount - pool.idleCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  });
  return { dialect, poolUse };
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

/** A foreign key refused the change (a row still referred to), on either engine. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
