/**
 * Which banners the home carousel shows on this visit: a random four of the twenty newest active
 * ones, of which only those placed on top (or nowhere in particular) are shown and counted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../backend/database.types.ts';
import type { Banner } from '../../backend/types.ts';
import { countBannerImpression } from './banner-counting.ts';

export const HOME_BANNER_POOL = 20;
export const HOME_BANNER_DRAW = 4;

/** Fisher–Yates with the given source of randomness, so a test can fix the draw. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export function isHomePlaced(banner: Pick<Banner, 'position'>): boolean {
  return !banner.position || banner.position === 'top';
}

export function drawHomeBanners(pool: readonly Banner[], random: () => number = Math.random): Banner[] {
  return shuffled(pool, random).slice(0, HOME_BANNER_DRAW).filter(isHomePlaced);
}

/**
 * Reads the banners and the board's switch together and counts an impression of each banner
 * chosen. Any failed read, or the switch not reading "true", leaves the carousel with none.
 */
export async function loadHomeBanners(client: SupabaseClient<Database>, random: () => number = Math.random): Promise<Banner[]> {
  try {
    const [banners, setting] = await Promise.all([
      client.from('banners').select('*').eq('is_active', true).order('created_at', { ascending: false }).limit(HOME_BANNER_POOL),
      client.from('app_settings').select('value').eq('key', 'banners_enabled').maybeSingle(),
    ]);
    if (banners.error || setting.error) return [];
    if (setting.data?.value !== 'true') return [];
    const chosen = drawHomeBanners(banners.data ?? [], random);
    for (const banner of chosen) void countBannerImpression(client, banner);
    return chosen;
  } catch {
    return [];
  }
}
