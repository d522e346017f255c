/**
 * The REST dialect as the client library sees it, on fixture tables of this file: selects,
 * embeds, filters, ordering, ranges and counts, single objects, writes, calls and errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signToken } from '../auth/jwt.ts';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

const FIXTURE = `
create table public.fx_people (
  id uuid primary key,
  full_name text,
  rating numeric,
  is_verified boolean not null default false,
  created_at timestamptz not null default now()
);
create table public.fx_kinds (id serial primary key, name text not null, slug text not null unique);
create table public.fx_items (
  id bigserial primary key,
  owner_id uuid not null references public.fx_people (id),
  reviewer_id uuid references public.fx_people (id),
  kind_id int references public.fx_kinds (id),
  title text not null,
  description text not null default '',
  price numeric check (price >= 0),
  tags text[] not null default '{}',
  attributes jsonb not null default '{}',
  status text not null default 'pending',
  is_vip boolean,
  views int not null default 0,
  created_at timestamptz not null default now()
);
create table public.fx_notes (
  id serial primary key,
  item_id bigint not null references public.fx_items (id) on delete cascade,
  body text not null,
  position int not null default 0
);
create table public.fx_posts (like public.fx_items including defaults including constraints);
alter table public.fx_posts add primary key (id),
  add foreign key (owner_id) references public.fx_people (id), add foreign key (kind_id) references public.fx_kinds (id);
create table public.fx_post_notes (
  id serial primary key,
  post_id bigint not null references public.fx_posts (id) on delete cascade,
  body text not null,
  position int not null default 0
);
create table public.fx_tags (name text primary key, uses int not null default 1, note text default 'auto');
create function public.fx_label(p public.fx_people) returns text language sql stable as $$ select 'Seller ' || p.full_name $$;
create function public.fx_add(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function public.fx_bump(item_id bigint) returns void language sql security definer as $$
  update public.fx_items set views = views + 1 where id = fx_bump.item_id $$;
create function public.fx_priced(min_price numeric default 0) returns setof public.fx_items language sql stable as $$
  select * from public.fx_items where price >= min_price $$;
create function public.fx_whoami() returns text language sql stable as $$ select coalesce(auth.uid()::text, 'nobody') $$;
create function public.fx_fail() returns void language plpgsql as $$ begin raise exception 'Limit reached: 10 active ads'; end $$;
create function public.fx_titles() returns setof text language sql stable as $$ select title from public.fx_items order by id $$;

alter table public.fx_items enable row level security;
create policy fx_items_read on public.fx_items for select using (status = 'active' or owner_id = auth.uid());
create policy fx_items_insert on public.fx_items for insert to authenticated with check (owner_id = auth.uid());
create policy fx_items_update on public.fx_items for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy fx_items_delete on public.fx_items for delete to authenticated using (owner_id = auth.uid());

alter table public.fx_posts enable row level security;
create policy fx_posts_read on public.fx_posts for select using (status = 'active' or owner_id = auth.uid());
create policy fx_posts_insert on public.fx_posts for insert to authenticated with check (owner_id = auth.uid());
create policy fx_posts_update on public.fx_posts for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy fx_posts_delete on public.fx_posts for delete to authenticated using (owner_id = auth.uid());

grant select on public.fx_people, public.fx_kinds, public.fx_items, public.fx_notes, public.fx_posts, public.fx_post_notes, public.fx_tags to anon, authenticated;
grant insert, update, delete on public.fx_items, public.fx_notes, public.fx_posts, public.fx_post_notes, public.fx_tags to authenticated;
grant all on public.fx_people, public.fx_kinds, public.fx_items, public.fx_notes, public.fx_posts, public.fx_post_notes, public.fx_tags to service_role;
grant usage on all sequences in schema public to authenticated, service_role;
`;

const ANNA = '00000000-0000-4000-8000-00000000000a';
const BORIS = '00000000-0000-4000-8000-00000000000b';
const NOBODY = '00000000-0000-4000-8000-0000000000ff';

let stack: TestStack;
let anon: SupabaseClient;
let anna: SupabaseClient;
let boris: SupabaseClient;
let service: SupabaseClient;

function clientWithToken(token: string): SupabaseClient {
  return createClient(stack.backendUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}

async function tokenFor(sub: string, extra: Record<string, unknown> = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signToken(stack.keys.jwtSecret, { role: 'authenticated', sub, iat: now, exp: now + 3600, ...extra });
}

/** A raw request, for what the library does not show (headers, statuses, malformed queries). */
function raw(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', stack.anonKey);
  return fetch(`${stack.backendUrl}/rest/v1/${path}`, { ...init, headers });
}

