/**
 * INSERT (with upsert), UPDATE and DELETE as one statement each. The JSON body goes in as one
 * parameter and PostgreSQL turns it into rows of the table's own type (jsonb_populate_record*),
 * so every value is converted by the column's type. Returned rows reuse the read builder.
 */
import { invalidBody, RestError, SchemaMiss } from './errors.ts';
import { filterSql } from './filter-sql.ts';
import { assembleRows, notEmbedded, readContext, rowsParts, unusedScopes } from './read-builder.ts';
import type { RequestQuery } from './request-query.ts';
import type { SchemaCache, TableInfo } from './schema-cache.ts';
import { tableSource, type Source } from './source.ts';
import { ident, qualified, SqlParams, type Statement } from './sql.ts';

export type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body of an insert as rows: one object or an array of objects. */
export function bodyRows(body: unknown): JsonObject[] {
  if (isObject(body)) return [body];
  if (Array.isArray(body) && body.every(isObject)) return body;
  throw invalidBody('The request body must be a JSON object or an array of JSON objects');
}

function checkColumns(table: TableInfo, columns: string[]): void {
  for (const c of columns) {
    if (!table.columns.has(c))
      throw new SchemaMiss(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
  }
}

/**
 * Wraps a write so that its rows come back as JSON shaped by `select=`. An upsert also tells
 * how many rows it inserted (xmax is 0 only for rows this statement created).
 */
function withRepresentation(
  schema: SchemaCache,
  params: SqlParams,
  table: TableInfo,
  write: string,
  query: RequestQuery,
  upsert = false,
): string {
  // Filters of the top level went into the write itself.
  const scopes = new Map(query.scopes);
  scopes.set('', { filters: [], order: query.scopes.get('')?.order ?? [], limit: null, offset: null });
  const ctx = readContext(schema, params, scopes);
  const source: Source = { ...tableSource(table), from: 'pgrst_w' };
  const parts = rowsParts(ctx, source, 'pgrst_t0', query.select, ['']);
  const unused = unusedScopes(ctx);
  if (unused.length) throw notEmbedded(unused[0]!);
  const rows = assembleRows(parts, null, null, params);
  const result = `select coalesce(json_agg(pgrst_out), '[]')::text as body, count(*) as page`;
  if (!upsert) return `with pgrst_w as (${write} returning pgrst_t.*) ${result} from (${rows}) as pgrst_out`;
  return (
    `with pgrst_x as (${write} returning pgrst_t as pgrst_row, pgrst_t.xmax = 0 as pgrst_ins), ` +
    `pgrst_w as (select (pgrst_x.pgrst_row).* from pgrst_x) ` +
    `${result}, (select count(*) from pgrst_x where pgrst_ins) as inserted from (${rows}) as pgrst_out`
  );
}

/** An upsert without representation: how many rows it wrote, and how many of them it inserted. */
function upsertCounts(write: string): string {
  return `with pgrst_x as (${write} returning pgrst_t.xmax = 0 as pgrst_ins) select null::text as body, count(*) as page, count(*) filter (where pgrst_ins) as inserted from pgrst_x`;
}

function topFilters(schema: SchemaCache, params: SqlParams, table: TableInfo, query: RequestQuery, alias: string): string[] {
  const scope = query.scopes.get('');
  return (scope?.filters ?? []).map((f) => filterSql(schema, params, tableSource(table), alias, f));
}

export interface InsertOptions {
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  representation: boolean;
}

export function insertStatement(
  schema: SchemaCache,
  table: TableInfo,
  rows: JsonObject[],
  query: RequestQuery,
  opts: InsertOptions,
): Statement {
  const params = new SqlParams();
  const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  checkColumns(table, columns);
  const target = qualified(table.name, table.schema);
  const into = `${target} as pgrst_t`;
  const cols = columns.map(ident).join(', ');
  let write: string;
  if (columns.length === 0) {
    write =
      rows.length === 1
        ? `insert into ${into} default values`
        : `insert into ${into} select from generate_series(1, ${params.int(rows.length)})`;
  } else {
    const sameKeys = rows.every((r) => columns.every((c) => Object.hasOwn(r, c)));
    if (opts.missingDefault && !sameKeys) {
      // Cells the object leaves out take the column default, row by row.
      const values = rows.map((r) => {
        const rec = `jsonb_populate_record(null::${target}, ${params.text(JSON.stringify(r), 'jsonb')})`;
        return `(${columns.map((c) => (Object.hasOwn(r, c) ? `(${rec}).${ident(c)}` : 'default')).join(', ')})`;
      });
      write = `insert into ${into} (${cols}) values ${values.join(', ')}`;
    } else {
      const picked = rows.map((r) => Object.fromEntries(columns.map((c) => [c, Object.hasOwn(r, c) ? r[c] : null])));
      write = `insert into ${into} (${cols}) select ${cols} from jsonb_populate_recordset(null::${target}, ${params.text(JSON.stringify(picked), 'jsonb')})`;
    }
  }
  if (opts.resolution) {
    const conflict = query.onConflict ?? table.primaryKey;
    if (query.onConflict) checkColumns(table, query.onConflict);
    const on = conflict.length ? ` (${conflict.map(ident).join(', ')})` : '';
    if (opts.resolution === 'merge' && columns.length > 0) {
      if (!on)
        throw new RestError(
          400,
          'PGRST100',
          `failed to parse on_conflict parameter ()`,
          `Table '${table.name}' has no primary key; name the conflict columns.`,
        );
      write += ` on conflict${on} do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    } else {
      write += ` on conflict${on} do nothing`;
    }
  }
  const upsert = opts.resolution !== null;
  const sql = opts.representation
    ? withRepresentation(schema, params, table, write, query, upsert)
    : upsert
      ? upsertCounts(write)
      : write;
  return { sql, params: params.values };
}

export function updateStatement(
  schema: SchemaCache,
  table: TableInfo,
  patch: JsonObject,
  query: RequestQuery,
  representation: boolean,
): Statement | null {
  const params = new SqlParams();
  const columns = Object.keys(patch);
  checkColumns(table, columns);
  if (columns.length === 0) return null;
  const target = qualified(table.name, table.schema);
  const where = topFilters(schema, params, table, query, 'pgrst_t');
  const body = params.text(JSON.stringify(patch), 'jsonb');
  let write = `update ${target} as pgrst_t set ${columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ')} from jsonb_populate_record(null::${target}, ${body}) as pgrst_body`;
  if (where.length) write += ` where ${where.join(' and ')}`;
  const sql = representation ? withRepresentation(schema, params, table, write, query) : write;
  return { sql, params: params.values };
}

export function deleteStatement(schema: SchemaCache, table: TableInfo, query: RequestQuery, representation: boolean): Statement {
  const params = new SqlParams();
  const where = topFilters(schema, params, table, query, 'pgrst_t');
  let write = `delete from ${qualified(table.name, table.schema)} as pgrst_t`;
  if (where.length) write += ` where ${where.join(' and ')}`;
  const sql = representation ? withRepresentation(schema, params, table, write, query) : write;
  return { sql, params: params.values };
}
