import type { FastifyReply } from 'fastify';
import { type TSchema, Type } from 'typebox';
import type { Page, PageWindow } from '../../db/list_page';
import { badRequest } from '../../http/errors';

/**
 * The list conventions of react-admin's simple-REST data provider, in one place:
 * `?sort=["field","ASC"]&range=[0,24]&filter={"q":"…"}`, answered with the rows and
 * `Content-Range: {resource} 0-24/{total}`. Each resource names the fields it sorts by and the
 * filters it takes; anything else is refused with a 400. `filter={"id":[…]}` (the provider's
 * getMany) is taken by every list.
 *
 *   const rules = listRules('classes', { sort: ['id', 'name'], filters: { q: 'text', level: 'int' } });
 *   app.get('/classes', { schema: { querystring: ListQuery, response: listResponse(ClassRecord) } }, async (req, reply) => {
 *     const list = readList(req.query, rules);
 *     return sendList(reply, rules, list, await repos.classes.list(schoolId, list.filter, list.window, list.ids));
 *   });
 */
export const ListQuery = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});

export type ListQueryText = { sort?: string; range?: string; filter?: string };

/** text: a string; int: an integer; flag: true/false (or 1/0); date: yyyy-MM-dd or an ISO time. */
export type FilterKind = 'text' | 'int' | 'flag' | 'date';

type FilterValue<K extends FilterKind> = K extends 'int' ? number : K extends 'flag' ? boolean : string;

export type FilterValues<F extends Record<string, FilterKind>> = { [N in keyof F]?: FilterValue<F[N]> };

export type ListRules<S extends string, F extends Record<string, FilterKind>> = {
  resource: string;
  sort: readonly S[];
  defaultSort: S;
  filters: F;
};

export type ListRequest<S extends string, F extends Record<string, FilterKind>> = {
  window: PageWindow<S>;
  filter: FilterValues<F>;
  /** the records asked for by id (getMany), if any */
  ids?: number[];
};

export const MAX_PAGE = 500;
const DEFAULT_PAGE = 25;

export function listRules<S extends string, F extends Record<string, FilterKind>>(
  resource: string,
  rules: { sort: readonly S[]; defaultSort?: S; filters: F },
): ListRules<S, F> {
  return { resource, sort: rules.sort, defaultSort: rules.defaultSort ?? rules.sort[0], filters: rules.filters };
}

function parsed(text: string | undefined, what: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`Parameter ${what} bukan JSON yang valid.`);
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function filterValue(name: string, kind: FilterKind, value: unknown): string | number | boolean {
  const wrong = () => badRequest(`Nilai filter ${name} tidak valid.`);
  switch (kind) {
    case 'text':
      if (typeof value !== 'string' && typeof value !== 'number') throw wrong();
      if (String(value).length > 200) throw wrong();
      return String(value).trim();
    case 'int': {
      const n = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
      if (!isInt(n) || Math.abs(n) > 2147483647) throw wrong();
      return n;
    }
    case 'flag':
      if (value === true || value === 1 || value === 'true' || value === '1') return true;
      if (value === false || value === 0 || value === 'false' || value === '0') return false;
      throw wrong();
    case 'date':
      if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}([T ][\d:.]+Z?)?$/.test(value)) throw wrong();
      return value;
  }
}

/** Reads sort, range and filter by the resource's rules; a bad one is a 400 with the reason. */
export function readList<S extends string, F extends Record<string, FilterKind>>(
  query: ListQueryText,
  rules: ListRules<S, F>,
): ListRequest<S, F> {
  let sort: S = rules.defaultSort;
  let descending = false;
  const sortValue = parsed(query.sort, 'sort');
  if (sortValue !== undefined) {
    if (!Array.isArray(sortValue) || sortValue.length !== 2 || typeof sortValue[0] !== 'string') {
      throw badRequest('Parameter sort harus berbentuk ["kolom","ASC"].');
    }
    const [field, order] = sortValue as [string, unknown];
    if (!(rules.sort as readonly string[]).includes(field)) throw badRequest(`Data tidak dapat diurutkan menurut ${field}.`);
    if (order !== 'ASC' && order !== 'DESC') throw badRequest('Arah urutan harus ASC atau DESC.');
    sort = field as S;
    descending = order === 'DESC';
  }

  let offset = 0;
  let limit = DEFAULT_PAGE;
  const rangeValue = parsed(query.range, 'range');
  if (rangeValue !== undefined) {
    if (!Array.isArray(rangeValue) || rangeValue.length !== 2 || !rangeValue.every(isInt)) {
      throw badRequest('Parameter range harus berbentuk [awal,akhir].');
    }
    const [start, end] = rangeValue as [number, number];
    if (start < 0 || end < start) throw badRequest('Rentang data tidak valid.');
    if (end - start + 1 > MAX_PAGE) throw badRequest(`Paling banyak ${MAX_PAGE} baris sekali minta.`);
    offset = start;
    limit = end - start + 1;
  }

  const filter: Record<string, string | number | boolean> = {};
  let ids: number[] | undefined;
  const filterValue_ = parsed(query.filter, 'filter');
  if (filterValue_ !== undefined) {
    if (typeof filterValue_ !== 'object' || filterValue_ === null || Array.isArray(filterValue_)) {
      throw badRequest('Parameter filter harus berupa objek JSON.');
    }
    for (const [name, value] of Object.entries(filterValue_)) {
      if (value === null || value === '' || value === undefined) continue;
      if (name === 'id') {
        const list = Array.isArray(value) ? value : [value];
        const numbers = list.map((v) => (typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : v));
        if (numbers.length > MAX_PAGE || !numbers.every((n) => isInt(n) && n > 0))
          throw badRequest('Nilai filter id tidak valid.');
        // no id asks for no record: SQL has no empty "in" list, and no record has id 0
        ids = numbers.length ? (numbers as number[]) : [0];
        continue;
      }
      const kind = rules.filters[name];
      if (!Object.hasOwn(rules.filters, name) || kind === undefined) throw badRequest(`Filter ${name} tidak dikenal.`);
      const v = filterValue(name, kind, value);
      if (v !== '') filter[name] = v;
    }
  }
  return { window: { sort, descending, offset, limit }, filter: filter as FilterValues<F>, ids };
}

/** Answers one page with its Content-Range header. */
export function sendList<T>(reply: FastifyReply, rules: { resource: string }, list: { window: PageWindow }, page: Page<T>): T[] {
  const { offset } = list.window;
  const range = page.rows.length ? `${offset}-${offset + page.rows.length - 1}` : '*';
  reply.header('Content-Range', `${rules.resource} ${range}/${page.total}`);
  return page.rows;
}

/** The response schema of a list: an array of the resource's records. */
export const listResponse = <T extends TSchema>(record: T) => ({ 200: Type.Array(record) });
