import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, WIDE, NARROW, type E2EStack } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { watchChannelJoins } from './support/realtime-joins.ts';
import { READ_MARK_TEXT } from '../src/components/chat-panel/chat-panel-texts.ts';
import { CHAT_TEXT } from '../src/screens/chat/chat-texts.ts';
import { insertMessage, makeAd as makeAdRow, unreadFrom } from './ad-fixtures.ts';

const makeAd = (stack: E2EStack, ownerId: string, title: string, price: number | null) =>
  makeAdRow(stack, ownerId, { title, description: 'Описание', price, city: null });
const message = insertMessage;

const rows = (page: Page) => page.getByRole('list', { name: CHAT_TEXT.heading }).getByRole('button');
const openConversation = (page: Page, name: string) => page.getByRole('log', { name });
const composer = (page: Page) => page.getByRole('textbox', { name: CHAT_TEXT.inputLabel });

test.describe('Chat screen', () => {
  test('a visitor is sent to sign in', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(`${stack.siteUrl}/chat`);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a notification link opens the conversation with its ad, and reads it only once the tab is in front', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser({ fullName: 'Вера' });
    const buyer = await stack.createUser({ fullName: 'Семён' });
    const adId = await makeAd(stack, buyer.id, 'Детская коляска', 7500);
    await message(stack, seller, buyer, 'Коляска ещё у вас?', adId);

    const page = await openPage({ viewport: WIDE, user: buyer });
    // The notification opened the page in a background tab.
    await page.context().addInitScript(() => {
      let hidden = true;
      Object.defineProperty(Document.prototype, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      (window as unknown as { showTab: () => void }).showTab = () => {
        hidden = false;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    const readMarks: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH' && new URL(r.url()).pathname === '/rest/v1/messages') readMarks.push(r.url());
    });
    await page.goto(`${stack.siteUrl}/chat?receiverId=${seller.id}&adId=${adId}`);
    const view = page.getByRole('region', { name: 'Вера' });
    await expect(view).toContainText(/Детская коляска ·\s*7\s500\s₽/);
    await expect(openConversation(page, 'Вера').getByText('Коляска ещё у вас?')).toBeAttached();
    // Every read of the opening has been answered: a read mark would have gone out by now.
    await page.waitForLoadState('networkidle');
    expect(readMarks).toEqual([]);
    expect(await unreadFrom(stack, seller, buyer)).toBe(1);

    await page.evaluate(() => (window as unknown as { showTab: () => void }).showTab());
    await expect.poll(() => unreadFrom(stack, seller, buyer)).toBe(0);
    await expectAccessible(page);
  });

  test('a link without an ad, with "null" as its ad, or to no profile', async ({ openPage, stack }) => {
    const seller = await stack.createUser({ fullName: 'Кирилл' });
    const buyer = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user: buyer });

    await page.goto(`${stack.siteUrl}/chat?receiverId=${seller.id}&adId=null`);
    await expect(page.getByRole('region', { name: 'Кирилл' }).getByText(CHAT_TEXT.online)).toBeVisible();

    await page.goto(`${stack.siteUrl}/chat?receiverId=00000000-0000-4000-8000-000000000000`);
    await expect(page.getByRole('heading', { name: CHAT_TEXT.heading })).toBeVisible();
    await expect(page.getByText(CHAT_TEXT.pickTitle)).toBeVisible();
    await expect(page.getByText(CHAT_TEXT.empty)).toBeVisible();
  });

  test('a third user’s message stays out of the open conversation and moves their row to the top', async ({
    openPage,
    stack,
  }) => {
    const me = await stack.createUser({ fullName: 'Я Сам' });
    const anna = await stack.createUser({ fullName: 'Анна' });
    const oleg = await stack.createUser({ fullName: 'Олег' });
    await message(stack, oleg, me, 'Старое от Олега');
    await message(stack, anna, me, 'Новое от Анны');

    const page = await openPage({ viewport: WIDE, user: me });
    const channels = watchChannelJoins(page);
    await page.goto(`${stack.siteUrl}/chat`);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Анна');
    await rows(page).first().click();
    await expect(openConversation(page, 'Анна').getByText('Новое от Анны')).toBeVisible();
    await channels.joined('messages');

    await message(stack, oleg, me, 'Олег снова пишет');
    await expect(rows(page).first()).toContainText('Олег снова пишет');
    await expect(openConversation(page, 'Анна').getByText('Олег снова пишет')).toHaveCount(0);
    await message(stack, anna, me, 'Анна отвечает');
    await expect(openConversation(page, 'Анна').getByText('Анна отвечает')).toBeVisible();
  });

  test('Enter sends the trimmed text, Shift+Enter breaks the line, and a failed send gives the text back', async ({
    openPage,
    stack,
  }) => {
    const me = await stack.createUser({ fullName: 'Лена' });
    const partner = await stack.createUser({ fullName: 'Паша' });
    const page = await openPage({ viewport: WIDE, user: me });
    await page.goto(`${stack.siteUrl}/chat?receiverId=${partner.id}`);
    const box = composer(page);
    await expect(page.getByRole('button', { name: CHAT_TEXT.send, exact: true })).toBeDisabled();

    await box.fill('  первая строка');
    await box.press('Shift+Enter');
    await box.pressSequentially('вторая  ');
    await box.press('Enter');
    await expect(box).toHaveValue('');
    const bubble = openConversation(page, 'Паша').locator('[data-message-id]').last();
    await expect(bubble).toContainText('первая строка');
    await expect(bubble.getByRole('img', { name: READ_MARK_TEXT.unread, exact: true })).toBeVisible();
    const { data } = await stack.serviceClient().from('messages').select('content, ad_id').eq('sender_id', me.id).single();
    expect(data).toEqual({ content: 'первая строка\nвторая', ad_id: null });

    await page.route(`${stack.backendUrl}/rest/v1/messages*`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ code: 'XX000', message: 'boom', details: null, hint: null }),
          })
        : route.continue(),
    );
    await box.fill(' не дойдёт ');
    await box.press('Enter');
    await expect(page.getByText(CHAT_TEXT.sendError)).toBeVisible();
    await expect(box).toHaveValue('не дойдёт');
  });

  test('a photo is compressed, stored under the own folder and shown; a refused upload says why', async ({ openPage, stack }) => {
    const me = await stack.createUser({ fullName: 'Фотограф' });
    const partner = await stack.createUser({ fullName: 'Зритель' });
    const page = await openPage({ viewport: WIDE, user: me });
    await page.goto(`${stack.siteUrl}/chat?receiverId=${partner.id}`);
    await expect(page.getByRole('region', { name: 'Зритель' })).toBeVisible();

    const picture = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#1971c2' } })
      .png()
      .toBuffer();
    const chooser = page.locator('input[type="file"]');
    await chooser.setInputFiles({ name: 'закат.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByText(CHAT_TEXT.photoSent)).toBeVisible();
    const photo = openConversation(page, 'Зритель').getByRole('img', { name: CHAT_TEXT.photoAlt });
    await expect(photo).toBeVisible();

    const { data } = await stack
      .serviceClient()
      .from('messages')
      .select('content, type, attachment_url')
      .eq('sender_id', me.id)
      .single();
    const row = data as { content: string; type: string; attachment_url: string };
    expect(row).toMatchObject({ content: CHAT_TEXT.photoContent, type: 'image' });
    expect(new URL(row.attachment_url).pathname).toMatch(new RegExp(`/chat-images/${me.id}/\\d{13}-[0-9a-z]+\\.png$`));
    const stored = await fetch(row.attachment_url.replace(stack.backendUrl, stack.directBackendUrl));
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    const size = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    expect([size.width, size.height]).toEqual([1200, 800]);

    await page.route(`${stack.backendUrl}/storage/v1/object/chat-images/**`, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: '400', error: 'Invalid', message: 'Файл слишком большой' }),
      }),
    );
    await chooser.setInputFiles({ name: 'второй.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByText('Ошибка: Файл слишком большой')).toBeVisible();
    await expect(page.getByText(CHAT_TEXT.photoLoading)).toHaveCount(0);
    await expect(page.getByRole('button', { name: CHAT_TEXT.photo })).toBeEnabled();
  });

  test('on a phone a photo that arrives live ends at the visible end of the conversation once it has loaded', async ({
    openPage,
    stack,
  }) => {
    const me = await stack.createUser();
    const partner = await stack.createUser({ fullName: 'Лариса' });
    for (let i = 1; i <= 12; i += 1) await message(stack, partner, me, `Сообщение ${i}`);
    const page = await openPage({ viewport: NARROW, hasTouch: true, isMobile: true, user: me });
    await page.goto(`${stack.siteUrl}/chat?receiverId=${partner.id}`);
    const log = openConversation(page, 'Лариса');
    await expect(log.getByText('Сообщение 12', { exact: true })).toBeVisible();

    // The picture is held until its bubble is drawn, so the list scrolls before the height is known.
    const picture = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/late-photo.jpg', async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture });
    });
    await stack
      .serviceClient()
      .from('messages')
      .insert({
        sender_id: partner.id,
        receiver_id: me.id,
        content: CHAT_TEXT.photoContent,
        type: 'image',
        attachment_url: `${stack.backendUrl}/storage/v1/object/public/chat-images/${partner.id}/late-photo.jpg`,
      });
    const photo = log.getByRole('img', { name: CHAT_TEXT.photoAlt });
    await expect(photo).toHaveCount(1);
    release();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > 0)).toBe(true);
    // How far the photo's lower edge sits below the bottom of the scrolled list.
    const hiddenBelow = () =>
      log.evaluate((box) => box.querySelector('img')!.getBoundingClientRect().bottom - box.getBoundingClientRect().bottom);
    await expect.poll(hiddenBelow).toBeLessThanOrEqual(0);
  });

  test('on a narrow screen the list and the conversation take turns', async ({ openPage, stack }) => {
    const me = await stack.createUser();
    const partner = await stack.createUser({ fullName: 'Тимур' });
    await message(stack, partner, me, 'Привет с телефона');
    const page = await openPage({ viewport: NARROW, user: me });
    await page.goto(`${stack.siteUrl}/chat`);
    await expect(page.getByText(CHAT_TEXT.pickTitle)).toBeHidden();
    await rows(page).first().click();
    await expect(openConversation(page, 'Тимур').getByText('Привет с телефона')).toBeVisible();
    await expect(page.getByRole('heading', { name: CHAT_TEXT.heading })).toBeHidden();
    await page.getByRole('button', { name: CHAT_TEXT.back }).click();
    await expect(page.getByRole('heading', { name: CHAT_TEXT.heading })).toBeVisible();
    await page.getByRole('link', { name: CHAT_TEXT.close }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
  });
});
