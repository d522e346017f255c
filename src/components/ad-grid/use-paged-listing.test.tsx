// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { withQueryCache } from '../../testing/query-wrapper.tsx';
import {
  FIRST_PAGE_ROWS,
  NEXT_PAGE_ROWS,
  usePagedListing,
  type ListingCount,
  type ListingRange,
  type ListingRead,
} from './paged-listing.ts';

type Row = { id: string };

/**
 * A listing of `size` rows whose reads wait until released; each asked range is recorded. `apart`:
 * its first page carries no count, which a held read of its own answers.
 */
function heldListing(size: number, fail = false, apart = false) {
  const asked: ListingRange[] = [];
  const pending: (() => void)[] = [];
  const read: ListingRead<Row> = (range) => {
    asked.push(range);
    return new Promise((resolve, reject) => {
      pending.push(() => {
        if (fail) return reject(new Error('down'));
        const rows = Array.from({ length: Math.max(0, Math.min(range.to, size - 1) - range.from + 1) }, (_, i) => ({
          id: `r${range.from + i}`,
        }));
        resolve({ rows, total: range.from === 0 && !apart ? size : null });
      });
    });
  };
  const counts: (() => void)[] = [];
  const count: ListingCount = {
    key: ['ads', 'test-count'],
    read: () => new Promise((resolve) => counts.push(() => resolve(size))),
  };
  const release = async () => {
    await act(async () => {
      for (const go of pending.splice(0)) go();
    });
  };
  const releaseCount = async () => {
    await act(async () => {
      for (const go of counts.splice(0)) go();
    });
  };
  return { read, asked, release, count, counts, releaseCount };
}

describe('usePagedListing', () => {
  it('reads the first page with its count, then the next pages one at a time as asked', async () => {
    const listing = heldListing(150);
    const { result } = renderHook(() => usePagedListing(['ads', 'test'], listing.read, true), { wrapper: withQueryCache() });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(listing.asked).toHaveLength(1));
    await listing.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items).toHaveLength(FIRST_PAGE_ROWS);
    expect(result.current.total).toBe(150);

    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    await waitFor(() => expect(listing.asked).toHaveLength(2));
    await listing.release();
    await waitFor(() => expect(result.current.items).toHaveLength(FIRST_PAGE_ROWS + NEXT_PAGE_ROWS));
    expect(listing.asked).toEqual([
      { from: 0, to: FIRST_PAGE_ROWS - 1 },
      { from: FIRST_PAGE_ROWS, to: FIRST_PAGE_ROWS + NEXT_PAGE_ROWS - 1 },
    ]);
  });

  it('shows the first page without waiting for its count, pages on before it, and counts once it is in', async () => {
    const listing = heldListing(150, false, true);
    const { result } = renderHook(() => usePagedListing(['ads', 'test'], listing.read, true, listing.count), {
      wrapper: withQueryCache(),
    });
    await waitFor(() => expect(listing.asked).toHaveLength(1));
    expect(listing.counts).toHaveLength(1);
    await listing.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items).toHaveLength(FIRST_PAGE_ROWS);
    expect(result.current.total).toBeNull();

    act(() => result.current.loadMore());
    await waitFor(() => expect(listing.asked).toHaveLength(2));
    await listing.release();
    await waitFor(() => expect(result.current.items).toHaveLength(FIRST_PAGE_ROWS + NEXT_PAGE_ROWS));
    expect(result.current.total).toBeNull();

    await listing.releaseCount();
    await waitFor(() => expect(result.current.total).toBe(150));
    expect(listing.counts).toHaveLength(0);
  });

  it('counts nothing while the first listing loads, and shows an empty listing of 0 when it fails', async () => {
    const failing = heldListing(3, true);
    const { result } = renderHook(() => usePagedListing(['ads', 'fails'], failing.read, true), { wrapper: withQueryCache() });
    await waitFor(() => expect(failing.asked).toHaveLength(1));
    expect(result.current).toMatchObject({ loading: true, total: null, items: [] });
    await failing.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ total: 0, items: [] });
  });

  it('keeps what the list showed when the listing that replaces it fails', async () => {
    const first = heldListing(3);
    const failing = heldListing(3, true);
    const { result, rerender } = renderHook(
      ({ key, read }: { key: string; read: ListingRead<Row> }) => usePagedListing(['ads', key], read, true),
      { wrapper: withQueryCache(), initialProps: { key: 'a', read: first.read } },
    );
    await waitFor(() => expect(first.asked).toHaveLength(1));
    await first.release();
    await waitFor(() => expect(result.current.items).toHaveLength(3));

    rerender({ key: 'b', read: failing.read });
    await waitFor(() => expect(failing.asked).toHaveLength(1));
    expect(result.current).toMatchObject({ loading: true, total: 3 });
    await failing.release();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items.map((row) => row.id)).toEqual(['r0', 'r1', 'r2']);
    expect(result.current.total).toBe(3);
  });
});
