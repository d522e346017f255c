import type { Page } from '@playwright/test';
import { test, expect, type E2EStack } from './support/fixtures.ts';
import { AUTH_CLIENT_ERROR_TEXT, AUTH_ERROR_TEXT } from '../src/backend/errors.ts';
import { AUTH_MODE_TEXT, AUTH_TEXT } from '../src/components/auth-form/auth-form-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';

async function signInThroughForm(page: Page, stack: E2EStack, email: string, password: string) {
  await page.goto(`${stack.siteUrl}/login`);
  const main = page.getByRole('main');
  await main.getByLabel(AUTH_TEXT.emailLabel).fill(email);
  await main.getByLabel(AUTH_TEXT.passwordLabel).fill(password);
  await main.getByRole('button', { name: AUTH_MODE_TEXT.login.submit }).click();
}

test('User resets a forgotten password from the mail link and signs in with the new one only', async ({ openPage, stack }) => {
  const user = await stack.createUser();
  const page = await openPage();
  await page.goto(`${stack.siteUrl}/forgot-password`);
  const main = page.getByRole('main');
  await main.getByLabel(AUTH_TEXT.emailLabel).fill(user.email);
  await main.getByRole('button', { name: AUTH_MODE_TEXT['forgot-password'].submit }).click();
  await expect(page.getByText(AUTH_MODE_TEXT['forgot-password'].success)).toBeVisible();
  await expect(page.getByText(AUTH_TEXT.resetSentDescription)).toBeVisible();
  await expect(page).toHaveURL(`${stack.siteUrl}/forgot-password`);
  await expect(main.getByLabel(AUTH_TEXT.emailLabel)).toHaveValue(user.email);

  await page.goto(`${stack.backendUrl}/mailbox`);
  const landing = page.waitForURL((url) => url.pathname === '/auth/callback');
  await page.getByRole('row').filter({ hasText: user.email }).getByRole('link').click();
  await landing;
  expect(new URL(page.url()).searchParams.get('next')).toBe('/update-password');
  await expect(page).toHaveURL(`${stack.siteUrl}/update-password`);
  await expect(page.getByRole('banner').getByRole('button', { name: SHELL_TEXT.signOut })).toBeVisible();

  const fresh = `renewed-${Date.now()}`;
  await main.getByLabel(AUTH_TEXT.newPasswordLabel).fill(fresh);
  await main.getByRole('button', { name: AUTH_MODE_TEXT['update-password'].submit }).click();
  await expect(page.getByText(AUTH_MODE_TEXT['update-password'].success)).toBeVisible();
  await expect(page).toHaveURL(`${stack.siteUrl}/`);

  const other = await openPage();
  await signInThroughForm(other, stack, user.email, user.password);
  await expect(other.getByText(AUTH_ERROR_TEXT.invalid_credentials)).toBeVisible();
  await expect(other).toHaveURL(`${stack.siteUrl}/login`);
  await signInThroughForm(other, stack, user.email, fresh);
  await expect(other).toHaveURL(`${stack.siteUrl}/`);
  await expect(other.getByRole('banner').getByRole('button', { name: SHELL_TEXT.signOut })).toBeVisible();
});

test('Visitor who opens the new-password page without a session is refused with the client text', async ({ openPage, stack }) => {
  const page = await openPage();
  await page.goto(`${stack.siteUrl}/update-password`);
  const main = page.getByRole('main');
  await main.getByLabel(AUTH_TEXT.newPasswordLabel).fill('whatever-secret');
  await main.getByRole('button', { name: AUTH_MODE_TEXT['update-password'].submit }).click();
  await expect(page.getByText(AUTH_CLIENT_ERROR_TEXT.AuthSessionMissingError)).toBeVisible();
  await expect(page).toHaveURL(`${stack.siteUrl}/update-password`);
  await expect(main.getByLabel(AUTH_TEXT.newPasswordLabel)).toHaveValue('whatever-secret');
});

test('A reset request for an address without an account looks the same as any other', async ({ openPage, stack }) => {
  const page = await openPage();
  const nobody = `nobody-${Date.now()}@example.test`;
  await page.goto(`${stack.siteUrl}/forgot-password`);
  await page.getByRole('main').getByLabel(AUTH_TEXT.emailLabel).fill(nobody);
  await page.getByRole('main').getByRole('button', { name: AUTH_MODE_TEXT['forgot-password'].submit }).click();
  await expect(page.getByText(AUTH_MODE_TEXT['forgot-password'].success)).toBeVisible();
  const mails = (await (await fetch(`${stack.backendUrl}/mailbox.json`)).json()) as { mails: { to: string }[] };
  expect(mails.mails.filter((m) => m.to === nobody)).toEqual([]);
});
