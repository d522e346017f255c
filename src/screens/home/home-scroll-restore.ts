/**
 * Coming back from an ad to the offset the visitor left. The ad card writes the offset; until the
 * feed has loaded and scrolled there, the page stays hidden so the jump is never seen.
 */
import { liftScrollGuard } from '../../shell/startup/splash.ts';

export const SCROLL_KEY = 'home_scrollY';
export const RESTORE_KEY = 'home_restore';
const GUARD_ID = 'scroll-restore-style';
/** Never hidden longer than this, whatever the feed does. */
const GUARD_LIMIT_MS = 4000;
const SECOND_PASS_MS = 100;

function session(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The offset to return to, when a return is pending. */
export function pendingScrollRestore(storage: Storage | null = session()): number | null {
  try {
    if (!storage?.getItem(RESTORE_KEY)) return null;
    const raw = storage.getItem(SCROLL_KEY);
    if (raw === null) return null;
    const y = Number.parseInt(raw, 10);
    return Number.isFinite(y) ? y : null;
  } catch {
    return null;
  }
}

/**
 * Hides the page as the start-up script does on a full load, for returns inside the application
 * (the browser's back button), where that script does not run again. Answers the undo.
 */
export function guardUntilRestored(doc: Document = document): () => void {
  const y = pendingScrollRestore();
  if (y === null || y <= 0 || doc.getElementById(GUARD_ID)) return () => undefined;
  const guard = doc.createElement('style');
  guard.id = GUARD_ID;
  guard.textContent = '#root{visibility:hidden}';
  doc.head.appendChild(guard);
  const limit = window.setTimeout(() => guard.remove(), GUARD_LIMIT_MS);
  return () => {
    window.clearTimeout(limit);
    guard.remove();
  };
}

/**
 * Scrolls to the pending offset, forgets the pending return (the offset itself stays), and after
 * a moment scrolls again, for pictures that changed the height meanwhile, and shows the page.
 * Answers a cancel for the second pass, or null when nothing was pending.
 */
export function restoreScroll(storage: Storage | null = session()): (() => void) | null {
  const y = pendingScrollRestore(storage);
  if (y === null) return null;
  window.scrollTo(0, y);
  try {
    storage?.removeItem(RESTORE_KEY);
  } catch {
    // Without session storage the next visit simply opens at the top.
  }
  const timer = window.setTimeout(() => {
    window.scrollTo(0, y);
    liftScrollGuard();
  }, SECOND_PASS_MS);
  return () => {
    window.clearTimeout(timer);
    liftScrollGuard();
  };
}
