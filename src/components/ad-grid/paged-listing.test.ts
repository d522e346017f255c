import { describe, expect, it } from 'vitest';
import { listingOf, wholeListing, type ListingPage } from './paged-listing.ts';

const rows = (...ids: number[]) => ids.map((id) => ({ id: `ad-${id}` }));
const page = (ids: number[], total: number | null = null): ListingPage<{ id: string }> => ({ rows: rows(...ids), total });

describe('listingOf', () => {
  it.each([
    ['nothing loaded yet starts at the first row', [], { ids: [], total: 0, next: 0 }],
    ['the first page counts the listing and the next starts after it', [page([1, 2], 5)], { ids: [1, 2], total: 5, next: 2 }],
    ['a listing read whole has no next page', [page([1, 2, 3], 3)], { ids: [1, 2, 3], total: 3, next: null }],
    ['no count counts the rows of the first page', [page([1, 2])], { ids: [1, 2], total: 2, next: null }],
    ['a count below the rows answered is the rows', [page([1, 2, 3], 1)], { ids: [1, 2, 3], total: 3, next: null }],
    [
      'an ad shifted into the next page is listed once, and the next page starts after every row read',
      [page([1, 2, 3], 8), page([3, 4, 5])],
      { ids: [1, 2, 3, 4, 5], total: 8, next: 6 },
    ],
    [
      'an empty further page ends the listing at what is shown',
      [page([1, 2, 3], 8), page([3, 4]), page([])],
      { ids: [1, 2, 3, 4], total: 4, next: null },
    ],
  ])('%s', (_, pages, expected) => {
    const listing = listingOf(pages);
    expect({ ids: listing.items.map((ad) => Number(ad.id.slice(3))), total: listing.total, next: listing.next }).toEqual(
      expected,
    );
  });
});

describe('wholeListing', () => {
  it('reads everything for the first page, counted, and nothing for a later one', async () => {
    let reads = 0;
    const read = wholeListing(async () => {
      reads += 1;
      return rows(1, 2, 3);
    });
    const signal = new AbortController().signal;
    expect(await read({ from: 0, to: 23 }, signal)).toEqual({ rows: rows(1, 2, 3), total: 3 });
    expect(await read({ from: 24, to: 119 }, signal)).toEqual({ rows: [], total: null });
    expect(reads).toBe(1);
  });
});
