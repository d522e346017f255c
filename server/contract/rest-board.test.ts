/**
 * The board's own queries through the client library, on the real tables: the home feed,
 * category listing, search, ad page, favourites, chat, profile and console reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

const CITY = 'Dovizer Ired';
const OTHER_CITY = 'Ярмель';
const AUTHOR = 'full_name, avatar_url, is_verified, rating';

interface Person {
  client: SupabaseClient;
  userId: string;
  email: string;
}

interface AdRow {
  id: string;
  title: string;
  is_vip: boolean;
  created_at: string;
  city: string;
  price: number | null;
  profiles: { full_name: string; avatar_url: string | null; is_verified: boolean; rating: number | null };
}

let stack: TestStack;
let anon: SupabaseClient;
let service: SupabaseClient;
let sellers: Person[];
let buyer: Person;
let admin: Person;
const category: Record<string, string> = {};
let searchAdId = '';

function minutesAgo(n: number): string {
  return new Date(Date.UTC(2025, 0, 1, 12, 0) - n * 60_000).toISOString();
}

beforeAll(async () => {
  stack = await startTestStack();
  anon = stack.client();
  service = stack.serviceClient();
  sellers = [];
  for (const name of ['Анна Продавец', 'Борис Продавец', 'Вера Продавец'])
    sellers.push(await stack.userClient({ fullName: name }));
  buyer = await stack.userClient({ fullName: 'Глеб Покупатель' });
  admin = await stack.userClient({ fullName: 'Дарья Админ' });
  await stack.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.userId]);
  await stack.db.query(`update public.profiles set rating = 4.5, is_verified = true where id = $1`, [sellers[0]!.userId]);
  await stack.db.query(`insert into public.cities (name) values ($1)`, [OTHER_CITY]);

  const { data: cats } = await anon.from('categories').select('id, slug');
  for (const c of cats ?? []) category[c.slug as string] = c.id as string;

  // 24 active ads in the city (8 per seller, 3 of them VIP), 3 in another city, and some not live.
  const ads: Record<string, unknown>[] = [];
  sellers.forEach((s, si) => {
    for (let i = 0; i < 8; i++) {
      const n = si * 8 + i;
      ads.push({
        user_id: s.userId,
        category_id: n % 2 ? category.transport : category.electronics,
        title: `Объявление ${n}`,
        description: `Описание ${n}`,
        price: n * 1000,
        city: CITY,
        status: 'active',
        is_vip: n % 8 === 3,
        views_count: n % 3 === 0 ? n : 0,
        created_at: minutesAgo(n),
        specifications: n % 2 ? { brand: n % 4 === 1 ? 'BMW' : 'Lada', transmission: 'auto' } : {},
      });
    }
  });
  ads.push(
    {
      user_id: sellers[0]!.userId,
      category_id: category.transport,
      title: 'Трактор, б/у (1990 г.)',
      description: 'Цена: 5.000 (торг)',
      price: null,
      city: OTHER_CITY,
      status: 'active',
      created_at: minutesAgo(100),
    },
    {
      user_id: sellers[1]!.userId,
      category_id: category.transport,
      title: 'Мотоцикл',
      description: 'Почти новый',
      price: 90000,
      city: OTHER_CITY,
      status: 'active',
      is_color_highlight: true,
      created_at: minutesAgo(101),
    },
    {
      user_id: sellers[2]!.userId,
      category_id: category['real-estate'],
      title: 'Дом у реки',
      description: 'Участок 10 соток',
      price: 5_000_000,
      city: OTHER_CITY,
      status: 'active',
      created_at: minutesAgo(102),
      specifications: { type: 'house', plot_area: '10' },
    },
    {
      user_id: sellers[0]!.userId,
      category_id: category.transport,
      title: 'На проверке',
      description: 'ждёт',
      price: 1,
      city: CITY,
      status: 'pending',
      created_at: minutesAgo(200),
    },
    {
      user_id: sellers[1]!.userId,
      category_id: category.transport,
      title: 'Снято',
      description: 'продано',
      price: 1,
      city: CITY,
      status: 'closed',
      created_at: minutesAgo(201),
    },
  );
  const { error } = await service.from('ads').insert(ads, { defaultToNull: false });
  if (error) throw new Error(`fixture ads: ${error.message}`);
  const { data: tractor } = await service.from('ads').select('id').eq('title', 'Трактор, б/у (1990 г.)').single();
  searchAdId = tractor!.id as string;
});

afterAll(async () => {
  await stack?.stop();
});

describe('home feed', () => {
  const feedPage = (p: number, city: string | null, categoryId?: string) => {
    let q = anon.from('ads').select(`*, profiles!user_id(${AUTHOR})`).eq('status', 'active');
    if (city && city !== 'Все города') q = q.eq('city', city);
    if (categoryId) q = q.eq('category_id', categoryId);
    return q
      .order('is_vip', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false })
      .range(14 * p, 14 * p + 13);
  };

  it('counts active ads without rows', async () => {
    const { count, data, error } = await anon.from('ads').select('*', { count: 'exact', head: true }).eq('status', 'active');
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(27);
  });

  it('pages the city feed 14 rows at a time, VIP first, each with its author', async () => {
    const first = await feedPage(0, CITY);
    expect(first.error).toBeNull();
    const rows = first.data as unknown as AdRow[];
    expect(rows).toHaveLength(14);
    expect(rows.slice(0, 3).every((r) => r.is_vip)).toBe(true);
    expect(rows.slice(3).every((r) => !r.is_vip)).toBe(true);
    const times = rows.slice(3).map((r) => r.created_at);
    expect([...times].sort().reverse()).toEqual(times);
    expect(rows.every((r) => r.city === CITY)).toBe(true);
    expect(Object.keys(rows[0]!.profiles).sort()).toEqual(['avatar_url', 'full_name', 'is_verified', 'rating']);
    const anna = rows.find((r) => r.profiles.full_name === 'Анна Продавец');
    expect(anna?.profiles).toMatchObject({ is_verified: true, rating: 4.5 });
    expect(rows[0]).toHaveProperty('specifications');
    const second = await feedPage(1, CITY);
    expect(second.data).toHaveLength(10);
    const ids = new Set([...rows, ...(second.data as unknown as AdRow[])].map((r) => r.id));
    expect(ids.size).toBe(24);
  });

  it('narrows to a category and finds nothing in an empty city', async () => {
    const transport = await feedPage(0, CITY, category.transport);
    expect((transport.data as unknown as AdRow[]).length).toBe(12);
    const empty = await feedPage(0, 'Нигдеград');
    expect(empty).toMatchObject({ data: [], error: null });
  });

  it('lists the most viewed ads, none with zero views', async () => {
    const { data } = await anon
      .from('ads')
      .select(`*, profiles!user_id(${AUTHOR})`)
      .eq('status', 'active')
      .gt('views_count', 0)
      .eq('city', CITY)
      .order('views_count', { ascending: false })
      .limit(6);
    const views = (data ?? []).map((r) => r.views_count as number);
    expect(views).toEqual([21, 18, 15, 12, 9, 6]);
  });
});

describe('category listing and search', () => {
  it('finds the category by slug and lists its ads with price, city and title filters', async () => {
    const { data: cat } = await anon.from('categories').select('id').eq('slug', 'transport').single();
    expect(cat?.id).toBe(category.transport);
    const { data, error } = await anon
      .from('ads')
      .select('*, profiles:user_id (full_name, avatar_url, is_verified, rating)')
      .eq('category_id', cat!.id)
      .eq('status', 'active')
      .gte('price', 5000)
      .lte('price', 15000)
      .eq('city', CITY)
      .ilike('title', '%ление 1%')
      .order('is_vip', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect((data ?? []).map((r) => r.title)).toEqual(['Объявление 11', 'Объявление 13', 'Объявление 15']);
    expect(data?.[0]?.profiles).toMatchObject({ full_name: 'Борис Продавец' });
  });

  it('searches title or description with commas, dots and parentheses in the text', async () => {
    const text = 'б/у (1990 г.)';
    const quoted = `"*${text.replace(/[\\"]/g, (c) => `\\${c}`)}*"`;
    const { data, error } = await anon
      .from('ads')
      .select('*, profiles!user_id(full_name, rating, is_verified), category:category_id(name)')
      .eq('status', 'active')
      .or(`title.ilike.${quoted},description.ilike.${quoted}`)
      .order('is_vip', { ascending: false })
      .order('is_color_highlight', { ascending: false })
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data?.map((r) => r.id)).toEqual([searchAdId]);
    expect(data?.[0]?.category).toEqual({ name: 'Транспорт' });
    const byDescription = await anon
      .from('ads')
      .select('id')
      .or('title.ilike."*5.000 (торг)*",description.ilike."*5.000 (торг)*"');
    expect(byDescription.data?.map((r) => r.id)).toEqual([searchAdId]);
  });

  it('keeps ads whose specifications contain every chosen attribute', async () => {
    const { data } = await anon
      .from('ads')
      .select('title')
      .eq('status', 'active')
      .contains('specifications', { brand: 'BMW', transmission: 'auto' });
    expect((data ?? []).length).toBe(6);
    const { data: none } = await anon.from('ads').select('title').contains('specifications', { brand: 'bmw' });
    expect(none).toEqual([]);
  });

  it('sorts by price descending with missing prices first, after the promotion marks', async () => {
    const { data } = await anon
      .from('ads')
      .select('title, price')
      .eq('status', 'active')
      .eq('city', OTHER_CITY)
      .order('is_vip', { ascending: false })
      .order('is_color_highlight', { ascending: false })
      .order('price', { ascending: false });
    expect(data).toEqual([
      { title: 'Мотоцикл', price: 90000 },
      { title: 'Трактор, б/у (1990 г.)', price: null },
      { title: 'Дом у реки', price: 5000000 },
    ]);
  });
});

describe('ad page', () => {
  it('loads one ad with the seller profile and the category, or PGRST116', async () => {
    const { data, error } = await anon
      .from('ads')
      .select('*, profiles:user_id(*), category:category_id(*)')
      .eq('id', searchAdId)
      .single();
    expect(error).toBeNull();
    expect(data?.profiles).toMatchObject({ id: sellers[0]!.userId, full_name: 'Анна Продавец' });
    expect(data?.profiles).not.toHaveProperty('email');
    expect(data?.category).toMatchObject({ slug: 'transport', name: 'Транспорт' });
    const missing = await anon.from('ads').select('*').eq('id', '00000000-0000-4000-8000-000000000000').single();
    expect(missing).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const pending = await anon.from('ads').select('id').eq('title', 'На проверке').single();
    expect(pending.error?.code).toBe('PGRST116');
  });

  it('counts a view through the procedure', async () => {
    const before = (await anon.from('ads').select('views_count').eq('id', searchAdId).single()).data?.views_count as number;
    const r = await anon.rpc('increment_ad_view', { ad_id: searchAdId });
    expect(r.error).toBeNull();
    const after = (await anon.from('ads').select('views_count').eq('id', searchAdId).single()).data?.views_count as number;
    expect(after).toBe(before + 1);
  });
});

describe('favourites, chat and profile', () => {
  it('keeps one favourite per pair and lists favourites with their ads', async () => {
    const me = buyer.userId;
    expect((await buyer.client.from('favorites').insert({ user_id: me, ad_id: searchAdId })).error).toBeNull();
    const again = await buyer.client.from('favorites').insert({ user_id: me, ad_id: searchAdId });
    expect(again.error?.code).toBe('23505');
    const { data } = await buyer.client
      .from('favorites')
      .select('*, ads:ad_id (*, categories:category_id (name))')
      .eq('user_id', me);
    expect(data).toHaveLength(1);
    expect(data?.[0]?.ads).toMatchObject({ id: searchAdId, categories: { name: 'Транспорт' } });
    const ids = await buyer.client.from('favorites').select('ad_id').eq('user_id', me).eq('ad_id', searchAdId).maybeSingle();
    expect(ids.data).toEqual({ ad_id: searchAdId });
  });

  it('lists conversations with sender, receiver and ad, and one conversation oldest first', async () => {
    const me = buyer.userId;
    const seller = sellers[0]!.userId;
    const sent = await buyer.client
      .from('messages')
      .insert({ sender_id: me, receiver_id: seller, content: 'Здравствуйте, ещё продаёте?', ad_id: searchAdId })
      .select()
      .single();
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ is_read: false, type: 'text' });
    expect(
      (await sellers[0]!.client.from('messages').insert({ sender_id: seller, receiver_id: me, content: 'Да' })).error,
    ).toBeNull();

    const { data, error } = await buyer.client
      .from('messages')
      .select(
        '*, sender:profiles!sender_id(full_name, avatar_url), receiver:profiles!receiver_id(full_name, avatar_url), ad:ads!ad_id(id, title, price, images)',
      )
      .or(`sender_id.eq.${me},receiver_id.eq.${me}`)
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    const withAd = data?.find((m) => m.ad_id === searchAdId);
    expect(withAd).toMatchObject({
      sender: { full_name: 'Глеб Покупатель', avatar_url: null },
      receiver: { full_name: 'Анна Продавец' },
      ad: { id: searchAdId, title: 'Трактор, б/у (1990 г.)', price: null, images: [] },
    });
    expect(data?.find((m) => m.ad_id === null)?.ad).toBeNull();

    const thread = await buyer.client
      .from('messages')
      .select('*')
      .or(`and(sender_id.eq.${me},receiver_id.eq.${seller}),and(sender_id.eq.${seller},receiver_id.eq.${me})`)
      .order('created_at', { ascending: true });
    expect(thread.data?.map((m) => m.content)).toEqual(['Здравствуйте, ещё продаёте?', 'Да']);
    // Another user sees none of it.
    const outsider = await sellers[2]!.client.from('messages').select('id');
    expect(outsider.data).toEqual([]);
  });

  it("lets a user read their own e-mail as a computed field, not anyone else's", async () => {
    const own = await buyer.client.from('profiles').select('id, email').eq('id', buyer.userId).single();
    expect(own.data).toEqual({ id: buyer.userId, email: buyer.email });
    const other = await buyer.client.from('profiles').select('email').eq('id', sellers[0]!.userId).single();
    expect(other.data).toEqual({ email: null });
  });

  it("lists a user's ads with the category name, newest first", async () => {
    const { data } = await anon
      .from('ads')
      .select('*, categories:category_id(name)')
      .eq('user_id', sellers[2]!.userId)
      .eq('status', 'active')
      .order('created_at', { ascending: false });
    expect(data).toHaveLength(9);
    expect(data?.[0]?.categories).toEqual({ name: 'Электроника' });
  });
});

describe('console reads', () => {
  it('reads reports, reviews and payments with their embeds', async () => {
    await service.from('reports').insert({ ad_id: searchAdId, reporter_id: buyer.userId, reason: 'Подозрительно' });
    await service
      .from('reviews')
      .insert({ reviewer_id: buyer.userId, target_user_id: sellers[0]!.userId, rating: 5, comment: 'Отлично' });
    await service.from('transactions').insert({ user_id: sellers[0]!.userId, ad_id: searchAdId, amount: 299, status: 'success' });
    const c = admin.client;
    const reports = await c
      .from('reports')
      .select('*, ad:ads(title), reporter:profiles!reporter_id(full_name)')
      .order('created_at', { ascending: false })
      .limit(200);
    expect(reports.error).toBeNull();
    expect(reports.data?.[0]).toMatchObject({
      reason: 'Подозрительно',
      ad: { title: 'Трактор, б/у (1990 г.)' },
      reporter: { full_name: 'Глеб Покупатель' },
    });
    const reviews = await c
      .from('reviews')
      .select('*, reviewer:profiles!reviewer_id(full_name)')
      .order('created_at', { ascending: false })
      .limit(200);
    expect(reviews.data?.[0]).toMatchObject({ rating: 5, reviewer: { full_name: 'Глеб Покупатель' } });
    const payments = await c.from('transactions').select('*, ads(title)').order('created_at', { ascending: false }).limit(200);
    expect(payments.data?.[0]).toMatchObject({ amount: 299, ads: { title: 'Трактор, б/у (1990 г.)' } });
    const setting = await c.from('app_settings').select('*').eq('key', 'banners_enabled').single();
    expect(setting.data).toMatchObject({ value: 'true' });
    // The payment history is not the visitor's to read.
    expect((await anon.from('transactions').select('id')).data).toEqual([]);
  });
});
