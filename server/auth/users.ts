/**
 * Accounts in auth.users and the user object in the shape the client library reads.
 * The JSON is built by PostgreSQL so timestamps come out in one format on both engines.
 */
import type { Queryable } from '../db/database.ts';

export interface UserJson {
  id: string;
  email: string;
  aud: 'authenticated';
  role: 'authenticated';
  email_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: unknown[];
  created_at: string;
  updated_at: string;
  is_anonymous: false;
  [extra: string]: unknown;
}

export interface AuthUser {
  id: string;
  email: string;
  passwordHash: string;
  confirmed: boolean;
  json: UserJson;
}

const USER_SELECT = `
  select u.id, u.email, u.encrypted_password, u.email_confirmed_at is not null as confirmed,
         jsonb_build_object(
           'id', u.id, 'aud', 'authenticated', 'role', 'authenticated', 'email', u.email, 'phone', '',
           'email_confirmed_at', u.email_confirmed_at, 'confirmed_at', u.email_confirmed_at,
           'last_sign_in_at', u.last_sign_in_at,
           'app_metadata', jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email')) || u.raw_app_meta_data,
           'user_metadata', u.raw_user_meta_data,
           -- One e-mail identity, as accounts of this kind always have.
           'identities', jsonb_build_array(jsonb_build_object(
             'identity_id', u.id, 'id', u.id, 'user_id', u.id, 'provider', 'email', 'email', u.email,
             'identity_data', jsonb_build_object('sub', u.id, 'email', u.email, 'email_verified', u.email_confirmed_at is not null),
             'created_at', u.created_at, 'updated_at', u.updated_at, 'last_sign_in_at', u.last_sign_in_at)),
           'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', false
         ) as json
  from auth.users u`;

interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  confirmed: boolean;
  json: UserJson;
}

function toUser(row: UserRow | undefined): AuthUser | null {
  if (!row) return null;
  return { id: row.id, email: row.email, passwordHash: row.encrypted_password, confirmed: row.confirmed, json: row.json };
}

export async function findUserByEmail(db: Queryable, email: string): Promise<AuthUser | null> {
  const { rows } = await db.query<UserRow>(`${USER_SELECT} where lower(u.email) = lower($1)`, [email]);
  return toUser(rows[0]);
}

export async function findUserById(db: Queryable, id: string): Promise<AuthUser | null> {
  const { rows } = await db.query<UserRow>(`${USER_SELECT} where u.id = $1`, [id]);
  return toUser(rows[0]);
}

export interface NewUser {
  email: string;
  passwordHash: string;
  metadata: Record<string, unknown>;
  confirmed: boolean;
}

/** The new account, or null when the address is taken. */
export async function createUser(db: Queryable, user: NewUser): Promise<AuthUser | null> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
     values ($1, $2, $3::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb, case when $4 then now() end)
     on conflict ((lower(email))) do nothing
     returning id`,
    [user.email, user.passwordHash, JSON.stringify(user.metadata), user.confirmed],
  );
  const id = rows[0]?.id;
  return id ? findUserById(db, id) : null;
}

export async function setPasswordHash(db: Queryable, id: string, hash: string): Promise<void> {
  await db.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [id, hash]);
}

/** Top-level keys of `data` replace the stored ones; the rest stay. */
export async function mergeUserMetadata(db: Queryable, id: string, data: Record<string, unknown>): Promise<void> {
  await db.query('update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1', [
    id,
    JSON.stringify(data),
  ]);
}

export async function confirmEmail(db: Queryable, id: string): Promise<void> {
  await db.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [id],
  );
}

export async function recordSignIn(db: Queryable, id: string): Promise<void> {
  await db.query('update auth.users set last_sign_in_at = now() where id = $1', [id]);
}

/** False when another account holds the address by now. */
export async function changeEmail(db: Queryable, id: string, email: string): Promise<boolean> {
  const { rows } = await db.query<{ id: string }>(
    `update auth.users set email = $2, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
     where id = $1 and not exists (select 1 from auth.users o where lower(o.email) = lower($2) and o.id <> $1)
     returning id`,
    [id, email],
  );
  return rows.length > 0;
}
