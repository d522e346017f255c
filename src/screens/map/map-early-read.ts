/** The map's read of its points, which a visitor's page sends itself as it is parsed. */
import { takeEarlyRead } from '../../backend/early-read.ts';
import type { MapAd } from './map-features.ts';
import { MAP_READ_PATH } from '../../../common/early-read-paths.ts';

export { MAP_AD_FILTERS, MAP_AD_SELECT } from '../../../common/early-read-paths.ts';

/** The page's own read, once: later visits to the map read afresh. */
export function takeEarlyMapRead(): Promise<MapAd[] | null> | null {
  return takeEarlyRead<MapAd[]>(MAP_READ_PATH);
}
