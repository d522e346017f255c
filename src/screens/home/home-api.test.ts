import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import {
  FEED_PAGE_SIZE,
  countActiveAds,
  loadFavoriteIds,
  loadFirstFeedPage,
  loadLastCategory,
  loadNextFeedPage,
  loadPopular,
} from './home-api.ts';

let stack: TestStack;
const sellers: string[] = [];
let buyer: { client: SupabaseClient; userId: string };
let categories: Record<string, string> = {};
let visitor: SupabaseClient;

interface AdRow {
  title: string;
  city: string;
  status?: string;
  category?: string;
  is_vip?: boolean;
  views_count?: number;
  minutesAgo: number;
}

/** Inserts ads spread over the sellers (each may have at most 10 live ones); answers title → id. */
async function insertAds(rows: AdRow[]): Promise<Record<string, string>> {
  const base = Date.parse('2026-03-01T12:00:00Z');
  const records = rows.map((r, i) => ({
    user_id: sellers[i % sellers.length],
    title: r.title,
    description: 'Описание',
    city: r.city,
    status: r.status ?? 'active',
    category_id: r.category ? categories[r.category] : null,
    is_vip: r.is_vip ?? false,
    views_count: r.views_count ?? 0,
    created_at: new Date(base - r.minutesAgo * 60_000).toISOString(),
  }));
  const { data, error } = await stack.serviceClient().from('ads').insert(records).select('id, title');
  if (error) throw new Error(error.message);
  return Object.fromEntries((data as { id: string; title: string }[]).map((r) => [r.title, r.id]));
}

let ids: Record<string, string> = {};

beforeAll(async () => {
  stack = await startTestStack();
  visitor = stack.client();
  for (let i = 0; i < 5; i += 1) sellers.push((await stack.userClient()).userId);
  buyer = await stack.userClient();
  const { data } = await stack.serviceClient().from('categories').select('id, slug');
  categories = Object.fromEntries((data as { id: string; slug: string }[]).map((c) => [c.slug, c.id]));

  const feedTown: AdRow[] = Array.from({ length: 16 }, (_, i) => ({
    title: `Ярмельск ${String(i).padStart(2, '0')}`,
    city: 'Ярмельск',
    category: i % 2 ? 'pets' : 'transport',
    minutesAgo: 100 + i,
  }));
  ids = await insertAds([
    ...feedTown,
    { title: 'Старый VIP', city: 'Озёрск', is_vip: true, minutesAgo: 5000 },
    { title: 'Новейшее в Озёрске', city: 'Озёрск', minutesAgo: 1 },
    { title: 'Свежее в Озёрске', city: 'Озёрск', minutesAgo: 2, views_count: 40 },
    { title: 'На проверке', city: 'Озёрск', status: 'pending', minutesAgo: 0, views_count: 999 },
    { title: 'Просмотренное', city: 'Ярмельск', minutesAgo: 3000, views_count: 7 },
    { title: 'Популярное', city: 'Ярмельск', minutesAgo: 3001, views_count: 90 },
  ]);
});
afterAll(async () => {
  await stack?.stop();
});

const titles = (ads: { title: string }[]) => ads.map((a) => a.title);

describe('the first feed page', () => {
  it('lists the city only, VIP first then newest, with the author embedded', async () => {
    const data = await loadFirstFeedPage(visitor, { city: 'Озёрск', categoryId: null });
    expect(titles(data.ads)).toEqual(['Старый VIP', 'Новейшее в Озёрске', 'Свежее в Озёрске']);
    expect(data.scope).toEqual({ city: 'Озёрск', categoryId: null });
    expect(data.hasMore).toBe(false);
    expect(data.ads[0]!.profiles).toMatchObject({ full_name: expect.any(String), rating: null });
  });

  it('falls back to the whole board without a category when the city has nothing', async () => {
    const data = await loadFirstFeedPage(visitor, { city: 'Пустоград', categoryId: categories.transport! });
    expect(data.scope).toEqual({ city: 'Все города', categoryId: null });
    expect(titles(data.ads).slice(0, 3)).toEqual(['Старый VIP', 'Новейшее в Озёрске', 'Свежее в Озёрске']);
    expect(data.ads).toHaveLength(FEED_PAGE_SIZE);
    expect(data.hasMore).toBe(true);
    expect(titles(data.ads)).not.toContain('На проверке');
  });

  it('narrows to the category, and an empty category in a real city falls back as well', async () => {
    const pets = await loadFirstFeedPage(visitor, { city: 'Ярмельск', categoryId: categories.pets! });
    expect(pets.ads).toHaveLength(8);
    expect(pets.ads.every((a) => a.category_id === categories.pets)).toBe(true);
    const none = await loadFirstFeedPage(visitor, { city: 'Ярмельск', categoryId: categories.beauty! });
    expect(none.scope.city).toBe('Все города');
    expect(none.ads.length).toBeGreaterThan(0);
  });

  it('does not fall back for "Все города" or an empty city: the board is simply empty there', async () => {
    const all = await loadFirstFeedPage(visitor, { city: 'Все города', categoryId: categories.beauty! });
    expect(all).toMatchObject({ ads: [], scope: { city: 'Все города', categoryId: categories.beauty } });
  });
});

describe('further feed pages', () => {
  it('continue the same scope where the first page ended', async () => {
    const scope = { city: 'Ярмельск', categoryId: null };
    const first = await loadFirstFeedPage(visitor, scope);
    expect(first.hasMore).toBe(true);
    const second = await loadNextFeedPage(visitor, 1, scope);
    expect(titles(second.ads)).toEqual(['Ярмельск 14', 'Ярмельск 15', 'Просмотренное', 'Популярное']);
    expect(second.hasMore).toBe(false);
    expect(new Set([...titles(first.ads), ...titles(second.ads)]).size).toBe(18);
  });
});

describe('the popular list', () => {
  it('holds only viewed active ads of the city, most viewed first', async () => {
    const town = await loadPopular(visitor, 'Ярмельск');
    expect(titles(town)).toEqual(['Популярное', 'Просмотренное']);
    const board = await loadPopular(visitor, 'Все города');
    expect(titles(board)).toEqual(['Популярное', 'Свежее в Озёрске', 'Просмотренное']);
    expect(board.every((a) => a.views_count > 0)).toBe(true);
  });
});

describe('the counter, the last category and the hearts', () => {
  it('counts the active ads only', async () => {
    expect(await countActiveAds(visitor)).toBe(21);
  });

  it('finds a stored category and answers none for a deleted one, without an error', async () => {
    expect(await loadLastCategory(visitor, categories.pets!)).toMatchObject({ slug: 'pets' });
    expect(await loadLastCategory(visitor, null)).toBeNull();
    const { data } = await stack
      .serviceClient()
      .from('categories')
      .insert({ name: 'Временная', slug: 'temporary' })
      .select('id')
      .single();
    const gone = (data as { id: string }).id;
    await stack.serviceClient().from('categories').delete().eq('id', gone);
    expect(await loadLastCategory(visitor, gone)).toBeNull();
  });

  it('knows the signed-in user’s favourites and nobody else’s', async () => {
    await buyer.client.from('favorites').insert([
      { user_id: buyer.userId, ad_id: ids['Популярное'] },
      { user_id: buyer.userId, ad_id: ids['Старый VIP'] },
    ]);
    expect(await loadFavoriteIds(buyer.client)).toEqual(new Set([ids['Популярное'], ids['Старый VIP']]));
    expect(await loadFavoriteIds(visitor)).toEqual(new Set());
  });
});
