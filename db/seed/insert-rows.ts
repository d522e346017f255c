/**
 * Multi-row inserts as one statement per batch: the rows travel as one JSON parameter and
 * the table's own row type converts them, so arrays, JSON and timestamps need no casts.
 */
import type { Queryable } from '../../server/db/database.ts';

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`unexpected identifier: ${name}`);
  return `"${name}"`;
}

/** `schema.table` with both parts checked and quoted. */
function quoteTable(table: string): string {
  return table.split('.').map(quoteIdentifier).join('.');
}

export interface InsertOptions {
  batchSize?: number;
  /** Update these columns from the new row when the conflict column already holds the key. */
  upsertOn?: { conflict: string; update: readonly string[] };
}

export async function insertRows(
  db: Queryable,
  table: string,
  rows: readonly object[],
  options: InsertOptions = {},
): Promise<void> {
  if (rows.length === 0) return;
  const batchSize = options.batchSize ?? 1000;
  const columns = Object.keys(rows[0] as object)
    .map(quoteIdentifier)
    .join(', ');
  const target = quoteTable(table);
  let tail = '';
  if (options.upsertOn) {
    const sets = options.upsertOn.update.map((c) => `${quoteIdentifier(c)} = excluded.${quoteIdentifier(c)}`).join(', ');
    tail = ` on conflict (${quoteIdentifier(options.upsertOn.conflict)}) do ${sets ? `update set ${sets}` : 'nothing'}`;
  }
  for (let i = 0; i < rows.length; i += batchSize) {
    const batch = rows.slice(i, i + batchSize);
    await db.query(
      `insert into ${target} (${columns}) select ${columns} from json_populate_recordset(null::${target}, $1::json)${tail}`,
      [JSON.stringify(batch)],
    );
  }
}
