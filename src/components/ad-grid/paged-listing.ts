/**
 * A long listing read a page at a time: the first page (with the number of matching rows)
 * comes first, and the following ones when the list asks for them, so that a 5,000-ad
 * category or the whole board draws its first cards without waiting for every row. Each
 * listing is one entry of the query cache under its own key: a listing the screen has moved
 * on from is cancelled, and its pages never reach the screen.
 */
import {
  hashKey,
  InfiniteQueryObserver,
  infiniteQueryOptions,
  keepPreviousData,
  useInfiniteQuery,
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

export interface ListingPage<T> {
  rows: T[];
  /** Every matching row; asked with the first page only. */
  total: number | null;
  /** The read of the following pages, when the first one settled on a wider listing (the search's all cities). */
  rest?: ListingRead<T>;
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
  /** Every matching row, loaded or not. */
  total: number;
  loading: boolean;
}

/** What the loaded pages make: the cards once each, the count, and where the next page starts (none at the end). */
export function listingOf<T extends { id: string }>(pages: readonly ListingPage<T>[]): ListingState<T> & { next: number | null } {
  const [first, ...further] = pages;
  if (!first) return { items: [], total: 0, loading: false, next: 0 };
  // an ad published meanwhile shifts the pages by one: never list a card twice
  const byId = new Map<string, T>();
  for (const ad of pages.flatMap((page) => page.rows)) if (!byId.has(ad.id)) byId.set(ad.id, ad);
  const items = [...byId.values()];
  const loaded = pages.reduce((sum, page) => sum + page.rows.length, 0);
  // Ads closed meanwhile: the listing ends earlier than counted.
  if (further.at(-1)?.rows.length === 0) return { items, total: items.length, loading: false, next: null };
  const total = Math.max(first.total ?? first.rows.length, first.rows.length);
  return { items, total, loading: false, next: loaded < total ? loaded : null };
}

function rangeFrom(from: number): ListingRange {
  return { from, to: from + (from === 0 ? FIRST_PAGE_ROWS : NEXT_PAGE_ROWS) - 1 };
}

const EMPTY: ListingState<never> = { items: [], total: 0, loading: true };

/**
 * The listing `read` under `queryKey`; `loadMore()` asks for the next page when there is one and
 * none is on its way. A failed first page keeps what the list showed; a failed further page is
 * asked again the next time the list needs it.
 */
export function usePagedListing<T extends { id: string }>(queryKey: QueryKey, read: ListingRead<T>, enabled: boolean) {
  const queryClient = useQueryClient();
  const options = infiniteQueryOptions({
    queryKey,
    enabled,
    queryFn: ({ pageParam, signal }: { pageParam: PageStart<T>; signal: AbortSignal }) =>
      (pageParam.read ?? read)(rangeFrom(pageParam.from), signal),
    initialPageParam: { from: 0, read: null } as PageStart<T>,
    getNextPageParam: (_last, pages: ListingPage<T>[]): PageStart<T> | undefined => {
      const next = listingOf(pages).next;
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
  const shown = useRef<ListingState<T>>(EMPTY);
  const state: ListingState<T> = data
    ? { ...listingOf(data.pages), loading: query.isPlaceholderData }
    : query.isError
      ? { ...shown.current, loading: false }
      : { ...shown.current, loading: true };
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
