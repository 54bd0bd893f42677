/*
 * Lets tests write plain SQL with "?" placeholders and run it through kysely. The helpers build on
 * each other: a statement gives rows, rows give one row, and that gives a count or a new id.
 */
import { sql } from 'kysely';
import type { Db } from '../src/db/database';

/** A fixture statement with "?" placeholders, bound on either engine. */
function statement<T>(text: string, params: unknown[]) {
  const parts = text.split('?');
  // Two placeholders split the text into three parts. A "?" inside a quoted literal would be
  // counted too.
  if (parts.length !== params.length + 1) throw new Error(`${parts.length - 1} placeholders, ${params.length} values`);
  // Calls the template tag as a function, which needs a strings array with a raw property; the
  // values become bound parameters.
  return sql<T>(Object.assign([...parts], { raw: [...parts] }), ...params);
}

export async function rows<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await statement<T>(text, params).execute(db)).rows;
}

export async function one<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T> {
  const [row] = await rows<T>(db, text, ...params);
  if (row === undefined) throw new Error(`no row: ${text}`);
  return row;
}

/** COUNT(*) AS n of a query. */
export async function count(db: Db, text: string, ...params: unknown[]): Promise<number> {
  // The count may arrive as a string, depending on the engine.
  return Number((await one<{ n: number | string }>(db, text, ...params)).n);
}

export async function exec(db: Db, text: string, ...params: unknown[]): Promise<void> {
  await statement(text, params).execute(db);
}

/** Inserts one row and answers its generated id. */
export async function insertId(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number((await one<{ id: number }>(db, `${text} RETURNING id`, ...params)).id);
}
