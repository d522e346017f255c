import type { Page } from '@playwright/test';
import { test, expect, WIDE } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { NOTIFICATIONS_TEXT } from '../src/screens/notifications/notifications-texts.ts';
import { insertMessages, setProfile } from './support/pages-fixtures.ts';

const list = (page: Page) => page.getByRole('list', { name: NOTIFICATIONS_TEXT.heading });

test.describe('Notifications screen', () => {
  test('a visitor is sent to sign in', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(`${stack.siteUrl}/notifications`);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('25 received messages show the 20 newest; own sent messages are absent', async ({ openPage, stack }) => {
    const me = await stack.createUser({ fullName: 'Получатель' });
    const sender = await stack.createUser({ fullName: 'Отправитель Пётр' });
    await insertMessages(
      stack,
      sender,
      me,
      Array.from({ length: 25 }, (_, i) => `Входящее ${i + 1}`),
    );
    // Sent later than every received one: would top the list if it were shown.
    await insertMessages(stack, me, sender, ['Моё исходящее'], Date.UTC(2026, 5, 1));

    const page = await openPage({ viewport: WIDE, user: me });
    await page.goto(`${stack.siteUrl}/notifications`);
    const items = list(page).getByRole('link');
    await expect(items).toHaveCount(20);
    await expect(items.first()).toContainText('Входящее 25');
    await expect(items.last()).toContainText('Входящее 6');
    await expect(items.first()).toContainText('Отправитель Пётр');
    await expect(list(page)).not.toContainText('Моё исходящее');
    await expect(items.first()).toContainText(new Date(Date.UTC(2026, 0, 1, 0, 24)).toLocaleDateString('ru-RU'));
    await expectAccessible(page);
  });

  test('two messages from one sender give two items leading to the same conversation', async ({ openPage, stack }) => {
    const me = await stack.createUser();
    const sender = await stack.createUser({ fullName: 'Марина' });
    await insertMessages(stack, sender, me, ['Первое', 'Второе']);
    const page = await openPage({ viewport: WIDE, user: me });
    await page.goto(`${stack.siteUrl}/notifications`);
    const items = list(page).getByRole('link');
    await expect(items).toHaveCount(2);
    await expect(items).toContainText(['Второе', 'Первое']);
    for (const item of await items.all()) await expect(item).toHaveAttribute('href', `/chat?receiverId=${sender.id}`);
    await items.first().click();
    await expect(page).toHaveURL(`${stack.siteUrl}/chat?receiverId=${sender.id}`);
  });

  test('no messages: the empty state; a sender without a name is "Пользователь" and HTML stays text', async ({
    openPage,
    stack,
  }) => {
    const me = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user: me });
    await page.goto(`${stack.siteUrl}/notifications`);
    await expect(page.getByText(NOTIFICATIONS_TEXT.emptyTitle)).toBeVisible();
    await expect(page.getByText(NOTIFICATIONS_TEXT.emptyText)).toBeVisible();

    const nameless = await stack.createUser();
    await setProfile(stack, nameless.id, { full_name: null });
    const crafted = await stack.createUser({ fullName: '<img src=x onerror="window.__ran=1">' });
    await insertMessages(stack, nameless, me, ['Без имени']);
    await insertMessages(stack, crafted, me, ['<b onmouseover="window.__ran=1">жирный</b>'], Date.UTC(2026, 1, 1));
    await page.reload();
    const items = list(page).getByRole('link');
    await expect(items).toHaveCount(2);
    await expect(items.last()).toContainText(NOTIFICATIONS_TEXT.unknownSender);
    await expect(items.first()).toContainText('<img src=x onerror="window.__ran=1">');
    await expect(items.first()).toContainText('<b onmouseover="window.__ran=1">жирный</b>');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
