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
): (...values: A) => Promise<QueryResult<R>> {
  let compiled: CompiledQuery<R> | undefined;
  let positions: number[] = [];
  return (...values: A) => {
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
    const query: CompiledQuery<R> = { ...compiled, parameters };
    return db.executeQuery(query);
  };
}
