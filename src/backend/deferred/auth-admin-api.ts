/**
 * Stands in for the auth library's `GoTrueAdminApi` in the built client (vite.config.ts). The
 * administrators' API of the auth service needs the service key, which a browser never holds;
 * the library still builds one per client and signs a session out through it, so the real code
 * is fetched on sign-out, and only what the library itself calls is here.
 */
import type RealAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi.js';
import { AuthRetryableFetchError } from '@supabase/auth-js/dist/module/lib/errors.js';

type Options = ConstructorParameters<typeof RealAdminApi>[0];

let loading: Promise<typeof RealAdminApi> | null = null;
// the file itself, not the specifier the build points here
const loadAdminApi = () =>
  (loading ??= import('@supabase/auth-js/dist/module/GoTrueAdminApi.js').then(
    (m) => m.default,
    (error: unknown) => {
      loading = null; // a later sign-out tries the network again
      throw error;
    },
  ));

export default class GoTrueAdminApi {
  constructor(private readonly options: Options) {}

  async signOut(...args: Parameters<RealAdminApi['signOut']>): ReturnType<RealAdminApi['signOut']> {
    let Real: typeof RealAdminApi;
    try {
      Real = await loadAdminApi();
    } catch {
      // as the library answers a sign-out that cannot reach the service: the session stays
      return { data: null, error: new AuthRetryableFetchError('Failed to fetch', 0) };
    }
    return new Real(this.options).signOut(...args);
  }
}
