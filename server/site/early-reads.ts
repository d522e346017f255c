/**
 * The scripts by which a visitor's page sends its screen's first read itself (see
 * `src/backend/early-read.ts`). Only a visitor's page sends it: a signed-in user reads as
 * themselves. It carries the public key the backend client would use.
 */
import { UUID_SOURCE } from '../../common/uuid.ts';
import {
  AD_READ_PREFIX,
  CATEGORY_ID_PREFIX,
  CATEGORY_SLUG_SOURCE,
  MAP_OPENING_SIZE_SOURCE,
  MAP_VIEW_PATH,
} from '../../common/early-read-paths.ts';

/**
 * The page's script (after the settings' own) for the address that `pathSource`, a JavaScript
 * expression, gives in the page; nothing when it gives none, a sign-in session is stored or the
 * settings lack the backend. It may not throw: the page goes on as without it.
 */
export function earlyReadScript(pathSource: string): string {
  return `(function () {
  try {
    var s = window.__YARMEL_SETTINGS__ || {};
    if (!s.BACKEND_URL || !s.BACKEND_ANON_KEY) return;
    for (var i = 0; i < localStorage.length; i++) if (/^sb-.*-auth-token$/.test(localStorage.key(i) || '')) return;
    var path = ${pathSource};
    if (!path) return;
    var reads = window.__YARMEL_EARLY_READS__ = window.__YARMEL_EARLY_READS__ || {};
    reads[path] = fetch(s.BACKEND_URL + path, {
      headers: { apikey: s.BACKEND_ANON_KEY, Authorization: 'Bearer ' + s.BACKEND_ANON_KEY }
    }).then(function (r) { return r.ok ? r.json() : null; }).catch(function () { return null; });
  } catch (e) {}
})();`;
}

/** The map's opening view, fitted to the size the window leaves it (`mapOpeningPath`). */
export const EARLY_MAP_READ_SCRIPT = earlyReadScript(
  `(function (size) { return ${JSON.stringify(`${MAP_VIEW_PATH}?text_filter=&width=`)} + size.width + '&height=' + size.height; })(${MAP_OPENING_SIZE_SOURCE})`,
);

/** The ad of the page's address; only a UUID goes into the filter. */
export const EARLY_AD_READ_SCRIPT = earlyReadScript(
  `(function (id) { return id && new RegExp(${JSON.stringify(UUID_SOURCE)}, 'i').test(id) ? ${JSON.stringify(AD_READ_PREFIX)} + id : null; })(new URLSearchParams(location.search).get('id'))`,
);

/** The id of the category of the page's address (`categoryIdPath`). */
export const EARLY_CATEGORY_READ_SCRIPT = earlyReadScript(
  `(function (slug) { return slug && new RegExp(${JSON.stringify(CATEGORY_SLUG_SOURCE)}).test(slug) ? ${JSON.stringify(CATEGORY_ID_PREFIX)} + slug : null; })(new URLSearchParams(location.search).get('slug'))`,
);
