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

/** Rows of the category; "no-category" when the table has no row for the slug; "failed" on any backend error. */
export type CategoryAdsAnswer = { kind: 'ads'; ads: CardAd[] } | { kind: 'no-category' } | { kind: 'failed' };

export async function loadCategoryAds(client: SupabaseClient, q: CategoryAdsQuery): Promise<CategoryAdsAnswer> {
  const category = await client.from('categories').select('id').eq('slug', q.slug).maybeSingle<{ id: string }>();
  if (category.error) return { kind: 'failed' };
  if (!category.data) return { kind: 'no-category' };

  let request = client.from('ads').select(CATEGORY_AD_SELECT).eq('category_id', category.data.id).eq('status', 'active');
  const from = priceBound(q.priceFrom);
  const to = priceBound(q.priceTo);
  if (from !== null) request = request.gte('price', from);
  if (to !== null) request = request.lte('price', to);
  if (isCityFilter(q.city)) request = request.eq('city', q.city);
  const search = q.search.trim();
  if (search !== '') request = request.ilike('title', containsPattern(search));
  const { data, error } = await request
    .order('is_vip', { ascending: false, nullsFirst: false })
    .order('created_at', { ascending: false })
    .returns<CardAd[]>();
  if (error || !data) return { kind: 'failed' };
  const ads = search !== '' && needsDeviceCheck(search) ? data.filter((ad) => containsText(ad.title, search)) : data;
  return { kind: 'ads', ads };
}
