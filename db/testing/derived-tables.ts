/**
 * Every row of the tables the ads' statement triggers keep (words, vocabulary, suggestions, map,
 * cells, counters, saved-search hits) and the indexes on them, in a fixed order: two boards that
 * should have been filled alike compare as plain data.
 */
import type { Queryable } from '../../server/db/database.ts';

type Rows = Record<string, unknown>[];

export interface DerivedTables {
  adSearch: Rows;
  lexemes: Rows;
  terms: Rows;
  mapAds: Rows;
  mapCells: Rows;
  counts: Rows;
  hits: Rows;
  searches: Rows;
  indexes: Rows;
}

async function rows(tx: Queryable, sql: string): Promise<Rows> {
  return (await tx.query(sql)).rows;
}

export async function derivedTables(tx: Queryable): Promise<DerivedTables> {
  return {
    adSearch: await rows(tx, `select ad_id::text, vector::text from private.ad_search order by 1`),
    lexemes: await rows(tx, `select lexeme from private.search_lexemes order by lexeme collate "C"`),
    terms: await rows(tx, `select term::text, ads from private.search_terms order by term`),
    mapAds: await rows(tx, `select ad_id::text, cell::text, latitude, longitude from private.map_ads order by 1`),
    mapCells: await rows(tx, `select level, cell::text, ads, latitude_sum, longitude_sum from private.map_cells order by 1, 2`),
    counts: await rows(
      tx,
      `select c.status, k.slug as category, c.city, c.n::int
       from private.ad_counts c left join public.categories k on k.id = c.category_id
       order by 1, 2 nulls first, 3 nulls first`,
    ),
    hits: await rows(tx, `select search_id::text, ad_id::text, delivery from public.saved_search_hits order by 1, 2`),
    searches: await rows(tx, `select id::text, new_hits from public.saved_searches order by 1`),
    indexes: await rows(
      tx,
      `select c.relname as "table", pg_get_indexdef(x.indexrelid) as definition
       from pg_index x join pg_class c on c.oid = x.indrelid
       where x.indrelid in ('public.ads'::regclass, 'private.ad_search'::regclass,
         'private.search_lexemes'::regclass, 'private.map_ads'::regclass)
       order by 1, 2`,
    ),
  };
}

/**
 * The cells with their position sums to nine places: one pass over all the ads adds them in
 * another order than batch after batch, which moves only the last bits.
 */
export function comparableCells(cells: Rows): Rows {
  return cells.map((c) => ({
    ...c,
    latitude_sum: Number((c.latitude_sum as number).toFixed(9)),
    longitude_sum: Number((c.longitude_sum as number).toFixed(9)),
  }));
}

/** Asserts through `expect` table by table, so that a failure names the table. */
export function expectSameTables(
  expect: (actual: unknown) => { toEqual(expected: unknown): void },
  actual: DerivedTables,
  expected: DerivedTables,
): void {
  for (const key of Object.keys(expected) as (keyof DerivedTables)[]) {
    const [a, e] =
      key === 'mapCells' ? [comparableCells(actual[key]), comparableCells(expected[key])] : [actual[key], expected[key]];
    expect({ table: key, rows: a }).toEqual({ table: key, rows: e });
  }
}
