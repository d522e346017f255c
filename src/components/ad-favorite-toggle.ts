/** The favourite heart of a listing card: one row of `favorites` per user and ad. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { writeFavoriteRow } from './favorite-row.ts';
import { backend } from '../backend/client.ts';
import { queryRoots } from '../backend/query-keys.ts';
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

/**
 * The card's toggle on the page's backend. A cached list of favourites is marked stale, not read
 * again: the favourites screen takes a card off itself, and the badges follow their own channels.
 */
export function useAdFavoriteToggle(): (
  adId: string,
  wasFavorite: boolean,
  show: (favorite: boolean) => void,
) => Promise<FavoriteToggleResult> {
  const queryClient = useQueryClient();
  return async (adId, wasFavorite, show) => {
    const result = await toggleAdFavorite(backend, adId, wasFavorite, show);
    if (result === 'done')
      void queryClient.invalidateQueries({ queryKey: [...queryRoots.favorites, 'ads'], refetchType: 'none' });
    return result;
  };
}
