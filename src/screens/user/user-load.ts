/** The reads of the public user page: the visitor, the shown profile, its active ads and reviews. */
import type { SupabaseClient, User } from '@supabase/supabase-js';
import type { Ad, Profile, Review } from '../../backend/types.ts';
import { isAdministrator } from '../ad/ad-load.ts';
import { currentSession } from '../../backend/session.ts';

export type UserAd = Ad & { categories: { name: string } | null };
export type UserReview = Review & { reviewer: { full_name: string | null; avatar_url: string | null } | null };

export interface Visitor {
  user: User | null;
  admin: boolean;
}

/** The signed-in visitor and the administrator flag; a failing read counts as signed out. */
export async function loadVisitor(client: SupabaseClient, adminEmails: readonly string[]): Promise<Visitor> {
  try {
    const user = (await currentSession(client))?.user ?? null;
    if (!user) return { user: null, admin: false };
    const { data: own } = await client.from('profiles').select('role').eq('id', user.id).maybeSingle<{ role: string | null }>();
    return { user, admin: isAdministrator(own?.role, user.email, adminEmails) };
  } catch {
    return { user: null, admin: false };
  }
}

export type UserPageLoad =
  { kind: 'found'; profile: Profile; ads: UserAd[]; reviews: UserReview[] } | { kind: 'missing' } | { kind: 'failed' };

export async function loadUserPage(client: SupabaseClient, id: string): Promise<UserPageLoad> {
  try {
    const { data: profile, error } = await client.from('profiles').select('*').eq('id', id).maybeSingle<Profile>();
    if (error || !profile) return { kind: 'missing' };
    const [ads, reviews] = await Promise.all([
      client
        .from('ads')
        .select('*, categories:category_id(name)')
        .eq('user_id', id)
        .eq('status', 'active')
        .order('created_at', { ascending: false }),
      client
        .from('reviews')
        .select('*, reviewer:profiles!reviewer_id(full_name, avatar_url)')
        .eq('target_user_id', id)
        .order('created_at', { ascending: false }),
    ]);
    if (ads.error || reviews.error) return { kind: 'failed' };
    return { kind: 'found', profile, ads: (ads.data ?? []) as UserAd[], reviews: (reviews.data ?? []) as UserReview[] };
  } catch {
    return { kind: 'failed' };
  }
}

/** The stored rating as it stands ("4.67"), "0.0" when there is none. */
export function ratingShown(rating: number | string | null | undefined, none: string): string {
  if (rating === null || rating === undefined || rating === '') return none;
  const n = Number(rating);
  return Number.isFinite(n) && n !== 0 ? String(rating) : none;
}

/** The avatar letter: the first letter of the name, else "?". */
export function initialOf(name: string | null | undefined): string {
  const trimmed = name?.trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}

export function yearOf(iso: string): number | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date.getFullYear();
}
