import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import { insertAds, categoryIds } from '../../../e2e/listing-fixtures.ts';
import { BackendFailure } from '../../backend/backend-answer.ts';
import { loadCategoryRows } from '../categories/categories-api.ts';
import { countSearchResults, resultsCount, resultsListing, searchAds, searchAdsPage, type SearchRequest } from './search-api.ts';

let stack: TestStack;
const base: SearchRequest = {
  query: '',
  city: null,
  priceFrom: '',
  priceTo: '',
  condition: 'all',
  categoryId: null,
  attributes: {},
  sort: 'newest',
};

async function titles(r: Partial<SearchRequest>): Promise<string[]> {
  const ads = await searchAds(stack.client(), { ...base, ...r });
  return ads.map((a) => a.title);
}

beforeAll(async () => {
  stack = await startTestStack();
  const service = stack.serviceClient();
  const seller = async () => (await stack.userClient()).userId;
  await insertAds(service, await seller(), [
    { title: 'Набор a,b.(c) деталей', price: 100 },
    { title: 'Набор a b c' },
    { title: 'Шкаф', description: 'размер a,b.(c) в описании' },
    { title: 'Скидка 50%_off' },
    { title: 'Скидка 50 процентов off' },
    { title: 'Скидка 50%xoff' },
    { title: 'Диван 2*3' },
    { title: 'Диван 2x3' },
    { title: 'Куртка "Аляска"' },
  ]);
  await insertAds(service, await seller(), [
    { title: 'Лот без цены', price: null, slug: 'hobby' },
    { title: 'Лот дешёвый', price: 10, slug: 'hobby' },
    { title: 'Лот дорогой', price: 900, slug: 'hobby' },
    { title: 'Лот VIP без цены', price: null, is_vip: true, slug: 'hobby' },
    { title: 'Лот VIP дорогой', price: 5000, is_vip: true, slug: 'hobby' },
    { title: 'Лот ТОП', price: 1, is_color_highlight: true, slug: 'hobby' },
    { title: 'Лот в Сочи', price: 50, city: 'Сочи', slug: 'hobby' },
    { title: 'Лот новый', price: 70, condition: 'new', slug: 'hobby' },
  ]);
  await insertAds(service, await seller(), [
    { title: 'BMW X5', slug: 'transport', specifications: { brand: 'BMW', transmission: 'auto' } },
    { title: 'BMW старый', slug: 'transport', specifications: { brand: 'BMW', transmission: 'manual' } },
    { title: 'Лада', slug: 'transport', specifications: { brand: 'BMW X', transmission: 'auto' } },
    { title: 'Лот снятый', status: 'closed', slug: 'transport' },
  ]);
});

afterAll(async () => {
  await stack?.stop();
});

describe('search text is matched as text only', () => {
  // Signs separate words and mean nothing else; the text exactly as typed comes first by relevance.
  it.each([
    ['a,b.(c)', ['Набор a,b.(c) деталей', 'Набор a b c', 'Шкаф']],
    // "off" is a stop word, like "в" or "и"
    ['50%_off', ['Скидка 50%_off', 'Скидка 50 процентов off', 'Скидка 50%xoff']],
    ['2*3', ['Диван 2*3']],
    ['"аляска"', ['Куртка "Аляска"']],
    ['ЛОТ СНЯТЫЙ', []],
  ])('%j', async (query, expected) => {
    expect((await titles({ query })).sort()).toEqual([...expected].sort());
    expect((await titles({ query, sort: 'relevance' }))[0]).toBe(expected[0]);
  });
});

describe('sort orders', () => {
  it('"Дороже": VIP first, then highlighted, then unpriced ahead of priced ones', async () => {
    const hobby = (await categoryIds(stack.serviceClient())).hobby!;
    expect(await titles({ categoryId: hobby, sort: 'expensive' })).toEqual([
      'Лот VIP без цены',
      'Лот VIP дорогой',
      'Лот ТОП',
      'Лот без цены',
      'Лот дорогой',
      'Лот новый',
      'Лот в Сочи',
      'Лот дешёвый',
    ]);
  });

  it('"Дешевле": unpriced ads last among equal marks', async () => {
    const hobby = (await categoryIds(stack.serviceClient())).hobby!;
    expect(await titles({ categoryId: hobby, sort: 'cheapest' })).toEqual([
      'Лот VIP дорогой',
      'Лот VIP без цены',
      'Лот ТОП',
      'Лот дешёвый',
      'Лот в Сочи',
      'Лот новый',
      'Лот дорогой',
      'Лот без цены',
    ]);
  });
});

