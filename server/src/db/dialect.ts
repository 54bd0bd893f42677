import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';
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
  type SelectQueryBuilder,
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

/**
 * How long a statement waits for another instance's write lock. Write transactions are short
 * (an exam's end is one), the longest is the demo seed at start-up.
 */
export const SQLITE_BUSY_TIMEOUT_MS = 10_000;

/** `single`: a file that stays one file, in rollback-journal mode (a backup's copy), not the server's WAL. */
export function openSqliteHandle(file: string, { single = false } = {}): Sqlite.Database {
  // opening may meet another process setting up the same file: SQLite's own wait serves there
  const handle = new Sqlite(file, { timeout: SQLITE_BUSY_TIMEOUT_MS });
  // readers never wait for the writer, so several instances can share one file
  handle.pragma(single ? 'journal_mode = DELETE' : 'journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('synchronous = NORMAL');
  // checkpoints run in a thread of their own (checkpointer below); this is the backstop
  handle.pragma('wal_autocheckpoint = 20000');
  handle.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  return handle;
}

/**
 * From here on no waiting inside SQLite: its busy handler sleeps with the event loop stopped, for
 * a millisecond or more while the lock is held for some microseconds; the driver waits instead.
 */
export function stopSqliteWaits(handle: Sqlite.Database): void {
  handle.pragma('busy_timeout = 0');
}

const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Sqlite = require(workerData.driver);
const db = new Sqlite(workerData.file, { timeout: 1000 });
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/**
 * Copies the write-ahead log into the database file twice a second, in a thread of its own: a
 * checkpoint made by a writing statement (SQLite's default, every 1,000 pages) nearly doubled
 * the cost of a write on the exam road and stopped the event loop while it wrote and synced.
 */
export function startCheckpointer(file: string): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: 500 },
  });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    worker.postMessage('stop');
    await Promise.race([ended, new Promise((r) => setTimeout(r, 2000))]);
    await worker.terminate();
  };
}

type Handle = ReturnType<typeof cachingHandle>;

function runStatement<R>(statement: Sqlite.Statement, query: CompiledQuery): QueryResult<R> {
  if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** One statement, as Kysely's SQLite connection runs it. */
const runSync = <R>(handle: Handle, query: CompiledQuery): QueryResult<R> => runStatement(handle.prepare(query.sql), query);

const isBusy = (error: unknown) => error instanceof Sqlite.SqliteError && error.code.startsWith('SQLITE_BUSY');

// BEGIN IMMEDIATE counts as read-only to SQLite, yet it takes the write lock
const takesWriteLock = (statement: Sqlite.Statement, text: string) => !statement.readonly || /^\s*begin/i.test(text);

const BEGIN = CompiledQuery.raw('begin immediate');

/**
 * better-sqlite3 runs each statement to its end at once, so statements outside a transaction
 * need not queue behind one another as Kysely's SQLite driver makes them; only an open
 * transaction holds the connection, and the others wait for its end. When another instance
 * holds the file's write lock, a writing statement fails at once (nothing done) and is tried
 * again a moment later; the writers of this instance wait for the same moment, its readers not
 * at all.
 */
class SharedSqliteDriver implements Driver {
  #owner: DatabaseConnection | null = null;
  #waiting: (() => void)[] = [];
  // the next moment to try for another instance's write lock, while one is awaited
  #lockWait: Promise<void> | null = null;
  #lockTries = 0;

  constructor(private readonly handle: Handle) {}

  /** The one connection counts as in use while a transaction holds it. */
  use(): PoolUse {
    const inUse = this.#owner === null ? 0 : 1;
    return { size: 1, inUse, idle: 1 - inUse, waiting: this.#waiting.length };
  }

  async init(): Promise<void> {}

  // connections are plain objects; the ones released are handed out again
  #free: DatabaseConnection[] = [];

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#free.pop() ?? this.#connection();
  }

  #connection(): DatabaseConnection {
    const connection: DatabaseConnection = {
      executeQuery: <R>(query: CompiledQuery) => this.#execute<R>(connection, query),
      streamQuery: async function* <R>(this: void, query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
        for (const row of (await connection.executeQuery<R>(query)).rows) yield { rows: [row] };
      },
    };
    return connection;
  }

  /** Runs the statement in the connection's turn; `begins` makes the connection the transaction's owner. */
  async #execute<R>(connection: DatabaseConnection, query: CompiledQuery, begins = false): Promise<QueryResult<R>> {
    const deadline = Date.now() + SQLITE_BUSY_TIMEOUT_MS;
    for (;;) {
      if (this.#owner !== null && this.#owner !== connection) {
        await new Promise<void>((resolve) => this.#waiting.push(resolve));
        continue;
      }
      const statement = this.handle.prepare(query.sql);
      const owning = this.#owner === connection;
      if (!owning && this.#lockWait !== null && takesWriteLock(statement, query.sql)) {
        await this.#lockWait;
        continue;
      }
      try {
        const result = runStatement<R>(statement, query);
        if (begins) this.#owner = connection;
        if (!owning) this.#lockTries = 0;
        return result;
      } catch (error) {
        // a statement refused for the lock did nothing; inside a transaction it cannot be
        if (!isBusy(error) || owning || this.handle.inTransaction || Date.now() > deadline) throw error;
      }
      await this.#nextTry();
    }
  }

  #nextTry(): Promise<void> {
    this.#lockWait ??= new Promise<void>((resolve) => {
      const go = () => {
        this.#lockWait = null;
        resolve();
      };
      // at once for the first tries (the lock is held for microseconds), then every millisecond
      if (++this.#lockTries <= 20) setImmediate(go);
      else setTimeout(go, 1);
    });
    return this.#lockWait;
  }

  #release(): void {
    this.#owner = null;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const wake of waiting) wake();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // the write lock at the start: a deferred transaction that reads and then writes fails at
    // once ("database is locked") when another instance wrote in between; this one waits its turn
    await this.#execute(connection, BEGIN, true);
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

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (this.#free.length < 100) this.#free.push(connection);
  }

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

/**
 * Row locks of a select: PostgreSQL locks the rows read; SQLite needs none, as its write
 * transactions (BEGIN IMMEDIATE) and single write statements already run one at a time.
 */
export function rowLocks(engine: Engine) {
  const pg = engine === 'postgres';
  return {
    /** no other statement may lock or change the rows (of the table `of`) until the transaction ends */
    exclusive: <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, of?: TB & string) =>
      pg ? query.forUpdate(of) : query,
    /** the rows may not be locked exclusively (nor deleted) until the statement's transaction ends */
    shared: <DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, of?: TB & string) =>
      pg ? query.forKeyShare(of) : query,
  };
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
