/**
 * The auth library's administrators' API stand-in, put where the built client's library keeps it,
 * against the real backend: a sign-out through it ends the session on the service, as the library's own does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import GoTrueAdminApi from './auth-admin-api.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** The client with the stand-in in place of the library's own, as vite.config.ts builds it. */
function withStandIn(client: SupabaseClient): void {
  const auth = client.auth as unknown as { admin: unknown; url: string; headers: Record<string, string>; fetch: typeof fetch };
  auth.admin = new GoTrueAdminApi({ url: auth.url, headers: auth.headers, fetch: auth.fetch });
}

describe('deferred auth administrators API', () => {
  it('signs out through the service: the session is gone here, and its refresh token is refused', async () => {
    const { client } = await stack.userClient();
    withStandIn(client);
    const { data } = await client.auth.getSession();
    const refreshToken = data.session?.refresh_token;
    expect(refreshToken).toBeTruthy();

    expect((await client.auth.signOut()).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    const refreshed = await stack.client().auth.refreshSession({ refresh_token: refreshToken! });
    expect(refreshed.error).not.toBeNull();
    expect(refreshed.data.session).toBeNull();
  });

  it('passes on the service refusing a bad token as the library does', async () => {
    const { client } = await stack.userClient();
    const auth = client.auth as unknown as { url: string; headers: Record<string, string> };
    const answer = await new GoTrueAdminApi({ url: auth.url, headers: auth.headers }).signOut('not-a-token');
    expect(answer.error?.status).toBeGreaterThanOrEqual(400);
  });
});
