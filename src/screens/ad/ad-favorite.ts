/** The heart of the ad page: one `favorites` row per user and ad, written in tap order. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText, isDuplicate } from '../../backend/errors.ts';
import { AD_TEXT } from './ad-texts.ts';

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
      return error ? { kind: 'failed', message: errorText(error, AD_TEXT.favoriteFailed) } : { kind: 'removed' };
    }
    const { error } = await client.from('favorites').insert({ user_id: userId, ad_id: adId });
    if (!error) return { kind: 'added' };
    if (isDuplicate(error)) return { kind: 'already' };
    return { kind: 'failed', message: errorText(error, AD_TEXT.favoriteFailed) };
  } catch (error) {
    return { kind: 'failed', message: errorText(error, AD_TEXT.favoriteFailed) };
  }
}

/**
 * Runs tasks one after another. Quick taps flip the heart at once, but their writes must reach
 * the backend in the same order, or an insert could land after the delete that undid it.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
