import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { nameStatement } from './dialect';

const SLOT = '\u0000slot:';

/**
 * A query built and compiled once (at its first use), for the hot paths: each call binds its values to the slots
 * the query was built with, skipping the builder and the compiler. Slots may only stand where
 * a bound value goes (comparisons, inserted values), never in a table or column name.
 */
export function prepared<DB, A extends unknown[], R>(
  db: Kysely<DB>,
  arity: A['length'],
  build: (...slots: A) => Compilable<R>,
): Prepared<DB, A, R> {
  let compiled: CompiledQuery<R> | undefined;
  let positions: number[] = [];
  const bind = (values: A): CompiledQuery<R> => {
    if (!compiled) {
      const slots = Array.from({ length: arity }, (_, i) => `${SLOT}${i}`) as unknown as A;
      compiled = build(...slots).compile();
      nameStatement(compiled.sql);
      positions = compiled.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(SLOT) ? Number(p.slice(SLOT.length)) : -1,
      );
    }
    const { parameters: built } = compiled;
    const parameters = positions.map((at, i) => (at < 0 ? built[i] : values[at]));
    return { ...compiled, parameters };
  };
  const run = (...values: A) => db.executeQuery(bind(values));
  run.on =
    (executor: Kysely<DB>) =>
    (...values: A) =>
      executor.executeQuery(bind(values));
  return run;
}

export type Prepared<DB, A extends unknown[], R> = ((...values: A) => Promise<QueryResult<R>>) & {
  /** the same statement run on another connection of the database, a transaction */
  on(executor: Kysely<DB>): (...values: A) => Promise<QueryResult<R>>;
};

/** Every statement of a set, run on the given connection. */
export function onConnection<DB, S extends Record<string, Prepared<DB, never[], unknown>>>(
  statements: S,
  executor: Kysely<DB>,
): { [K in keyof S]: ReturnType<S[K]['on']> } {
  return Object.fromEntries(Object.entries(statements).map(([name, p]) => [name, p.on(executor)])) as {
    [K in keyof S]: ReturnType<S[K]['on']>;
  };
}
