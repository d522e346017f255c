/**
 * A long listing read a page at a time: the first page comes first, and the following ones when
 * the list asks for them, so that a 5,000-ad category or the whole board draws its first cards
 * without waiting for every row. The number of matching rows comes with the first page, or, where
 * the database answers it from its counters, as a read of its own beside it, which the cards never
 * wait for. Each listing is one entry of the query cache under its own key: a listing the screen
 * has moved on from is cancelled, and its pages never reach the screen.
 */
import {
  hashKey,
  InfiniteQueryObserver,
  infiniteQueryOptions,
  keepPreviousData,
  skipToken,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';

/** A screenful on the widest grid with its overscan, so the first answer is small. */
export const FIRST_PAGE_ROWS = 24;
export const NEXT_PAGE_ROWS = 96;

/** Rows `from` to `to` of a listing, inclusive. */
export interface ListingRange {
  from: number;
  to: number;
}

/** The number of matching rows, read on its own under `key`. */
export interface ListingCount {
  key: QueryKey;
  read: (signal: AbortSignal) => Promise<number>;
}

export interface ListingPage<T> {
  rows: T[];
  /** Every matching row, when it came with the first page; null when it did not (or a later page). */
  total: number | null;
  /** The read of the following pages, when the first one settled on a wider listing (the search's all cities). */
  rest?: ListingRead<T>;
  /** The count of that wider listing, when it is read on its own. */
  count?: ListingCount;
}

/** One page of a listing; throws when the backend failed. */
export type ListingRead<T> = (range: ListingRange, signal: AbortSignal) => Promise<ListingPage<T>>;

/** A read of the whole listing at once, for filters that the device applies after the backend. */
export function wholeListing<T>(read: (signal: AbortSignal) => Promise<T[]>): ListingRead<T> {
  return async ({ from }, signal) => {
    if (from > 0) return { rows: [], total: null };
    const rows = await read(signal);
    return { rows, total: rows.length };
  };
}

interface PageStart<T> {
  from: number;
  read: ListingRead<T> | null;
}

export interface ListingState<T> {
  items: T[];
  /** Every matching row, loaded or not; null while it is still being counted. */
  total: number | null;
  loading: boolean;
}

function pageRows(index: number): number {
  return index === 0 ? FIRST_PAGE_ROWS : NEXT_PAGE_ROWS;
}

/**
 * What the loaded pages make: the cards once each, the count, and where the next page starts (none
 * at the end). `counted` is the count read on its own, once it is in; until then a page that came
 * back full may have more after it, and a shorter one ends the listing.
 */
export function listingOf<T extends { id: string }>(
  pages: readonly ListingPage<T>[],
  counted: number | null = null,
): ListingState<T> & { next: number | null } {
  const [first, ...further] = pages;
  if (!first) return { items: [], total: 0, loading: false, next: 0 };
  // an ad published meanwhile shifts the pages by one: never list a card twice
  const byId = new Map<string, T>();
  for (const ad of pages.flatMap((page) => page.rows)) if (!byId.has(ad.id)) byId.set(ad.id, ad);
  const items = [...byId.values()];
  const loaded = pages.reduce((sum, page) => sum + page.rows.length, 0);
  // Ads closed meanwhile: the listing ends earlier than counted.
  if (further.at(-1)?.rows.length === 0) return { items, total: items.length, loading: false, next: null };
  const known = first.total ?? counted;
  if (known === null) {
    const last = pages.length - 1;
    const full = (pages[last]?.rows.length ?? 0) >= pageRows(last);
    return { items, total: full ? null : items.length, loading: false, next: full ? loaded : null };
  }
  const total = Math.max(known, first.rows.length);
  return { items, total, loading: false, next: loaded < total ? loaded : null };
}

function rangeFrom(from: number): ListingRange {
  return { from, to: from + pageRows(from === 0 ? 0 : 1) - 1 };
}

/** What a listing that failed before any was shown leaves: none. */
const NOTHING_SHOWN: ListingState<never> = { items: [], total: 0, loading: false };

/**
 * The listing `read` under `queryKey`, counted by `count` where its first page carries no count;
 * `loadMore()` asks for the next page when there is one and none is on its way. A failed first
 * page keeps what the list showed; a failed further page is asked again the next time the list
 * needs it; a failed count leaves the listing uncounted.
 */
export function usePagedListing<T extends { id: string }>(
  queryKey: QueryKey,
  read: ListingRead<T>,
  enabled: boolean,
  count: ListingCount | null = null,
) {
  const queryClient = useQueryClient();
  // A first page that settled on a wider listing names that listing's count instead.
  const counting = queryClient.getQueryData<InfiniteData<ListingPage<T>>>(queryKey)?.pages[0]?.count ?? count;
  const counted = useQuery({
    queryKey: counting?.key ?? [...queryKey, 'uncounted'],
    queryFn: counting ? ({ signal }) => counting.read(signal) : skipToken,
    enabled,
    staleTime: Infinity,
    gcTime: 0,
  });
  const countedRows = counted.data ?? null;
  const options = infiniteQueryOptions({
    queryKey,
    enabled,
    queryFn: ({ pageParam, signal }: { pageParam: PageStart<T>; signal: AbortSignal }) =>
      (pageParam.read ?? read)(rangeFrom(pageParam.from), signal),
    initialPageParam: { from: 0, read: null } as PageStart<T>,
    getNextPageParam: (_last, pages: ListingPage<T>[]): PageStart<T> | undefined => {
      const next = listingOf(pages, countedRows).next;
      return next === null ? undefined : { from: next, read: pages[0]?.rest ?? null };
    },
    // Read once while shown and dropped once not: shown again, a listing is read afresh.
    staleTime: Infinity,
    gcTime: 0,
    placeholderData: keepPreviousData,
  });
  const query = useInfiniteQuery(options);

  // The read goes out as the page is committed: the hook's own observer starts it in a plain effect,
  // which for a page drawn as a transition runs only after the browser has painted its first frame.
  const hash = hashKey(queryKey);
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });
  useLayoutEffect(() => {
    if (!enabled) return;
    return new InfiniteQueryObserver(queryClient, latestOptions.current).subscribe(() => undefined);
  }, [queryClient, hash, enabled]);
  const data: InfiniteData<ListingPage<T>> | undefined = query.data;

  // The listing last shown, for when the one that replaces it fails.
  const shown = useRef<ListingState<T> | null>(null);
  const before = shown.current ?? NOTHING_SHOWN;
  const state: ListingState<T> = data
    ? { ...listingOf(data.pages, query.isPlaceholderData ? null : countedRows), loading: query.isPlaceholderData }
    : query.isError
      ? { ...before, loading: false }
      : // the first listing is not counted until it is in
        { ...before, total: shown.current ? before.total : null, loading: true };
  useLayoutEffect(() => {
    if (data && !query.isPlaceholderData) shown.current = state;
  });

  // Stable, so the grid asks again only when its drawn rows change, not when a read settles.
  const latest = useRef(query);
  useLayoutEffect(() => {
    latest.current = query;
  });
  const loadMore = useCallback(() => {
    const current = latest.current;
    // A page already on its way is not asked again, nor cut short by a second ask.
    if (current.hasNextPage && !current.isFetching && !current.isPlaceholderData)
      void current.fetchNextPage({ cancelRefetch: false });
  }, []);

  return { items: state.items, total: state.total, loading: state.loading, loadMore };
}
