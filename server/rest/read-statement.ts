/** The statement of a read (GET/HEAD), over a table or the rows of a function. */
import { assembleCount, assembleRows, notEmbedded, readContext, rowsParts, unusedScopes } from './read-builder.ts';
import type { RowRange } from './headers.ts';
import type { RequestQuery } from './request-query.ts';
import type { SchemaCache } from './schema-cache.ts';
import type { Source } from './source.ts';
import { SqlParams, type Statement } from './sql.ts';

export interface ReadOptions {
  range: RowRange;
  count: boolean;
  /** HEAD: the count (when asked) and nothing else. */
  headOnly: boolean;
  stripNulls: boolean;
}

/** Answers one row `{body, page, total}`: the JSON array, its row count and the full count. */
export function readStatement(schema: SchemaCache, source: Source, query: RequestQuery, opts: ReadOptions, params = new SqlParams()): Statement {
  const countSql = () => {
    const ctx = readContext(schema, params, query.scopes);
    return assembleCount(rowsParts(ctx, source, 'pgrst_t0', query.select, [''], { countOnly: true }));
  };

  if (opts.headOnly) {
    // Without a count, a zero-row probe still runs the access checks.
    const ctx = readContext(schema, params, query.scopes);
    const parts = rowsParts(ctx, source, 'pgrst_t0', query.select, [''], { countOnly: true });
    const unused = unusedScopes(ctx);
    if (unused.length) throw notEmbedded(unused[0]!);
    const sql = opts.count
      ? `select null::text as body, 0 as page, (${assembleCount(parts)}) as total`
      : `select null::text as body, count(*) as page, null::int8 as total from (${assembleRows(parts, 0, null, params)}) as pgrst_probe`;
    return { sql, params: params.values };
  }

  const ctx = readContext(schema, params, query.scopes);
  const parts = rowsParts(ctx, source, 'pgrst_t0', query.select, ['']);
  const unused = unusedScopes(ctx);
  if (unused.length) throw notEmbedded(unused[0]!);
  const rows = assembleRows(parts, opts.range.limit, opts.range.offset, params);
  const agg = `coalesce(json_agg(pgrst_out), '[]')`;
  const body = opts.stripNulls ? `json_strip_nulls(${agg})` : agg;
  const total = opts.count ? `(${countSql()})` : 'null::int8';
  const sql = `select ${body}::text as body, count(*) as page, ${total} as total from (${rows}) as pgrst_out`;
  return { sql, params: params.values };
}