beforeAll(async () => {
  stack = await startTestStack();
  await stack.db.exec(FIXTURE);
  await stack.db.exec(`
    insert into public.fx_people (id, full_name, rating, is_verified) values
      ('${ANNA}', 'Анна', 4.5, true), ('${BORIS}', 'Борис', null, false);
    insert into public.fx_kinds (name, slug) values ('Транспорт', 'transport'), ('Одежда', 'clothing'), ('Пусто', 'empty');
    insert into public.fx_items (owner_id, reviewer_id, kind_id, title, description, price, tags, attributes, status, is_vip, views, created_at) values
      ('${ANNA}', '${BORIS}', 1, 'BMW X5, 2019', 'Мощный (и быстрый)', 3500000, '{car,auto}', '{"brand":"BMW","year":"2019"}', 'active', true, 10, '2024-01-05T10:00:00Z'),
      ('${ANNA}', null, 1, 'Лада 2107', 'Классика', 150000.50, '{car}', '{"brand":"Lada"}', 'active', null, 0, '2024-01-04T10:00:00Z'),
      ('${BORIS}', '${ANNA}', 2, 'Куртка "Аляска"', 'Тёплая: зима', null, '{}', '{"size":"L","gender":"male"}', 'active', false, 3, '2024-01-03T10:00:00Z'),
      ('${BORIS}', null, 2, 'Шарф', 'Вязаный', 500, '{wool}', '{}', 'pending', false, 0, '2024-01-02T10:00:00Z'),
      ('${ANNA}', null, null, 'Без категории', 'Прочее', 0, '{}', '{}', 'closed', false, 0, '2024-01-01T10:00:00Z');
    insert into public.fx_notes (item_id, body, position) values (1, 'первая', 2), (1, 'вторая', 1), (3, 'одна', 1);
    insert into public.fx_tags (name, note) values ('sale', 'Скидка 50% (до 1.12)'), ('sale2', 'Скидка 500 рублей');
  `);
  anon = stack.client();
  service = stack.serviceClient();
  anna = clientWithToken(await tokenFor(ANNA));
  boris = clientWithToken(await tokenFor(BORIS));
});

afterAll(async () => {
  await stack?.stop();
});

describe('select', () => {
  it('answers columns, aliases, casts and JSON paths with PostgreSQL value formats', async () => {
    const { data, error } = await anon
      .from('fx_items')
      .select('id, name:title, price, tags, attributes, created_at, views::text, brand:attributes->>brand, year:attributes->year')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: 1,
      name: 'BMW X5, 2019',
      price: 3500000,
      tags: ['car', 'auto'],
      attributes: { brand: 'BMW', year: '2019' },
      created_at: '2024-01-05T10:00:00+00:00',
      views: '10',
      brand: 'BMW',
      year: '2019',
    });
  });

  it('expands * to every column in table order, without computed fields', async () => {
    const { data } = await anon.from('fx_people').select('*').eq('id', ANNA).single();
    expect(Object.keys(data as object)).toEqual(['id', 'full_name', 'rating', 'is_verified', 'created_at']);
    const { data: withLabel } = await anon.from('fx_people').select('full_name, fx_label').eq('id', ANNA).single();
    expect(withLabel).toEqual({ full_name: 'Анна', fx_label: 'Seller Анна' });
  });

  it('filters and orders by a computed field, and answers it from writes', async () => {
    const { data } = await anon.from('fx_people').select('id').eq('fx_label', 'Seller Борис');
    expect(data).toEqual([{ id: BORIS }]);
    const ordered = await anon.from('fx_people').select('id').order('fx_label', { ascending: false });
    expect(ordered.data).toEqual([{ id: BORIS }, { id: ANNA }]);
    const written = await service.from('fx_people').update({ rating: 4.5 }).eq('id', ANNA).select('rating, fx_label').single();
    expect(written.data).toEqual({ rating: 4.5, fx_label: 'Seller Анна' });
  });
});

