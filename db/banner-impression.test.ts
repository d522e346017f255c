/**
 * The home screen's fallback when the impression procedure fails: a visitor may count exactly one
 * more impression of an active banner by writing the loaded count plus one, and nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';

let stack: TestStack;
let activeId: string;
let inactiveId: string;

beforeAll(async () => {
  stack = await startTestStack();
  const { rows } = await stack.db.query<{ id: string; is_active: boolean }>(
    `insert into public.banners (title, type, position, is_active, impressions_count)
     values ('Свежий хлеб', 'text', 'top', true, 41), ('Старая акция', 'text', 'top', false, 5)
     returning id, is_active`,
  );
  activeId = rows.find((r) => r.is_active)!.id;
  inactiveId = rows.find((r) => !r.is_active)!.id;
});
afterAll(async () => {
  await stack?.stop();
});

async function impressions(id: string): Promise<number> {
  const { rows } = await stack.db.query<{ n: number }>('select impressions_count as n from public.banners where id = $1', [id]);
  return rows[0]!.n;
}

describe('banner impression fallback write', () => {
  it('lets a visitor write the loaded count plus one', async () => {
    const before = await impressions(activeId);
    const { error } = await stack
      .client()
      .from('banners')
      .update({ impressions_count: before + 1 })
      .eq('id', activeId);
    expect(error).toBeNull();
    expect(await impressions(activeId)).toBe(before + 1);
  });

  it.each([
    ['a jump of more than one', (n: number) => ({ impressions_count: n + 100 })],
    ['lowering the count', (n: number) => ({ impressions_count: n - 1 })],
    ['another column with the count', (n: number) => ({ impressions_count: n + 1, title: 'Взлом' })],
    ['the clicks counter', () => ({ clicks_count: 1000 })],
  ])('refuses %s', async (_name, values) => {
    const before = await impressions(activeId);
    const { error } = await stack.client().from('banners').update(values(before)).eq('id', activeId);
    expect(error).not.toBeNull();
    expect(await impressions(activeId)).toBe(before);
  });

  it('does not reach inactive banners', async () => {
    const { data } = await stack.client().from('banners').update({ impressions_count: 6 }).eq('id', inactiveId).select('id');
    expect(data ?? []).toEqual([]);
    expect(await impressions(inactiveId)).toBe(5);
  });
});
