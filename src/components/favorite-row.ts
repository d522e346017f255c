/**
 * The one writer of a user's favourite: one `favorites` row per user and ad. It answers the raw
 * refusal; `favorite-write.ts` adds the Russian text for screens that show it, so listing cards
 * (which say one fixed text) need none of the error texts.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isDuplicate } from '../backend/error-codes.ts';

/** Said when a write failed for a reason with no text of its own. */
export const FAVORITE_WRITE_FAILED = 'Ошибка обновления избранного';

export type FavoriteRowWrite =
  | { kind: 'added' }
  | { kind: 'removed' }
  /** The pair was there already: the ad is a favourite, as wanted. */
  | { kind: 'already' }
  | { kind: 'failed'; error: unknown };

/** Writes the change away from `wasFavorite`. Never throws. */
export async function writeFavoriteRow(
  client: SupabaseClient,
  userId: string,
  adId: string,
  wasFavorite: boolean,
): Promise<FavoriteRowWrite> {
  try {
    if (wasFavorite) {
      const { error } = await client.from('favorites').delete().eq('user_id', userId).eq('ad_id', adId);
      return error ? { kind: 'failed', error } : { kind: 'removed' };
    }
    const { error } = await client.from('favorites').insert({ user_id: userId, ad_id: adId });
    if (!error) return { kind: 'added' };
    if (isDuplicate(error)) return { kind: 'already' };
    return { kind: 'failed', error };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
