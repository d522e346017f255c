import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { signToken } from '../auth/jwt.ts';

// Confirmation is off here: sign-up answers with a session at once.
describe('auth sessions', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ authAutoconfirm: true });
  });
  afterAll(async () => {
    await stack.stop();
  });

  const newAddress = () => `member-${randomBytes(4).toString('hex')}@example.test`;
  const newPassword = () => `pw-${randomBytes(6).toString('hex')}`;
  const authFetch = (path: string, init: RequestInit = {}) =>
    fetch(`${stack.backendUrl}/auth/v1${path}`, {
      ...init,
      headers: {
        apikey: stack.anonKey,
        'Content-Type': 'application/json',
        'X-Supabase-Api-Version': '2024-01-01',
        ...init.headers,
      },
    });

  it('signs up straight into a session whose token carries the claims the backend reads', async () => {
    const email = newAddress();
    const client = stack.client();
    const { data, error } = await client.auth.signUp({
      email: email.toUpperCase(),
      password: newPassword(),
      options: { data: { full_name: 'Иван Иванов' } },
    });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session.token_type).toBe('bearer');
    expect(session.expires_in).toBe(3600);
    expect(session.user.email).toBe(email);
    expect(session.user.user_metadata.full_name).toBe('Иван Иванов');
    expect(session.user.email_confirmed_at).toBeTruthy();
    const [header, payload] = session.access_token
      .split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    expect(header.alg).toBe('HS256');
    expect(payload).toMatchObject({
      sub: session.user.id,
      email,
      role: 'authenticated',
      aud: 'authenticated',
      user_metadata: { full_name: 'Иван Иванов' },
    });
    expect(payload.exp - payload.iat).toBe(3600);
    expect(typeof payload.session_id).toBe('string');

    // The token works against the rest of the backend as this user.
    const profile = await client.from('profiles').select('id, full_name').eq('id', session.user.id).single();
    expect(profile.error).toBeNull();
    expect(profile.data?.full_name).toBe('Иван Иванов');

    const { rows } = await stack.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [session.user.id],
    );
    expect(rows[0]!.encrypted_password).toMatch(/^\$scrypt\$/);
  });

  it('refuses bad sign-ups with the codes the client reads', async () => {
    const taken = newAddress();
    await stack.client().auth.signUp({ email: taken, password: newPassword() });
    const cases: { email: string; password: string; status: number; code: string }[] = [
      { email: taken, password: newPassword(), status: 422, code: 'user_already_exists' },
      { email: taken.toUpperCase(), password: newPassword(), status: 422, code: 'user_already_exists' },
      { email: newAddress(), password: '12345', status: 422, code: 'weak_password' },
      { email: 'not-an-address', password: newPassword(), status: 400, code: 'validation_failed' },
      { email: 'two@@example.test', password: newPassword(), status: 400, code: 'validation_failed' },
    ];
    for (const c of cases) {
      const { data, error } = await stack.client().auth.signUp({ email: c.email, password: c.password });
      expect({ email: c.email, status: error?.status, code: error?.code }).toEqual({
        email: c.email,
        status: c.status,
        code: c.code,
      });
      expect(data.session).toBeNull();
    }
    const { rows } = await stack.db.query<{ n: number }>('select count(*)::int as n from auth.users where lower(email) = $1', [
      taken,
    ]);
    expect(rows[0]!.n).toBe(1);
  });

  it('answers errors in the versioned shape, readable across origins', async () => {
    const r = await authFetch('/token?grant_type=password', {
      method: 'POST',
      headers: { Origin: stack.siteUrl },
      body: JSON.stringify({ email: newAddress(), password: 'nope-nope' }),
    });
    expect(r.status).toBe(400);
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(r.headers.get('access-control-expose-headers')).toMatch(/x-supabase-api-version/i);
    expect(await r.json()).toMatchObject({ code: 'invalid_credentials', message: 'Invalid login credentials' });

    const broken = await authFetch('/signup', { method: 'POST', body: '{not json' });
    expect(broken.status).toBe(400);
    expect((await broken.json()).code).toBe('bad_json');
  });

  it('tells neither a wrong password nor an unknown address apart', async () => {
    const { email, password } = await stack.userClient();
    for (const attempt of [
      { email, password: `${password}x` },
      { email: newAddress(), password },
    ]) {
      const { data, error } = await stack.client().auth.signInWithPassword(attempt);
      expect(data.session).toBeNull();
      expect(error?.status).toBe(400);
      expect(error?.code).toBe('invalid_credentials');
      expect(error?.message).toBe('Invalid login credentials');
    }
    const ok = await stack.client().auth.signInWithPassword({ email: email.toUpperCase(), password });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.last_sign_in_at).toBeTruthy();
  });

  it('rotates the refresh token; the old one again within seconds refreshes too (another tab)', async () => {
    const { client } = await stack.userClient();
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);
    const claimsOf = (t: string) => JSON.parse(Buffer.from(t.split('.')[1]!, 'base64url').toString()) as { session_id: string };
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    const otherTab = await stack.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(otherTab.error).toBeNull();
    expect(claimsOf(otherTab.data.session!.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
    const unknown = await stack.client().auth.refreshSession({ refresh_token: randomBytes(32).toString('base64url') });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
    // Both tabs' tokens go on working.
    expect((await stack.client().auth.refreshSession({ refresh_token: second.refresh_token })).error).toBeNull();
    expect((await stack.client().auth.refreshSession({ refresh_token: otherTab.data.session!.refresh_token })).error).toBeNull();
  });

  it('ends the whole session when a used refresh token comes again later (a stolen copy)', async () => {
    const { client } = await stack.userClient();
    const stolen = (await client.auth.getSession()).data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const kept = refreshed.data.session!;
    // The grace of parallel tabs is over.
    await stack.db.query("update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked");

    const reuse = await stack.client().auth.refreshSession({ refresh_token: stolen });
    expect(reuse.error?.status).toBe(400);
    expect(reuse.error?.code).toBe('refresh_token_already_used');
    // Whoever refreshed first no longer holds the session either.
    const next = await stack.client().auth.refreshSession({ refresh_token: kept.refresh_token });
    expect(next.error?.code).toBe('refresh_token_not_found');
    const user = await fetch(`${stack.backendUrl}/auth/v1/user`, {
      headers: { apikey: stack.anonKey, Authorization: `Bearer ${kept.access_token}` },
    });
    expect(user.status).toBe(403);
    const rest = await fetch(`${stack.backendUrl}/rest/v1/profiles?select=id&limit=1`, {
      headers: { apikey: stack.anonKey, Authorization: `Bearer ${kept.access_token}` },
    });
    expect(rest.status).toBe(401);
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const { client, email, password } = await stack.userClient();
    const weak = await client.auth.updateUser({ password: 'abc' });
    expect(weak.error?.code).toBe('weak_password');
    const same = await client.auth.updateUser({ password });
    expect(same.error?.code).toBe('same_password');
    expect((await stack.client().auth.signInWithPassword({ email, password })).error).toBeNull();

    const next = newPassword();
    const changed = await client.auth.updateUser({ password: next, data: { full_name: 'Новое Имя' } });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.user_metadata.full_name).toBe('Новое Имя');
    expect((await stack.client().auth.signInWithPassword({ email, password: next })).error).toBeNull();
    expect((await stack.client().auth.signInWithPassword({ email, password })).error?.code).toBe('invalid_credentials');

    const fresh = await client.auth.getUser();
    expect(fresh.data.user?.user_metadata).toMatchObject({ full_name: 'Новое Имя' });
  });

  it('refuses forged, expired and foreign tokens at /user', async () => {
    const { client, userId } = await stack.userClient();
    const real = (await client.auth.getSession()).data.session!;
    const claims = JSON.parse(Buffer.from(real.access_token.split('.')[1]!, 'base64url').toString()) as Record<string, unknown>;
    const now = Math.floor(Date.now() / 1000);
    const otherSecret = new TextEncoder().encode(randomBytes(32).toString('hex'));
    const tampered = real.access_token.split('.');
    tampered[1] = Buffer.from(JSON.stringify({ ...claims, sub: '00000000-0000-0000-0000-000000000000' })).toString('base64url');
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${real.access_token.split('.')[1]}.`;
    const forged = [
      await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(otherSecret),
      await signToken(stack.keys.jwtSecret, { ...claims, iat: now - 7200, exp: now - 3600 }),
      tampered.join('.'),
      unsigned,
      stack.anonKey,
      stack.serviceKey,
      // Well signed, but naming a session that never existed.
      await signToken(stack.keys.jwtSecret, { ...claims, session_id: '11111111-1111-4111-8111-111111111111' }),
    ];
    for (const token of forged) {
      const r = await authFetch('/user', { headers: { Authorization: `Bearer ${token}` } });
      expect(r.status, token.slice(0, 24)).toBeGreaterThanOrEqual(401);
      expect(r.status).toBeLessThan(404);
      const { data } = await stack.client().auth.getUser(token);
      expect(data.user).toBeNull();
    }
    const noToken = await authFetch('/user');
    expect(noToken.status).toBe(401);
    const good = await stack.client().auth.getUser(real.access_token);
    expect(good.data.user?.id).toBe(userId);
  });

  it('signs out one session, the others, or all of them', async () => {
    const { email, password } = await stack.userClient();
    const signIn = async () => {
      const c = stack.client();
      const r = await c.auth.signInWithPassword({ email, password });
      expect(r.error).toBeNull();
      return { client: c, session: r.data.session! };
    };
    const alive = async (s: { refresh_token: string; access_token: string }) => {
      const user = await stack.client().auth.getUser(s.access_token);
      return user.data.user !== null;
    };

    const a = await signIn();
    const b = await signIn();
    const c = await signIn();
    expect((await a.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect(await alive(a.session)).toBe(false);
    expect((await stack.client().auth.refreshSession({ refresh_token: a.session.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );
    expect(await alive(b.session)).toBe(true);

    expect((await b.client.auth.signOut({ scope: 'others' })).error).toBeNull();
    expect(await alive(b.session)).toBe(true);
    expect(await alive(c.session)).toBe(false);

    const d = await signIn();
    expect((await d.client.auth.signOut()).error).toBeNull();
    expect(await alive(b.session)).toBe(false);
    expect(await alive(d.session)).toBe(false);
    expect((await d.client.auth.getSession()).data.session).toBeNull();

    const r = await authFetch('/logout?scope=everything', {
      method: 'POST',
      headers: { Authorization: `Bearer ${d.session.access_token}` },
    });
    expect(r.status).toBe(400);
  });

  it("answers a removed account's token as the user gone; the library's sign-out still ends it on the device", async () => {
    const { client } = await stack.userClient();
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.rpc('delete_user_account')).error).toBeNull();
    for (const [method, path] of [
      ['POST', '/logout?scope=local'],
      ['POST', '/logout'],
      ['GET', '/user'],
    ] as const) {
      const r = await authFetch(path, { method, headers: { Authorization: `Bearer ${token}` } });
      expect(r.status, path).toBe(403);
      expect(await r.json(), path).toMatchObject({
        code: 'user_not_found',
        message: 'User from sub claim in JWT does not exist',
      });
    }
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('keeps the address change pending until the new address confirms it', async () => {
    const { client, email } = await stack.userClient();
    const other = await stack.userClient();
    const taken = await client.auth.updateUser({ email: other.email });
    expect(taken.error?.code).toBe('email_exists');

    const next = newAddress();
    const r = await client.auth.updateUser({ email: next });
    expect(r.error).toBeNull();
    expect(r.data.user?.email).toBe(email);
    expect(r.data.user?.new_email).toBe(next);
    const { mails } = (await (await fetch(`${stack.backendUrl}/mailbox.json`)).json()) as {
      mails: { to: string; link: string }[];
    };
    const mail = mails.find((m) => m.to === next)!;
    const landing = await fetch(mail.link, { redirect: 'manual' });
    expect(landing.status).toBe(303);
    expect(new URLSearchParams(new URL(landing.headers.get('location')!).hash.slice(1)).get('type')).toBe('email_change');
    expect((await client.auth.getUser()).data.user?.email).toBe(next);
  });
});
