/** The map's read of its points, which a visitor's page sends itself as it is parsed. */
import { takeEarlyRead } from '../../backend/early-read.ts';
import type { MapAd } from './map-features.ts';

/** Each ad's columns with its author's name and rating. */
export const MAP_AD_SELECT = '*, profiles!user_id(full_name, rating)';

/** The map's points: active ads that have coordinates (column, operator, value). */
export const MAP_AD_FILTERS = [
  ['status', 'eq', 'active'],
  ['latitude', 'not.is', 'null'],
] as const;

export const MAP_READ_PATH = `/rest/v1/ads?${new URLSearchParams([
  ['select', MAP_AD_SELECT.replace(/\s+/g, '')],
  ...MAP_AD_FILTERS.map(([column, operator, value]) => [column, `${operator}.${value}`]),
])}`;

/** The page's own read, once: later visits to the map read afresh. */
export function takeEarlyMapRead(): Promise<MapAd[] | null> | null {
  return takeEarlyRead<MapAd[]>(MAP_READ_PATH);
}
