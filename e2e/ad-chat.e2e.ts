import type { Page } from '@playwright/test';
import { test, expect, WIDE, type E2EStack } from './support/fixtures.ts';
import { AxeBuilder } from '@axe-core/playwright';
import sharp from 'sharp';
import { AD_TEXT } from '../src/screens/ad/ad-texts.ts';
import { PANEL_TEXT, READ_MARK_TEXT } from '../src/components/chat-panel/chat-panel-texts.ts';
import { CHAT_TEXT } from '../src/screens/chat/chat-texts.ts';
import { insertMessage, makeAd as makeAdRow } from './ad-fixtures.ts';

const makeAd = (stack: E2EStack, ownerId: string, title: string) => makeAdRow(stack, ownerId, { title, description: 'Описание' });
const message = insertMessage;

async function readFlags(stack: E2EStack, ids: string[]): Promise<boolean[]> {
  const { data, error } = await stack.serviceClient().from('messages').select('id, is_read').in('id', ids);
  if (error) throw new Error(error.message);
  const byId = new Map((data as { id: string; is_read: boolean }[]).map((r) => [r.id, r.is_read]));
  return ids.map((id) => byId.get(id) ?? false);
}

async function openPanel(page: Page, stack: E2EStack, adId: string) {
  await page.goto(`${stack.siteUrl}/ad?id=${adId}`);
  await page.getByRole('button', { name: AD_TEXT.writeMessage }).click();
  const panel = page.getByRole('region', { name: PANEL_TEXT.title });
  await expect(panel).toBeVisible();
  return panel;
}

const panelLog = (page: Page) => page.getByRole('region', { name: PANEL_TEXT.title }).getByRole('log');

