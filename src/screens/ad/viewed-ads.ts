/**
 * Views are counted once per ad for as long as the tab keeps its session storage: the ids
 * already counted sit in "viewed_ads", and an id is added only after the backend counted it,
 * so a failed count is tried again on the next opening.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export const VIEWED_ADS_KEY = 'viewed_ads';

/** Counts on their way: opening the same ad again meanwhile must not count it twice. */
const counting = new Set<string>();

/** The ids already counted in this tab. Unreadable content throws: the caller reports it. */
export function readViewedAds(storage: Pick<Storage, 'getItem'>): string[] {
  const raw = storage.getItem(VIEWED_ADS_KEY);
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error(`${VIEWED_ADS_KEY} is not a list`);
  return parsed.map(String);
}

/**
 * Counts one view of the ad unless this tab counted it already. True when the backend counted
 * it now (the page then raises the shown count).
 */
export async function countAdView(
  client: SupabaseClient,
  adId: string,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
): Promise<boolean> {
  if (readViewedAds(storage).includes(adId) || counting.has(adId)) return false;
  counting.add(adId);
  let failed = true;
  try {
    const { error } = await client.rpc('increment_ad_view', { ad_id: adId });
    failed = !!error;
  } catch {
    // A count that did not go out is tried again on the next opening.
  } finally {
    counting.delete(adId);
  }
  if (failed) return false;
  // Read again: another opening of this tab may have written meanwhile.
  const now = readViewedAds(storage);
  if (!now.includes(adId)) storage.setItem(VIEWED_ADS_KEY, JSON.stringify([...now, adId]));
  return true;
}
