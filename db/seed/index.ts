/**
 * Fills a fresh board with the demo data at start. A board that already has accounts or ads
 * is never touched; when it holds the demo accounts of an earlier start, they are listed
 * again so the console can print them.
 */
import type { BackendContext } from '../../server/context.ts';
import { hashPassword, verifyPassword } from '../../server/auth/passwords.ts';
import { existingDemoAccounts } from './accounts.ts';
import { seedDemoBoard } from './demo-board.ts';
import { demoPassword } from './demo-password.ts';
import { storageFileStore } from './storage-file-store.ts';

export interface DemoAccount {
  email: string;
  password: string;
  role: 'admin' | 'moderator' | 'user';
  fullName: string;
}

export async function boardIsEmpty(ctx: BackendContext): Promise<boolean> {
  const { rows } = await ctx.db.query<{ used: boolean }>(
    'select exists (select 1 from auth.users) or exists (select 1 from public.ads) as used',
  );
  return !rows[0]?.used;
}

async function passwordStillWorks(ctx: BackendContext, email: string, password: string): Promise<boolean> {
  const { rows } = await ctx.db.query<{ hash: string }>(
    'select encrypted_password as hash from auth.users where lower(email) = lower($1)',
    [email],
  );
  return verifyPassword(password, rows[0]?.hash ?? '');
}

function asRole(role: string): DemoAccount['role'] {
  return role === 'admin' || role === 'moderator' ? role : 'user';
}

export async function seedIfEmpty(ctx: BackendContext): Promise<DemoAccount[]> {
  if (!(await boardIsEmpty(ctx))) {
    const earlier = await existingDemoAccounts(ctx.db);
    const first = earlier[0];
    if (!first) return [];
    const password = await demoPassword(ctx.settings.demoPassword, ctx.dataDir);
    // the password may have been configured differently since the seed: print nothing wrong
    if (!(await passwordStillWorks(ctx, first.email, password))) return [];
    return earlier.map((a) => ({ email: a.email, fullName: a.fullName, role: asRole(a.role), password }));
  }
  const password = await demoPassword(ctx.settings.demoPassword, ctx.dataDir);
  const accounts = await seedDemoBoard(ctx.db, { store: storageFileStore(ctx), passwordHash: await hashPassword(password) });
  return accounts.map((a) => ({ email: a.email, fullName: a.fullName, role: a.role, password }));
}