test.describe('Buyer and seller talking about an ad', () => {
  test('a buyer writes in the panel, the seller reads it live on "/chat", and the reply and typing reach the panel live', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser({ fullName: 'Анна Продавец' });
    const buyer = await stack.createUser({ fullName: 'Пётр Покупатель' });
    const adId = await makeAd(stack, seller.id, 'Горный велосипед');

    const inbox = await openPage({ viewport: WIDE, user: seller });
    await inbox.goto(`${stack.siteUrl}/chat`);
    await expect(inbox.getByText(CHAT_TEXT.empty)).toBeVisible();

    const shop = await openPage({ viewport: WIDE, user: buyer });
    const panel = await openPanel(shop, stack, adId);
    await expect(panel.getByText(PANEL_TEXT.empty)).toBeVisible();
    // The panel's own part of the page; the rest of the ad page has its own checks.
    const { violations } = await new AxeBuilder({ page: shop })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .include(`section[aria-label="${PANEL_TEXT.title}"]`)
      .analyze();
    expect(violations.map((v) => v.id)).toEqual([]);

    const field = panel.getByRole('textbox', { name: PANEL_TEXT.inputLabel });
    await field.fill('  Здравствуйте! Велосипед ещё продаётся?  ');
    await field.press('Enter');
    await expect(panelLog(shop).getByText('Здравствуйте! Велосипед ещё продаётся?')).toBeVisible();
    await expect(field).toHaveValue('');
    const { data: stored } = await stack
      .serviceClient()
      .from('messages')
      .select('id, content, ad_id')
      .eq('sender_id', buyer.id)
      .single();
    expect(stored).toMatchObject({ content: '  Здравствуйте! Велосипед ещё продаётся?  ', ad_id: adId });
    const firstId = (stored as { id: string }).id;

    // The seller's list picks the conversation up from the feed, with the ad's chip.
    const row = inbox.getByRole('button', { name: /Пётр Покупатель/ });
    await expect(row).toContainText('Горный велосипед');
    await row.click();
    const conversation = inbox.getByRole('log', { name: 'Пётр Покупатель' });
    await expect(conversation.getByText('Здравствуйте! Велосипед ещё продаётся?')).toBeVisible();
    // Choosing the conversation marks it read.
    await expect.poll(() => readFlags(stack, [firstId])).toEqual([true]);
    await expect(inbox.getByRole('region', { name: 'Пётр Покупатель' })).toContainText(/Горный велосипед ·\s*12\s000\s₽/);

    // The buyer's typing in the panel shows in the seller's conversation header.
    await field.pressSequentially('Мож', { delay: 30 });
    await expect(inbox.getByRole('region', { name: 'Пётр Покупатель' }).getByText('печатает...', { exact: true })).toBeVisible();

    // With the conversation open, the next message arrives in it live.
    await field.fill('Можно посмотреть сегодня?');
    await field.press('Enter');
    await expect(conversation.getByText('Можно посмотреть сегодня?')).toBeVisible();

    // The seller types: the panel shows it, and it goes off again after the pause.
    const composer = inbox.getByRole('textbox', { name: CHAT_TEXT.inputLabel });
    await composer.pressSequentially('Да, прих', { delay: 30 });
    await expect(panel.getByText('печатает...', { exact: true })).toBeVisible();
    await expect(panel.getByText('печатает...', { exact: true })).toBeHidden({ timeout: 6000 });
    await composer.pressSequentially('одите к шести', { delay: 30 });
    await composer.press('Enter');
    await expect(panelLog(shop).getByText('Да, приходите к шести')).toBeVisible();
    await expect(panel.getByText('печатает...', { exact: true })).toBeHidden();

    // Choosing read the first message and the open conversation read the next as it arrived: both of
    // the buyer's ticks are double in the panel without a reload. The panel read the reply, and the
    // seller's bubble turns double on the feed's update.
    await expect(panelLog(shop).getByRole('img', { name: READ_MARK_TEXT.read, exact: true })).toHaveCount(2);
    await expect(panelLog(shop).getByRole('img', { name: READ_MARK_TEXT.unread, exact: true })).toHaveCount(0);
    await expect(conversation.getByRole('img', { name: READ_MARK_TEXT.read, exact: true })).toHaveCount(1);
  });

  test('a message about another ad stays out of the panel but is marked read with the rest', async ({ openPage, stack }) => {
    const seller = await stack.createUser({ fullName: 'Олег' });
    const buyer = await stack.createUser({ fullName: 'Ирина' });
    const bike = await makeAd(stack, seller.id, 'Велосипед');
    const sofa = await makeAd(stack, seller.id, 'Диван');
    const ids = [
      await message(stack, seller, buyer, 'Про диван', sofa),
      await message(stack, seller, buyer, 'Без объявления', null),
      await message(stack, seller, buyer, 'Про велосипед', bike),
    ];

    const page = await openPage({ viewport: WIDE, user: buyer });
    await openPanel(page, stack, bike);
    await expect(panelLog(page).getByText('Про велосипед')).toBeVisible();
    await expect(panelLog(page).getByText('Без объявления')).toBeVisible();
    await expect(panelLog(page).getByText('Про диван')).toHaveCount(0);
    await expect.poll(() => readFlags(stack, ids)).toEqual([true, true, true]);
  });

  test('a visitor sees the empty panel and is sent to sign in on sending', async ({ openPage, stack }) => {
    const seller = await stack.createUser();
    const adId = await makeAd(stack, seller.id, 'Стол');
    const page = await openPage({ viewport: WIDE });
    const panel = await openPanel(page, stack, adId);
    await expect(panel.getByText(PANEL_TEXT.empty)).toBeVisible();
    await expect(panel.getByRole('button', { name: PANEL_TEXT.send })).toBeDisabled();
    await panel.getByRole('textbox', { name: PANEL_TEXT.inputLabel }).fill('Привет');
    await panel.getByRole('button', { name: PANEL_TEXT.send }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a photo goes up under its own name and opens full screen; a reopened panel is live again', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser({ fullName: 'Мария' });
    const buyer = await stack.createUser({ fullName: 'Глеб' });
    const adId = await makeAd(stack, seller.id, 'Кресло');
    const page = await openPage({ viewport: WIDE, user: buyer });
    const panel = await openPanel(page, stack, adId);

    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2f9e44' } })
      .png()
      .toBuffer();
    await panel.locator('input[type="file"]').setInputFiles({ name: 'кресло 1.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByText(PANEL_TEXT.photoSent)).toBeVisible();
    const { data } = await stack
      .serviceClient()
      .from('messages')
      .select('content, type, attachment_url')
      .eq('sender_id', buyer.id)
      .single();
    const row = data as { content: string; type: string; attachment_url: string };
    expect(row).toMatchObject({ content: PANEL_TEXT.photoContent, type: 'image' });
    expect(decodeURI(new URL(row.attachment_url).pathname)).toMatch(
      new RegExp(`/chat-images/${buyer.id}/\\d{13}-кресло 1\\.png$`),
    );

    await panelLog(page).getByRole('button', { name: PANEL_TEXT.openPhoto }).click();
    const viewer = page.locator('.yarl__container');
    await expect(viewer.locator(`.yarl__slide_current img[src="${row.attachment_url}"]`)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    await panel.getByRole('button', { name: PANEL_TEXT.close }).click();
    await expect(panel).toHaveCount(0);
    await page.getByRole('button', { name: AD_TEXT.writeMessage }).click();
    await expect(panelLog(page).getByRole('button', { name: PANEL_TEXT.openPhoto })).toBeVisible();
    // The channel was made again: the seller's next message shows without a reload (once it has joined).
    await page.waitForTimeout(500);
    await message(stack, seller, buyer, 'Фото получила, спасибо', adId);
    await expect(panelLog(page).getByText('Фото получила, спасибо')).toBeVisible();
  });
});
