/**
 * Fixture ads for tests of the listing screens: inserted through a service client, active by
 * default, in a catalogue category picked by slug. Keep each seller under ten active ads.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Ad } from '../src/backend/types.ts';

export type AdFixture = Partial<Omit<Ad, 'id' | 'user_id' | 'category_id'>> & { title: string; slug?: string | null };

export async function categoryIds(service: SupabaseClient): Promise<Record<string, string>> {
  const { data, error } = await service.from('categories').select('id, slug').returns<{ id: string; slug: string }[]>();
  if (error || !data) throw new Error(`categories: ${error?.message ?? 'no rows'}`);
  return Object.fromEntries(data.map((c) => [c.slug, c.id]));
}

export async function insertAds(service: SupabaseClient, userId: string, fixtures: AdFixture[]): Promise<Ad[]> {
  const ids = await categoryIds(service);
  const rows = fixtures.map(({ slug = 'electronics', ...ad }) => ({
    description: 'Описание объявления',
    status: 'active',
    city: 'Dovizer Ired',
    ...ad,
    user_id: userId,
    category_id: slug === null ? null : (ids[slug] ?? null),
  }));
  const { data, error } = await service.from('ads').insert(rows, { defaultToNull: false }).select('*').returns<Ad[]>();
  if (error || !data) throw new Error(`ads: ${error?.message ?? 'no rows'}`);
  return data;
}
