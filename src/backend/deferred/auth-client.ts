/**
 * Stands in for `@supabase/auth-js` in the built client (vite.config.ts), so that a visitor's
 * pages start without the auth library: it is fetched at once when a session is stored or a
 * sign-in link has just opened the page, and otherwise with the first call that needs it (a
 * sign-in, a sign-up, another tab signing in).
 *
 * Until then a visitor has no session, which is all the backend client asks before each request,
 * and a listener hears "INITIAL_SESSION" without one, as from the library. Listeners move to the
 * library once it is in; its own "INITIAL_SESSION" is then passed on only as news: a session that
 * appeared meanwhile comes as "SIGNED_IN", no session is not repeated.
 */
import type RealClient from '@supabase/auth-js/dist/module/GoTrueClient.js';
import type { AuthChangeEvent, GoTrueClientOptions, Session, Subscription } from '@supabase/auth-js/dist/module/lib/types.js';

import { AuthUnknownError } from '@supabase/auth-js/dist/module/lib/errors.js';

export * from '@supabase/auth-js/dist/module/lib/errors.js';

type Real = RealClient;
type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;

let loading: Promise<typeof RealClient> | null = null;
// the file itself, not the package name, which the build points here
const loadLibrary = () =>
  (loading ??= import('@supabase/auth-js/dist/module/GoTrueClient.js').then(
    (m) => m.default,
    (error: unknown) => {
      loading = null; // the next call tries the network again
      throw error;
    },
  ));

// What the library reads from the address to finish a sign-in by link, in the query or the hash.
const LINK_PARAMETERS = ['access_token', 'refresh_token', 'error', 'error_code', 'error_description', 'code'];