describe('embedded rows', () => {
  it('follows a foreign key named by column hint, by column target and by table', async () => {
    const { data, error } = await anon
      .from('fx_items')
      .select(
        'title, owner:fx_people!owner_id(full_name, rating), reviewer:reviewer_id(full_name), fx_kinds(slug), fx_notes(body)',
      )
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      title: 'BMW X5, 2019',
      owner: { full_name: 'Анна', rating: 4.5 },
      reviewer: { full_name: 'Борис' },
      fx_kinds: { slug: 'transport' },
      fx_notes: expect.arrayContaining([{ body: 'первая' }, { body: 'вторая' }]),
    });
  });

  it('gives null for a missing to-one row and [] for no to-many rows', async () => {
    const { data } = await anon
      .from('fx_items')
      .select('id, reviewer:reviewer_id(full_name), fx_notes(body)')
      .eq('id', 2)
      .single();
    expect(data).toEqual({ id: 2, reviewer: null, fx_notes: [] });
  });

  it('embeds the other way (to-many) and nests embeds', async () => {
    const { data, error } = await anon
      .from('fx_kinds')
      .select('slug, fx_items(title, owner:owner_id(full_name))')
      .eq('slug', 'clothing')
      .single();
    expect(error).toBeNull();
    // Row-level security applies inside embeds too: the pending scarf is not shown to anon.
    expect(data).toEqual({ slug: 'clothing', fx_items: [{ title: 'Куртка "Аляска"', owner: { full_name: 'Борис' } }] });
  });

  it('orders, limits and filters embedded rows', async () => {
    const { data } = await anon
      .from('fx_items')
      .select('id, fx_notes(body, position)')
      .eq('id', 1)
      .order('position', { referencedTable: 'fx_notes' })
      .limit(1, { referencedTable: 'fx_notes' })
      .single();
    expect(data).toEqual({ id: 1, fx_notes: [{ body: 'вторая', position: 1 }] });
    const { data: filtered } = await anon
      .from('fx_items')
      .select('id, fx_notes(body)')
      .eq('id', 1)
      .eq('fx_notes.body', 'первая')
      .single();
    expect(filtered).toEqual({ id: 1, fx_notes: [{ body: 'первая' }] });
    const { data: either } = await anon
      .from('fx_items')
      .select('id, fx_notes(body)')
      .eq('id', 1)
      .or('body.eq.первая,body.eq.нет', { referencedTable: 'fx_notes' })
      .single();
    expect(either).toEqual({ id: 1, fx_notes: [{ body: 'первая' }] });
  });

  it('with !inner, a filter on the embed narrows the parents', async () => {
    const { data } = await anon
      .from('fx_items')
      .select('title, fx_kinds!inner(slug)')
      .eq('fx_kinds.slug', 'transport')
      .order('id');
    expect(data).toEqual([
      { title: 'BMW X5, 2019', fx_kinds: { slug: 'transport' } },
      { title: 'Лада 2107', fx_kinds: { slug: 'transport' } },
    ]);
    const { data: counted, count } = await anon
      .from('fx_items')
      .select('id, fx_notes!inner(body)', { count: 'exact' })
      .order('id');
    expect(counted?.map((r) => r.id)).toEqual([1, 3]);
    expect(count).toBe(2);
  });

  it('filters parents on an embed being present or absent', async () => {
    const { data } = await anon
      .from('fx_items')
      .select('id, reviewer:reviewer_id(full_name)')
      .not('reviewer', 'is', null)
      .order('id');
    expect(data?.map((r) => r.id)).toEqual([1, 3]);
  });

  it('refuses an ambiguous embed with 300 PGRST201 and an unknown one with 400 PGRST200', async () => {
    const ambiguous = await anon.from('fx_items').select('id, fx_people(full_name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');
    expect(ambiguous.error?.hint).toContain("'fx_people!fx_items_owner_id_fkey'");
    expect(ambiguous.error?.details).toHaveLength(2);
    const missing = await anon.from('fx_items').select('id, fx_tags(name)');
    expect(missing.status).toBe(400);
    expect(missing.error).toEqual({
      code: 'PGRST200',
      message: "Could not find a relationship between 'fx_items' and 'fx_tags' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'fx_items' and 'fx_tags' in the schema 'public', but no matches were found.",
      hint: null,
    });
    const notEmbedded = await anon.from('fx_items').select('id').eq('fx_notes.body', 'x');
    expect(notEmbedded.status).toBe(400);
    expect(notEmbedded.error?.code).toBe('PGRST108');
  });
});

