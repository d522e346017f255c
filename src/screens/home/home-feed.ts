/**
 * The reads of the home feed: the personal selection (the visitor's city, narrowed to the last
 * viewed category, the whole board when the city has nothing), the most viewed ads, the live
 * counter and the favourite hearts. Each answers plain rows or an error; none throws.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Category } from '../../backend/types.ts';
import type { CardAd } from '../../components/ad-card.tsx';
import { ALL_CITIES, isCityFilter } from '../../config/fixed-values.ts';
import { currentUserId } from '../../backend/session.ts';

export const FEED_PAGE_SIZE = 14;
export const POPULAR_LIMIT = 6;
export const AD_WITH_AUTHOR = '*, profiles!user_id(full_name, avatar_url, is_verified, rating)';

/** What a feed list is built from: a city (or none) and a category (or none). */
export interface FeedScope {
  city: string | null;
  categoryId: string | null;
}

export interface FeedPage {
  ads: CardAd[];
  /** The scope the rows came from; the whole board when the city had nothing. */
  scope: FeedScope;
  hasMore: boolean;
}

type Answer<T> = { data: T; error: null } | { data: null; error: { message: string } };

function failed(error: unknown): { data: null; error: { message: string } } {
  return { data: null, error: { message: error instanceof Error ? error.message : String(error) } };
}

/** One page of the feed for exactly this scope, VIP ads first, newest first. */
export async function fetchFeedPage(client: SupabaseClient, page: number, scope: FeedScope): Promise<Answer<CardAd[]>> {
  try {
    let query = client.from('ads').select(AD_WITH_AUTHOR).eq('status', 'active');
    if (isCityFilter(scope.city)) query = query.eq('city', scope.city);
    if (scope.categoryId) query = query.eq('category_id', scope.categoryId);
    const from = FEED_PAGE_SIZE * page;
    const { data, error } = await query
      .order('is_vip', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false })
      .range(from, from + FEED_PAGE_SIZE - 1);
    if (error) return { data: null, error };
    return { data: (data ?? []) as CardAd[], error: null };
  } catch (error) {
    return failed(error);
  }
}

/**
 * The first page of a fresh feed list. A real city with nothing in it gives way to the whole
 * board without a category, so the front page is never empty while the board is not.
 */
export async function loadFirstFeedPage(client: SupabaseClient, scope: FeedScope): Promise<Answer<FeedPage>> {
  const first = await fetchFeedPage(client, 0, scope);
  if (first.error) return first;
  if (first.data.length === 0 && isCityFilter(scope.city))
    return loadFirstFeedPage(client, { city: ALL_CITIES, categoryId: null });
  return { data: { ads: first.data, scope, hasMore: first.data.length === FEED_PAGE_SIZE }, error: null };
}

/** A further page of a feed list, in the scope the list was built with. */
export async function loadNextFeedPage(client: SupabaseClient, page: number, scope: FeedScope): Promise<Answer<FeedPage>> {
  const next = await fetchFeedPage(client, page, scope);
  if (next.error) return next;
  return { data: { ads: next.data, scope, hasMore: next.data.length === FEED_PAGE_SIZE }, error: null };
}

/** The most viewed active ads of the city; never an ad nobody has looked at. */
export async function loadPopular(client: SupabaseClient, city: string | null): Promise<Answer<CardAd[]>> {
  try {
    let query = client.from('ads').select(AD_WITH_AUTHOR).eq('status', 'active').gt('views_count', 0);
    if (isCityFilter(city)) query = query.eq('city', city);
    const { data, error } = await query.order('views_count', { ascending: false }).limit(POPULAR_LIMIT);
    if (error) return { data: null, error };
    return { data: (data ?? []) as CardAd[], error: null };
  } catch (error) {
    return failed(error);
  }
}

export async function countActiveAds(client: SupabaseClient): Promise<Answer<number>> {
  try {
    const { count, error } = await client.from('ads').select('*', { count: 'exact', head: true }).eq('status', 'active');
    if (error) return { data: null, error };
    return { data: count ?? 0, error: null };
  } catch (error) {
    return failed(error);
  }
}

/** The last viewed category's row; none when nothing is stored or the row is gone. */
export async function loadLastCategory(client: SupabaseClient, categoryId: string | null): Promise<Answer<Category | null>> {
  if (!categoryId) return { data: null, error: null };
  try {
    const { data, error } = await client.from('categories').select('*').eq('id', categoryId).maybeSingle();
    if (error) return { data: null, error };
    return { data: (data as Category | null) ?? null, error: null };
  } catch (error) {
    return failed(error);
  }
}

/** Ids of the signed-in user's favourite ads; empty without a session or on any failure. */
export async function loadFavoriteIds(client: SupabaseClient): Promise<Set<string>> {
  try {
    const userId = await currentUserId(client);
    if (!userId) return new Set();
    const { data, error } = await client.from('favorites').select('ad_id').eq('user_id', userId);
    if (error) return new Set();
    return new Set(((data ?? []) as { ad_id: string }[]).map((row) => row.ad_id));
  } catch {
    return new Set();
  }
}
