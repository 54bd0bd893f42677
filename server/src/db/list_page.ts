import { type Expression, type SelectQueryBuilder, sql } from 'kysely';

export type Page<T> = { rows: T[]; total: number };

/** Where a list starts, how long it is and what it is sorted by (read by routes/admin/list_query.ts). */
export type PageWindow<S extends string = string> = { sort: S; descending: boolean; offset: number; limit: number };

/**
 * One page of a filtered query and the count of all its rows. `sortColumns` maps each sortable
 * field to its expression; `tieBreak` (the key) keeps pages stable when sort values repeat.
 */
export async function pageOf<DB, TB extends keyof DB, O, S extends string>(
  query: SelectQueryBuilder<DB, TB, O>,
  window: PageWindow<S>,
  sortColumns: Record<S, Expression<unknown>>,
  tieBreak: Expression<unknown>,
): Promise<Page<O>> {
  const direction = window.descending ? 'desc' : 'asc';
  const [rows, count] = await Promise.all([
    query
      .orderBy(sortColumns[window.sort], direction)
      .orderBy(tieBreak, direction)
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    query
      .clearSelect()
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirst(),
  ]);
  return { rows, total: Number((count as { n?: unknown } | undefined)?.n ?? 0) };
}

/** `like` pattern for a text anywhere in a column, with the pattern's own characters escaped. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** lower(column) contains the text, for the list searches. */
export function contains(column: Expression<unknown>, text: string) {
  return sql<boolean>`lower(${column}) like ${containsPattern(text)} escape '\\'`;
}
