import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import { countBannerClick, countBannerImpression, requestBannerImpression } from './banner-counting.ts';

let stack: TestStack;
let visitor: SupabaseClient;

beforeAll(async () => {
  stack = await startTestStack();
  visitor = stack.client();
});
afterAll(async () => {
  await stack?.stop();
});

async function newBanner(fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('banners')
    .insert({ title: 'Скидки', type: 'image', position: 'top', is_active: true, ...fields })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

async function counts(id: string): Promise<{ impressions_count: number; clicks_count: number }> {
  const { data, error } = await stack
    .serviceClient()
    .from('banners')
    .select('impressions_count, clicks_count')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as { impressions_count: number; clicks_count: number };
}

/** Takes the impression procedure away from visitors while `fn` runs. */
async function withoutImpressionProcedure(fn: () => Promise<void>): Promise<void> {
  const fn_ = 'public.increment_banner_impression(uuid)';
  await stack.db.exec(`revoke execute on function ${fn_} from anon, authenticated`);
  try {
    await fn();
  } finally {
    await stack.db.exec(`grant execute on function ${fn_} to anon, authenticated`);
  }
}

describe('banner counting', () => {
  it('counts impressions and clicks through the procedures', async () => {
    const id = await newBanner({ impressions_count: 7 });
    await countBannerImpression(visitor, { id, impressions_count: 7 });
    await countBannerClick(visitor, id);
    await countBannerClick(visitor, id);
    expect(await counts(id)).toEqual({ impressions_count: 8, clicks_count: 2 });
  });

  it('writes the loaded count plus one when the procedure fails, an empty count as 1', async () => {
    const seven = await newBanner({ impressions_count: 7 });
    const empty = await newBanner();
    await withoutImpressionProcedure(async () => {
      expect(await requestBannerImpression(visitor, seven)).toBe(false);
      await countBannerImpression(visitor, { id: seven, impressions_count: 7 });
      // A count the backend never filled in is taken as 0.
      await countBannerImpression(visitor, { id: empty, impressions_count: null as unknown as number });
    });
    expect((await counts(seven)).impressions_count).toBe(8);
    expect((await counts(empty)).impressions_count).toBe(1);
  });

  it('leaves the row alone when the fallback would not be exactly one more, and never throws', async () => {
    const id = await newBanner({ impressions_count: 10 });
    const inactive = await newBanner({ impressions_count: 3, is_active: false });
    await withoutImpressionProcedure(async () => {
      // Loaded long ago: writing 5 over 10 is refused by the backend and ignored here.
      await expect(countBannerImpression(visitor, { id, impressions_count: 4 })).resolves.toBeUndefined();
      await countBannerImpression(visitor, { id: inactive, impressions_count: 3 });
    });
    expect((await counts(id)).impressions_count).toBe(10);
    expect((await counts(inactive)).impressions_count).toBe(3);
  });

  it('swallows an unreachable backend', async () => {
    const gone = createClient(stack.backendUrl, stack.anonKey, {
      auth: { persistSession: false },
      global: { fetch: () => Promise.reject(new TypeError('fetch failed')) },
      // Node 20 has no WebSocket of its own.
      realtime: { transport: WebSocket as never },
    });
    await expect(
      countBannerImpression(gone, { id: '00000000-0000-4000-8000-000000000000', impressions_count: 0 }),
    ).resolves.toBeUndefined();
    await expect(countBannerClick(gone, '00000000-0000-4000-8000-000000000000')).resolves.toBeUndefined();
  });
});
