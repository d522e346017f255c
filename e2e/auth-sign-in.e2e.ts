import { test, expect, WIDE, NARROW } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { AUTH_ERROR_TEXT } from '../src/backend/errors.ts';
import { AUTH_MODE_TEXT, AUTH_TEXT } from '../src/components/auth-form/auth-form-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';
import { VERIFY_EMAIL_TEXT, sentToLine } from '../src/screens/verify-email/verify-email-texts.ts';

test.describe('Signing in', () => {
  test('User signs in, is welcomed on the board and signs out from the header', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage();
    const authLibrary: string[] = [];
    page.on('request', (r) => {
      if (/\/GoTrueClient-[\w-]+\.js$/.test(new URL(r.url()).pathname)) authLibrary.push(r.url());
    });
    await page.goto(`${stack.siteUrl}/login`);
    const main = page.getByRole('main');
    await main.getByLabel(AUTH_TEXT.emailLabel).fill(user.email);
    await page.waitForLoadState('networkidle');
    // a visitor's pages start without the auth library; the sign-in brings it
    expect(authLibrary).toEqual([]);
    await main.getByLabel(AUTH_TEXT.passwordLabel).fill(user.password);
    await main.getByRole('button', { name: AUTH_MODE_TEXT.login.submit }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    expect(authLibrary).toHaveLength(1);
    // The home screen greets a returning user with the same words; the message is the toast.
    await expect(page.locator('[data-sonner-toast]').getByText(AUTH_MODE_TEXT.login.success)).toBeVisible();
    const header = page.getByRole('banner');
    await header.getByRole('button', { name: SHELL_TEXT.signOut }).click();
    await expect(header.getByRole('link', { name: SHELL_TEXT.signIn })).toBeVisible();
  });

  test('User with a wrong password sees the backend text and keeps the input', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage();
    await page.goto(`${stack.siteUrl}/login`);
    const main = page.getByRole('main');
    await main.getByLabel(AUTH_TEXT.emailLabel).fill(user.email);
    await main.getByLabel(AUTH_TEXT.passwordLabel).fill('definitely-wrong');
    await main.getByRole('button', { name: AUTH_MODE_TEXT.login.submit }).click();
    await expect(page.getByText(AUTH_ERROR_TEXT.invalid_credentials)).toBeVisible();
    await expect(page).toHaveURL(`${stack.siteUrl}/login`);
    await expect(main.getByLabel(AUTH_TEXT.emailLabel)).toHaveValue(user.email);
    await expect(main.getByLabel(AUTH_TEXT.passwordLabel)).toHaveValue('definitely-wrong');
    await expect(main.getByRole('button', { name: AUTH_MODE_TEXT.login.submit })).toBeEnabled();
  });

  test('Visitor sent to sign in from a closed page sees the access notice; a plain visit does not', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage();
    await page.goto(`${stack.siteUrl}/login?error=unauthorized`);
    const notice = page.getByRole('main').getByRole('alert');
    await expect(notice).toContainText(AUTH_TEXT.accessTitle);
    await expect(notice).toContainText(AUTH_TEXT.accessText);
    await page.goto(`${stack.siteUrl}/login`);
    await expect(page.getByRole('heading', { name: AUTH_MODE_TEXT.login.heading })).toBeVisible();
    await expect(page.getByText(AUTH_TEXT.accessTitle)).toHaveCount(0);
  });

  test('Visitor moves between sign-in, registration and reset through the links under the card', async ({ openPage, stack }) => {
    const page = await openPage();
    await page.goto(`${stack.siteUrl}/login`);
    const main = page.getByRole('main');
    await main.getByRole('link', { name: AUTH_TEXT.forgotPassword }).click();
    await expect(page.getByRole('heading', { name: AUTH_MODE_TEXT['forgot-password'].heading })).toBeVisible();
    await main.getByRole('link', { name: AUTH_TEXT.toLogin }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/login`);
    await main.getByRole('link', { name: AUTH_TEXT.toRegister, exact: true }).click();
    await expect(page.getByRole('heading', { name: AUTH_MODE_TEXT.register.heading })).toBeVisible();
    await main.getByRole('button', { name: AUTH_TEXT.back }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/login`);
    await main.getByRole('link', { name: AUTH_TEXT.close }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
  });
});

test.describe('Sign-in pages for everyone', () => {
  const pages = [
    '/login?error=unauthorized',
    '/register',
    '/forgot-password',
    '/update-password',
    '/verify-email?email=olga%40example.test',
  ];

  for (const viewport of [WIDE, NARROW]) {
    test(`are accessible ${viewport.width} px wide, light and dark`, async ({ openPage, stack }) => {
      const page = await openPage({ viewport });
      for (const path of pages) {
        for (const theme of ['light', 'dark']) {
          await page.emulateMedia({ colorScheme: theme as 'light' | 'dark' });
          await page.goto(`${stack.siteUrl}${path}`);
          await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
          await expectAccessible(page);
        }
      }
    });
  }

  test('The confirmation page names the address, or "вашу почту" without one', async ({ openPage, stack }) => {
    const page = await openPage();
    await page.goto(`${stack.siteUrl}/verify-email?email=${encodeURIComponent('olga+board@example.test')}`);
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { name: VERIFY_EMAIL_TEXT.heading })).toBeVisible();
    await expect(main.getByText(sentToLine('olga+board@example.test'))).toBeVisible();
    await expect(main.getByText(VERIFY_EMAIL_TEXT.spam, { exact: true })).toHaveJSProperty('tagName', 'STRONG');
    await expect(main.getByRole('link', { name: VERIFY_EMAIL_TEXT.toHome })).toHaveAttribute('href', '/');
    await page.goto(`${stack.siteUrl}/verify-email`);
    await expect(main.getByText(sentToLine(null))).toBeVisible();
    await main.getByRole('link', { name: VERIFY_EMAIL_TEXT.toLogin }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/login`);
  });
});
