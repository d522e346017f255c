/** Every active ad that has coordinates, with its author's name and rating. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MapAd } from './map-features.ts';
import { MAP_AD_FILTERS, MAP_AD_SELECT, takeEarlyMapRead } from './map-early-read.ts';

/** The ads, or an empty list on any failure. */
export async function loadMapAds(client: SupabaseClient): Promise<MapAd[]> {
  const early = await takeEarlyMapRead();
  if (early) return early;
  let query = client.from('ads').select(MAP_AD_SELECT);
  for (const [column, operator, value] of MAP_AD_FILTERS) query = query.filter(column, operator, value);
  const { data, error } = await query.returns<MapAd[]>();
  return error || !data ? [] : data;
}
