/**
 * The reads a visitor's page sends itself as it is parsed: the site writes them into the page's
 * head, and the screen takes the answer for the very address it would read.
 */

/** The ad page's ad with its author and category. */
export const AD_PAGE_SELECT = '*, profiles:user_id(*), category:category_id(*)';

export const AD_READ_PREFIX = `/rest/v1/ads?${new URLSearchParams([['select', AD_PAGE_SELECT.replace(/\s+/g, '')]])}&id=eq.`;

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
