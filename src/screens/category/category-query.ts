/** The backend reads of the category listing. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CardAd } from '../../components/ad-card.tsx';
import { isCityFilter } from '../../config/fixed-values.ts';
import { containsPattern, containsText, needsDeviceCheck } from '../search/text-match.ts';

export const CATEGORY_AD_SELECT = '*, profiles!user_id(full_name, avatar_url, is_verified, rating)';

export interface CategoryAdsQuery {
  slug: string;
  priceFrom: string;
  priceTo: string;
  city: string;
  search: string;
}

/**
 * Rows of the category, with the number of matching ads when a page is asked from its start;
 * "no-category" when the table has no row for the slug; "failed" on any backend error.
 */
export type CategoryAdsAnswer = { kind: 'ads'; ads: CardAd[]; total?: number | null } | { kind: 'no-category' } | { kind: 'failed' };

/** Rows `from` to `to` of the listing, inclusive. */
export interface ListingPage {
  from: number;
  to: number;
}

const amount = (text: string): number | null => {
  if (text === '') return null;
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : null;
};

/** The category's ads, all of them, or one page when given. */
export async function loadCategoryAds(client: SupabaseClient, q: CategoryAdsQuery, page?: ListingPage): Promise<CategoryAdsAnswer> {
  const counted = page?.from === 0 ? { count: 'exact' as const } : {};
  // The category is matched by its slug inside the same request (an embed that only filters),
  // so the first cards need one round trip, not a lookup of the category first.
  let request = client.from('ads').select(`${CATEGORY_AD_SELECT}, categories!category_id!inner()`, counted).eq('categories.slug', q.slug).eq('status', 'active');
  const from = amount(q.priceFrom);
  const to = amount(q.priceTo);
  if (from !== null) request = request.gte('price', from);
  if (to !== null) request = request.lte('price', to);
  if (isCityFilter(q.city)) request = request.eq('city', q.city);
  if (q.search !== '') request = request.ilike('title', containsPattern(q.search));
  const ordered = request.order('is_vip', { ascending: false, nullsFirst: false }).order('created_at', { ascending: false });
  // pages need one order for ads created in the same instant, or one could fall between two pages
  const { data, error, count } = await (page ? ordered.order('id').range(page.from, page.to) : ordered).returns<CardAd[]>();
  if (error || !data) return { kind: 'failed' };
  // no rows: the category may be missing from the table, which the screen tells apart
  if (data.length === 0 && (page?.from ?? 0) === 0) {
    const category = await client.from('categories').select('id').eq('slug', q.slug).maybeSingle<{ id: string }>();
    if (category.error) return { kind: 'failed' };
    if (!category.data) return { kind: 'no-category' };
  }
  const ads = needsTitleCheck(q.search) ? data.filter((ad) => containsText(ad.title, q.search)) : data;
  return page ? { kind: 'ads', ads, total: count ?? null } : { kind: 'ads', ads };
}

/** True when the backend's answer is checked again on the device, so it cannot be counted there. */
export function needsTitleCheck(search: string): boolean {
  return search !== '' && needsDeviceCheck(search);
}

/** City names for the city filter, the default city first; none on failure. */
export async function loadCityNames(client: SupabaseClient): Promise<string[]> {
  const { data, error } = await client.from('cities').select('name').order('is_default', { ascending: false }).returns<{ name: string }[]>();
  if (error || !data) return [];
  return [...new Set(data.map((c) => c.name))];
}