describe('filters', () => {
  const ids = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
    const { data, error } = await q;
    expect(error).toBeNull();
    return (data as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
  };
  const items = () => service.from('fx_items').select('id');

  it.each([
    ['eq', () => items().eq('title', 'Шарф'), [4]],
    ['neq', () => items().neq('status', 'active'), [4, 5]],
    ['gt / lt', () => items().gt('price', 0).lt('price', 1000), [4]],
    ['gte / lte', () => items().gte('price', 500).lte('price', 150000.5), [2, 4]],
    ['like with *', () => items().like('title', '*2107'), [2]],
    ['ilike ignores case', () => items().ilike('title', '%bmw%'), [1]],
    ['is null', () => items().is('price', null), [3]],
    ['not is null', () => items().not('price', 'is', null), [1, 2, 4, 5]],
    ['is true / false', () => items().is('is_vip', true), [1]],
    ['in', () => items().in('status', ['pending', 'closed']), [4, 5]],
    ['in with quoted values', () => items().in('title', ['BMW X5, 2019', 'Шарф']), [1, 4]],
    ['not in', () => items().not('status', 'in', '(active)'), [4, 5]],
    ['cs on an array', () => items().contains('tags', ['car', 'auto']), [1]],
    ['cs on jsonb', () => items().contains('attributes', { brand: 'BMW' }), [1]],
    ['cd on an array', () => items().containedBy('tags', ['car', 'auto', 'wool']).neq('tags', '{}'), [1, 2, 4]],
    ['JSON path', () => items().eq('attributes->>size', 'L'), [3]],
    ['JSON path ->', () => items().eq('attributes->year', '"2019"'), [1]],
    ['ilike any of', () => items().ilikeAnyOf('title', ['*лада*', 'шар*']), [2, 4]],
    ['full-text search', () => items().textSearch('description', 'классика', { type: 'plain', config: 'russian' }), [2]],
    ['or', () => items().or('price.is.null,title.eq.Шарф'), [3, 4]],
    ['nested and inside or', () => items().or('and(price.gte.100000,price.lte.200000),status.eq.closed'), [2, 5]],
    ['not.and inside or', () => items().or('not.and(status.eq.active,price.gt.1000),title.eq.Лада 2107'), [2, 4, 5]],
    [
      'or with quoted , . : ( ) "',
      () =>
        items().or(
          'title.ilike."*X5, 2019*",description.ilike."*(и быстрый)*",description.eq."Тёплая: зима",title.eq."Куртка \\"Аляска\\""',
        ),
      [1, 3],
    ],
  ])('%s', async (_name, query, expected) => {
    expect(await ids(query())).toEqual(expected);
  });

  it('negates a whole logic tree with not.or', async () => {
    const r = await raw('fx_items?select=id&not.or=(status.eq.active,status.eq.closed)', {
      headers: { Authorization: `Bearer ${stack.serviceKey}` },
    });
    expect(await r.json()).toEqual([{ id: 4 }]);
  });

  it('matches % and _ literally when the pattern escapes them with a backslash', async () => {
    // Text `50%` as a pattern: `\%` for LIKE, then `\` doubled for the quoted value.
    const quoted = (text: string) => `"*${text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/[\\"]/g, (c) => `\\${c}`)}*"`;
    const literal = await anon
      .from('fx_tags')
      .select('name')
      .or(`note.ilike.${quoted('50%')}`);
    expect(literal.data).toEqual([{ name: 'sale' }]);
    const wildcard = await anon.from('fx_tags').select('name').or('note.ilike.*50%*').order('name');
    expect(wildcard.data).toEqual([{ name: 'sale' }, { name: 'sale2' }]);
  });

  it('matches text with reserved characters only as text inside or', async () => {
    const { data } = await service.from('fx_items').select('id').or('title.ilike."*, 2019*",title.ilike."*).(*"');
    expect(data).toEqual([{ id: 1 }]);
  });
});

