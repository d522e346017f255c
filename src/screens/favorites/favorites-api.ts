/** Reads and writes of the favourites screen: the signed-in user's favourites with their ads, newest first. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { db } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import type { CardAd } from '../../components/ad-card.tsx';

const FAVORITE_WITH_AD =
  '*, ads:ad_id(*, categories:category_id(name), profiles!user_id(full_name, avatar_url, is_verified, rating))';

export const favoriteKeys = {
  ads: (userId: string) => [...queryRoots.favorites, 'ads', userId] as const,
};

/**
 * The ads of the user's favourites; an ad the user may no longer see (closed or sent back to
 * moderation by its owner) has no embedded row and is left out.
 */
async function readFavoriteAds(userId: string, signal: AbortSignal): Promise<CardAd[]> {
  const rows = dataOf(
    await db
      .from('favorites')
      .select(FAVORITE_WITH_AD)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .abortSignal(signal),
  );
  return rows.flatMap((row) => (row.ads ? [row.ads] : []));
}

/** The favourite ads of `userId`; waits while the user is not known yet. */
export function useFavoriteAds(userId: string | null) {
  return useQuery({
    queryKey: favoriteKeys.ads(userId ?? ''),
    queryFn: ({ signal }) => readFavoriteAds(userId!, signal),
    enabled: userId !== null,
  });
}

/** Takes a card off the loaded list at once, when its heart is tapped off. */
export function useDropFavoriteAd(userId: string | null): (adId: string) => void {
  const queryClient = useQueryClient();
  return (adId) => {
    if (!userId) return;
    queryClient.setQueryData<CardAd[]>(favoriteKeys.ads(userId), (ads) => ads?.filter((ad) => ad.id !== adId));
  };
}
