import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import { toggleAdFavorite } from './ad-favorite-toggle.ts';

let stack: TestStack;
let me: { client: SupabaseClient; userId: string };
let adId: string;

beforeAll(async () => {
  stack = await startTestStack();
  const seller = await stack.userClient();
  me = await stack.userClient();
  const { data, error } = await stack
    .serviceClient()
    .from('ads')
    .insert({ user_id: seller.userId, title: 'Велосипед', description: 'Почти новый', status: 'active' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  adId = (data as { id: string }).id;
});
afterAll(async () => {
  await stack?.stop();
});

async function favouriteRows(): Promise<number> {
  const { count } = await stack
    .serviceClient()
    .from('favorites')
    .select('*', { count: 'exact', head: true })
    .eq('user_id', me.userId)
    .eq('ad_id', adId);
  return count ?? -1;
}

describe('toggleAdFavorite against the backend', () => {
  it('adds, counts a second add as done, and removes the row', async () => {
    const shown: boolean[] = [];
    expect(await toggleAdFavorite(me.client, adId, false, (f) => shown.push(f))).toBe('done');
    expect(await favouriteRows()).toBe(1);
    // Another card still showed an empty heart: the duplicate is the wanted state.
    expect(await toggleAdFavorite(me.client, adId, false, (f) => shown.push(f))).toBe('done');
    expect(await favouriteRows()).toBe(1);
    expect(await toggleAdFavorite(me.client, adId, true, (f) => shown.push(f))).toBe('done');
    expect(await favouriteRows()).toBe(0);
    expect(shown).toEqual([true, true, false]);
  });

  it('asks a visitor to sign in without touching the heart', async () => {
    const shown: boolean[] = [];
    expect(await toggleAdFavorite(stack.client(), adId, false, (f) => shown.push(f))).toBe('signed-out');
    expect(shown).toEqual([]);
  });

  it('undoes the flip when the write is refused', async () => {
    const shown: boolean[] = [];
    const missingAd = '00000000-0000-4000-8000-000000000000';
    expect(await toggleAdFavorite(me.client, missingAd, false, (f) => shown.push(f))).toBe('failed');
    expect(shown).toEqual([true, false]);
  });
});
