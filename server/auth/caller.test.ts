import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { realtimeClient, subscribeOutcome } from '../realtime/testing/realtime-fixture.ts';
import { resolveCaller } from './caller.ts';
import { signToken } from './jwt.ts';

let stack: TestStack;

/** A real sign-in: its access token, the session it names, and the way to end it. */
interface SignIn {
  userId: string;
  token: string;
  sessionId: string;
  signOut(): Promise<void>;
}

async function signIn(): Promise<SignIn> {
  const { client, userId } = await stack.userClient();
  const session = (await client.auth.getSession()).data.session!;
  const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1]!, 'base64url').toString()) as {
    session_id: string;
  };
  return {
    userId,
    token: session.access_token,
    sessionId: claims.session_id,
    signOut: async () => {
      const { error } = await client.auth.signOut({ scope: 'local' });
      if (error) throw error;
    },
  };
}

const request = (headers: Record<string, string>) => ({ headers }) as unknown as IncomingMessage;
const now = () => Math.floor(Date.now() / 1000);
const bearer = (token: string) => ({ apikey: stack.anonKey, Authorization: `Bearer ${token}` });

beforeAll(async () => {
  stack = await startTestStack();
});

afterAll(async () => {
  await stack?.stop();
});

describe('the caller of a request', () => {
  type Expected = { role: string; session: boolean } | { refused: string };

  it('is judged the same way for every header it may bring', async () => {
    const user = await signIn();
    const ended = await signIn();
    const removed = await signIn();
    await stack.db.query('delete from auth.users where id = $1', [removed.userId]);
    // Its token is seen once while it lives, so a kept answer would have to be dropped.
    expect((await resolveCaller(stack.ctx, request({ authorization: `Bearer ${ended.token}` }))).ok).toBe(true);
    await ended.signOut();
    const claims = { role: 'authenticated', sub: user.userId, session_id: user.sessionId };
    const otherSecret = new TextEncoder().encode(randomBytes(32).toString('hex'));
    const signed = async (extra: Record<string, unknown>) =>
      `Bearer ${await signToken(stack.keys.jwtSecret, { ...claims, exp: now() + 60, ...extra })}`;
    const cases: [string, Record<string, string>, Expected][] = [
      ['no token at all', {}, { role: 'anon', session: false }],
      ['the anon key', { apikey: stack.anonKey, authorization: `Bearer ${stack.anonKey}` }, { role: 'anon', session: false }],
      ['the anon key as apikey alone', { apikey: stack.anonKey }, { role: 'anon', session: false }],
      [
        'the service key',
        { apikey: stack.anonKey, authorization: `Bearer ${stack.serviceKey}` },
        { role: 'service_role', session: false },
      ],
      [
        'a signed-in user',
        { apikey: stack.anonKey, authorization: `Bearer ${user.token}` },
        { role: 'authenticated', session: true },
      ],
      [
        'a user token naming no session (made by the server itself)',
        { authorization: await signed({ session_id: undefined }) },
        { role: 'authenticated', session: false },
      ],
      ['an expired token', { authorization: await signed({ exp: now() - 10 }) }, { refused: 'expired' }],
      [
        'a forged signature',
        {
          authorization: `Bearer ${await new SignJWT({ ...claims, exp: now() + 60 }).setProtectedHeader({ alg: 'HS256' }).sign(otherSecret)}`,
        },
        { refused: 'invalid' },
      ],
      ['an unknown role', { authorization: await signed({ role: 'postgres' }) }, { refused: 'invalid' }],
      ['a session id that is no UUID', { authorization: await signed({ session_id: 'x' }) }, { refused: 'invalid' }],
      ["another user's session", { authorization: await signed({ sub: ended.userId }) }, { refused: 'session_ended' }],
      // It reaches the database, which says the account is gone, as before sessions were checked.
      ["a removed account's token", { authorization: `Bearer ${removed.token}` }, { role: 'authenticated', session: false }],
      [
        "a signed-out session's token",
        { apikey: stack.anonKey, authorization: `Bearer ${ended.token}` },
        { refused: 'session_ended' },
      ],
      ['a bearer that is no token', { apikey: stack.anonKey, authorization: 'Bearer not-a-token' }, { refused: 'malformed' }],
      // Not a bearer header at all: the apikey header names the caller, as the dialect does.
      [
        'another scheme, with the anon key',
        { apikey: stack.anonKey, authorization: `Basic ${user.token}` },
        { role: 'anon', session: false },
      ],
      [
        'another scheme, with the service key',
        { apikey: stack.serviceKey, authorization: 'Basic x' },
        { role: 'service_role', session: false },
      ],
    ];
    for (const [name, headers, expected] of cases) {
      const caller = await resolveCaller(stack.ctx, request(headers));
      const got: Expected = caller.ok
        ? { role: caller.claims.role, session: caller.sessionId !== null }
        : { refused: caller.refused };
      expect({ name, got }).toEqual({ name, got: expected });
    }
  });
});

describe("a signed-out session's access token", () => {
  const someone = '00000000-0000-4000-8000-000000000001';
  const restRead = (token: string) => fetch(`${stack.backendUrl}/rest/v1/profiles?select=id&limit=1`, { headers: bearer(token) });
  const post = (url: () => string, body: unknown) => (token: string) =>
    fetch(url(), {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Each service with what it answers the token while its session lives, and after the sign-out.
  const services: [string, (token: string) => Promise<Response>, number, number][] = [
    ['REST', restRead, 200, 401],
    [
      'storage',
      (token) =>
        fetch(`${stack.backendUrl}/storage/v1/object/ad-images`, {
          method: 'DELETE',
          headers: { ...bearer(token), 'Content-Type': 'application/json' },
          body: JSON.stringify({ prefixes: [`${someone}/nothing.jpg`] }),
        }),
      200,
      403,
    ],
    ['functions', post(() => `${stack.backendUrl}/functions/v1/payments`, {}), 400, 401],
    ['the push route', post(() => `${stack.siteUrl}/api/push/send`, { userId: someone }), 403, 401],
  ];

  it.each(services)('is refused by %s, which took it while signed in', async (_name, call, signedIn, signedOut) => {
    const user = await signIn();
    expect((await call(user.token)).status).toBe(signedIn);
    await user.signOut();
    expect((await call(user.token)).status).toBe(signedOut);
  });

  it('cannot join a realtime channel, which it could while signed in', async () => {
    const user = await signIn();
    const live = await realtimeClient(stack, user.token);
    expect((await subscribeOutcome(live.channel('before-sign-out'))).status).toBe('SUBSCRIBED');
    await live.removeAllChannels();
    await user.signOut();
    const after = await realtimeClient(stack, user.token);
    const refused = await subscribeOutcome(after.channel('after-sign-out'));
    expect(refused.status).toBe('CHANNEL_ERROR');
    expect(refused.message).toMatch(/token/i);
    await after.removeAllChannels();
  });

  it('is refused once the database ends the session, whoever ends it', async () => {
    const user = await signIn();
    expect((await restRead(user.token)).status).toBe(200);
    // As another process's sign-out or a removed account would: straight in the database.
    await stack.db.query('delete from auth.sessions where id = $1', [user.sessionId]);
    await expect.poll(async () => (await restRead(user.token)).status, { timeout: 5000 }).toBe(401);
  });
});
