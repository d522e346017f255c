/** The reads the ad page starts when it opens: the ad, the seller's active ads, the flags. */
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { isNoRow } from '../../backend/errors.ts';
import type { AdPageRecord } from './ad-details.utils.ts';
import { currentSession } from '../../backend/session.ts';
import { AD_PAGE_SELECT, takeEarlyAdRead } from './ad-early-read.ts';

export type AdLoadOutcome =
  | { kind: 'found'; ad: AdPageRecord }
  /** No such ad (or not one this visitor may see). */
  | { kind: 'missing' }
  /** The sign-in the request carried is expired or invalid. */
  | { kind: 'expired' }
  | { kind: 'failed'; message: string };

/** Exceptions (a request that could not go out) are left to the caller. */
export async function loadAd(client: SupabaseClient, id: string): Promise<AdLoadOutcome> {
  const early = await takeEarlyAdRead(id);
  if (early) return { kind: 'found', ad: early };
  const { data, error } = await client.from('ads').select(AD_PAGE_SELECT).eq('id', id).single();
  if (error) {
    if (isNoRow(error)) return { kind: 'missing' };
    const text = error.message ?? '';
    if (text.includes('JWT') || text.includes('token')) return { kind: 'expired' };
    return { kind: 'failed', message: text };
  }
  return { kind: 'found', ad: data as AdPageRecord };
}

/** The signed-in user of the session, or null; a failing read counts as signed out. */
export async function currentUser(client: SupabaseClient): Promise<User | null> {
  return (await currentSession(client))?.user ?? null;
}

/** Ids of the seller's active ads; empty when the read fails. */
export async function loadSellerActiveAdIds(client: SupabaseClient, sellerId: string): Promise<string[]> {
  try {
    const { data, error } = await client.from('ads').select('id').eq('user_id', sellerId).eq('status', 'active');
    if (error || !data) return [];
    return data.map((row: { id: string }) => row.id);
  } catch {
    return [];
  }
}

/** Whether the signed-in user keeps this ad among the favourites; false when unknown. */
export async function loadFavoriteFlag(client: SupabaseClient, adId: string): Promise<boolean> {
  const user = await currentUser(client);
  if (!user) return false;
  try {
    const { data, error } = await client.from('favorites').select('ad_id').eq('user_id', user.id).eq('ad_id', adId).maybeSingle();
    return !error && !!data;
  } catch {
    return false;
  }
}

/** An administrator has the role "admin" or signs in with an address on the configured list. */
export function isAdministrator(
  role: string | null | undefined,
  email: string | null | undefined,
  adminEmails: readonly string[],
): boolean {
  if (role === 'admin') return true;
  const address = email?.trim().toLowerCase();
  return !!address && adminEmails.includes(address);
}

/** Decides only whether the panel is shown; the backend's rules decide what its buttons may do. */
export async function loadAdminFlag(client: SupabaseClient, adminEmails: readonly string[]): Promise<boolean> {
  const user = await currentUser(client);
  if (!user) return false;
  try {
    const { data, error } = await client.from('profiles').select('role').eq('id', user.id).single();
    if (error) return false;
    return isAdministrator((data as { role: string | null }).role, user.email, adminEmails);
  } catch {
    return false;
  }
}
