/**
 * Reads of the category screen: its listing (the city names of its filter are the shell's). It comes a
 * page at a time unless the device filters it further (attribute filters): then it is read whole,
 * as only the device can count it. A search text is matched by the database's search, in titles.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../backend/database.types.ts';
import { backend } from '../../backend/client.ts';
import { dataAndCountOf, dataOf } from '../../backend/backend-answer.ts';
import { queryClient } from '../../backend/query-client.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import { takeEarlyRead } from '../../backend/early-read.ts';
import { categoryIdPath } from '../../../common/early-read-paths.ts';
import type { CardAd } from '../../components/ad-card.tsx';
import { countPublicAds } from '../../components/ad-grid/ad-count-api.ts';
import {
  usePagedListing,
  wholeListing,
  type ListingCount,
  type ListingRange,
  type ListingRead,
} from '../../components/ad-grid/paged-listing.ts';
import { applyAttributeFilters, type CategoryFilters } from './category-filters.utils.ts';
import { isCityFilter } from '../../config/fixed-values.ts';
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
 * Rows of the category, with the number of matching ads when a page of a text search is asked from
 * its start; "no-category" when the table has no row for the slug. Throws on any backend error.
 */
export type CategoryAdsAnswer = { kind: 'ads'; ads: CardAd[]; total?: number | null } | { kind: 'no-category' };

export const categoryKeys = {
  ads: (slug: string, filters: Omit<CategoryFilters, 'search'> & { search: string }) =>
    [...queryRoots.ads, 'category', slug, filters] as const,
  count: (slug: string, filters: Pick<CategoryFilters, 'priceFrom' | 'priceTo' | 'city'>) =>
    [...queryRoots.ads, 'category-count', slug, filters] as const,
};

/**
 * The category's id by its slug, read once in a while: the listing then names the id, so that its
 * pages walk the category's own index instead of the whole board's.
 */
function categoryIdOf(client: SupabaseClient<Database>, slug: string): Promise<string | null> {
  return queryClient.fetchQuery({
    queryKey: [...queryRoots.categories, 'id-by-slug', slug],
    queryFn: async ({ signal }) => {
      // The page may have asked already as it was parsed; a failed early read is read again.
      const path = categoryIdPath(slug);
      const early = path ? await takeEarlyRead<{ id: string }[]>(path) : null;
      if (Array.isArray(early)) return early[0]?.id ?? null;
      return dataOf(await client.from('categories').select('id').eq('slug', slug).abortSignal(signal).maybeSingle())?.id ?? null;
    },
    staleTime: 5 * 60_000,
  });
}

/** Without a text the database's counters count the listing, in a read of its own; with one the first page counts it. */
function countedApart(q: CategoryAdsQuery): boolean {
  return q.search.trim() === '';
}

/** How many active ads of the category match `q` without a text; "no-category" when the table has no row for the slug. */
export async function countCategoryAds(
  client: SupabaseClient<Database>,
  q: Omit<CategoryAdsQuery, 'search'>,
  signal: AbortSignal = new AbortController().signal,
): Promise<number | 'no-category'> {
  const categoryId = await categoryIdOf(client, q.slug);
  if (categoryId === null) return 'no-category';
  const city = isCityFilter(q.city) ? q.city : null;
  return countPublicAds(client, { categoryId, city, priceFrom: priceBound(q.priceFrom), priceTo: priceBound(q.priceTo) }, signal);
}

/**
 * The category's ads, all of them, or one page when given, with the count on the first page of a
 * text search; "no-category" when the table has no row for the slug.
 */
export async function loadCategoryAds(
  client: SupabaseClient<Database>,
  q: CategoryAdsQuery,
  page?: ListingRange,
  signal: AbortSignal = new AbortController().signal,
): Promise<CategoryAdsAnswer> {
  const search = q.search.trim();
  const counted = page?.from === 0 && !countedApart(q) ? { count: 'exact' as const } : {};
  const categoryId = await categoryIdOf(client, q.slug);
  if (categoryId === null) return { kind: 'no-category' };
  // A title search goes through the database's search; the category still narrows it by its id.
  let request = (
    search === ''
      ? client.from('ads').select(CATEGORY_AD_SELECT, counted).eq('status', 'active')
      : client.rpc('search_ads', { q: search, title_only: true }, counted).select(CATEGORY_AD_SELECT)
  ).eq('category_id', categoryId);
  const from = priceBound(q.priceFrom);
  const to = priceBound(q.priceTo);
  if (from !== null) request = request.gte('price', from);
  if (to !== null) request = request.lte('price', to);
  if (isCityFilter(q.city)) request = request.eq('city', q.city);
  const ordered = request.order('is_vip', { ascending: false, nullsFirst: false }).order('created_at', { ascending: false });
  // pages need one order for ads created in the same instant, or one could fall between two pages
  const answer = await (page ? ordered.order('id').range(page.from, page.to) : ordered).abortSignal(signal);
  const { data, count } = dataAndCountOf(answer);
  return page ? { kind: 'ads', ads: data, total: count ?? null } : { kind: 'ads', ads: data };
}

/** A missing category row reads as a failure: the list keeps what it showed. */
function adsOf(answer: CategoryAdsAnswer): { ads: CardAd[]; total?: number | null } {
  if (answer.kind === 'no-category') throw new Error('no such category');
  return answer;
}

/** Attribute filters are applied on the device, so such a listing is read whole. */
function onDevice(attributes: CategoryFilters['attributes']): boolean {
  return Object.values(attributes).some((v) => v !== '');
}

function categoryListing(query: CategoryAdsQuery, attributes: CategoryFilters['attributes']): ListingRead<CardAd> {
  if (onDevice(attributes)) {
    return wholeListing(async (signal) =>
      applyAttributeFilters(adsOf(await loadCategoryAds(backend, query, undefined, signal)).ads, attributes),
    );
  }
  return async (range, signal) => {
    const answer = adsOf(await loadCategoryAds(backend, query, range, signal));
    return { rows: answer.ads, total: answer.total ?? null };
  };
}

/** The listing's count where it is read apart from the cards; null where the listing carries it. */
function categoryCount(query: CategoryAdsQuery, attributes: CategoryFilters['attributes']): ListingCount | null {
  if (onDevice(attributes) || !countedApart(query)) return null;
  const { slug, priceFrom, priceTo, city } = query;
  return {
    key: categoryKeys.count(slug, { priceFrom, priceTo, city }),
    read: async (signal) => {
      const count = await countCategoryAds(backend, { slug, priceFrom, priceTo, city }, signal);
      if (count === 'no-category') throw new Error('no such category');
      return count;
    },
  };
}

/** The category's listing under the filters; waits while `enabled` is false (a slug the catalogue lacks). */
export function useCategoryAds(
  slug: string,
  enabled: boolean,
  filters: CategoryFilters,
): { ads: CardAd[]; total: number | null; loading: boolean; loadMore: () => void } {
  const { priceFrom, priceTo, city, attributes, search } = filters;
  const query = { slug, priceFrom, priceTo, city, search };
  const { items, total, loading, loadMore } = usePagedListing(
    categoryKeys.ads(slug, { priceFrom, priceTo, city, attributes, search }),
    categoryListing(query, attributes),
    enabled,
    categoryCount(query, attributes),
  );
  return { ads: items, total, loading, loadMore };
}
