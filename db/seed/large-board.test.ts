/**
 * The seed's bulk load gives the same board as the row-by-row load: the same ads, and the words,
 * vocabulary, suggestions, map, cells, counters and indexes the triggers would have built for
 * them, added to a board that already holds ads.
 */
import { describe, expect, it } from 'vitest';
import { startTestStack } from '../../server/testing/test-stack.ts';
import { derivedTables, expectSameTables, type DerivedTables } from '../testing/derived-tables.ts';
import { seedLargeBoard } from './large-board.ts';
import { storageFileStore } from './storage-file-store.ts';

const NOW = new Date('2026-11-02T09:00:00Z');

interface Board {
  tables: DerivedTables;
  ads: Record<string, unknown>[];
}

/** A board of 300 ads loaded row by row, then `ads` more loaded in bulk or not. */
async function board(ads: number, bulk: boolean): Promise<Board> {
  const stack = await startTestStack();
  try {
    const common = { store: storageFileStore(stack.ctx), passwordHash: 'nobody-knows', now: NOW };
    await seedLargeBoard(stack.db, { ...common, ads: 300, seed: 11, bulk: false });
    await seedLargeBoard(stack.db, { ...common, ads, seed: 12, bulk, focusActive: ads / 4 });
    const { rows } = await stack.db.query(
      `select a.id::text, a.user_id::text, k.slug as category, a.title, a.description, a.status, a.city,
         a.latitude, a.longitude, a.created_at, a.is_vip, a.views_count
       from public.ads a left join public.categories k on k.id = a.category_id order by a.id`,
    );
    return { tables: await derivedTables(stack.db), ads: rows };
  } finally {
    await stack.stop();
  }
}

describe('the seed in bulk', () => {
  it('leaves the board exactly as the row-by-row load does', async () => {
    const byRows = await board(1200, false);
    const inBulk = await board(1200, true);
    expect(inBulk.ads).toHaveLength(1500);
    expect(inBulk.ads).toEqual(byRows.ads);
    // a board with something on the map and in the suggestions, so that equal tables say something
    expect(byRows.tables.mapAds.length).toBeGreaterThan(500);
    expect(byRows.tables.terms.length).toBeGreaterThan(100);
    expectSameTables(expect, inBulk.tables, byRows.tables);
  }, 120_000);
});
