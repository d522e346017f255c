/** The ad page's read of its ad, which a visitor's page sends itself as it is parsed. */
import { takeEarlyRead } from '../../backend/early-read.ts';
import { isUuid } from '../../../common/uuid.ts';
import { AD_PAGE_SELECT, AD_READ_PREFIX } from '../../../common/early-read-paths.ts';
import type { AdPageRecord } from './ad-details.utils.ts';

export { AD_PAGE_SELECT };

/** Ad ids go into a filter expression: only a UUID is sent. */
export function adReadPath(id: string): string | null {
  return isUuid(id) ? `${AD_READ_PREFIX}${id}` : null;
}

/** The page's own read of ad `id`, once; null when the page sent none for it. */
export async function takeEarlyAdRead(id: string): Promise<AdPageRecord | null> {
  const path = adReadPath(id);
  const rows = path ? await takeEarlyRead<AdPageRecord[]>(path) : null;
  // no row is not the last word: the ad may be one only its signed-in owner sees
  return Array.isArray(rows) && rows.length === 1 ? (rows[0] ?? null) : null;
}
