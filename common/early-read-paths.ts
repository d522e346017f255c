/**
 * The reads a visitor's page sends itself as it is parsed: the site writes them into the page's
 * head, and the screen takes the answer for the very address it would read.
 */

/** The ad page's ad with its author and category. */
export const AD_PAGE_SELECT = '*, profiles:user_id(*), category:category_id(*)';

export const AD_READ_PREFIX = `/rest/v1/ads?${new URLSearchParams([['select', AD_PAGE_SELECT.replace(/\s+/g, '')]])}&id=eq.`;

/** The category page's first read: its category's id by the slug, which its listing filters on. */
export const CATEGORY_ID_PREFIX = '/rest/v1/categories?select=id&slug=eq.';

/** The slugs the page reads itself: only letters, digits and hyphens go into the filter. */
export const CATEGORY_SLUG_SOURCE = '^[a-z0-9-]+$';

/** The address of the category id's read for `slug`, or null for a slug the page leaves to the screen. */
export function categoryIdPath(slug: string): string | null {
  return new RegExp(CATEGORY_SLUG_SOURCE).test(slug) ? CATEGORY_ID_PREFIX + slug : null;
}

/** The map's one read: a view's clusters or points (`map_view` in the database). */
export const MAP_VIEW_PATH = '/rest/v1/rpc/map_view';

/** Pixel size of a map area. */
export interface MapSize {
  width: number;
  height: number;
}

/**
 * The size the opening view is fitted to, from the window's: the map fills the window below the
 * header and the filter bar (and above the bottom bar on a phone), in whole 16 px so that small
 * differences between the page's guess and the screen's do not make two addresses.
 */
export function mapOpeningSize(innerWidth: number, innerHeight: number): MapSize {
  return {
    width: Math.max(64, Math.round(innerWidth / 16) * 16),
    height: Math.max(64, Math.round((innerHeight - 160) / 16) * 16),
  };
}

/** The same, as a script expression of the page (its `innerWidth` and `innerHeight`). */
export const MAP_OPENING_SIZE_SOURCE =
  '{ width: Math.max(64, Math.round(innerWidth / 16) * 16), height: Math.max(64, Math.round((innerHeight - 160) / 16) * 16) }';

/** The address of the opening read, unfiltered, for an area of `size` (GET arguments in this order). */
export function mapOpeningPath(size: MapSize): string {
  return `${MAP_VIEW_PATH}?${new URLSearchParams([
    ['text_filter', ''],
    ['width', String(size.width)],
    ['height', String(size.height)],
  ])}`;
}
