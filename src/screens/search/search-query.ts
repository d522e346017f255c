/** The backend reads of the search screen. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CardAd } from '../../components/ad-card.tsx';
import type { Category } from '../../backend/types.ts';
import { isCityFilter } from '../../config/fixed-values.ts';
import { containsText, needsDeviceCheck, titleOrDescriptionFilter } from './text-match.ts';
import { priceBound } from './price-bound.ts';

export const SEARCH_AD_SELECT = '*, profiles!user_id(full_name, rating, is_verified), category:categories!category_id(name)';

export type SearchSort = 'newest' | 'cheapest' | 'expensive';
export type SearchCondition = 'all' | 'new' | 'used';

export type SearchAd = CardAd & { category?: { name: string } | null };

export interface SearchRequest {
  query: string;
  /** The city to narrow to; empty or "Все города" for none. */
  city: string | null;
  priceFrom: string;
  priceTo: string;
  condition: SearchCondition;
  categoryId: string | null;
  attributes: Record<string, string>;
  sort: SearchSort;
}

const THIRD_KEY: Record<SearchSort, { column: string; ascending: boolean }> = {
  newest: { column: 'created_at', ascending: false },
  cheapest: { column: 'price', ascending: true },
  expensive: { column: 'price', ascending: false },
};

/** Attribute pairs with a value; the ad's attributes must hold each of them. */
export function attributeContainment(attributes: Record<string, string>): Record<string, string> | null {
  const pairs = Object.entries(attributes).filter(([, v]) => v !== '');
  return pairs.length > 0 ? Object.fromEntries(pairs) : null;
}

/** True when the backend's answer is checked again on the device, so it cannot be counted there. */
export function searchNeedsDeviceCheck(r: Pick<SearchRequest, 'query'>): boolean {
  const query = r.query.trim();
  return query !== '' && needsDeviceCheck(query);
}

/** Rows `from` to `to` of the results, inclusive. */
export interface ResultsPage {
  from: number;
  to: number;
}

/** The matching active ads, or null when the backend failed. */
export async function searchAds(client: SupabaseClient, r: SearchRequest): Promise<SearchAd[] | null> {
  const answer = await searchAdsPage(client, r);
  return answer && answer.rows;
}

/**
 * One page of the matching active ads with, for the first page, the number of them; all of
 * them without a page. Null when the backend failed.
 */
export async function searchAdsPage(
  client: SupabaseClient,
  r: SearchRequest,
  page?: ResultsPage,
): Promise<{ rows: SearchAd[]; total: number | null } | null> {
  const counted = page?.from === 0 ? { count: 'exact' as const } : {};
  // The address may carry the text as typed, spaces and all.
  const query = r.query.trim();
  let request = client.from('ads').select(SEARCH_AD_SELECT, counted).eq('status', 'active');
  if (query !== '') request = request.or(titleOrDescriptionFilter(query));
  if (isCityFilter(r.city)) request = request.eq('city', r.city);
  const from = priceBound(r.priceFrom);
  const to = priceBound(r.priceTo);
  if (from !== null) request = request.gte('price', from);
  if (to !== null) request = request.lte('price', to);
  if (r.condition !== 'all') request = request.eq('condition', r.condition);
  if (r.categoryId) request = request.eq('category_id', r.categoryId);
  const contained = attributeContainment(r.attributes);
  if (contained) request = request.contains('specifications', contained);
  // No nulls placement is asked for: the database default puts missing values first in a
  // descending key and last in an ascending one.
  const third = THIRD_KEY[r.sort];
  const ordered = request
    .order('is_vip', { ascending: false })
    .order('is_color_highlight', { ascending: false })
    .order(third.column, { ascending: third.ascending });
  // pages need one order among equal keys, or an ad could fall between two pages
  const { data, error, count } = await (page ? ordered.order('id').range(page.from, page.to) : ordered).returns<SearchAd[]>();
  if (error || !data) return null;
  if (searchNeedsDeviceCheck(r)) {
    const rows = data.filter((ad) => containsText(ad.title, query) || containsText(ad.description, query));
    return { rows, total: rows.length };
  }
  return { rows: data, total: page ? (count ?? null) : data.length };
}

/** Every category by name, for the category sheet; none on failure. */
export async function loadCategories(client: SupabaseClient): Promise<Category[]> {
  const { data, error } = await client.from('categories').select('*').order('name').returns<Category[]>();
  return error || !data ? [] : data;
}
