/**
 * A user's favourite written with the Russian text of a refusal, for screens that show it (the
 * ad page's heart). The write itself is `favorite-row.ts`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../backend/errors.ts';
import { FAVORITE_WRITE_FAILED, writeFavoriteRow, type FavoriteRowWrite } from './favorite-row.ts';

export { FAVORITE_WRITE_FAILED } from './favorite-row.ts';

/** As the row writer answers, with a refusal's text in place of the refusal. */
export type FavoriteWrite = Exclude<FavoriteRowWrite, { kind: 'failed' }> | { kind: 'failed'; message: string | null };

/** Writes the change away from `wasFavorite`. Never throws. */
export async function writeFavorite(
  client: SupabaseClient,
  userId: string,
  adId: string,
  wasFavorite: boolean,
): Promise<FavoriteWrite> {
  const written = await writeFavoriteRow(client, userId, adId, wasFavorite);
  return written.kind === 'failed' ? { kind: 'failed', message: errorText(written.error, FAVORITE_WRITE_FAILED) } : written;
}
