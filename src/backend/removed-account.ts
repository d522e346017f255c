/**
 * Ends this device's sign-in of an account the backend has removed. The library's sign-out first
 * asks the auth service to end the session, and for a removed account the service refuses (403:
 * the account and its sessions are gone), which the browser reports as a failed request. With the
 * stored session dropped first, the library finds nothing to end there: it only forgets the session
 * and tells its listeners and the page's other tabs.
 */
import { AUTH_STORAGE_KEY, db } from './client.ts';

export async function forgetRemovedAccount(): Promise<void> {
  try {
    for (const key of [AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-user`, `${AUTH_STORAGE_KEY}-code-verifier`]) {
      window.localStorage.removeItem(key);
    }
  } catch {
    // Storage the page may not touch: the library keeps the session in memory, and its sign-out
    // below still ends it here (the refused request aside).
  }
  await db.auth.signOut({ scope: 'local' });
}
