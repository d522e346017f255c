/**
 * Reads of the search screen. Each search run records the query and the chosen category on the
 * device, asks the backend, and widens to all cities when the city has no match; only the run
 * started last fills the results. The results come a page at a time as the list needs them,
 * unless the device checks the answer again (then they are read whole).
 */
import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../backend/database.types.ts';
import { useCallback, useState } from 'react';
import { backend } from '../../backend/client.ts';
import { dataAndCountOf, dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import type { CardAd } from '../../components/ad-card.tsx';
import { countPublicAds, type ActiveAdFilter } from '../../components/ad-grid/ad-count-api.ts';
import {
  usePagedListing,
  type ListingCount,
  type ListingRange,
  type ListingRead,
} from '../../components/ad-grid/paged-listing.ts';
import { ALL_CITIES, isCityFilter } from '../../config/fixed-values.ts';
import { getStoredCity } from '../../services/city-store.ts';
import { recommendationService } from '../../services/recommendation-service.ts';
import { priceBound } from './price-bound.ts';

export const SEARCH_AD_SELECT = '*, profiles!user_id(full_name, rating, is_verified), category:categories!category_id(name)';

/** "relevance" is the order of the search itself, so it applies only with a query. */
export type SearchSort = 'relevance' | 'newest' | 'cheapest' | 'expensive';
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

const THIRD_KEY: Record<Exclude<SearchSort, 'relevance'>, { column: string; ascending: boolean }> = {
  newest: { column: 'created_at', ascending: false },
  cheapest: { column: 'price', ascending: true },
  expensive: { column: 'price', ascending: false },
};

/** Attribute pairs with a value; the ad's attributes must hold each of them. */
export function attributeContainment(attributes: Record<string, string>): Record<string, string> | null {
  const pairs = Object.entries(attributes).filter(([, v]) => v !== '');
  return pairs.length > 0 ? Object.fromEntries(pairs) : null;
}

const NO_SIGNAL = new AbortController().signal;

export const searchKeys = {
  results: (request: SearchRequest | null) => [...queryRoots.ads, 'search', request] as const,
  counts: [...queryRoots.ads, 'search-count'] as const,
  /** The sort changes no count, so it is not part of the key. */
  count: (request: Omit<SearchRequest, 'sort'>) => [...queryRoots.ads, 'search-count', request] as const,
  layout: (query: string) => [...queryRoots.ads, 'search-layout', query] as const,
};

/** The query meant when it was typed in the other keyboard layout, or null. */
export async function layoutCorrection(
  client: SupabaseClient<Database>,
  query: string,
  signal = NO_SIGNAL,
): Promise<string | null> {
  const q = query.trim();
  if (q === '') return null;
  return dataOf(await client.rpc('search_layout_correction', { q }).abortSignal(signal)) ?? null;
}

/**
 * The layout correction of `query` once it is known (`ready`); a failed read counts as none,
 * so the search runs with the text as typed.
 */
export function useLayoutCorrection(query: string): { corrected: string | null; ready: boolean } {
  const q = query.trim();
  const { data, isPending } = useQuery({
    queryKey: searchKeys.layout(q),
    queryFn: ({ signal }) => layoutCorrection(backend, q, signal),
    enabled: q !== '',
    staleTime: Infinity,
    retry: false,
  });
  return { corrected: data ?? null, ready: q === '' || !isPending };
}

/** The matching active ads; throws when the backend failed. */
export async function searchAds(client: SupabaseClient<Database>, r: SearchRequest, signal = NO_SIGNAL): Promise<SearchAd[]> {
  return (await searchAdsPage(client, r, undefined, signal)).rows;
}

/** The search's filters as the database's counters take them. */
function countFilter(r: SearchRequest): ActiveAdFilter {
  return {
    categoryId: r.categoryId,
    city: isCityFilter(r.city) ? r.city : null,
    priceFrom: priceBound(r.priceFrom),
    priceTo: priceBound(r.priceTo),
    condition: r.condition === 'all' ? null : r.condition,
    specifications: attributeContainment(r.attributes),
  };
}

/** Without a text the database's counters count the results, in a read of their own; with one the first page counts them. */
function countedApart(r: SearchRequest): boolean {
  return r.query.trim() === '';
}

/** How many active ads match `r` without a text; throws when the backend failed. */
export function countSearchResults(client: SupabaseClient<Database>, r: SearchRequest, signal = NO_SIGNAL): Promise<number> {
  return countPublicAds(client, countFilter(r), signal);
}

/**
 * One page of the matching active ads with, for the first page of a text search, the number of
 * them; all of them without a page. Throws when the backend failed.
 */
export async function searchAdsPage(
  client: SupabaseClient<Database>,
  r: SearchRequest,
  page?: ListingRange,
  signal = NO_SIGNAL,
): Promise<{ rows: SearchAd[]; total: number | null }> {
  // The address may carry the text as typed, spaces and all.
  const query = r.query.trim();
  const counted = page?.from === 0 && !countedApart(r) ? { count: 'exact' as const } : {};
  // With a query the database's search picks the public ads and orders them by relevance.
  let request =
    query === ''
      ? client.from('ads').select(SEARCH_AD_SELECT, counted).eq('status', 'active')
      : client.rpc('search_ads', { q: query }, counted).select(SEARCH_AD_SELECT);
  if (isCityFilter(r.city)) request = request.eq('city', r.city);
  const from = priceBound(r.priceFrom);
  const to = priceBound(r.priceTo);
  if (from !== null) request = request.gte('price', from);
  if (to !== null) request = request.lte('price', to);
  if (r.condition !== 'all') request = request.eq('condition', r.condition);
  if (r.categoryId) request = request.eq('category_id', r.categoryId);
  const contained = attributeContainment(r.attributes);
  if (contained) request = request.contains('specifications', contained);
  const sort = r.sort === 'relevance' && query === '' ? 'newest' : r.sort;
  if (sort !== 'relevance') {
    // No nulls placement is asked for: the database default puts missing values first in a
    // descending key and last in an ascending one.
    const third = THIRD_KEY[sort];
    request = request
      .order('is_vip', { ascending: false })
      .order('is_color_highlight', { ascending: false })
      .order(third.column, { ascending: third.ascending })
      // pages need one order among equal keys, or an ad could fall between two pages
      .order('id');
  }
  const { data, count } = dataAndCountOf(await (page ? request.range(page.from, page.to) : request).abortSignal(signal));
  return { rows: data, total: page ? (count ?? null) : data.length };
}

function exactListing(client: SupabaseClient<Database>, request: SearchRequest): ListingRead<SearchAd> {
  return (range, signal) => searchAdsPage(client, request, range, signal);
}

/** The count of `request`'s results where it is read apart from them, or null where the first page carries it. */
export function resultsCount(request: SearchRequest, client: SupabaseClient<Database> = backend): ListingCount | null {
  if (!countedApart(request)) return null;
  const { sort: _sort, ...counted } = request;
  return { key: searchKeys.count(counted), read: (signal) => countSearchResults(client, request, signal) };
}

/** The results of `request`; a city with no match gives way to all cities, which the further pages then read. */
export function resultsListing(request: SearchRequest, client: SupabaseClient<Database> = backend): ListingRead<SearchAd> {
  const exact = exactListing(client, request);
  return async (range, signal) => {
    const page = await exact(range, signal);
    // Only an empty first page means no match: a further one is the end of the city's results.
    if (range.from > 0 || page.rows.length > 0 || !isCityFilter(request.city)) return page;
    const everywhere = { ...request, city: ALL_CITIES };
    const wider = exactListing(client, everywhere);
    const count = resultsCount(everywhere, client);
    return { ...(await wider(range, signal)), rest: wider, ...(count ? { count } : {}) };
  };
}

export type SearchInput = Omit<SearchRequest, 'city'>;

/** Until the first run there is nothing to read (the listing waits, so this is never asked). */
const NO_RESULTS: ListingRead<SearchAd> = async () => ({ rows: [], total: 0 });

export function useSearchRuns(): {
  results: SearchAd[];
  /** Null while the results are being counted. */
  total: number | null;
  loading: boolean;
  run: (input: SearchInput) => void;
  loadMore: () => void;
} {
  const queryClient = useQueryClient();
  const [request, setRequest] = useState<SearchRequest | null>(null);
  const { items, total, loading, loadMore } = usePagedListing(
    searchKeys.results(request),
    request ? resultsListing(request) : NO_RESULTS,
    request !== null,
    request ? resultsCount(request) : null,
  );

  const run = useCallback(
    (input: SearchInput) => {
      const next: SearchRequest = { ...input, city: getStoredCity() };
      if (input.query !== '') recommendationService.saveSearchQuery(input.query);
      if (input.categoryId) recommendationService.saveLastCategory(input.categoryId);
      // A run of the very request shown reads it again from its first page.
      if (hashKey(searchKeys.results(next)) === hashKey(searchKeys.results(request))) {
        void queryClient.resetQueries({ queryKey: searchKeys.counts });
        void queryClient.resetQueries({ queryKey: searchKeys.results(next), exact: true });
      } else setRequest(next);
    },
    [queryClient, request],
  );

  return { results: items, total, loading, run, loadMore };
}
