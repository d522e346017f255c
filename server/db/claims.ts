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

export async function withClaims<T>(db: Database, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('request.jwt.claim.email', $4, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? '', claims.email ?? ''],
    );
    return fn(tx);
  }, { statementTimeoutMs: STATEMENT_TIMEOUT_MS[claims.role] });
}
