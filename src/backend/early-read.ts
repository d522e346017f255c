/**
 * A visitor's first read, sent by the page itself as it is parsed rather than once the scripts
 * have loaded and the screen has been drawn: on a slow line that read is the screen's whole wait
 * after the scripts. Only a visitor's page sends it (a signed-in user reads as themselves), with
 * the public key the backend client would use. The screen takes the answer once, for the very
 * address it would read, and reads afresh when there is none or it failed.
 */

declare global {
  interface Window {
    /** Pending answers by REST address (path and query); null when the read failed. */
    __YARMEL_EARLY_READS__?: Record<string, Promise<unknown>>;
  }
}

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

/** The page's own read of `path`, once: later visits read afresh. */
export function takeEarlyRead<T>(path: string): Promise<T | null> | null {
  if (typeof window === 'undefined') return null;
  const reads = window.__YARMEL_EARLY_READS__;
  const read = reads?.[path];
  if (!reads || !read) return null;
  delete reads[path];
  return read as Promise<T | null>;
}
