/** The backend reads of the category listing. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CardAd } from '../../components/ad-card.tsx';
import { isCityFilter } from '../../config/fixed-values.ts';
import { containsPattern, containsText, needsDeviceCheck } from '../search/text-match.ts';
import { priceBound } from '../search/price-bound.ts';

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
export type CategoryAdsAnswer =
  { kind: 'ads'; ads: CardAd[]; total?: number | null } | { kind: 'no-category' } | { kind: 'failed' };

/** Rows `from` to `to` of the listing, inclusive. */
export interface ListingPage {
  from: number;
  to: number;
}

/** The category's ads, all of them, or one page when given. */
export async function loadCategoryAds(
  client: SupabaseClient,
  q: CategoryAdsQuery,
  page?: ListingPage,
): Promise<CategoryAdsAnswer> {
  const search = q.search.trim();
  const counted = page?.from === 0 ? { count: 'exact' as const } : {};
  // The category is matched by its slug inside the same request (an embed that only filters),
  // so the first cards need one round trip, not a lookup of the category first.
  let request = client
    .from('ads')
    .select(`${CATEGORY_AD_SELECT}, categories!category_id!inner()`, counted)
    .eq('categories.slug', q.slug)
    .eq('status', 'active');
  const from = priceBound(q.priceFrom);
  const to = priceBound(q.priceTo);
  if (from !== null) request = request.gte('price', from);
  if (to !== null) request = request.lte('price', to);
  if (isCityFilter(q.city)) request = request.eq('city', q.city);
  if (search !== '') request = request.ilike('title', containsPattern(search));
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
  const ads = needsTitleCheck(search) ? data.filter((ad) => containsText(ad.title, search)) : data;
  return page ? { kind: 'ads', ads, total: count ?? null } : { kind: 'ads', ads };
}

/** True when the backend's answer is checked again on the device, so it cannot be counted there. */
export function needsTitleCheck(search: string): boolean {
  const text = search.trim();
  return text !== '' && needsDeviceCheck(text);
}
