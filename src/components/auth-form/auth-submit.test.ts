import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import { latestMailTo, followLink } from '../../../server/auth/testing/mail-test-support.ts';
import { AUTH_CLIENT_ERROR_TEXT, AUTH_ERROR_TEXT } from '../../backend/errors.ts';
import { AUTH_TEXT } from './auth-form-texts.ts';
import { authRedirects, submitAuthForm, type AuthFormValues } from './auth-submit.ts';
import type { NewUserNotice } from './new-user-notice.ts';

let seq = 0;
const freshValues = (): AuthFormValues => {
  seq += 1;
  return { email: `form${seq}-${Date.now()}@example.test`, password: `secret-${seq}-pass`, fullName: ` Мария  Петрова ${seq}` };
};

function depsFor(stack: TestStack, client: SupabaseClient = stack.client()) {
  const notices: NewUserNotice[] = [];
  return {
    notices,
    client,
    deps: { auth: client.auth, siteUrl: stack.siteUrl, onNewUser: (n: NewUserNotice) => notices.push(n) },
  };
}

describe('sign-up with confirmation by mail', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ authAutoconfirm: false });
  });
  afterAll(() => stack?.stop());

  it('sends the user to the confirmation page, reports the new user and mails a link back to the site', async () => {
    const values = freshValues();
    const { deps, notices, client } = depsFor(stack);
    const outcome = await submitAuthForm('register', values, deps);
    expect(outcome).toEqual({
      ok: true,
      message: AUTH_TEXT.confirmationPending,
      navigateTo: `/verify-email?email=${encodeURIComponent(values.email)}`,
    });
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ email: values.email, fullName: values.fullName });

    const { data: profile } = await stack.serviceClient().from('profiles').select('full_name').eq('id', notices[0]!.uid).single();
    expect(profile?.full_name).toBe(values.fullName);

    const landing = await followLink((await latestMailTo(stack.backendUrl, values.email)).link);
    expect(landing.address).toBe(`${stack.siteUrl}/auth/callback`);
    expect(landing.fragment.get('access_token')).toBeTruthy();
  });
});

describe('sign-up without confirmation, sign-in and new password', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ authAutoconfirm: true });
  });
  afterAll(() => stack?.stop());

  it('sends the new user to the sign-in page', async () => {
    const values = freshValues();
    const { deps, notices } = depsFor(stack);
    expect(await submitAuthForm('register', values, deps)).toEqual({
      ok: true,
      message: 'Регистрация успешна!',
      navigateTo: '/login',
    });
    expect(notices.map((n) => n.email)).toEqual([values.email]);
  });

  it.each([
    {
      name: 'an already registered address',
      mode: 'register' as const,
      change: (v: AuthFormValues) => v,
      expected: AUTH_ERROR_TEXT.user_already_exists,
    },
    {
      name: 'a weak password',
      mode: 'register' as const,
      change: (v: AuthFormValues) => ({ ...v, email: `weak-${v.email}`, password: '123' }),
      expected: 'Пароль должен быть не короче 6 символов',
    },
    {
      name: 'a wrong password',
      mode: 'login' as const,
      change: (v: AuthFormValues) => ({ ...v, password: 'not-the-password' }),
      expected: AUTH_ERROR_TEXT.invalid_credentials,
    },
    {
      name: 'an address without an account',
      mode: 'login' as const,
      change: (v: AuthFormValues) => ({ ...v, email: `x-${v.email}` }),
      expected: AUTH_ERROR_TEXT.invalid_credentials,
    },
  ])('shows the Russian text for $name and reports no new user', async ({ mode, change, expected }) => {
    const values = freshValues();
    const { deps, notices } = depsFor(stack);
    await submitAuthForm('register', values, deps);
    notices.length = 0;
    const outcome = await submitAuthForm(mode, change(values), deps);
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(expected);
    expect(notices).toEqual([]);
  });

  it('mails a reset link that continues to the new-password page, and tells nothing about unknown addresses', async () => {
    const user = await stack.userClient();
    const { deps } = depsFor(stack);
    const outcome = await submitAuthForm('forgot-password', { email: user.email, password: '', fullName: '' }, deps);
    expect(outcome).toEqual({ ok: true, message: 'Проверьте почту!', description: AUTH_TEXT.resetSentDescription });
    const landing = await followLink((await latestMailTo(stack.backendUrl, user.email)).link);
    expect(new URL(landing.address).pathname).toBe('/auth/callback');
    expect(new URL(landing.address).searchParams.get('next')).toBe('/update-password');
    expect(landing.fragment.get('type')).toBe('recovery');

    const unknown = await submitAuthForm(
      'forgot-password',
      { email: `nobody-${Date.now()}@example.test`, password: '', fullName: '' },
      deps,
    );
    expect(unknown.ok).toBe(true);
  });
  it('signs in, sets a new password that works in place of the old one', async () => {
    const values = freshValues();
    const { deps, client } = depsFor(stack);
    await submitAuthForm('register', values, deps);
    expect(await submitAuthForm('login', values, deps)).toEqual({ ok: true, message: 'С возвращением!', navigateTo: '/' });
    expect((await client.auth.getSession()).data.session?.user.email).toBe(values.email);

    const changed = await submitAuthForm('update-password', { ...values, password: 'brand-new-secret' }, deps);
    expect(changed).toEqual({ ok: true, message: 'Пароль успешно обновлен!', navigateTo: '/' });

    const other = depsFor(stack).deps;
    expect((await submitAuthForm('login', values, other)).ok).toBe(false);
    expect((await submitAuthForm('login', { ...values, password: 'brand-new-secret' }, other)).ok).toBe(true);
  });

  it('refuses a new password without a session in Russian', async () => {
    const outcome = await submitAuthForm(
      'update-password',
      { email: '', password: 'another-secret', fullName: '' },
      depsFor(stack).deps,
    );
    expect(outcome).toEqual({ ok: false, message: AUTH_CLIENT_ERROR_TEXT.AuthSessionMissingError });
  });

  it('falls back to the generic text when a failure has none', async () => {
    const auth = {
      signInWithPassword: () => Promise.reject(new Error('')),
    } as unknown as Parameters<typeof submitAuthForm>[2]['auth'];
    const outcome = await submitAuthForm('login', freshValues(), { auth, siteUrl: stack.siteUrl, onNewUser: () => undefined });
    expect(outcome).toEqual({ ok: false, message: AUTH_TEXT.unknownError });
  });
});

describe('authRedirects', () => {
  it('points both mails at the landing page of the site', () => {
    expect(authRedirects('https://yarmel.example')).toEqual({
      confirmation: 'https://yarmel.example/auth/callback',
      reset: 'https://yarmel.example/auth/callback?next=%2Fupdate-password',
    });
  });
});
