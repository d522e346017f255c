/** Reads of the map screen: every active ad that has coordinates, with its author's name and rating. */
import { useQuery } from '@tanstack/react-query';
import { db } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import type { MapAd } from './map-features.ts';
import { MAP_AD_FILTERS, MAP_AD_SELECT, takeEarlyMapRead } from './map-early-read.ts';

export const mapKeys = {
  points: () => [...queryRoots.ads, 'map'] as const,
};

/** The page's own read when it has one that answered, else a read of the same address. */
async function readMapAds(signal: AbortSignal): Promise<MapAd[]> {
  const early = await takeEarlyMapRead();
  if (early) return early;
  let query = db.from('ads').select(MAP_AD_SELECT);
  for (const [column, operator, value] of MAP_AD_FILTERS) query = query.filter(column, operator, value);
  return dataOf(await query.abortSignal(signal));
}

const NO_ADS: MapAd[] = [];

/** The map's points; none while they load or when the read failed. */
export function useMapAds(): { ads: MapAd[]; loading: boolean } {
  const points = useQuery({ queryKey: mapKeys.points(), queryFn: ({ signal }) => readMapAds(signal) });
  return { ads: points.data ?? NO_ADS, loading: points.isPending };
}
