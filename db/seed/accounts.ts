/**
 * Sign-in accounts with confirmed e-mails and their profiles, written straight into the
 * auth and public tables. Demo accounts carry a mark in their app metadata.
 */
import type { Queryable } from '../../server/db/database.ts';
import { insertRows } from './insert-rows.ts';

export interface AccountRow {
  id: string;
  email: string;
  fullName: string;
  phone: string | null;
  city: string | null;
  role: 'admin' | 'moderator' | 'user';
  isVerified: boolean;
  avatarUrl: string | null;
  createdAt: string;
  /** Marks the account as one of the printed demo accounts. */
  demo: boolean;
}

export const DEMO_MARK = 'demo_account';

export async function insertAccounts(
  db: Queryable,
  accounts: readonly AccountRow[],
  passwordHash: string,
  now: Date,
): Promise<void> {
  const stamp = now.toISOString();
  await insertRows(
    db,
    'auth.users',
    accounts.map((a) => ({
      id: a.id,
      email: a.email,
      encrypted_password: passwordHash,
      email_confirmed_at: a.createdAt,
      raw_user_meta_data: { full_name: a.fullName },
      raw_app_meta_data: { provider: 'email', providers: ['email'], ...(a.demo ? { [DEMO_MARK]: true } : {}) },
      created_at: a.createdAt,
      updated_at: stamp,
    })),
  );
  // a trigger may already have made the bare profile; fill it in either way
  await insertRows(
    db,
    'public.profiles',
    accounts.map((a) => ({
      id: a.id,
      full_name: a.fullName,
      avatar_url: a.avatarUrl,
      phone: a.phone,
      city: a.city,
      is_verified: a.isVerified,
      role: a.role,
      created_at: a.createdAt,
    })),
    { upsertOn: { conflict: 'id', update: ['full_name', 'avatar_url', 'phone', 'city', 'is_verified', 'role', 'created_at'] } },
  );
}

export interface StoredDemoAccount {
  email: string;
  fullName: string;
  role: string;
}

/** The demo accounts of an earlier seed, administrators first. */
export async function existingDemoAccounts(db: Queryable): Promise<StoredDemoAccount[]> {
  const { rows } = await db.query<StoredDemoAccount>(
    `select u.email, coalesce(p.full_name, '') as "fullName", coalesce(p.role, 'user') as role
     from auth.users u left join public.profiles p on p.id = u.id
     where (u.raw_app_meta_data ->> '${DEMO_MARK}') = 'true'
     order by (p.role = 'admin') desc, u.created_at`,
  );
  return rows;
}
