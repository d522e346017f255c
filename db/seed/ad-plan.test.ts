import { describe, expect, it } from 'vitest';
import { AD_ITEMS } from './ad-items.ts';
import { ACTIVE_ADS_PER_USER, planAds, type AdPlanInput, type Seller } from './ad-plan.ts';
import { createRandom } from './random.ts';

const slugs = Object.keys(AD_ITEMS);
const categoryIds = Object.fromEntries(slugs.map((s) => [s, `cat-${s}`]));
const photos = Object.fromEntries(slugs.map((s) => [s, [1, 2, 3, 4, 5].map((i) => `https://files.test/${s}/${i}.jpg`)]));
const sellers = (n: number): Seller[] => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, city: 'Dovizer Ired', weight: 1 }));
const NOW = new Date('2026-04-06T12:00:00Z');

function plan(overrides: Partial<AdPlanInput>) {
  return planAds({ random: createRandom(7), now: NOW, sellers: sellers(20), categoryIds, photos, count: 300, ...overrides });
}

function activePerSeller(rows: ReturnType<typeof plan>): number[] {
  const m = new Map<string, number>();
  for (const r of rows) if (r.status === 'active') m.set(r.user_id, (m.get(r.user_id) ?? 0) + 1);
  return [...m.values()];
}

describe('ad plan', () => {
  it.each([
    { name: 'the demo board', input: {} },
    { name: 'all active, too few sellers', input: { sellers: sellers(3), count: 60, status: 'active' as const } },
    {
      name: 'one big category',
      input: { sellers: sellers(120), count: 1000, onlySlug: 'electronics', status: 'active' as const },
    },
  ])('keeps every seller within the active limit: $name', ({ input }) => {
    const rows = plan(input);
    expect(Math.max(...activePerSeller(rows))).toBeLessThanOrEqual(ACTIVE_ADS_PER_USER);
    const dupes = new Set<string>();
    for (const r of rows) {
      const key = `${r.user_id}|${r.title.toLowerCase()}|${r.category_id}`;
      if (r.status === 'active' || r.status === 'pending') {
        expect(dupes.has(key), key).toBe(false);
        dupes.add(key);
      }
    }
  });

  it('closes what cannot be active instead of breaking the limit', () => {
    const rows = plan({ sellers: sellers(3), count: 60, status: 'active' });
    expect(rows).toHaveLength(60);
    expect(rows.filter((r) => r.status === 'active')).toHaveLength(3 * ACTIVE_ADS_PER_USER);
    expect(rows.filter((r) => r.status === 'closed')).toHaveLength(60 - 3 * ACTIVE_ADS_PER_USER);
  });

  it('gives the demo board every category, status and kind of ad', () => {
    const rows = plan({});
    expect(rows).toHaveLength(300);
    expect(new Set(rows.map((r) => r.category_id)).size).toBe(slugs.length);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['active', 'pending', 'closed', 'rejected']));
    expect(rows.filter((r) => r.status === 'active').length).toBeGreaterThan(150);
    for (const r of rows) {
      expect(r.images.length).toBeLessThanOrEqual(5);
      expect(new Set(r.images).size).toBe(r.images.length);
      expect(Date.parse(r.created_at)).toBeLessThanOrEqual(NOW.getTime());
      if (r.category_id === 'cat-jobs') expect([r.price, r.condition]).toEqual([null, 'new']);
      if (r.is_vip || r.is_color_highlight) expect(Date.parse(r.promoted_until ?? '')).toBeGreaterThan(NOW.getTime());
      if (r.is_urgent) expect(Date.parse(r.urgent_until ?? '')).toBeGreaterThan(NOW.getTime());
      if (r.status !== 'active') expect([r.is_vip, r.is_color_highlight, r.is_urgent]).toEqual([false, false, false]);
    }
  });

  it('lays out the same board from the same seed', () => {
    expect(plan({})).toEqual(plan({}));
    expect(plan({ random: createRandom(8) })).not.toEqual(plan({}));
  });

  it('never dates an ad before its seller joined', () => {
    const joinedAt = new Date(NOW.getTime() - 3 * 24 * 3600 * 1000);
    const rows = plan({ sellers: [{ id: 'new', city: 'Dovizer Ired', weight: 1, joinedAt }], count: 30 });
    for (const r of rows) expect(Date.parse(r.created_at)).toBeGreaterThanOrEqual(joinedAt.getTime());
  });
});
