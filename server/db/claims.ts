/**
 * Runs a piece of work as the caller: one transaction with the database role and the
 * JWT claims set, so row-level security decides what it may read and write.
 */
import type { Database, Queryable } from './database.ts';

export interface Claims {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  email?: string;
  [claim: string]: unknown;
}

export const ANON_CLAIMS: Claims = { role: 'anon' };

/** Statement timeouts per role, as the hosted platform sets them; the service role has none. */
export const STATEMENT_TIMEOUT_MS: Record<Claims['role'], number | undefined> = {
  anon: 3000,
  authenticated: 8000,
  service_role: undefined,
};

/** Memory one sort or hash of a caller's statement may take before it goes to disk. */
export const CALLER_WORK_MEM = '4MB';

/**
 * The statement that makes the rest of a transaction run as the caller, within the caller's memory;
 * read-only too when asked (what `set transaction read only` does, in the same statement).
 */
export function claimsSetup(claims: Claims, readOnly = false): { sql: string; params: unknown[] } {
  return {
    sql: `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('request.jwt.claim.email', $4, true),
              set_config('work_mem', $5, true)${readOnly ? ",\n              set_config('transaction_read_only', 'on', true)" : ''}`,
    params: [claims.role, JSON.stringify(claims), claims.sub ?? '', claims.email ?? '', CALLER_WORK_MEM],
  };
}

export async function withClaims<T>(db: Database, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const setup = claimsSetup(claims);
  return db.transaction(
    async (tx) => {
      await tx.query(setup.sql, setup.params);
      return fn(tx);
    },
    { statementTimeoutMs: STATEMENT_TIMEOUT_MS[claims.role] },
  );
}

/**
 * One statement as the caller, in a transaction of its own (read-only when asked). Where the
 * database allows, the whole transaction goes to it in one step: one round trip to a server, and
 * for the embedded one no wait on this thread between its statements while other requests queue.
 */
export async function statementAs<T>(db: Database, claims: Claims, sql: string, params: unknown[], readOnly = false) {
  const timeout = STATEMENT_TIMEOUT_MS[claims.role];
  const setup = claimsSetup(claims, readOnly);
  if (db.afterSetup) return db.afterSetup<T>(setup, { sql, params }, { statementTimeoutMs: timeout });
  return db.transaction(
    async (tx) => {
      await tx.query(setup.sql, setup.params);
      return tx.query<T>(sql, params);
    },
    { statementTimeoutMs: timeout },
  );
}
