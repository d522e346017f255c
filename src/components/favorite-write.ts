/**
 * The one writer of a user's favourite: one `favorites` row per user and ad. The ad page's heart
 * and the listing cards' hearts both write through it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText, isDuplicate } from '../backend/errors.ts';

/** Said when a write failed for a reason with no text of its own. */
export const FAVORITE_WRITE_FAILED = 'Ошибка обновления избранного';

export type FavoriteWrite =
  | { kind: 'added' }
  | { kind: 'removed' }
  /** The pair was there already: the ad is a favourite, as wanted. */
  | { kind: 'already' }
  | { kind: 'failed'; message: string | null };

/** Writes the change away from `wasFavorite`. Never throws. */
export async function writeFavorite(client: SupabaseClient, userId: string, adId: string, wasFavorite: boolean): Promise<FavoriteWrite> {
  try {
    if (wasFavorite) {
      const { error } = await client.from('favorites').delete().eq('user_id', userId).eq('ad_id', adId);
      return error ? { kind: 'failed', message: errorText(error, FAVORITE_WRITE_FAILED) } : { kind: 'removed' };
    }
    const { error } = await client.from('favorites').insert({ user_id: userId, ad_id: adId });
    if (!error) return { kind: 'added' };
    if (isDuplicate(error)) return { kind: 'already' };
    return { kind: 'failed', message: errorText(error, FAVORITE_WRITE_FAILED) };
  } catch (error) {
    return { kind: 'failed', message: errorText(error, FAVORITE_WRITE_FAILED) };
  }
}
