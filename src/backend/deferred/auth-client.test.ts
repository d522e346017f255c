/**
 * The auth client that a visitor's pages start with, in place of the library's own as
 * vite.config.ts builds it, against the real backend: what it reports before and after the
 * library comes in, for a visitor who signs in, a stored session and a sign-in in another tab.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import LibraryClient from '@supabase/auth-js/dist/module/GoTrueClient.js';
import { AuthClient } from './auth-client.ts';

let stack: TestStack;
// What the library looks for to act as in a page: a window with its address, a document and the
// page's storage. Put in after the backend has started: it is no page.
const pageStorage = new Map<string, string>();
const PAGE_GLOBALS = {
  window: { location: { href: 'http://127.0.0.1/' } },
  document: {},
  localStorage: {
    getItem: (key: string) => pageStorage.get(key) ?? null,
    setItem: (key: string, value: string) => void pageStorage.set(key, String(value)),
    removeItem: (key: string) => void pageStorage.delete(key),
    clear: () => pageStorage.clear(),
  },
};
beforeAll(async () => {
  stack = await startTestStack();
  for (const [name, value] of Object.entries(PAGE_GLOBALS))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
});
afterAll(async () => {
  for (const name of Object.keys(PAGE_GLOBALS)) Reflect.deleteProperty(globalThis, name);
  await stack?.stop();
});

const STORAGE_KEY = 'sb-standin-auth-token';
const made: AuthClient[] = [];

/** A client as supabase-js makes one for a page, with its own storage key: the stand-in or the library's own. */
function authClient(Client: typeof AuthClient | typeof LibraryClient = AuthClient): AuthClient {
  const client = new Client({
    url: `${stack.backendUrl}/auth/v1`,
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${stack.anonKey}` },
    storageKey: STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: true,
  }) as AuthClient;
  made.push(client);
  return client;
}

/** Every report a listener hears, as "EVENT:user id or none". */
function listen(client: AuthClient): { heard: string[]; stop: () => void } {
  const heard: string[] = [];
  const { data } = client.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
    heard.push(`${event}:${session?.user.id ?? 'none'}`);
  });
  return { heard, stop: () => data.subscription.unsubscribe() };
}

const settle = () => new Promise((r) => setTimeout(r, 300));

afterEach(async () => {
  // the library's clients keep a channel to other tabs open until disposed
  await Promise.all(made.splice(0).map((c) => c.dispose().catch(() => undefined)));
  localStorage.clear();
});

describe('auth client a page starts with', () => {
  it('tells a visitor there is no session once, then signs in through the library and reports it once', async () => {
    const { email, password, userId } = await stack.userClient();
    const visitor = authClient();
    const listener = listen(visitor);
    const leaving = listen(visitor);
    expect((await visitor.getSession()).data.session).toBeNull();
    await settle();
    expect(listener.heard).toEqual(['INITIAL_SESSION:none']);
    leaving.stop();

    const { data, error } = await visitor.signInWithPassword({ email, password });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(userId);
    await settle();
    // the library's own first report (no session yet) is not repeated
    expect(listener.heard).toEqual(['INITIAL_SESSION:none', `SIGNED_IN:${userId}`]);
    expect(leaving.heard).toEqual(['INITIAL_SESSION:none']);
    expect((await visitor.getSession()).data.session?.user.id).toBe(userId);
  });

  it('starts the library at once for a stored session: its listeners hear what the library tells them', async () => {
    const { email, password, userId } = await stack.userClient();
    expect((await authClient().signInWithPassword({ email, password })).error).toBeNull();
    expect(localStorage.getItem(STORAGE_KEY)).not.toBeNull();

    const heard: string[][] = [];
    for (const Client of [LibraryClient, AuthClient]) {
      const reopened = authClient(Client);
      const listener = listen(reopened);
      expect((await reopened.getSession()).data.session?.user.id).toBe(userId);
      await settle();
      heard.push(listener.heard);
      await reopened.dispose(); // it would hear the next one's start as another tab's sign-in
    }
    expect(heard[0]).toContain(`INITIAL_SESSION:${userId}`);
    expect(heard[1]).toEqual(heard[0]);
  });

  it('hears a sign-in in another tab as "SIGNED_IN" with the session that tab stored', async () => {
    const { email, password, userId } = await stack.userClient();
    const visitorTab = authClient();
    const listener = listen(visitorTab);
    await settle();
    expect(listener.heard).toEqual(['INITIAL_SESSION:none']);

    const otherTab = authClient();
    expect((await otherTab.signInWithPassword({ email, password })).error).toBeNull();
    await expect.poll(() => listener.heard, { timeout: 5000 }).toEqual(['INITIAL_SESSION:none', `SIGNED_IN:${userId}`]);
    expect((await visitorTab.getSession()).data.session?.user.id).toBe(userId);
  });
});
