import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Banner } from '../../backend/types.ts';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import { drawHomeBanners, loadHomeBanners, shuffled } from './home-banner-choice.ts';
import { bannerRecord } from './banner-fixtures.ts';

/** A fixed sequence of random numbers, repeated. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length]!;
}

const banner = (id: string, position: Banner['position']): Banner => bannerRecord({ id, title: id, position });

describe('drawing the home banners', () => {
  it('shuffles every item exactly once', () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f'];
    const out = shuffled(items, sequence(0.9, 0.1, 0.5, 0.3));
    expect([...out].sort()).toEqual(items);
    expect(out).not.toEqual(items);
    expect(items).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('keeps four of the pool and of those only the ones placed on top or nowhere', () => {
    const pool = [
      banner('t1', 'top'),
      banner('s1', 'sidebar'),
      banner('e1', ''),
      banner('n1', null),
      banner('t2', 'top'),
      banner('t3', 'top'),
    ];
    // Math.random near 1 keeps each item in place: the draw is the first four.
    const drawn = drawHomeBanners(pool, () => 0.999);
    expect(drawn.map((b) => b.id)).toEqual(['t1', 'e1', 'n1']);
    expect(drawHomeBanners([], Math.random)).toEqual([]);
  });
});

describe('loadHomeBanners against the backend', () => {
  let stack: TestStack;

  async function setSwitch(value: string | null): Promise<void> {
    const service = stack.serviceClient();
    await service.from('app_settings').delete().eq('key', 'banners_enabled');
    if (value !== null) await service.from('app_settings').insert({ key: 'banners_enabled', value });
  }

  async function impressions(): Promise<Record<string, number>> {
    const { data } = await stack.serviceClient().from('banners').select('title, impressions_count');
    return Object.fromEntries(
      (data as { title: string; impressions_count: number }[]).map((r) => [r.title, r.impressions_count]),
    );
  }

  /** Waits until the background counting has landed (it is not awaited by the loader). */
  async function settled(expected: Record<string, number>): Promise<void> {
    await expect.poll(impressions, { timeout: 5000 }).toMatchObject(expected);
  }

  beforeAll(async () => {
    stack = await startTestStack();
    const rows = [
      { title: 'top-old', position: 'top', is_active: true, created_at: '2026-01-01T00:00:00Z' },
      { title: 'side', position: 'sidebar', is_active: true, created_at: '2026-01-02T00:00:00Z' },
      { title: 'top-new', position: 'top', is_active: true, created_at: '2026-01-03T00:00:00Z' },
      { title: 'off', position: 'top', is_active: false, created_at: '2026-01-04T00:00:00Z' },
    ];
    const { error } = await stack.serviceClient().from('banners').insert(rows);
    if (error) throw new Error(error.message);
  });
  afterAll(async () => {
    await stack?.stop();
  });
  beforeEach(async () => {
    await stack.serviceClient().from('banners').update({ impressions_count: 0 }).neq('title', '');
  });

  it('with the switch on shows the active top banners, newest first before the shuffle, and counts each once', async () => {
    await setSwitch('true');
    const shown = await loadHomeBanners(stack.client(), () => 0.999);
    expect(shown.map((b) => b.title)).toEqual(['top-new', 'top-old']);
    await settled({ 'top-new': 1, 'top-old': 1, side: 0, off: 0 });
  });

  it.each([['false'], [null], ['TRUE']])('with the switch reading %s shows and counts nothing', async (value) => {
    await setSwitch(value);
    expect(await loadHomeBanners(stack.client())).toEqual([]);
    // Give a stray count the time to land before checking that none did.
    await new Promise((r) => setTimeout(r, 300));
    expect(await impressions()).toEqual({ 'top-new': 0, 'top-old': 0, side: 0, off: 0 });
  });

  it('draws from the twenty newest only', async () => {
    await setSwitch('true');
    const many = Array.from({ length: 21 }, (_, i) => ({
      title: `bulk-${String(i).padStart(2, '0')}`,
      position: 'top',
      created_at: `2027-01-01T00:00:${String(i).padStart(2, '0')}Z`,
    }));
    await stack.serviceClient().from('banners').insert(many);
    const seen = new Set<string>();
    for (let i = 0; i < 12; i += 1) for (const b of await loadHomeBanners(stack.client())) seen.add(b.title);
    expect([...seen].every((t) => t.startsWith('bulk-'))).toBe(true);
    expect(seen.has('bulk-00')).toBe(false);
    await stack.serviceClient().from('banners').delete().like('title', 'bulk-%');
  });
});
