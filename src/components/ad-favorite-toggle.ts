/** The favourite heart of a listing card: one row of `favorites` per user and ad. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { writeFavorite } from './favorite-write.ts';
import { currentUserId } from '../backend/session.ts';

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
  const userId = await currentUserId(client);
  if (!userId) return 'signed-out';
  show(!wasFavorite);
  // Already a favourite (another tab or card got there first) counts as done: the wanted state holds.
  if ((await writeFavorite(client, userId, adId, wasFavorite)).kind !== 'failed') return 'done';
  show(wasFavorite);
  return 'failed';
}