describe('order, ranges and counts', () => {
  it('orders by several columns with the database default for nulls unless told', async () => {
    const desc = await service.from('fx_items').select('id').order('is_vip', { ascending: false }).order('id');
    // Nulls come first in a descending order by default.
    expect(desc.data?.map((r) => r.id)).toEqual([2, 1, 3, 4, 5]);
    const last = await service
      .from('fx_items')
      .select('id')
      .order('is_vip', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false });
    expect(last.data?.map((r) => r.id)).toEqual([1, 3, 4, 5, 2]);
    const asc = await service.from('fx_items').select('id').order('price').order('id');
    expect(asc.data?.map((r) => r.id)).toEqual([5, 4, 2, 1, 3]);
    const json = await service
      .from('fx_items')
      .select('id')
      .order('attributes->>brand', { ascending: true, nullsFirst: true })
      .order('id');
    expect(json.data?.map((r) => r.id)).toEqual([3, 4, 5, 1, 2]);
  });

  it('answers a range with Content-Range and an exact count, 206 when partial', async () => {
    const page = await service.from('fx_items').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(page.data).toEqual([{ id: 2 }, { id: 3 }]);
    expect(page.count).toBe(5);
    expect(page.status).toBe(206);
    const all = await service.from('fx_items').select('id', { count: 'exact' });
    expect(all.status).toBe(200);
    expect(all.count).toBe(5);
    const r = await raw('fx_items?select=id&order=id&offset=1&limit=2', {
      headers: { Prefer: 'count=exact', Authorization: `Bearer ${stack.serviceKey}` },
    });
    expect(r.headers.get('content-range')).toBe('1-2/5');
    const noCount = await raw('fx_items?select=id&limit=2', { headers: { Authorization: `Bearer ${stack.serviceKey}` } });
    expect(noCount.status).toBe(200);
    expect(noCount.headers.get('content-range')).toBe('0-1/*');
    const byHeader = await raw('fx_items?select=id&order=id', {
      headers: { Range: '3-10', Authorization: `Bearer ${stack.serviceKey}` },
    });
    expect(await byHeader.json()).toEqual([{ id: 4 }, { id: 5 }]);
  });

  it('counts without rows (HEAD), as row-level security lets the caller see', async () => {
    const head = await anon.from('fx_items').select('*', { count: 'exact', head: true }).eq('status', 'active');
    expect(head).toMatchObject({ error: null, data: null, count: 3, status: 200 });
    expect((await anon.from('fx_items').select('*', { count: 'exact', head: true })).count).toBe(3);
    expect((await anna.from('fx_items').select('*', { count: 'exact', head: true })).count).toBe(4);
    const r = await raw('fx_items?select=*', { method: 'HEAD', headers: { Prefer: 'count=exact' } });
    expect(r.headers.get('content-range')).toBe('0-2/3');
    expect(await r.text()).toBe('');
  });

  it('reads past the end as an empty page, and refuses an impossible range', async () => {
    const past = await anon.from('fx_items').select('id').range(50, 60);
    expect(past).toMatchObject({ data: [], error: null });
    const withCount = await anon.from('fx_items').select('id', { count: 'exact' }).range(50, 60);
    expect(withCount.status).toBe(416);
    expect(withCount.error?.code).toBe('PGRST103');
    const bad = await raw('fx_items?select=id', { headers: { Range: '5-2' } });
    expect(bad.status).toBe(416);
  });
});

