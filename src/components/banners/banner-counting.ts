/**
 * Impression and click counters of the advertising banners. Counting runs in the background:
 * nothing here is awaited by a screen and nothing is ever shown to the visitor.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Banner } from '../../backend/types.ts';
import { backend } from '../../backend/client.ts';

/** Asks the backend to count one impression; answers whether it did. Never throws. */
export async function requestBannerImpression(client: SupabaseClient, bannerId: string): Promise<boolean> {
  try {
    const { error } = await client.rpc('increment_banner_impression', { banner_id: bannerId });
    return !error;
  } catch {
    return false;
  }
}

/**
 * Counts one impression. When the procedure fails, writes the count loaded with the banner plus
 * one instead; the backend accepts exactly that step, so a stale count simply fails, silently.
 */
export async function countBannerImpression(
  client: SupabaseClient,
  banner: Pick<Banner, 'id' | 'impressions_count'>,
): Promise<void> {
  if (await requestBannerImpression(client, banner.id)) return;
  try {
    await client
      .from('banners')
      .update({ impressions_count: (banner.impressions_count ?? 0) + 1 })
      .eq('id', banner.id);
  } catch {
    // Counting never reaches the visitor.
  }
}

/** Counts one click; the link is followed without waiting for it. */
export async function countBannerClick(client: SupabaseClient, bannerId: string): Promise<void> {
  try {
    await client.rpc('increment_banner_click', { banner_id: bannerId });
  } catch {
    // Counting never reaches the visitor.
  }
}

/** Counts a click on the page's backend, for the slides' links. */
export function countClickOf(bannerId: string): void {
  void countBannerClick(backend, bannerId);
}
