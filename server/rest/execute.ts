/**
 * Running a built statement as the caller, and the schema-cache retry: a request that names
 * something the cache does not know is built once more after the cache caught up.
 */
import type { Database } from '../db/database.ts';
import { statementAs, withClaims, type Claims } from '../db/claims.ts';
import { RestError, SchemaMiss } from './errors.ts';
import { relabelError } from './relabel.ts';
import { refreshIfChanged, schemaOf, type SchemaCache } from './schema-cache.ts';
import type { Statement } from './sql.ts';

export async function withSchema<T>(db: Database, build: (schema: SchemaCache) => T, name = 'public'): Promise<T> {
  const schema = await schemaOf(db, name);
  try {
    return build(schema);
  } catch (e) {
    if (!(e instanceof SchemaMiss)) throw e;
    const fresh = await refreshIfChanged(db, name);
    if (!fresh) throw e;
    return build(fresh);
  }
}

export interface StatementRow {
  body: string | null;
  page: number;
  total: number | null;
  /** Rows an upsert inserted rather than updated. */
  inserted?: number | null;
}

export interface Outcome {
  row: StatementRow | null;
  affected: number;
  /** Rows the planner expects, when a planned count was asked for. */
  planned: number | null;
}

export interface RunOptions {
  /** Runs inside the transaction, so a refused answer (say, not one row for a single object) undoes the write. */
  check?: (outcome: Outcome) => void;
  /** `Prefer: tx=rollback`: the answer as if kept, nothing kept. */
  rollback?: boolean;
  /** GET calls and calls of stable or immutable functions cannot write. */
  readOnly?: boolean;
  /** A statement whose plan gives the planned row count. */
  plan?: Statement | null;
  /** The schema whose cache a stale name should refresh. */
  schema?: string;
}

const STALE_CACHE_CODES = new Set(['42703', '42P01', '42883']);

/** Carries the outcome of a rolled-back transaction out of it. */
class RolledBack extends Error {
  constructor(readonly outcome: Outcome) {
    super('rolled back on request');
  }
}

function plannedRows(plan: unknown): number | null {
  const first = Array.isArray(plan) ? (plan[0] as { Plan?: { 'Plan Rows'?: unknown } } | undefined) : undefined;
  const rows = first?.Plan?.['Plan Rows'];
  return typeof rows === 'number' ? Math.round(rows) : null;
}

function outcomeOf(r: { rows: Record<string, unknown>[]; affectedRows: number }, planned: number | null = null): Outcome {
  const first = r.rows[0];
  const row: StatementRow | null = first
    ? {
        body: typeof first.body === 'string' ? first.body : null,
        page: Number(first.page ?? 0),
        total: first.total === null || first.total === undefined ? null : Number(first.total),
        ...('inserted' in first ? { inserted: Number(first.inserted ?? 0) } : {}),
      }
    : null;
  return { row, affected: r.affectedRows, planned };
}

/**
 * One transaction as the caller. A statement goes to the database in one step, a read-only one
 * too (its check can only refuse the answer: there is nothing to undo); a plan, a check that may
 * have to undo a write, or a rolled-back run needs the transaction opened around it.
 */
export async function runAs(db: Database, claims: Claims, statement: Statement, options: RunOptions = {}): Promise<Outcome> {
  const schemaName = options.schema ?? 'public';
  const readOnly = options.readOnly ?? false;
  const oneStep = !options.plan && !options.rollback && (readOnly || !options.check);
  try {
    if (oneStep) {
      const outcome = outcomeOf(
        await statementAs<Record<string, unknown>>(db, claims, statement.sql, statement.params, readOnly),
      );
      options.check?.(outcome);
      return outcome;
    }
    return await withClaims(db, claims, async (tx) => {
      if (options.readOnly) await tx.query('set transaction read only');
      let planned: number | null = null;
      if (options.plan) {
        const p = await tx.query<Record<string, unknown>>(`explain (format json) ${options.plan.sql}`, options.plan.params);
        const cell = p.rows[0] ? Object.values(p.rows[0])[0] : null;
        planned = plannedRows(typeof cell === 'string' ? JSON.parse(cell) : cell);
      }
      const outcome = outcomeOf(await tx.query<Record<string, unknown>>(statement.sql, statement.params), planned);
      options.check?.(outcome);
      if (options.rollback) throw new RolledBack(outcome);
      return outcome;
    });
  } catch (e) {
    if (e instanceof RolledBack) return e.outcome;
    relabelError(e, statement.labels);
    // The database knows a name the cache does not (or no longer): look again soon.
    const code = (e as { code?: unknown }).code;
    if (!(e instanceof RestError) && typeof code === 'string' && STALE_CACHE_CODES.has(code))
      void refreshIfChanged(db, schemaName).catch(() => undefined);
    throw e;
  }
}