describe('single objects', () => {
  it('answers the row, or 406 PGRST116 when there is not exactly one', async () => {
    const one = await anon.from('fx_kinds').select('slug').eq('slug', 'transport').single();
    expect(one).toMatchObject({ data: { slug: 'transport' }, error: null, status: 200 });
    const none = await anon.from('fx_kinds').select('slug').eq('slug', 'missing').single();
    expect(none.status).toBe(406);
    expect(none.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    const many = await anon.from('fx_kinds').select('slug').single();
    expect(many.error?.details).toBe('The result contains 3 rows');
    const maybe = await anon.from('fx_kinds').select('slug').eq('slug', 'missing').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

describe('writes', () => {
  // Writes go to tables of their own, so the read cases above see the same rows in any order.
  const post = async (c: SupabaseClient, owner: string, title: string) => {
    const { data, error } = await c.from('fx_posts').insert({ owner_id: owner, title }).select('id').single();
    if (error) throw new Error(error.message);
    return (data as { id: number }).id;
  };

  it('inserts one row and answers it shaped by select, with embeds', async () => {
    const { data, error, status } = await anna
      .from('fx_posts')
      .insert({ owner_id: ANNA, kind_id: 2, title: 'Шапка', price: 700, tags: ['wool'], attributes: { size: 'M' } })
      .select('id, title, status, price, tags, attributes, owner:owner_id(full_name), fx_kinds(slug)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({
      title: 'Шапка',
      status: 'pending',
      price: 700,
      tags: ['wool'],
      attributes: { size: 'M' },
      owner: { full_name: 'Анна' },
      fx_kinds: { slug: 'clothing' },
    });
  });

  it('inserts an array, answering 201 without a body by default', async () => {
    const id = await post(anna, ANNA, 'Для заметок');
    const res = await anna.from('fx_post_notes').insert([
      { post_id: id, body: 'a', position: 3 },
      { post_id: id, body: 'b', position: 5 },
    ]);
    expect(res).toMatchObject({ error: null, data: null, status: 201 });
    expect((await anna.from('fx_post_notes').select('body, position').eq('post_id', id).order('body')).data).toEqual([
      { body: 'a', position: 3 },
      { body: 'b', position: 5 },
    ]);
  });

  it('fills keys an object leaves out with null, or with the default under missing=default', async () => {
    const id = await post(anna, ANNA, 'Для умолчаний');
    const rows = [
      { post_id: id, body: 'c' },
      { post_id: id, body: 'd', position: 5 },
    ];
    const nullFilled = await anna.from('fx_post_notes').insert(rows);
    expect(nullFilled).toMatchObject({ status: 400, error: { code: '23502' } });
    const defaulted = await anna.from('fx_post_notes').insert(rows, { defaultToNull: false }).select('body, position');
    expect(defaulted.data).toEqual([
      { body: 'c', position: 0 },
      { body: 'd', position: 5 },
    ]);
  });

  it('upserts with merge-duplicates and ignore-duplicates on a conflict column', async () => {
    expect((await anna.from('fx_tags').insert({ name: 'red', uses: 1 })).error).toBeNull();
    const merged = await anna.from('fx_tags').upsert({ name: 'red', uses: 7 }, { onConflict: 'name' }).select().single();
    expect(merged.data).toEqual({ name: 'red', uses: 7, note: 'auto' });
    const ignored = await anna
      .from('fx_tags')
      .upsert(
        [
          { name: 'red', uses: 99 },
          { name: 'blue', uses: 2 },
        ],
        { onConflict: 'name', ignoreDuplicates: true },
      )
      .select();
    expect(ignored.data).toEqual([{ name: 'blue', uses: 2, note: 'auto' }]);
    const { data } = await anon.from('fx_tags').select('name, uses').in('name', ['red', 'blue']).order('name');
    expect(data).toEqual([
      { name: 'blue', uses: 2 },
      { name: 'red', uses: 7 },
    ]);
  });

  it('updates and deletes only the filtered rows the caller may change', async () => {
    const mine = await post(boris, BORIS, 'Куртка Бориса');
    const theirs = await post(anna, ANNA, 'Куртка Анны');
    const upd = await boris
      .from('fx_posts')
      .update({ description: 'Очень тёплая' })
      .eq('title', 'Куртка Бориса')
      .select('id, description');
    expect(upd.data).toEqual([{ id: mine, description: 'Очень тёплая' }]);
    // Anna's row is not Boris's to change: nothing is updated, no error.
    const foreign = await boris.from('fx_posts').update({ description: 'x' }).eq('id', theirs).select();
    expect(foreign).toMatchObject({ data: [], error: null });
    const minimal = await boris.from('fx_posts').update({ price: 4 }).eq('id', mine);
    expect(minimal.status).toBe(204);
    expect((await boris.from('fx_posts').delete().eq('id', theirs).select('id')).data).toEqual([]);
    const del = await boris.from('fx_posts').delete().eq('id', mine).select('id');
    expect(del.data).toEqual([{ id: mine }]);
    expect((await service.from('fx_posts').select('id, description').in('id', [mine, theirs])).data).toEqual([
      { id: theirs, description: '' },
    ]);
  });

  it('refuses a limit on an update or delete rather than change more rows than asked', async () => {
    await anna.from('fx_tags').insert([{ name: 'one' }, { name: 'two' }]);
    const before = (await anon.from('fx_tags').select('name')).data?.length;
    const del = await anna.from('fx_tags').delete().neq('name', '').limit(1);
    expect(del).toMatchObject({ status: 400, error: { code: 'PGRST100' } });
    expect((await anon.from('fx_tags').select('name')).data?.length).toBe(before);
  });

  it('rolls a single-object write back when it touches more than one row', async () => {
    await post(anna, ANNA, 'Первая');
    await post(anna, ANNA, 'Вторая');
    const res = await anna.from('fx_posts').update({ description: 'все' }).eq('owner_id', ANNA).select().single();
    expect(res.status).toBe(406);
    expect(res.error?.code).toBe('PGRST116');
    const { data } = await service.from('fx_posts').select('id').eq('description', 'все');
    expect(data).toEqual([]);
  });
});

describe('remote procedures', () => {
  it('answers scalars bare, sets as arrays, void as 204', async () => {
    expect(await anon.rpc('fx_add', { a: 2, b: 3 })).toMatchObject({ data: 5, error: null });
    expect((await anon.rpc('fx_add', { a: 2 })).data).toBe(12);
    expect((await anon.rpc('fx_add', { a: 4 }, { get: true })).data).toBe(14);
    expect((await anna.rpc('fx_whoami')).data).toBe(ANNA);
    expect((await anon.rpc('fx_whoami')).data).toBe('nobody');
    expect((await service.rpc('fx_titles')).data).toContain('Лада 2107');
    const views = async () =>
      ((await service.from('fx_items').select('views').eq('id', 2).single()).data as { views: number }).views;
    const before = await views();
    const bump = await anon.rpc('fx_bump', { item_id: 2 });
    expect(bump).toMatchObject({ error: null, status: 204, data: null });
    expect(await views()).toBe(before + 1);
  });

  it('treats a function of table rows as a table: select, filters, order', async () => {
    const { data, error } = await service.rpc('fx_priced', { min_price: 1000 }).select('id, title').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, title: 'BMW X5, 2019' },
      { id: 2, title: 'Лада 2107' },
    ]);
    const filtered = await service.rpc('fx_priced').eq('title', 'Лада 2107').select('id');
    expect(filtered.data).toEqual([{ id: 2 }]);
  });

  it('reports a missing function as 404 PGRST202 and a raised exception as 400 P0001', async () => {
    const missing = await anon.rpc('fx_nothing', { x: 1 });
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST202');
    const wrongArgs = await anon.rpc('fx_add', { c: 1 });
    expect(wrongArgs.error?.code).toBe('PGRST202');
    const raised = await anon.rpc('fx_fail');
    expect(raised.status).toBe(400);
    expect(raised.error).toMatchObject({ code: 'P0001', message: 'Limit reached: 10 active ads' });
  });
});

describe('errors', () => {
  it('passes SQLSTATE codes through with their HTTP statuses', async () => {
    expect((await anna.from('fx_tags').insert({ name: 'green' })).error).toBeNull();
    const duplicate = await anna.from('fx_tags').insert({ name: 'green' });
    expect(duplicate).toMatchObject({ status: 409, error: { code: '23505' } });
    const missingParent = await anna.from('fx_post_notes').insert({ post_id: 999999, body: 'x' });
    expect(missingParent).toMatchObject({ status: 409, error: { code: '23503' } });
    const check = await anna.from('fx_posts').insert({ owner_id: ANNA, title: 'x', price: -1 });
    expect(check).toMatchObject({ status: 400, error: { code: '23514' } });
    const notNull = await anna.from('fx_posts').insert({ owner_id: ANNA, title: null });
    expect(notNull).toMatchObject({ status: 400, error: { code: '23502' } });
    const badValue = await anon.from('fx_items').select('id').eq('id', 'abc');
    expect(badValue).toMatchObject({ status: 400, error: { code: '22P02' } });
  });

  it('refuses what row-level security or grants refuse: 401 for anon, 403 signed in', async () => {
    const anonInsert = await anon.from('fx_items').insert({ owner_id: ANNA, title: 'x' });
    expect(anonInsert).toMatchObject({ status: 401, error: { code: '42501' } });
    const forged = await boris.from('fx_items').insert({ owner_id: ANNA, title: 'От чужого имени' });
    expect(forged).toMatchObject({ status: 403, error: { code: '42501' } });
    expect(forged.error?.message).toContain('row-level security');
    const noGrant = await anna.from('fx_people').update({ full_name: 'x' }).eq('id', ANNA);
    expect(noGrant).toMatchObject({ status: 403, error: { code: '42501' } });
  });

  it('names unknown tables and columns', async () => {
    const table = await anon.from('fx_nothing').select('*');
    expect(table).toMatchObject({
      status: 404,
      error: { code: 'PGRST205', message: "Could not find the table 'public.fx_nothing' in the schema cache" },
    });
    const column = await anon.from('fx_items').select('id, nope');
    expect(column).toMatchObject({ status: 400, error: { code: '42703', message: 'column fx_items.nope does not exist' } });
    const filterColumn = await anon.from('fx_items').select('id').eq('nope', 1);
    expect(filterColumn.error?.code).toBe('42703');
    const insertColumn = await anna.from('fx_tags').insert({ name: 'z', nope: 1 });
    expect(insertColumn).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
  });

  it.each([
    ['unknown operator', 'fx_items?id=zz.1'],
    ['no operator', 'fx_items?id=1'],
    ['bad is value', 'fx_items?price=is.maybe'],
    ['unbalanced or', 'fx_items?or=(id.eq.1,and(id.eq.2)'],
    ['or without parentheses', 'fx_items?or=id.eq.1'],
    ['unterminated quote', 'fx_items?or=(title.eq."abc)'],
    ['in without list', 'fx_items?id=in.1,2'],
    ['bad select', 'fx_items?select=id,fx_notes(body'],
    ['bad order', 'fx_items?order=id.sideways'],
    ['bad limit', 'fx_items?limit=-1'],
    ['bad cast', 'fx_items?select=id::regclass'],
  ])('a malformed query (%s) is 400 PGRST1xx', async (_name, path) => {
    const r = await raw(path);
    expect(r.status).toBe(400);
    const body = (await r.json()) as { code: string; message: string; details: unknown; hint: unknown };
    expect(body.code).toMatch(/^PGRST1\d\d$/);
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('refuses invalid JSON bodies and keeps serving', async () => {
    const r = await raw('fx_tags', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await tokenFor(ANNA)}` },
      body: '{"name":',
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { code: string }).code).toBe('PGRST102');
    expect((await anon.from('fx_kinds').select('slug').limit(1)).status).toBe(200);
  });

  it('refuses forged and expired tokens with 401 PGRST301, never as anon', async () => {
    const forgedToken = await signToken('not-the-secret', { role: 'authenticated', sub: ANNA });
    const forged = await clientWithToken(forgedToken).from('fx_items').select('id');
    expect(forged).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
    expect(forged.error?.message).toContain('JWT');
    const expired = await clientWithToken(await tokenFor(ANNA, { exp: Math.floor(Date.now() / 1000) - 60 }))
      .from('fx_items')
      .select('id');
    expect(expired).toMatchObject({ status: 401, error: { code: 'PGRST301', message: 'JWT expired' } });
    const garbage = await clientWithToken('abc').from('fx_items').select('id');
    expect(garbage.error?.code).toBe('PGRST301');
  });

  it('stops honouring a token the moment it expires, even one it has seen before', async () => {
    const exp = Math.floor(Date.now() / 1000) + 2;
    const shortLived = clientWithToken(await tokenFor(ANNA, { exp }));
    expect((await shortLived.rpc('fx_whoami')).data).toBe(ANNA);
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
    expect(await shortLived.rpc('fx_whoami')).toMatchObject({ status: 401, error: { code: 'PGRST301', message: 'JWT expired' } });
  });

  it('serves only schema public', async () => {
    const r = await raw('fx_items', { headers: { 'Accept-Profile': 'auth' } });
    expect(r.status).toBe(406);
    expect(((await r.json()) as { code: string }).code).toBe('PGRST106');
    const w = await raw('fx_tags', {
      method: 'POST',
      headers: { 'Content-Profile': 'storage', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(w.status).toBe(406);
  });
});

describe('callers and the schema cache', () => {
  it('runs each request as its caller: anon, the user, or the service role', async () => {
    const seen = async (c: SupabaseClient) => ((await c.from('fx_items').select('id').order('id')).data ?? []).map((r) => r.id);
    const all = (await service.from('fx_items').select('id, status, owner_id').order('id')).data ?? [];
    expect(all.some((r) => r.status !== 'active' && r.owner_id === BORIS)).toBe(true);
    expect(await seen(anon)).toEqual(all.filter((r) => r.status === 'active').map((r) => r.id));
    expect(await seen(anna)).toEqual(all.filter((r) => r.status === 'active' || r.owner_id === ANNA).map((r) => r.id));
    expect(await seen(boris)).toEqual(all.filter((r) => r.status === 'active' || r.owner_id === BORIS).map((r) => r.id));
    const stranger = clientWithToken(await tokenFor(NOBODY));
    expect(await stranger.rpc('fx_whoami')).toMatchObject({ data: NOBODY });
  });

  it('sees tables and functions made after it started', async () => {
    expect((await anon.from('fx_later').select('*')).error?.code).toBe('PGRST205');
    await stack.db.exec(`create table public.fx_later (id int primary key, kind_id int references public.fx_kinds (id));
      insert into public.fx_later values (1, 1);
      grant select on public.fx_later to anon;
      create function public.fx_later_fn() returns int language sql as $$ select 42 $$;`);
    expect((await anon.from('fx_later').select('id, fx_kinds(slug)')).data).toEqual([{ id: 1, fx_kinds: { slug: 'transport' } }]);
    expect((await anon.rpc('fx_later_fn')).data).toBe(42);
    await stack.db.exec(`alter table public.fx_later add column note text default 'n'`);
    expect((await anon.from('fx_later').select('note')).data).toEqual([{ note: 'n' }]);
  });
});
