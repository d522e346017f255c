/**
 * Views are counted once per ad for as long as the tab keeps its session storage: the ids
 * already counted sit in "viewed_ads", and an id is added only after the backend counted it,
 * so a failed count is tried again on the next opening (the count itself: `ad-api.ts`).
 */
export const VIEWED_ADS_KEY = 'viewed_ads';

/** The ids already counted in this tab. Unreadable content throws: the caller reports it. */
export function readViewedAds(storage: Pick<Storage, 'getItem'>): string[] {
  const raw = storage.getItem(VIEWED_ADS_KEY);
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error(`${VIEWED_ADS_KEY} is not a list`);
  return parsed.map(String);
}
