/**
 * The reads of the profile screen. A read that answers an error leaves its part empty; an
 * exception (a request that could not go out) stops the rest and is handed to the caller
 * with what was read so far.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Ad, Favorite, Profile, Review } from '../../backend/types.ts';
import { currentSession } from '../../backend/session.ts';

export type ProfileAd = Ad & { categories: { name: string } | null };
export type FavoriteWithAd = Favorite & { ads: ProfileAd | null };
export type ProfileReview = Review & { reviewer: { full_name: string | null; avatar_url: string | null } | null };

export interface ProfileData {
  viewerId: string;
  viewerIsAdmin: boolean;
  shownId: string;
  isOwn: boolean;
  profile: Profile | null;
  ads: ProfileAd[];
  favorites: FavoriteWithAd[];
  reviews: ProfileReview[];
}

export type ProfileLoad = { kind: 'signed-out' } | { kind: 'loaded'; data: ProfileData; failure: unknown };

const ADS_SELECT = '*, categories:category_id(name), is_vip, is_turbo, pinned_until';
const FAVORITES_SELECT = '*, ads:ad_id(*, categories:category_id(name))';
const REVIEWS_SELECT = '*, reviewer:profiles!reviewer_id(full_name, avatar_url)';

export async function loadProfile(client: SupabaseClient, idParam: string | null): Promise<ProfileLoad> {
  const user = (await currentSession(client))?.user;
  if (!user) return { kind: 'signed-out' };
  const shownId = idParam || user.id;
  const data: ProfileData = {
    viewerId: user.id,
    viewerIsAdmin: false,
    shownId,
    isOwn: shownId === user.id,
    profile: null,
    ads: [],
    favorites: [],
    reviews: [],
  };
  try {
    const role = await client.from('profiles').select('role').eq('id', user.id).maybeSingle<{ role: string | null }>();
    data.viewerIsAdmin = role.data?.role === 'admin';

    const profile = await client.from('profiles').select('*').eq('id', shownId).maybeSingle<Profile>();
    data.profile = profile.error ? null : profile.data;

    const ads = await client.from('ads').select(ADS_SELECT).eq('user_id', shownId).order('created_at', { ascending: false });
    data.ads = ads.error ? [] : ((ads.data ?? []) as unknown as ProfileAd[]);

    if (data.isOwn) {
      const favorites = await client.from('favorites').select(FAVORITES_SELECT).eq('user_id', user.id);
      data.favorites = favorites.error ? [] : ((favorites.data ?? []) as unknown as FavoriteWithAd[]);
    }

    const reviews = await client
      .from('reviews')
      .select(REVIEWS_SELECT)
      .eq('target_user_id', shownId)
      .order('created_at', { ascending: false });
    data.reviews = reviews.error ? [] : ((reviews.data ?? []) as unknown as ProfileReview[]);
    return { kind: 'loaded', data, failure: null };
  } catch (failure) {
    return { kind: 'loaded', data, failure };
  }
}

/** The "Data Error: " text of a failure: its message, else its serialised form. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
