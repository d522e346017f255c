/**
 * Planner statistics for the embedded database, which has no autovacuum: without them a
 * 50,000-ad board is read by scanning and sorting every active ad. A PostgreSQL server keeps
 * its own through autovacuum.
 */
import type { Queryable } from './db/database.ts';

/** Autovacuum's defaults: analyse a table once 50 rows + 10 % of it changed since the last time. */
const BASE_ROWS = 50;
const SCALE = 0.1;

export const STATISTICS_PERIOD_MS = 60_000;

/** Every table of the database. */
export async function analyzeAll(db: Queryable): Promise<void> {
  await db.exec('analyze');
}

/** The tables changed enough since their last analysis, analysed; returns their names. */
export async function analyzeChangedTables(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `select format('%I.%I', s.schemaname, s.relname) as name
       from pg_stat_user_tables s join pg_class c on c.oid = s.relid
      where s.n_mod_since_analyze > $1 + $2 * greatest(c.reltuples, 0)
      order by 1`,
    [BASE_ROWS, SCALE],
  );
  for (const { name } of rows) await db.exec(`analyze ${name}`);
  return rows.map((r) => r.name);
}
