/** The favourite heart of a listing card: one row of `favorites` per user and ad. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { writeFavoriteRow } from './favorite-row.ts';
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
  const written = await writeFavoriteRow(client, userId, adId, wasFavorite);
  if (written.kind !== 'failed') return 'done';
  // the card says one fixed text; the refusal itself is for whoever looks into it
  console.error('Favourite write failed:', written.error);
  show(wasFavorite);
  return 'failed';
}
