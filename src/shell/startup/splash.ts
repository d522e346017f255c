/** The splash overlay of the page template; its hide function is defined there, before any script loads. */
declare global {
  interface Window {
    __yarmelHideSplash?: () => void;
  }
}

/** Fades the splash out; only the first call on a page has an effect. */
export function hideSplash(): void {
  window.__yarmelHideSplash?.();
}

/** Lifts the pre-paint guard of the home feed's scroll restore. */
export function liftScrollGuard(): void {
  document.getElementById('scroll-restore-style')?.remove();
}
