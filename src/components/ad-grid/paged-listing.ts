/**
 * A long listing read a page at a time: the first page (with the number of matching rows)
 * comes first, and the following ones when the list asks for them, so that a 5,000-ad
 * category or the whole board draws its first cards without waiting for every row. Only the
 * listing started last may fill the screen; pages of an earlier one are dropped.
 */
import { useCallback, useRef, useState } from 'react';
import { latestAnswer } from './latest-answer.ts';

/** A screenful on the widest grid with its overscan, so the first answer is small. */
export const FIRST_PAGE_ROWS = 24;
export const NEXT_PAGE_ROWS = 96;

/** One page of the listing: rows `from` to `to` (inclusive); the total is asked with the first page only. */
export type ListingRead<T> = (from: number, to: number) => Promise<{ rows: T[]; total: number | null } | null>;

/** A read of the whole listing at once, for filters that the device applies after the backend. */
export function wholeListing<T>(read: () => Promise<T[] | null>): ListingRead<T> {
  return async (from) => {
    if (from > 0) return { rows: [], total: null };
    const rows = await read();
    return rows && { rows, total: rows.length };
  };
}

export interface ListingState<T> {
  items: T[];
  /** Every matching row, loaded or not. */
  total: number;
  loading: boolean;
}

interface Current<T> {
  read: ListingRead<T>;
  isLatest: () => boolean;
  loaded: number;
  total: number;
  busy: boolean;
}

/**
 * `start(read, onFirst)` begins a listing; `onFirst` sees the first answer and may return
 * false to keep it off the screen (the search then starts a wider listing instead).
 * `loadMore()` asks for the next page when there is one and none is on its way.
 */
export function usePagedListing<T extends { id: string }>() {
  const [state, setState] = useState<ListingState<T>>({ items: [], total: 0, loading: true });
  const [gate] = useState(latestAnswer);
  const current = useRef<Current<T> | null>(null);

  const start = useCallback(
    (read: ListingRead<T>, onFirst?: (first: { rows: T[]; total: number }) => boolean) => {
      const listing: Current<T> = { read, isLatest: gate.start(), loaded: 0, total: 0, busy: true };
      current.current = listing;
      setState((s) => (s.loading ? s : { ...s, loading: true }));
      void read(0, FIRST_PAGE_ROWS - 1).then((answer) => {
        if (!listing.isLatest()) return;
        listing.busy = false;
        // A failure keeps what the list showed.
        if (!answer) {
          setState((s) => ({ ...s, loading: false }));
          return;
        }
        const total = answer.total ?? answer.rows.length;
        if (onFirst && !onFirst({ rows: answer.rows, total })) return;
        listing.loaded = answer.rows.length;
        listing.total = Math.max(total, answer.rows.length);
        setState({ items: answer.rows, total: listing.total, loading: false });
      });
    },
    [gate],
  );

  const loadMore = useCallback(() => {
    const listing = current.current;
    if (!listing || listing.busy || !listing.isLatest() || listing.loaded >= listing.total) return;
    listing.busy = true;
    const from = listing.loaded;
    void listing.read(from, from + NEXT_PAGE_ROWS - 1).then((answer) => {
      if (!listing.isLatest()) return;
      listing.busy = false;
      // A failed page is asked again the next time the list needs it.
      if (!answer) return;
      // Ads closed meanwhile: the listing ends earlier than counted.
      if (answer.rows.length === 0) {
        listing.total = listing.loaded;
        setState((s) => ({ ...s, total: s.items.length }));
        return;
      }
      listing.loaded += answer.rows.length;
      setState((s) => {
        // an ad published meanwhile shifts the pages by one: never list a card twice
        const seen = new Set(s.items.map((ad) => ad.id));
        return { ...s, items: [...s.items, ...answer.rows.filter((ad) => !seen.has(ad.id))] };
      });
    });
  }, []);

  return { ...state, start, loadMore };
}
