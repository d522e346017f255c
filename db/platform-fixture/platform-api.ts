/**
 * What the platform's services do to a project database, done here in SQL: the auth service
 * inserting a signed-up user, and the API running a statement as the caller, which sets the role
 * and only `request.jwt.claims` (no setting per claim).
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../../server/db/database.ts';
import { statement, type Attempt, type Outcome } from '../access/attempt.ts';
import type { TestUser } from '../access/world.ts';

export type PlatformClaims = Record<string, unknown> & { role: 'anon' | 'authenticated' };

/** Claims as the platform's tokens carry them. */
export function platformClaims(user: TestUser | null): PlatformClaims {
  const now = Math.floor(Date.now() / 1000);
  if (!user) return { iss: 'supabase', ref: 'fixture', role: 'anon', iat: now, exp: now + 3600 };
  return {
    iss: 'https://fixture.supabase.co/auth/v1',
    aud: 'authenticated',
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    role: 'authenticated',
    aal: 'aal1',
    session_id: randomBytes(16).toString('hex'),
    is_anonymous: false,
    iat: now,
    exp: now + 3600,
  };
}

/** A confirmed e-mail user, inserted by the auth service's role as it signs a user up. */
export async function insertAuthUser(db: Database, label: string, fullName: string | null = null): Promise<TestUser> {
  const email = `${label}-${randomBytes(4).toString('hex')}@example.test`;
  const id = await db.transaction(async (tx) => {
    await tx.query(`select set_config('role', 'supabase_auth_admin', true)`);
    const { rows } = await tx.query<{ id: string }>(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
         confirmation_token, recovery_token, email_change, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ('00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated', $1,
         '$2a$10$abcdefghijklmnopqrstuv', now(), '', '', '', '{"provider": "email", "providers": ["email"]}', $2, now(), now())
       returning id`,
      [email, JSON.stringify(fullName === null ? {} : { full_name: fullName })],
    );
    return rows[0]?.id;
  });
  if (!id) throw new Error('the auth service insert returned no row');
  return { id, email };
}

/** Runs the attempt as the API would, on a connection of the `authenticator` role. */
export async function attemptAsApi(pool: pg.Pool, claims: PlatformClaims, attempt: Attempt): Promise<Outcome> {
  const { sql, params } = statement(attempt);
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      claims.role,
      JSON.stringify(claims),
    ]);
    const r = await client.query(sql, params);
    await client.query('commit');
    const isRead = attempt.kind === 'select' || attempt.kind === 'email';
    return { error: null, count: isRead ? r.rows.length : (r.rowCount ?? 0), rows: r.rows as Record<string, unknown>[] };
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    const err = e as { code?: string; message?: string };
    return { error: { code: err.code, message: err.message ?? String(e) }, count: 0, rows: [] };
  } finally {
    client.release();
  }
}
