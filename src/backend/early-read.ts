/**
 * A visitor's first read, sent by the page itself as it is parsed (the site writes the script into
 * the page's head) rather than once the scripts have loaded and the screen has been drawn: on a
 * slow line that read is the screen's whole wait after the scripts. The screen takes the answer
 * once, for the very address it would read, and reads afresh when there is none or it failed.
 */

declare global {
  interface Window {
    /** Pending answers by REST address (path and query); null when the read failed. */
    __YARMEL_EARLY_READS__?: Record<string, Promise<unknown>>;
  }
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
