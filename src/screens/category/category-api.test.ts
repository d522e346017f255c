import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import { insertAds } from '../../../e2e/listing-fixtures.ts';
import { loadCityNames } from '../../services/city-names.ts';
import { countCategoryAds, loadCategoryAds, type CategoryAdsQuery } from './category-api.ts';

let stack: TestStack;
const base: CategoryAdsQuery = { slug: 'pets', priceFrom: '', priceTo: '', city: '', search: '' };

async function titles(q: Partial<CategoryAdsQuery>): Promise<string[]> {
  const answer = await loadCategoryAds(stack.client(), { ...base, ...q });
  if (answer.kind !== 'ads') throw new Error(`answer: ${answer.kind}`);
  return answer.ads.map((a) => a.title);
}

beforeAll(async () => {
  stack = await startTestStack();
  const service = stack.serviceClient();
  const day = (n: number) => new Date(Date.UTC(2026, 0, n)).toISOString();
  await insertAds(service, (await stack.userClient()).userId, [
    { title: 'Щенок старый', slug: 'pets', price: 500, created_at: day(1) },
    { title: 'Котёнок новый', slug: 'pets', price: null, created_at: day(5) },
    { title: 'Попугай VIP', slug: 'pets', price: 3000, is_vip: true, created_at: day(2) },
    { title: 'Хомяк 100%_ручной', slug: 'pets', price: 50, city: 'Сочи', created_at: day(3) },
    { title: 'Хомяк 100 процентов ручной', slug: 'pets', price: 60, created_at: day(4) },
    { title: 'Рыбка снята', slug: 'pets', status: 'closed' },
    { title: 'Велосипед', slug: 'sport' },
  ]);
  const cities = await service.from('cities').insert([{ name: 'Сочи' }]);
  if (cities.error) throw new Error(cities.error.message);
  // A catalogue slug the table does not hold.
  await stack.db.exec(`delete from public.categories where slug = 'beauty'`);
});

afterAll(async () => {
  await stack?.stop();
});

