/** The favourite heart of a listing card: one row of `favorites` per user and ad. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { isDuplicate } from '../backend/errors.ts';

export type FavoriteToggleResult = 'done' | 'signed-out' | 'failed';

/**
 * Flips the heart for the signed-in user and writes it. `show` gets the new state at once, before
 * the write, and the old one back when the write fails.
 */
export async function toggleAdFavorite(
  client: SupabaseClient,
  adId: string,
  wasFavorite: boolean,
  show: (favorite: boolean) => void,
): Promise<FavoriteToggleResult> {
  let userId: string | undefined;
  try {
    const { data } = await client.auth.getSession();
    userId = data.session?.user.id;
  } catch {
    return 'failed';
  }
  if (!userId) return 'signed-out';
  show(!wasFavorite);
  try {
    const { error } = wasFavorite
      ? await client.from('favorites').delete().eq('user_id', userId).eq('ad_id', adId)
      : await client.from('favorites').insert({ user_id: userId, ad_id: adId });
    // Already a favourite (another tab or card got there first): the wanted state holds.
    if (!error || (!wasFavorite && isDuplicate(error))) return 'done';
  } catch {
    // Falls through to the undo below.
  }
  show(wasFavorite);
  return 'failed';
}
