/**
 * Device storage that never throws: storage can be switched off or full (private windows,
 * blocked site data), and a preference that cannot be kept must not break the page.
 */
function area(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readKey(key: string, kind: 'local' | 'session' = 'local'): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string, kind: 'local' | 'session' = 'local'): void {
  try {
    area(kind)?.setItem(key, value);
  } catch {
    // Full or blocked storage: the preference lives for this page only.
  }
}

export function removeKey(key: string, kind: 'local' | 'session' = 'local'): void {
  try {
    area(kind)?.removeItem(key);
  } catch {
    // Nothing to do when storage is blocked.
  }
}
