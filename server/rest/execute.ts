/**
 * Running a built statement as the caller, and the schema-cache retry: a request that names
 * something the cache does not know is built once more after the cache caught up.
 */
import type { Database } from '../db/database.ts';
import { statementAs, withClaims, type Claims } from '../db/claims.ts';
import { RestError, SchemaMiss } from './errors.ts';
import { refreshIfChanged, schemaOf, type SchemaCache } from './schema-cache.ts';
import type { Statement } from './sql.ts';

export async function withSchema<T>(db: Database, build: (schema: SchemaCache) => T): Promise<T> {
  const schema = await schemaOf(db);
  try {
    return build(schema);
  } catch (e) {
    if (!(e instanceof SchemaMiss)) throw e;
    const fresh = await refreshIfChanged(db);
    if (!fresh) throw e;
    return build(fresh);
  }
}

export interface StatementRow {
  body: string | null;
  page: number;
  total: number | null;
}

export interface Outcome {
  row: StatementRow | null;
  affected: number;
}

const STALE_CACHE_CODES = new Set(['42703', '42P01', '42883']);

/**
 * One transaction as the caller. `check` runs inside it, so a refused answer (say, not exactly
 * one row for a single-object write) undoes the write.
 */
function outcomeOf(r: { rows: Record<string, unknown>[]; affectedRows: number }): Outcome {
  const first = r.rows[0];
  const row: StatementRow | null = first
    ? {
        body: typeof first.body === 'string' ? first.body : null,
        page: Number(first.page ?? 0),
        total: first.total === null || first.total === undefined ? null : Number(first.total),
      }
    : null;
  return { row, affected: r.affectedRows };
}

export async function runAs(db: Database, claims: Claims, statement: Statement, check?: (outcome: Outcome) => void): Promise<Outcome> {
  try {
    if (!check) return outcomeOf(await statementAs<Record<string, unknown>>(db, claims, statement.sql, statement.params));
    return await withClaims(db, claims, async (tx) => {
      const outcome = outcomeOf(await tx.query<Record<string, unknown>>(statement.sql, statement.params));
      check(outcome);
      return outcome;
    });
  } catch (e) {
    // The database knows a name the cache does not (or no longer): look again soon.
    const code = (e as { code?: unknown }).code;
    if (!(e instanceof RestError) && typeof code === 'string' && STALE_CACHE_CODES.has(code)) void refreshIfChanged(db).catch(() => undefined);
    throw e;
  }
}
