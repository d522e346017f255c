/**
 * The map's read of its points, sent by the page itself as it is parsed rather than after the
 * scripts have loaded and the screen has been drawn: on a slow line that is the whole wait for
 * the points. Only a visitor's page sends it (a signed-in user reads as themselves), with the
 * same query and the public key the backend client would use; the map screen takes its answer
 * once, and reads afresh when there is none or it failed.
 */
import type { MapAd } from './map-features.ts';

/** Each ad's columns with its author's name and rating. */
export const MAP_AD_SELECT = '*, profiles!user_id(full_name, rating)';

declare global {
  interface Window {
    __YARMEL_MAP_READ__?: Promise<MapAd[] | null>;
  }
}

/** The map's points: active ads that have coordinates (column, operator, value). */
export const MAP_AD_FILTERS = [
  ['status', 'eq', 'active'],
  ['latitude', 'not.is', 'null'],
] as const;

export const MAP_READ_PATH = `/rest/v1/ads?${new URLSearchParams([
  ['select', MAP_AD_SELECT.replace(/\s+/g, '')],
  ...MAP_AD_FILTERS.map(([column, operator, value]) => [column, `${operator}.${value}`]),
])}`;

/**
 * The page's script (after the settings' own): nothing when a sign-in session is stored or the
 * settings lack the backend. It may not throw: the page goes on as without it.
 */
export const EARLY_MAP_READ_SCRIPT = `(function () {
  try {
    var s = window.__YARMEL_SETTINGS__ || {};
    if (!s.BACKEND_URL || !s.BACKEND_ANON_KEY) return;
    for (var i = 0; i < localStorage.length; i++) if (/^sb-.*-auth-token$/.test(localStorage.key(i) || '')) return;
    window.__YARMEL_MAP_READ__ = fetch(s.BACKEND_URL + ${JSON.stringify(MAP_READ_PATH)}, {
      headers: { apikey: s.BACKEND_ANON_KEY, Authorization: 'Bearer ' + s.BACKEND_ANON_KEY }
    }).then(function (r) { return r.ok ? r.json() : null; }).catch(function () { return null; });
  } catch (e) {}
})();`;

/** The page's own read, once: later visits to the map read afresh. */
export function takeEarlyMapRead(): Promise<MapAd[] | null> | null {
  if (typeof window === 'undefined') return null;
  const read = window.__YARMEL_MAP_READ__ ?? null;
  delete window.__YARMEL_MAP_READ__;
  return read;
}
