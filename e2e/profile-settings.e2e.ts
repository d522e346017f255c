import type { Page } from '@playwright/test';
import { test, expect, WIDE, sessionStorageKey } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { insertAds, messageOf, profileRow } from './support/profile-fixtures.ts';
import { SETTINGS_TEXT } from '../src/screens/profile/settings/settings-texts.ts';
import { PROFILE_TEXT } from '../src/screens/profile/profile-texts.ts';

const settingsUrl = (siteUrl: string) => `${siteUrl}/profile/settings`;
const nameField = (page: Page) => page.getByLabel(SETTINGS_TEXT.name);
const avatarField = (page: Page) => page.getByLabel(SETTINGS_TEXT.avatar);

async function accountExists(
  stack: { raw: { db: { query: (sql: string, args: unknown[]) => Promise<{ rows: unknown[] }> } } },
  id: string,
): Promise<boolean> {
  const { rows } = await stack.raw.db.query('select 1 from auth.users where id = $1', [id]);
  return rows.length === 1;
}

test.describe('Profile settings', () => {
  test('saves the form as typed, and a cleared avatar address is stored empty; "/profile" follows half a second later', async ({
    openPage,
    stack,
  }) => {
    const user = await stack.createUser({ fullName: 'Нина' });
    // A picture of this backend's own bucket: the page may draw no other.
    const avatar = `${stack.backendUrl}/storage/v1/object/public/avatars/${user.id}/nina.jpg`;
    await stack.raw.db.query(`update public.profiles set avatar_url = $2, phone = '+7 900 000-00-00' where id = $1`, [
      user.id,
      avatar,
    ]);
    const page = await openPage({ viewport: WIDE, user });
    await page.goto(settingsUrl(stack.siteUrl));
    await expect(nameField(page)).toHaveValue('Нина');
    await expect(page.getByLabel(SETTINGS_TEXT.phone)).toHaveValue('+7 900 000-00-00');
    await expect(avatarField(page)).toHaveValue(avatar);
    await expectAccessible(page);

    await nameField(page).fill('Нина <img src=x onerror=alert(1)>');
    await avatarField(page).fill('');
    await page.getByRole('button', { name: SETTINGS_TEXT.save }).click();
    const savedAt = Date.now();
    await expect(messageOf(page, SETTINGS_TEXT.saved)).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(450);
    expect(await profileRow(stack, user.id)).toMatchObject({
      full_name: 'Нина <img src=x onerror=alert(1)>',
      avatar_url: '',
      phone: '+7 900 000-00-00',
    });
    // The profile shows the initial letter instead of a picture, and the name as text.
    await expect(page.getByRole('button', { name: PROFILE_TEXT.changeAvatar })).toHaveText('Н');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Нина <img src=x onerror=alert(1)>');
  });

  test('the form itself refuses an empty name: nothing is sent', async ({ openPage, stack }) => {
    const user = await stack.createUser({ fullName: 'Олег' });
    const page = await openPage({ viewport: WIDE, user });
    const updates: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && r.url().includes('/rest/v1/profiles')) updates.push(r.url());
    });
    await page.goto(settingsUrl(stack.siteUrl));
    await nameField(page).fill('');
    await page.getByRole('button', { name: SETTINGS_TEXT.save }).click();
    await expect.poll(() => nameField(page).evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
    await expect(page).toHaveURL(/\/profile\/settings$/);
    expect(updates).toEqual([]);
    expect((await profileRow(stack, user.id))?.full_name).toBe('Олег');
  });

  test('cancelling the deletion question changes nothing', async ({ openPage, stack }) => {
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    const questions: string[] = [];
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(settingsUrl(stack.siteUrl));
    await page.getByRole('button', { name: SETTINGS_TEXT.deleteAccount }).click();
    await expect.poll(() => questions).toEqual([SETTINGS_TEXT.deleteQuestion]);
    await expect(page.getByRole('button', { name: SETTINGS_TEXT.deleteAccount })).toBeEnabled();
    await expect(page).toHaveURL(/\/profile\/settings$/);
    expect(await accountExists(stack, user.id)).toBe(true);
  });

  test('a confirmed deletion removes the account and its ads; signing in with it fails afterwards', async ({
    openPage,
    stack,
  }) => {
    const leaving = await stack.createUser();
    const staying = await stack.createUser();
    await insertAds(stack, leaving.id, [{ title: 'Уходящий самовар' }]);
    await insertAds(stack, staying.id, [{ title: 'Остающийся чайник' }]);
    const page = await openPage({ viewport: WIDE, user: leaving });
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(settingsUrl(stack.siteUrl));
    await page.getByRole('button', { name: SETTINGS_TEXT.deleteAccount }).click();
    await expect(messageOf(page, SETTINGS_TEXT.deleted)).toBeVisible();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
    await expect(page.getByRole('link', { name: /Остающийся чайник/ }).first()).toBeVisible();
    await expect(page.getByRole('link', { name: /Уходящий самовар/ })).toHaveCount(0);
    expect(await accountExists(stack, leaving.id)).toBe(false);

    const signIn = await stack.anonClient().auth.signInWithPassword({ email: leaving.email, password: leaving.password });
    expect(signIn.error).not.toBeNull();
    // The page is signed out: the profile sends it to the sign-in.
    await page.goto(`${stack.siteUrl}/profile`);
    await expect(page).toHaveURL(/\/login$/);
  });

  for (const { where, before } of [
    { where: 'here', before: async () => undefined },
    {
      where: 'already on another device',
      before: async (user: { client: { rpc: (fn: string) => PromiseLike<{ error: unknown }> } }) => {
        const { error } = await user.client.rpc('delete_user_account');
        expect(error).toBeNull();
      },
    },
  ]) {
    test(`after the account is deleted ${where}, the page signs out by itself: no request is refused, the console stays clean`, async ({
      openPage,
      stack,
    }) => {
      const user = await stack.createUser();
      const page = await openPage({ viewport: WIDE, user });
      page.on('dialog', (dialog) => void dialog.accept());
      const consoleErrors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') consoleErrors.push(`${m.text()} (${m.location().url})`);
      });
      const signOuts: string[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/auth/v1/logout')) signOuts.push(`${r.status()} ${r.url()}`);
      });
      await page.goto(settingsUrl(stack.siteUrl));
      await expect(nameField(page)).toBeVisible();
      await before(user);
      await page.getByRole('button', { name: SETTINGS_TEXT.deleteAccount }).click();
      await expect(page).toHaveURL(`${stack.siteUrl}/`);
      // The header offers the sign-in again, and nothing of the session stays on the device.
      await expect(page.getByRole('banner').getByRole('link', { name: 'Войти' }).filter({ visible: true })).toBeVisible();
      expect(await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey(stack.backendUrl))).toBeNull();
      // The gone account's session has nothing left to end on the backend: it is not asked to.
      expect(signOuts).toEqual([]);
      // (A deletion the backend no longer finds is its answer, not a fault of the sign-out.)
      expect(consoleErrors.filter((text) => !(where !== 'here' && text.includes('/rpc/delete_user_account')))).toEqual([]);
      await page.reload();
      await expect(page.getByRole('banner').getByRole('link', { name: 'Войти' }).filter({ visible: true })).toBeVisible();
    });
  }

  test('deleting again from another device, or from a second tab, gives a clear message and no false success', async ({
    openPage,
    stack,
  }) => {
    const user = await stack.createUser();
    const first = await openPage({ viewport: WIDE, user });
    const other = await openPage({ viewport: WIDE, user });
    const secondTab = await first.context().newPage();
    for (const page of [first, other, secondTab]) {
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto(settingsUrl(stack.siteUrl));
      await expect(nameField(page)).toBeVisible();
    }
    await first.getByRole('button', { name: SETTINGS_TEXT.deleteAccount }).click();
    await expect(messageOf(first, SETTINGS_TEXT.deleted)).toBeVisible();

    await other.getByRole('button', { name: SETTINGS_TEXT.deleteAccount }).click();
    await expect(messageOf(other, SETTINGS_TEXT.alreadyDeleted)).toBeVisible();
    await expect(other).toHaveURL(`${stack.siteUrl}/`);

    await secondTab.getByRole('button', { name: SETTINGS_TEXT.deleteAccount }).click();
    await expect(messageOf(secondTab, SETTINGS_TEXT.signedOut)).toBeVisible();
    await expect(secondTab).toHaveURL(/\/login$/);
    for (const page of [other, secondTab]) await expect(messageOf(page, SETTINGS_TEXT.deleted)).toHaveCount(0);
  });
});