describe('category listing query', () => {
  it('lists the active ads of the category, VIP first, then newest first, with the author', async () => {
    expect(await titles({})).toEqual([
      'Попугай VIP',
      'Котёнок новый',
      'Хомяк 100 процентов ручной',
      'Хомяк 100%_ручной',
      'Щенок старый',
    ]);
    const answer = await loadCategoryAds(stack.client(), base);
    expect(answer.kind === 'ads' && answer.ads[0]?.profiles).toMatchObject({ full_name: expect.any(String), rating: null });
  });

  it.each([
    [
      '"От" 0 hides ads without a price',
      { priceFrom: '0' },
      ['Попугай VIP', 'Хомяк 100 процентов ручной', 'Хомяк 100%_ручной', 'Щенок старый'],
    ],
    ['a price range', { priceFrom: '55', priceTo: '600' }, ['Хомяк 100 процентов ручной', 'Щенок старый']],
    ['a city', { city: 'Сочи' }, ['Хомяк 100%_ручной']],
    [
      '"Все города" is no city filter',
      { city: 'Все города' },
      ['Попугай VIP', 'Котёнок новый', 'Хомяк 100 процентов ручной', 'Хомяк 100%_ручной', 'Щенок старый'],
    ],
    // every word in the title, in any letter case; % and _ are no wildcards
    ['title words, any letter case', { search: 'ХОМЯК 100%_' }, ['Хомяк 100 процентов ручной', 'Хомяк 100%_ручной']],
    ['title words with spaces around them', { search: '  хомяк ручной ' }, ['Хомяк 100 процентов ручной', 'Хомяк 100%_ручной']],
    ['a word form', { search: 'хомяки' }, ['Хомяк 100 процентов ручной', 'Хомяк 100%_ручной']],
    ['wildcards are text', { search: '%_' }, []],
    ['a word only in another category', { search: 'велосипед' }, []],
    ['a closed ad', { search: 'рыбка' }, []],
  ])('%s', async (_, q, expected) => {
    expect(await titles(q)).toEqual(expected);
  });

  it.each([
    ['the whole category', {}, 5],
    ['a price range', { priceFrom: '55', priceTo: '600' }, 2],
    ['a city', { city: 'Сочи' }, 1],
  ])('without a text, the count read beside the first page counts every match: %s', async (_, q, total) => {
    const query = { ...base, ...q };
    const answer = await loadCategoryAds(stack.client(), query, { from: 0, to: 0 });
    expect(answer).toMatchObject({ kind: 'ads', total: null });
    expect(answer.kind === 'ads' && answer.ads).toHaveLength(1);
    expect(await countCategoryAds(stack.client(), query)).toBe(total);
  });

  it('with a title text, the first page counts every match itself', async () => {
    const answer = await loadCategoryAds(stack.client(), { ...base, search: 'хомяк' }, { from: 0, to: 0 });
    expect(answer).toMatchObject({ kind: 'ads', total: 2 });
    expect(answer.kind === 'ads' && answer.ads).toHaveLength(1);
  });

  it("takes the page's own read of the category's id, and reads it itself when that read failed", async () => {
    const pets = await stack.serviceClient().from('categories').select('id').eq('slug', 'pets').single();
    // Answers that only the early reads give: the pets' id under the slug "home", a failure under "sport".
    vi.stubGlobal('window', {
      __YARMEL_EARLY_READS__: {
        '/rest/v1/categories?select=id&slug=eq.home': Promise.resolve([{ id: pets.data?.id }]),
        '/rest/v1/categories?select=id&slug=eq.sport': Promise.resolve(null),
      },
    });
    try {
      expect(await titles({ slug: 'home' })).toEqual([
        'Попугай VIP',
        'Котёнок новый',
        'Хомяк 100 процентов ручной',
        'Хомяк 100%_ручной',
        'Щенок старый',
      ]);
      expect(await titles({ slug: 'sport' })).toEqual(['Велосипед']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('counts no category for a slug missing from the table', async () => {
    expect(await countCategoryAds(stack.client(), { ...base, slug: 'beauty' })).toBe('no-category');
  });

  it('tells a slug missing from the table apart from an empty answer', async () => {
    expect(await loadCategoryAds(stack.client(), { ...base, slug: 'beauty' })).toEqual({ kind: 'no-category' });
    expect(await loadCategoryAds(stack.client(), { ...base, slug: 'kids' })).toEqual({ kind: 'ads', ads: [] });
  });

  it('reads the city names, the default city first', async () => {
    const names = (await loadCityNames(stack.client())) ?? [];
    expect(names[0]).toBe('Dovizer Ired');
    expect(names).toContain('Сочи');
    expect(new Set(names).size).toBe(names.length);
  });

  it('reads the city names once for callers that ask at the same time, and afresh afterwards', async () => {
    const reads: string[] = [];
    const counting: typeof fetch = (input, init) => {
      reads.push(input instanceof Request ? input.url : String(input));
      return fetch(input, init);
    };
    const client = createClient(stack.backendUrl, stack.anonKey, {
      auth: { persistSession: false },
      global: { fetch: counting },
      realtime: { transport: WebSocket as never },
    });
    const [header, filter] = await Promise.all([loadCityNames(client), loadCityNames(client)]);
    expect(reads.filter((u) => u.includes('/rest/v1/cities'))).toHaveLength(1);
    expect(header).toEqual(filter);
    expect(header).not.toBe(filter);
    expect(header).toContain('Сочи');

    await stack
      .serviceClient()
      .from('cities')
      .insert([{ name: 'Анапа' }]);
    expect(await loadCityNames(client)).toContain('Анапа');
    expect(reads.filter((u) => u.includes('/rest/v1/cities'))).toHaveLength(2);
  });
});
