import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { AUTH_ERROR_TEXT } from '../src/backend/errors.ts';
import { AUTH_MODE_TEXT, AUTH_TEXT } from '../src/components/auth-form/auth-form-texts.ts';
import { NOTIFY_USER_PATH } from '../src/components/auth-form/new-user-notice.ts';
import { sentToLine } from '../src/screens/verify-email/verify-email-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';

let counter = 0;
function newcomer() {
  counter += 1;
  return {
    email: `newcomer${counter}-${Date.now()}@example.test`,
    password: `first-secret-${counter}`,
    fullName: `Ольга Соседова ${counter}`,
  };
}

async function fillRegistration(page: Page, who: ReturnType<typeof newcomer>, consent: boolean) {
  const main = page.getByRole('main');
  await main.getByLabel(AUTH_TEXT.fullNameLabel).fill(who.fullName);
  await main.getByLabel(AUTH_TEXT.emailLabel).fill(who.email);
  await main.getByLabel(AUTH_TEXT.passwordLabel).fill(who.password);
  if (consent) await main.getByRole('checkbox', { name: new RegExp(AUTH_TEXT.consentStart) }).check();
}

test.describe('Registration with confirmation by mail', () => {
  test.use({ stackOptions: { settings: { authAutoconfirm: false } } });

  test('Visitor registers, confirms the address from the local mailbox and lands on the board signed in', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage();
    const who = newcomer();
    await page.goto(`${stack.siteUrl}/register`);
    await fillRegistration(page, who, true);
    const notice = page.waitForRequest((r) => r.url() === `${stack.siteUrl}${NOTIFY_USER_PATH}`);
    await page.getByRole('button', { name: AUTH_MODE_TEXT.register.submit }).click();

    await expect(page).toHaveURL(`${stack.siteUrl}/verify-email?email=${encodeURIComponent(who.email)}`);
    await expect(page.getByText(AUTH_TEXT.confirmationPending)).toBeVisible();
    await expect(page.getByRole('main').getByText(sentToLine(who.email))).toBeVisible();

    // The sign-up notice: plain text carrying the address, the name as typed and the new id.
    const sent: Request = await notice;
    expect(sent.method()).toBe('POST');
    expect(sent.headers()['content-type']).toMatch(/^text\/plain/);
    const { rows } = await stack.raw.db.query<{ id: string; name: string | null; confirmed: boolean }>(
      `select id, raw_user_meta_data ->> 'full_name' as name, email_confirmed_at is not null as confirmed from auth.users where email = $1`,
      [who.email],
    );
    expect(rows).toEqual([{ id: expect.any(String), name: who.fullName, confirmed: false }]);
    expect(JSON.parse(sent.postData() ?? '')).toEqual({ email: who.email, fullName: who.fullName, uid: rows[0]!.id });
    await expect
      .poll(async () => (await stack.raw.db.query('select 1 from notices.signups where user_id = $1', [rows[0]!.id])).rows.length)
      .toBe(1);

    await page.goto(`${stack.backendUrl}/mailbox`);
    await page.getByRole('row').filter({ hasText: who.email }).getByRole('link').click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    await expect(page.getByRole('banner').getByRole('button', { name: SHELL_TEXT.signOut })).toBeVisible();
    const session = await page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('-auth-token')) ?? null);
    expect(session).not.toBeNull();
  });

  test('Visitor who leaves the consent box unticked is stopped before anything is sent', async ({ openPage, stack }) => {
    const page = await openPage();
    const who = newcomer();
    await page.goto(`${stack.siteUrl}/register`);
    await fillRegistration(page, who, false);
    const sent: string[] = [];
    page.on('request', (r) => sent.push(r.url()));
    await page.getByRole('button', { name: AUTH_MODE_TEXT.register.submit }).click();

    const box = page.getByRole('checkbox', { name: new RegExp(AUTH_TEXT.consentStart) });
    expect(await box.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
    await expect(page.getByRole('button', { name: AUTH_MODE_TEXT.register.submit })).toBeEnabled();
    // Give a request that should not happen the time to leave.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
    await expect(page).toHaveURL(`${stack.siteUrl}/register`);
    const { rows } = await stack.raw.db.query('select 1 from auth.users where email = $1', [who.email]);
    expect(rows).toEqual([]);
  });
});

test.describe('Registration without confirmation', () => {
  test.use({ stackOptions: { settings: { authAutoconfirm: true } } });

  test('Visitor registers and is sent to sign in with "Регистрация успешна!"', async ({ openPage, stack }) => {
    const page = await openPage();
    const who = newcomer();
    await page.goto(`${stack.siteUrl}/register`);
    await fillRegistration(page, who, true);
    await page.getByRole('button', { name: AUTH_MODE_TEXT.register.submit }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/login`);
    await expect(page.getByText(AUTH_MODE_TEXT.register.success)).toBeVisible();
    await expect(page.getByRole('heading', { name: AUTH_MODE_TEXT.login.heading })).toBeVisible();
  });

  test('Visitor who registers an address twice sees the backend text and keeps the input', async ({ openPage, stack }) => {
    const existing = await stack.createUser();
    const page = await openPage();
    const who = { ...newcomer(), email: existing.email };
    await page.goto(`${stack.siteUrl}/register`);
    await fillRegistration(page, who, true);
    await page.getByRole('button', { name: AUTH_MODE_TEXT.register.submit }).click();
    await expect(page.getByText(AUTH_ERROR_TEXT.user_already_exists)).toBeVisible();
    await expect(page).toHaveURL(`${stack.siteUrl}/register`);
    await expect(page.getByRole('main').getByLabel(AUTH_TEXT.fullNameLabel)).toHaveValue(who.fullName);
    await expect(page.getByRole('main').getByLabel(AUTH_TEXT.emailLabel)).toHaveValue(who.email);
  });
});