describe('filters', () => {
  it('narrows by city unless the city means all cities', async () => {
    expect(await titles({ query: 'лот', city: 'Сочи' })).toEqual(['Лот в Сочи']);
    expect(await titles({ query: 'лот', city: 'Все города' })).toHaveLength(8);
  });

  it('matches the text without the spaces typed around it', async () => {
    expect(await titles({ query: '  лот в сочи ' })).toEqual(['Лот в Сочи']);
  });

  it('price range, condition and category', async () => {
    const ids = await categoryIds(stack.serviceClient());
    expect((await titles({ categoryId: ids.hobby!, priceFrom: '50', priceTo: '900' })).sort()).toEqual([
      'Лот в Сочи',
      'Лот дорогой',
      'Лот новый',
    ]);
    expect(await titles({ query: 'лот', condition: 'new' })).toEqual(['Лот новый']);
  });

  it('attributes by containment: exact values only, empty values dropped', async () => {
    const transport = (await categoryIds(stack.serviceClient())).transport!;
    expect((await titles({ categoryId: transport, attributes: { brand: 'BMW', transmission: '' } })).sort()).toEqual([
      'BMW X5',
      'BMW старый',
    ]);
    expect(await titles({ categoryId: transport, attributes: { brand: 'BMW', transmission: 'auto' } })).toEqual(['BMW X5']);
  });

  it.each<[string, Partial<SearchRequest> & { slug?: string }]>([
    ['the whole board', {}],
    ['a city', { city: 'Сочи' }],
    ['a condition', { condition: 'new' }],
    ['a price range in a category', { slug: 'hobby', priceFrom: '50', priceTo: '900' }],
    ['attributes in a category', { slug: 'transport', attributes: { brand: 'BMW' } }],
  ])('without a text, the count read beside the first page counts every match: %s', async (_, { slug, ...filters }) => {
    const ids = await categoryIds(stack.serviceClient());
    const request = { ...base, ...filters, categoryId: slug ? ids[slug]! : null };
    const all = await searchAds(stack.client(), request);
    const first = await searchAdsPage(stack.client(), request, { from: 0, to: 1 });
    expect(first.rows).toHaveLength(Math.min(2, all.length));
    expect(first.total).toBeNull();
    expect(await countSearchResults(stack.client(), request)).toBe(all.length);
    expect(all.length).toBeGreaterThan(0);
  });

  it('with a text, the first page counts every match itself', async () => {
    const request = { ...base, query: 'лот' };
    expect(resultsCount(request)).toBeNull();
    const first = await searchAdsPage(stack.client(), request, { from: 0, to: 1 });
    expect(first.rows).toHaveLength(2);
    expect(first.total).toBe(8);
  });

  it('a city without a match gives way to all cities, counted as all cities', async () => {
    const request = { ...base, city: 'Анапа' };
    const read = resultsListing(request, stack.client());
    const first = await read({ from: 0, to: 23 }, new AbortController().signal);
    const everywhere = await searchAds(stack.client(), { ...request, city: 'Все города' });
    expect(first.rows.map((a) => a.id)).toEqual(everywhere.slice(0, 24).map((a) => a.id));
    expect(await first.count?.read(new AbortController().signal)).toBe(everywhere.length);
  });

  it("a city's results that end at a page's edge end there, without running on into all cities", async () => {
    const read = resultsListing({ ...base, query: 'лот', city: 'Сочи' }, stack.client());
    const signal = new AbortController().signal;
    expect((await read({ from: 0, to: 0 }, signal)).rows.map((a) => a.title)).toEqual(['Лот в Сочи']);
    expect((await read({ from: 1, to: 96 }, signal)).rows).toEqual([]);
  });

  it('fails with a backend failure when the backend cannot be reached', async () => {
    const away = createClient('http://127.0.0.1:9', stack.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    await expect(searchAds(away, { ...base, query: 'лот' })).rejects.toBeInstanceOf(BackendFailure);
  });
});

describe('categories for the sheet', () => {
  it('lists the table by name', async () => {
    const names = (await loadCategoryRows(stack.client())).map((c) => c.name);
    expect(names[0]).toBe('Аренда авто');
    expect(names.indexOf('Дом и дача')).toBeLessThan(names.indexOf('Транспорт'));
    expect(names).toHaveLength(18);
  });
});
