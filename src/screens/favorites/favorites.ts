/** The signed-in user's favourites with their ads, newest first. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Favorite } from '../../backend/types.ts';
import type { CardAd } from '../../components/ad-card.tsx';

type FavoriteWithAd = Favorite & { ads: (CardAd & { categories: { name: string } | null }) | null };

const FAVORITE_WITH_AD =
  '*, ads:ad_id(*, categories:category_id(name), profiles!user_id(full_name, avatar_url, is_verified, rating))';

/**
 * The ads of the user's favourites; an ad the user may no longer see (closed or sent back to
 * moderation by its owner) has no embedded row and is left out. Null when the read fails.
 */
export async function loadFavoriteAds(client: SupabaseClient, userId: string): Promise<CardAd[] | null> {
  try {
    const { data, error } = await client
      .from('favorites')
      .select(FAVORITE_WITH_AD)
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error || !data) return null;
    return (data as FavoriteWithAd[]).flatMap((row) => (row.ads ? [row.ads] : []));
  } catch {
    return null;
  }
}
