/**
 * Stands in for `@supabase/functions-js` in the built client (vite.config.ts): the screens
 * call server functions by address (`functionUrl`), so the library is fetched only if
 * `backend.functions` is ever used.
 */
import type * as Functions from '@supabase/functions-js';

type RealModule = typeof Functions;
type Options = ConstructorParameters<RealModule['FunctionsClient']>[1];

let loading: Promise<RealModule> | null = null;
// the file itself, not the package name, which the build points here
const loadFunctions = () => (loading ??= import('@supabase/functions-js/dist/module/index.js') as Promise<RealModule>);

export class FunctionsClient {
  private token: string | null = null;

  constructor(
    private readonly url: string,
    private readonly options: Options = {},
  ) {}

  setAuth(token: string): void {
    this.token = token;
  }

  async invoke(...args: Parameters<Functions.FunctionsClient['invoke']>): ReturnType<Functions.FunctionsClient['invoke']> {
    const m = await loadFunctions();
    const client = new m.FunctionsClient(this.url, this.options);
    if (this.token !== null) client.setAuth(this.token);
    return client.invoke(...args);
  }
}

/** Passed on by the client library; the screens never look at them. */
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = { Any: 'any' } as const;