function openedByAuthLink(): boolean {
  if (typeof window === 'undefined') return false;
  const url = new URL(window.location.href);
  const hash = new URLSearchParams(url.hash.replace(/^#/, ''));
  return LINK_PARAMETERS.some((name) => url.searchParams.has(name) || hash.has(name));
}

function storedAuthState(options: GoTrueClientOptions): boolean {
  const key = options.storageKey ?? '';
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    return [key, `${key}-code-verifier`, `${key}-user`].some((k) => storage.getItem(k) !== null);
  } catch {
    return false; // storage the page may not read: the library falls back to memory, holding nothing
  }
}

/** Whether the library must start with the page rather than on first need. */
function needsLibraryAtOnce(options: GoTrueClientOptions): boolean {
  // a storage of the caller's own may hold anything, and may answer only asynchronously
  if (options.storage || options.userStorage || options.persistSession === false) return true;
  return storedAuthState(options) || (options.detectSessionInUrl !== false && openedByAuthLink());
}

/** A listener as handed out before the library is in. */
class Listening {
  told = false; // "INITIAL_SESSION" without a session has been reported
  closed = false;
  real: Subscription | null = null;
  readonly subscription: Subscription;

  constructor(
    readonly id: symbol,
    readonly callback: Listener,
    onClose: (l: Listening) => void,
  ) {
    this.subscription = {
      id,
      callback: callback as Subscription['callback'],
      unsubscribe: () => {
        this.closed = true;
        this.real?.unsubscribe();
        onClose(this);
      },
    };
  }

  /** The first report of a visitor: no session. */
  tell(): void {
    this.told = true;
    void this.callback('INITIAL_SESSION', null);
  }

  /** The library's reports, passed on but for its own first report once this one was told. */
  attach(real: Real): void {
    let sessionReported = false;
    this.real = real.onAuthStateChange((event, session) => {
      if (this.closed) return;
      if (event === 'INITIAL_SESSION' && this.told) {
        // a session that came meanwhile is news, unless the library has just reported it
        return session && !sessionReported ? this.callback('SIGNED_IN', session) : undefined;
      }
      if (event === 'INITIAL_SESSION') this.told = true;
      if (session) sessionReported = true;
      return this.callback(event, session);
    }).data.subscription;
  }
}

// The interface of the same name below declares the methods put on the prototype at the end.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AuthClient {
  private real: Real | null = null;
  private starting: Promise<Real> | null = null;
  private listening = new Set<Listening>();
  private otherTabs: BroadcastChannel | null = null;

  constructor(private readonly options: GoTrueClientOptions) {
    if (needsLibraryAtOnce(options)) {
      void this.library().catch(() => undefined); // a failed fetch is retried by the next call
      return;
    }
    // The library hears other tabs on a channel named after the storage key: a sign-in there
    // brings it in here, and it finds the session that tab stored.
    if (typeof BroadcastChannel !== 'undefined' && options.storageKey) {
      this.otherTabs = new BroadcastChannel(options.storageKey);
      this.otherTabs.onmessage = () => void this.library().catch(() => undefined);
    }
  }

  /** The library's client, made once with this client's options. */
  private library(): Promise<Real> {
    this.starting ??= loadLibrary().then(
      (Library) => {
        this.otherTabs?.close();
        this.otherTabs = null;
        const real = new Library(this.options);
        for (const l of this.listening) l.attach(real);
        this.listening.clear();
        this.real = real;
        return real;
      },
      (error: unknown) => {
        this.starting = null;
        // listeners still waiting for their first report hear that there is no session
        for (const l of this.listening) if (!l.told && !l.closed) l.tell();
        throw error;
      },
    );
    return this.starting;
  }

  async getSession(): ReturnType<Real['getSession']> {
    if (!this.starting) return { data: { session: null }, error: null };
    let real: Real;
    try {
      real = await this.library();
    } catch {
      // as the library answers a session it cannot read: none, and every request goes as a visitor's
      return { data: { session: null }, error: new AuthUnknownError('The auth library did not load', null) };
    }
    return real.getSession();
  }

  onAuthStateChange(callback: Listener): { data: { subscription: Subscription } } {
    if (this.real) return this.real.onAuthStateChange(callback);
    const listening = new Listening(Symbol('auth-listener'), callback, (l) => this.listening.delete(l));
    this.listening.add(listening);
    // as the library reports it: after the caller's own code has run
    queueMicrotask(() => {
      if (!listening.told && !listening.closed && !this.starting) listening.tell();
    });
    return { data: { subscription: listening.subscription } };
  }

  isThrowOnErrorEnabled(): boolean {
    return this.real ? this.real.isThrowOnErrorEnabled() : Boolean(this.options.throwOnError);
  }

  // Namespaces of methods, each call waiting for the library.
  get admin(): Real['admin'] {
    return this.namespace('admin');
  }
  get mfa(): Real['mfa'] {
    return this.namespace('mfa');
  }
  get oauth(): Real['oauth'] {
    return this.namespace('oauth');
  }
  get passkey(): Real['passkey'] {
    return this.namespace('passkey');
  }

  private namespace<K extends 'admin' | 'mfa' | 'oauth' | 'passkey'>(name: K): Real[K] {
    if (this.real) return this.real[name];
    // every member of these namespaces is an asynchronous method
    return new Proxy({} as Real[K], {
      get: (_, member) => {
        return async (...args: unknown[]) => {
          const space = (await this.library())[name] as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>;
          return space[member]!(...args);
        };
      },
    });
  }
}

// Everything else the library's client does needs the library: each call waits for it.
const WAITING_METHODS = [
  'initialize',
  'signInAnonymously',
  'signUp',
  'signInWithPassword',
  'signInWithOAuth',
  'exchangeCodeForSession',
  'signInWithWeb3',
  'signInWithIdToken',
  'signInWithOtp',
  'verifyOtp',
  'signInWithSSO',
  'reauthenticate',
  'resend',
  'getUser',
  'updateUser',
  'setSession',
  'refreshSession',
  'signOut',
  'resetPasswordForEmail',
  'getUserIdentities',
  'linkIdentity',
  'unlinkIdentity',
  'startAutoRefresh',
  'stopAutoRefresh',
  'dispose',
  'getClaims',
  'signInWithPasskey',
  'registerPasskey',
] as const satisfies readonly (keyof Real)[];

type WaitingMethod = (typeof WAITING_METHODS)[number];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the methods are put on the prototype below
export interface AuthClient extends Pick<Real, WaitingMethod> {}

for (const name of WAITING_METHODS) {
  Object.defineProperty(AuthClient.prototype, name, {
    configurable: true,
    writable: true,
    value: async function (this: AuthClient, ...args: unknown[]) {
      const real = await (this as unknown as { library(): Promise<Real> }).library();
      return (real[name] as (...a: unknown[]) => unknown).apply(real, args);
    },
  });
}

export default AuthClient;
