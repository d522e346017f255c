/**
 * Repairs the browser state that most failures after an update come from: caches, per-tab keys,
 * stored preferences and the service worker. The sign-in session is kept.
 */

/** Session key: "1" once this tab has used its automatic repair. */
export const AUTO_FIX_KEY = 'app_error_auto_fix';

/** Local-storage entries that hold the backend client's sign-in session. */
export function isSessionKey(key: string): boolean {
  return (
    key.startsWith('sb-') ||
    key.includes('sb-access-token') ||
    key.includes('sb-refresh-token') ||
    key.includes('supabase.auth.token')
  );
}

export async function repairBrowserState(): Promise<void> {
  if (typeof caches !== 'undefined') {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  }

  sessionStorage.clear();

  const kept: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key === null || !isSessionKey(key)) continue;
    const value = localStorage.getItem(key);
    if (value !== null) kept.push([key, value]);
  }
  localStorage.clear();
  for (const [key, value] of kept) localStorage.setItem(key, value);

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((registration) => registration.unregister()));
  }
}
