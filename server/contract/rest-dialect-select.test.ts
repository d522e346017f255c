/**
 * Select-list features of the REST dialect: aggregates with their implied grouping, casts
 * and aliases (also inside embeds), spread embeds to one and to many, range operators, and
 * the REST_AGGREGATES setting that turns aggregates off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDialectStack, type DialectStack } from './rest-dialect-fixture.ts';

let dx: DialectStack;
let off: DialectStack;

beforeAll(async () => {
  [dx, off] = await Promise.all([startDialectStack(), startDialectStack({ restAggregates: false })]);
});

afterAll(async () => {
  await Promise.all([dx?.stack.stop(), off?.stack.stop()]);
});

describe('aggregates', () => {
  it('counts, sums and averages the rows', async () => {
    const { data, error } = await dx.anon
      .from('dx_products')
      .select('count(), total:price.sum(), price.avg()::int, price.min(), top:price.max()');
    expect(error).toBeNull();
    expect(data).toEqual([{ count: 3, total: 300, avg: 100, min: 10, top: 250 }]);
  });

  it('groups by the other columns, with filters and order', async () => {
    const { data, error } = await dx.anon
      .from('dx_books')
      .select('author_id, books:count(), first:year.min()')
      .gte('year', 2000)
      .order('author_id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { author_id: 1, books: 3, first: 2001 },
      { author_id: 2, books: 1, first: 2022 },
    ]);
  });

  it('casts the column before the aggregate', async () => {
    const { data } = await dx.anon.from('dx_books').select('year::text.max()');
    expect(data).toEqual([{ max: '2023' }]);
  });

  it('aggregates inside embeds: embed(count) and embed(col.sum())', async () => {
    const { data, error } = await dx.anon
      .from('dx_authors')
      .select('name, dx_books(count), years:dx_books(year.sum())')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Лев', dx_books: [{ count: 3 }], years: [{ sum: 6045 }] },
      { name: 'Марк', dx_books: [{ count: 1 }], years: [{ sum: 2022 }] },
    ]);
  });

  it('groups by a spread to-one embed', async () => {
    const { data, error } = await dx.anon.from('dx_books').select('count(), ...dx_authors(name)');
    expect(error).toBeNull();
    expect(data).toEqual(
      expect.arrayContaining([
        { count: 3, name: 'Лев' },
        { count: 1, name: 'Марк' },
      ]),
    );
    expect(data).toHaveLength(2);
  });

  it('groups by a to-one embed', async () => {
    const { data, error } = await dx.anon.from('dx_books').select('count(), dx_authors(name)');
    expect(error).toBeNull();
    expect(data).toEqual(
      expect.arrayContaining([
        { count: 3, dx_authors: { name: 'Лев' } },
        { count: 1, dx_authors: { name: 'Марк' } },
      ]),
    );
    expect(data).toHaveLength(2);
  });

  it('counts the groups the answer lists, not the rows under them', async () => {
    const grouped = await dx.anon.from('dx_books').select('author_id, count()', { count: 'exact' }).order('author_id');
    expect(grouped).toMatchObject({
      status: 200,
      count: 2,
      data: [
        { author_id: 1, count: 3 },
        { author_id: 2, count: 1 },
      ],
    });
    const page = await dx.anon.from('dx_books').select('author_id, count()', { count: 'exact' }).order('author_id').range(1, 1);
    expect(page).toMatchObject({ status: 206, count: 2, data: [{ author_id: 2, count: 1 }] });
    const whole = await dx.anon.from('dx_books').select('year.max()', { count: 'exact' }).gt('year', 3000);
    expect(whole).toMatchObject({ status: 200, count: 1, data: [{ max: null }] });
    const head = await dx.anon.from('dx_books').select('author_id, count()', { count: 'exact', head: true }).gte('year', 2020);
    expect(head).toMatchObject({ status: 200, count: 2, data: null });
    const estimated = await dx.anon.from('dx_books').select('...dx_authors(name), count()', { count: 'estimated' });
    expect(estimated.count).toBe(2);
    const res = await dx.raw('dx_books?select=author_id,count()', { headers: { Prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('0-1/2');
  });

  it('refuses ordering by an aggregate, as the dialect does not support it', async () => {
    const byCount = await dx.anon.from('dx_books').select('author_id, count()').order('count', { ascending: false });
    expect(byCount.status).toBe(400);
    expect(byCount.error).toEqual({ code: '42703', message: 'column dx_books.count does not exist', details: null, hint: null });
    const byAlias = await dx.anon.from('dx_books').select('author_id, books:count()').order('books');
    expect(byAlias.error).toMatchObject({ code: '42703', message: 'column dx_books.books does not exist' });
    // The aggregated column itself is neither grouped nor aggregated in ORDER BY.
    const byColumn = await dx.anon.from('dx_books').select('author_id, year.max()').order('year');
    expect(byColumn.status).toBe(400);
    expect(byColumn.error).toMatchObject({
      code: '42803',
      message: 'column "dx_books.year" must appear in the GROUP BY clause or be used in an aggregate function',
    });
    const embedded = await dx.anon
      .from('dx_authors')
      .select('name, dx_books(year.max())')
      .order('year', { referencedTable: 'dx_books' });
    expect(embedded.error).toMatchObject({
      code: '42803',
      message: 'column "dx_books_1.year" must appear in the GROUP BY clause or be used in an aggregate function',
    });
    const inEmbed = await dx.anon
      .from('dx_authors')
      .select('name, dx_books(count)')
      .order('count', { referencedTable: 'dx_books' });
    expect(inEmbed.error).toMatchObject({ code: '42703', message: 'column dx_books_1.count does not exist' });
  });

  it('is refused with PGRST123 when REST_AGGREGATES is off, embeds included', async () => {
    for (const select of ['count()', 'price.sum()', 'name,dx_products(count)']) {
      const table = select.includes('dx_products(') ? 'dx_orders' : 'dx_products';
      const { error, status } = await off.anon.from(table).select(select);
      expect(status).toBe(400);
      expect(error).toEqual({
        code: 'PGRST123',
        message: 'Use of aggregate functions is not allowed',
        details: null,
        hint: null,
      });
    }
    const plain = await off.anon.from('dx_products').select('name').eq('id', 1);
    expect(plain.data).toEqual([{ name: 'pen' }]);
  });
});

describe('spread embeds', () => {
  it('lifts the columns of a to-one embed into the row', async () => {
    const { data, error } = await dx.anon.from('dx_books').select('title, ...dx_authors(author:name)').eq('id', 4).single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'Some', author: 'Марк' });
  });

  it('lifts a to-many embed as one array per column', async () => {
    const { data, error } = await dx.anon
      .from('dx_authors')
      .select('name, ...dx_books(title, year)')
      .eq('id', 1)
      .order('year', { referencedTable: 'dx_books' })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Лев', title: ['Old', 'New', 'Newer'], year: [2001, 2021, 2023] });
  });

  it('keeps the filter of an inner spread', async () => {
    const { data } = await dx.anon.from('dx_books').select('title, ...dx_authors!inner(name)').eq('dx_authors.name', 'Марк');
    expect(data).toEqual([{ title: 'Some', name: 'Марк' }]);
  });
});

describe('range operators', () => {
  it.each([
    ['sl', '(10,15)', [1, 2]],
    ['sr', '[0,2)', [2, 3]],
    ['nxr', '[0,10)', [1, 2]],
    ['nxl', '[5,6)', [2, 3]],
    ['adj', '[5,7)', [1]],
    ['ov', '[4,6)', [1, 2]],
  ])('%s.%s', async (op, range, ids) => {
    const { data, error } = await dx.anon.from('dx_spans').select('id').filter('during', op, range).order('id');
    expect(error).toBeNull();
    expect(data?.map((r) => r.id)).toEqual(ids);
  });

  it('answer the client library methods the same way', async () => {
    const left = await dx.anon.from('dx_spans').select('id').rangeLt('during', '[10,15)').order('id');
    expect(left.data?.map((r) => r.id)).toEqual([1, 2]);
    const adjacent = await dx.anon.from('dx_spans').select('id').rangeAdjacent('during', '[10,20)').order('id');
    expect(adjacent.data?.map((r) => r.id)).toEqual([2, 3]);
  });

  it('refuse a malformed range with the database error', async () => {
    const { error, status } = await dx.anon.from('dx_spans').select('id').filter('during', 'sl', 'nonsense');
    expect(status).toBe(400);
    expect(error?.code).toBe('22P02');
  });
});
