import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { followLink, latestMailTo, mailsTo } from '../auth/testing/mail-test-support.ts';

// Confirmation is on here: sign-up sends a mail and the link brings the session.
describe('auth with e-mail confirmation', () => {
  let stack: TestStack;
  const captured: string[] = [];
  const secrets: string[] = [];
  const spies: { mockRestore(): void }[] = [];

  beforeAll(async () => {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void captured.push(args.map(String).join(' '))),
      );
    }
    for (const stream of [process.stdout, process.stderr]) {
      const write = stream.write.bind(stream);
      spies.push(
        vi.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) => {
          captured.push(String(chunk));
          return (write as (...a: unknown[]) => boolean)(chunk, ...rest);
        }) as typeof stream.write),
      );
    }
    stack = await startTestStack({ authAutoconfirm: false });
  });
  afterAll(async () => {
    await stack.stop();
    for (const spy of spies) spy.mockRestore();
  });

  const newAddress = () => `person-${randomBytes(4).toString('hex')}@example.test`;
  const newPassword = () => {
    const p = `Secret-${randomBytes(6).toString('hex')}`;
    secrets.push(p);
    return p;
  };
  const callback = () => `${stack.siteUrl}/auth/callback`;

  it('signs up without a session, mails a link that confirms and lands signed in', async () => {
    const email = newAddress();
    const password = newPassword();
    const client = stack.client();
    const { data, error } = await client.auth.signUp({
      email,
      password,
      options: { emailRedirectTo: callback(), data: { full_name: 'Анна Петрова' } },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.email).toBe(email);
    expect(data.user?.email_confirmed_at ?? null).toBeNull();
    expect(data.user?.user_metadata).toEqual({ full_name: 'Анна Петрова' });
    expect(JSON.stringify(data.user)).not.toContain('encrypted_password');
    expect(JSON.stringify(data.user)).not.toContain('scrypt');
    expect(data.user?.identities).toMatchObject([{ provider: 'email', identity_data: { email, email_verified: false } }]);

    // Not confirmed yet: the right password still does not sign in.
    const early = await client.auth.signInWithPassword({ email, password });
    expect(early.error?.code).toBe('email_not_confirmed');
    expect(early.error?.message).toBe('Email not confirmed');

    const mail = await latestMailTo(stack.backendUrl, email);
    expect(mail.subject).toMatch(/регистрац/i);
    const link = new URL(mail.link);
    expect(`${link.origin}${link.pathname}`).toBe(`${stack.backendUrl}/auth/v1/verify`);
    expect(link.searchParams.get('type')).toBe('signup');
    expect(link.searchParams.get('redirect_to')).toBe(callback());

    const landing = await followLink(mail.link);
    expect(landing.status).toBe(303);
    expect(landing.address).toBe(callback());
    expect(landing.fragment.get('token_type')).toBe('bearer');
    expect(landing.fragment.get('expires_in')).toBe('3600');
    expect(landing.fragment.get('type')).toBe('signup');
    const expiresAt = Number(landing.fragment.get('expires_at'));
    expect(Math.abs(expiresAt - (Date.now() / 1000 + 3600))).toBeLessThan(60);
    const accessToken = landing.fragment.get('access_token')!;
    const refreshToken = landing.fragment.get('refresh_token')!;
    secrets.push(accessToken, refreshToken);

    // The client takes the session up from the fragment as it would after the redirect.
    const browser = stack.client();
    const events: string[] = [];
    browser.auth.onAuthStateChange((event) => void events.push(event));
    const taken = await browser.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    expect(taken.error).toBeNull();
    expect(taken.data.user?.email).toBe(email);
    expect(taken.data.user?.email_confirmed_at).toBeTruthy();
    expect(events).toContain('SIGNED_IN');

    const { rows } = await stack.db.query<{ full_name: string }>('select full_name from public.profiles where id = $1', [
      taken.data.user!.id,
    ]);
    expect(rows[0]?.full_name).toBe('Анна Петрова');

    const later = await stack.client().auth.signInWithPassword({ email, password });
    expect(later.error).toBeNull();
    expect(later.data.session?.user.id).toBe(taken.data.user!.id);
  });

  it('refuses a used, an expired and a forged link with the error in the fragment', async () => {
    const email = newAddress();
    await stack.client().auth.signUp({ email, password: newPassword(), options: { emailRedirectTo: callback() } });
    const mail = await latestMailTo(stack.backendUrl, email);
    expect((await followLink(mail.link)).fragment.get('access_token')).toBeTruthy();

    const email2 = newAddress();
    await stack.client().auth.signUp({ email: email2, password: newPassword(), options: { emailRedirectTo: callback() } });
    const mail2 = await latestMailTo(stack.backendUrl, email2);
    await stack.db.query(
      `update auth.one_time_tokens set expires_at = now() - interval '1 second'
        where user_id = (select id from auth.users where email = $1)`,
      [email2],
    );
    const forged = new URL(mail.link);
    forged.searchParams.set('token', randomBytes(32).toString('base64url'));
    const wrongType = new URL(mail2.link);
    wrongType.searchParams.set('type', 'recovery');

    for (const link of [mail.link, mail2.link, forged.toString(), wrongType.toString()]) {
      const landing = await followLink(link);
      expect(landing.status).toBe(303);
      expect(landing.address).toBe(callback());
      expect(landing.fragment.get('access_token')).toBeNull();
      expect(landing.fragment.get('error')).toBe('access_denied');
      expect(landing.fragment.get('error_code')).toBe('otp_expired');
      expect(landing.fragment.get('error_description')).toBeTruthy();
    }
    // The expired link did not confirm the address either.
    const signIn = await stack.client().auth.signInWithPassword({ email: email2, password: 'whatever-1' });
    expect(signIn.error?.code).toBe('invalid_credentials');
    const { rows } = await stack.db.query<{ confirmed: boolean }>(
      'select email_confirmed_at is not null as confirmed from auth.users where email = $1',
      [email2],
    );
    expect(rows[0]?.confirmed).toBe(false);
  });

  it('sends links only back to the site or the backend, never to another origin', async () => {
    const cases: [string | undefined, string][] = [
      ['https://evil.example/auth/callback', `${stack.siteUrl}/`],
      ['//evil.example/x', `${stack.siteUrl}/`],
      ['javascript:alert(1)', `${stack.siteUrl}/`],
      [undefined, `${stack.siteUrl}/`],
      [`${stack.siteUrl}/auth/callback?next=/update-password`, `${stack.siteUrl}/auth/callback?next=/update-password`],
      [`${stack.backendUrl}/mailbox`, `${stack.backendUrl}/mailbox`],
    ];
    for (const [requested, expected] of cases) {
      const email = newAddress();
      await stack
        .client()
        .auth.signUp({ email, password: newPassword(), options: requested === undefined ? {} : { emailRedirectTo: requested } });
      const mail = await latestMailTo(stack.backendUrl, email);
      // A link edited by hand is judged again when it is opened.
      const edited = new URL(mail.link);
      if (requested !== undefined) edited.searchParams.set('redirect_to', requested);
      const landing = await followLink(edited.toString());
      expect(landing.address, String(requested)).toBe(expected);
    }
  });

  it('recovers a password through the mailed link, for known addresses only', async () => {
    const email = newAddress();
    const oldPassword = newPassword();
    await stack.client().auth.signUp({ email, password: oldPassword, options: { emailRedirectTo: callback() } });
    await followLink((await latestMailTo(stack.backendUrl, email)).link);

    const unknown = newAddress();
    const r1 = await stack.client().auth.resetPasswordForEmail(unknown, { redirectTo: `${callback()}?next=/update-password` });
    expect(r1).toEqual({ data: {}, error: null });
    expect(await mailsTo(stack.backendUrl, unknown)).toHaveLength(0);

    const r2 = await stack.client().auth.resetPasswordForEmail(email, { redirectTo: `${callback()}?next=/update-password` });
    expect(r2).toEqual({ data: {}, error: null });
    const mail = await latestMailTo(stack.backendUrl, email);
    expect(mail.subject).toMatch(/пароля/);
    expect(new URL(mail.link).searchParams.get('type')).toBe('recovery');
    const { rows } = await stack.db.query<{ seconds: number }>(
      `select extract(epoch from expires_at - created_at)::float8 as seconds from auth.one_time_tokens
        where kind = 'recovery' and user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect(rows[0]?.seconds).toBe(3600);

    const landing = await followLink(mail.link);
    expect(landing.address).toBe(`${callback()}?next=/update-password`);
    expect(landing.fragment.get('type')).toBe('recovery');
    const browser = stack.client();
    const access = landing.fragment.get('access_token')!;
    const refresh = landing.fragment.get('refresh_token')!;
    secrets.push(access, refresh);
    expect((await browser.auth.setSession({ access_token: access, refresh_token: refresh })).error).toBeNull();
    const newPw = newPassword();
    const updated = await browser.auth.updateUser({ password: newPw });
    expect(updated.error).toBeNull();

    expect((await stack.client().auth.signInWithPassword({ email, password: newPw })).error).toBeNull();
    expect((await stack.client().auth.signInWithPassword({ email, password: oldPassword })).error?.code).toBe(
      'invalid_credentials',
    );
    // The recovery link was good once.
    expect((await followLink(mail.link)).fragment.get('error_code')).toBe('otp_expired');
  });

  it('resends a confirmation only for an unconfirmed account', async () => {
    const email = newAddress();
    await stack.client().auth.signUp({ email, password: newPassword(), options: { emailRedirectTo: callback() } });
    const first = await latestMailTo(stack.backendUrl, email);
    const resent = await stack.client().auth.resend({ type: 'signup', email, options: { emailRedirectTo: callback() } });
    expect(resent.error).toBeNull();
    const second = await latestMailTo(stack.backendUrl, email);
    expect(second.id).toBeGreaterThan(first.id);
    // The newer link replaces the older one.
    expect((await followLink(first.link)).fragment.get('error_code')).toBe('otp_expired');
    expect((await followLink(second.link)).fragment.get('access_token')).toBeTruthy();
    await stack.client().auth.resend({ type: 'signup', email });
    expect((await latestMailTo(stack.backendUrl, email)).id).toBe(second.id);
  });

  it('shows the mailbox as an escaped Russian page, newest first', async () => {
    const hostile = await stack
      .client()
      .auth.signUp({ email: '"><script>alert(1)</script>@example.test', password: newPassword() });
    expect(hostile.error?.code).toBe('validation_failed');
    const email = `o'brien&co-${randomBytes(3).toString('hex')}@example.test`;
    expect((await stack.client().auth.signUp({ email, password: newPassword() })).error).toBeNull();

    const r = await fetch(`${stack.backendUrl}/mailbox`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    const html = await r.text();
    expect(html).toContain('Локальная почта');
    expect(html).toContain('<th>Кому</th>');
    expect(html).not.toContain('<script>');
    expect(html).toContain(email.replace('&', '&amp;').replace("'", '&#39;'));
    expect(html).not.toContain(email);
    const { mails } = (await (await fetch(`${stack.backendUrl}/mailbox.json`)).json()) as {
      mails: { id: number; to: string; link: string }[];
    };
    expect(mails.length).toBeGreaterThan(1);
    expect(mails[0]!.to).toBe(email);
    expect(mails.map((m) => m.id)).toEqual([...mails.map((m) => m.id)].sort((a, b) => b - a));
    expect(html).toContain(`href="${mails[0]!.link.replace(/&/g, '&amp;')}"`);
    expect(html.indexOf(mails[0]!.link.replace(/&/g, '&amp;'))).toBeLessThan(html.indexOf(mails[1]!.link.replace(/&/g, '&amp;')));
  });

  it('never prints a password, a session token or a mail link; says where the mailbox is', () => {
    const output = captured.join('\n');
    expect(output).toContain('/mailbox');
    expect(output).not.toContain('token=');
    expect(secrets.length).toBeGreaterThan(8);
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
