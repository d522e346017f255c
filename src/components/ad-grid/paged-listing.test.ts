import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_ROWS, listingOf, NEXT_PAGE_ROWS, wholeListing, type ListingPage } from './paged-listing.ts';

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

describe('listingOf, counted by a read of its own', () => {
  const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i + 1);
  const full = page(run(0, FIRST_PAGE_ROWS));
  it.each([
    ['a full first page before its count may go on: no total yet', [full], null, { total: null, next: FIRST_PAGE_ROWS }],
    ['the count, once in, counts it', [full], 500, { total: 500, next: FIRST_PAGE_ROWS }],
    ['a count that ends at the page ends the listing', [full], FIRST_PAGE_ROWS, { total: FIRST_PAGE_ROWS, next: null }],
    ['a short first page is the whole listing without a count', [page([1, 2, 3])], null, { total: 3, next: null }],
    [
      'a full further page may go on',
      [full, page(run(FIRST_PAGE_ROWS, NEXT_PAGE_ROWS))],
      null,
      { total: null, next: FIRST_PAGE_ROWS + NEXT_PAGE_ROWS },
    ],
    ['a short further page ends it', [full, page(run(FIRST_PAGE_ROWS, 5))], null, { total: FIRST_PAGE_ROWS + 5, next: null }],
  ])('%s', (_, pages, counted, expected) => {
    const listing = listingOf(pages, counted);
    expect({ total: listing.total, next: listing.next }).toEqual(expected);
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
