import { test, expect } from './support/fixtures.ts';
import { CALLBACK_TEXT } from '../src/screens/auth/callback/callback-texts.ts';
import { AUTH_MODE_TEXT } from '../src/components/auth-form/auth-form-texts.ts';

test('Signed-in user landing from a mail link continues only to addresses on this site', async ({ openPage, stack }) => {
  const user = await stack.createUser();
  const page = await openPage({ user });
  const elsewhere: string[] = [];
  await page.context().route(
    (url) => url.hostname.endsWith('evil.example'),
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    },
  );
  for (const next of ['https://evil.example/steal', '//evil.example/steal', '/\\evil.example/steal', 'javascript:alert(1)']) {
    await page.goto(`${stack.siteUrl}/auth/callback?next=${encodeURIComponent(next)}`);
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
  }
  expect(elsewhere).toEqual([]);

  await page.goto(`${stack.siteUrl}/auth/callback?next=${encodeURIComponent('/favorites')}`);
  await expect(page).toHaveURL(`${stack.siteUrl}/favorites`);
});

test('A mail-link landing without a session says so and reaches sign-in after 2 s', async ({ openPage, stack }) => {
  const page = await openPage();
  await page.goto(`${stack.siteUrl}/auth/callback?next=/update-password`);
  await expect(page.getByRole('status').filter({ hasText: CALLBACK_TEXT.noSession })).toBeVisible();
  const shownAt = Date.now();
  await expect(page).toHaveURL(`${stack.siteUrl}/login`, { timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  await expect(page.getByRole('heading', { name: AUTH_MODE_TEXT.login.heading })).toBeVisible();
});

test('A spent mail link lands without a session and goes on to sign-in', async ({ openPage, stack }) => {
  const page = await openPage();
  await page.goto(
    `${stack.siteUrl}/auth/callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
  );
  await expect(page.getByRole('status').filter({ hasText: CALLBACK_TEXT.noSession })).toBeVisible();
  await expect(page).toHaveURL(`${stack.siteUrl}/login`, { timeout: 6000 });
});
