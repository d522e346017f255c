/** Who may open the console: the role "admin", or a sign-in address on the administrator list. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentSession } from '../../backend/session.ts';

export type AccessVerdict = { kind: 'signed-out' } | { kind: 'refused' } | { kind: 'admitted'; userId: string };

export function isAdministrator(
  role: string | null | undefined,
  email: string | null | undefined,
  adminEmails: readonly string[],
): boolean {
  if (role === 'admin') return true;
  const address = email?.trim().toLowerCase();
  return !!address && adminEmails.some((a) => a.trim().toLowerCase() === address);
}

/** Throws when the backend cannot be asked; the screen then stays on its waiting sign. */
export async function checkConsoleAccess(client: SupabaseClient, adminEmails: readonly string[]): Promise<AccessVerdict> {
  const user = (await currentSession(client))?.user;
  if (!user) return { kind: 'signed-out' };
  const { data, error } = await client.from('profiles').select('role, email').eq('id', user.id).maybeSingle();
  if (error) throw new Error(error.message);
  const profile = data as { role?: string | null; email?: string | null } | null;
  const email = user.email || profile?.email;
  return isAdministrator(profile?.role, email, adminEmails) ? { kind: 'admitted', userId: user.id } : { kind: 'refused' };
}
