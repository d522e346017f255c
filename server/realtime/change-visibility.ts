/**
 * Which viewers may read which changed rows, decided by the table's row-level security:
 * one database call per table and batch, each distinct viewer probed under its own claims.
 */
import type { Claims } from '../db/claims.ts';
import type { Queryable } from '../db/database.ts';

export interface VisibilityAnswer {
  /** Whether viewer `v` (index into the viewers) may read row `r` (index into the rows). */
  canRead(v: number, r: number): boolean;
  /** Whether row `r` is still in the table; when it is not, nobody's rights can be checked. */
  exists(r: number): boolean;
}

export async function rowVisibility(
  db: Queryable,
  schema: string,
  table: string,
  rows: Record<string, unknown>[],
  viewers: Claims[],
): Promise<VisibilityAnswer> {
  const seen = new Set<string>();
  if (rows.length > 0) {
    // Viewers of one role in a row let the database keep its plan of the probe between them.
    const order = viewers.map((_, i) => i).sort((a, b) => String(viewers[a]!.role).localeCompare(String(viewers[b]!.role)));
    const result = await db.query<{ viewer: number; key_index: number }>(
      'select viewer, key_index from realtime.visible_rows($1, $2, $3::jsonb, $4::jsonb)',
      [schema, table, JSON.stringify(rows), JSON.stringify(order.map((i) => viewers[i]))],
    );
    // key_index counts from 1, as ordinality does; viewer -1 stands for "the row exists".
    for (const r of result.rows) {
      const viewer = r.viewer < 0 ? -1 : order[r.viewer];
      seen.add(`${viewer}:${Number(r.key_index) - 1}`);
    }
  }
  return { canRead: (v, r) => seen.has(`${v}:${r}`), exists: (r) => seen.has(`-1:${r}`) };
}
