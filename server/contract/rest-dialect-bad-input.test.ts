/**
 * Malformed input of the newer syntax (aggregates, spreads, profiles, preferences, calls,
 * range filters): each is refused with the dialect's error shape and a 4xx status, and the
 * server goes on answering ordinary reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDialectStack, type DialectStack } from './rest-dialect-fixture.ts';

let dx: DialectStack;

beforeAll(async () => {
  dx = await startDialectStack({ restSchemas: ['public', 'dx_other'] });
});

afterAll(async () => {
  await dx?.stack.stop();
});

interface Bad {
  name: string;
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  status: number;
  code: string;
}

const BAD: Bad[] = [
  { name: 'an unclosed aggregate', path: 'dx_products?select=price.sum(', status: 400, code: 'PGRST100' },
  { name: 'an unknown aggregate', path: 'dx_products?select=price.median()', status: 400, code: 'PGRST100' },
  { name: 'an aggregate with arguments', path: 'dx_products?select=price.sum(id)', status: 400, code: 'PGRST100' },
  { name: 'an aggregate of an unknown column', path: 'dx_products?select=nope.sum()', status: 400, code: '42703' },
  {
    name: 'an aggregate with a disallowed cast',
    path: 'dx_products?select=price.sum()::regclass',
    status: 400,
    code: 'PGRST100',
  },
  { name: 'a sum of text', path: 'dx_products?select=name.sum()', status: 404, code: '42883' },
  { name: 'count() with junk', path: 'dx_products?select=count()x', status: 400, code: 'PGRST100' },
  { name: 'a spread of a column', path: 'dx_books?select=...title', status: 400, code: 'PGRST100' },
  { name: 'a spread with an alias', path: 'dx_books?select=a:...dx_authors(name)', status: 400, code: 'PGRST100' },
  { name: 'a spread without a relationship', path: 'dx_books?select=...dx_spans(id)', status: 400, code: 'PGRST200' },
  {
    name: 'a spread of an ambiguous relationship',
    path: 'dx_people?select=...dx_mentorships(id)',
    status: 300,
    code: 'PGRST201',
  },
  { name: 'an unknown Accept-Profile', path: 'dx_orders', headers: { 'Accept-Profile': 'nope' }, status: 406, code: 'PGRST106' },
  {
    name: 'a quoted Accept-Profile',
    path: 'dx_orders',
    headers: { 'Accept-Profile': '"public"' },
    status: 406,
    code: 'PGRST106',
  },
  {
    name: 'an unknown Content-Profile',
    path: 'rpc/dx_one',
    method: 'POST',
    headers: { 'Content-Profile': 'pg_catalog' },
    body: '{}',
    status: 406,
    code: 'PGRST106',
  },
  {
    name: 'a huge max-affected',
    path: 'dx_counters?id=eq.1',
    method: 'DELETE',
    headers: { Prefer: 'handling=strict, max-affected=1e400' },
    status: 400,
    code: 'PGRST122',
  },
  {
    name: 'a max-affected of 2^60',
    path: 'dx_counters?id=eq.1',
    method: 'DELETE',
    headers: { Prefer: 'handling=strict, max-affected=1152921504606846976' },
    status: 400,
    code: 'PGRST122',
  },
  {
    name: 'an empty max-affected',
    path: 'dx_counters?id=eq.1',
    method: 'PATCH',
    headers: { Prefer: 'handling=strict,max-affected=' },
    body: '{"hits":1}',
    status: 400,
    code: 'PGRST122',
  },
  { name: 'a malformed range', path: 'dx_spans?during=adj.[1,', status: 400, code: '22P02' },
  { name: 'a range operator on a number', path: 'dx_spans?id=sl.1', status: 400, code: '42804' },
  {
    name: 'invalid xml to an xml parameter',
    path: 'rpc/dx_echo_text',
    method: 'POST',
    headers: { 'Content-Type': 'text/xml' },
    body: '<a',
    status: 404,
    code: 'PGRST202',
  },
  { name: 'an ambiguous overload by GET', path: 'rpc/dx_same?x=1', status: 300, code: 'PGRST203' },
  { name: 'a repeated embed name', path: 'dx_orders?select=dx_products(id),dx_products(id)', status: 400, code: '42712' },
  { name: 'an order by an aggregate', path: 'dx_books?select=author_id,count()&order=count.desc', status: 400, code: '42703' },
  {
    name: 'an order by an aggregate alias',
    path: 'dx_books?select=author_id,n:count()&order=n.desc.nullslast',
    status: 400,
    code: '42703',
  },
  { name: 'an order by the aggregated column', path: 'dx_books?select=year.max()&order=year', status: 400, code: '42803' },
  {
    name: 'an embed order by its count',
    path: 'dx_authors?select=dx_books(count)&dx_books.order=count',
    status: 400,
    code: '42703',
  },
  {
    name: 'a grouped count with a bad count method',
    path: 'dx_books?select=author_id,count()',
    headers: { Prefer: 'handling=strict, count=exactly' },
    status: 400,
    code: 'PGRST122',
  },
  {
    name: 'a grouped count with a bad range',
    path: 'dx_books?select=author_id,count()',
    headers: { Prefer: 'count=exact', Range: '5-1' },
    status: 416,
    code: 'PGRST103',
  },
  {
    name: 'an empty hint on a computed relationship',
    path: 'dx_authors?select=dx_recent_books!!x(title)',
    status: 400,
    code: 'PGRST100',
  },
  {
    name: 'a function name as a table hint',
    path: 'dx_authors?select=dx_books!dx_recent_books(id)',
    status: 400,
    code: 'PGRST200',
  },
  {
    name: 'a computed relationship from the wrong table',
    path: 'dx_books?select=dx_recent_books(id)',
    status: 400,
    code: 'PGRST200',
  },
  { name: 'a base column name a view renamed', path: 'dx_book_cards?select=author_id', status: 400, code: '42703' },
  { name: 'a computed view column as an embed', path: 'dx_book_cards?select=shout(id)', status: 400, code: 'PGRST200' },
  {
    name: 'an unknown column through a view over a view',
    path: 'dx_authors?select=...dx_recent_cards(nope)',
    status: 400,
    code: '42703',
  },
  {
    name: 'a malformed max-affected on an insert',
    path: 'dx_orders',
    method: 'POST',
    headers: { Prefer: 'handling=strict, max-affected=abc' },
    body: '{"id":70,"label":"x"}',
    status: 400,
    code: 'PGRST122',
  },
  { name: 'a filter-like value for a missing argument', path: 'rpc/dx_pick?c=eq.1', status: 404, code: 'PGRST202' },
  { name: 'a plain value under an unknown argument name', path: 'rpc/dx_numbers?upto=2&nope=1', status: 404, code: 'PGRST202' },
  { name: 'an order of a scalar call by a bad term', path: 'rpc/dx_numbers?upto=2&order=(', status: 400, code: 'PGRST100' },
];

function send(b: Bad): Promise<Response> {
  return dx.raw(b.path, {
    method: b.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...b.headers },
    body: b.body,
  });
}

describe('bad input of the newer syntax', () => {
  it.each(BAD)('refuses $name with $status $code', async (b) => {
    const r = await send(b);
    expect(r.status).toBe(b.status);
    const body = (await r.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code: b.code });
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('goes on serving, and changed nothing', async () => {
    await Promise.all(BAD.map(send));
    const { data, error } = await dx.anon.from('dx_counters').select('id, hits').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, hits: 0 },
      { id: 2, hits: 0 },
      { id: 3, hits: 0 },
    ]);
  });
});
