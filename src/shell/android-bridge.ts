/**
 * The Android package's native shell adds a JavaScript interface named `Android` to the page
 * (`window.Android`). Its presence alone marks the page as running inside the package; the
 * methods are optional and differ between package versions, so callers check before calling.
 */
export interface AndroidBridge {
  [method: string]: unknown;
}

declare global {
  interface Window {
    Android?: AndroidBridge;
  }
}

export function androidBridge(): AndroidBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = window.Android;
  return typeof bridge === 'object' && bridge !== null ? bridge : null;
}

export function isInsideAndroidApp(): boolean {
  return androidBridge() !== null;
}
