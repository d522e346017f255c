import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, WIDE, NARROW } from './support/fixtures.ts';
import { watchChannelJoins } from './support/realtime-joins.ts';
import { CHAT_TEXT } from '../src/screens/chat/chat-texts.ts';
import { insertMessage, unreadFrom } from './ad-fixtures.ts';

// What the user reads (and hears), written out.
const TEXT = {
  messages: 'Сообщения',
  oneChat: 'Сообщения, 1 непрочитанный чат',
  twoChats: 'Сообщения, 2 непрочитанных чата',
  twoUnread: '2 непрочитанных сообщения',
  oneUnread: '1 непрочитанное сообщение',
  read: 'Прочитано',
  unread: 'Не прочитано',
} as const;

const headerChat = (page: Page) => page.getByRole('banner').getByRole('link', { name: /^Сообщения/ });
const bottomChat = (page: Page) => page.locator('[data-bottom-nav]').getByRole('link', { name: /^Сообщения/ });
const rows = (page: Page) => page.getByRole('list', { name: CHAT_TEXT.heading }).getByRole('button');
const conversation = (page: Page, name: string) => page.getByRole('log', { name });

async function send(page: Page, text: string): Promise<void> {
  const box = page.getByRole('textbox', { name: CHAT_TEXT.inputLabel });
  await box.fill(text);
  await box.press('Enter');
  await expect(box).toHaveValue('');
}

/** The page believes it is in a background tab until `show` (and back with `hide`). */
async function emulateTabShown(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setTabHidden: (h: boolean) => void }).setTabHidden = (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}
const setTabHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { setTabHidden: (h: boolean) => void }).setTabHidden(h), hidden);

test.describe('Unread conversations and read ticks', () => {
  test('the chat icon counts unread conversations live on the header and the phone bar, and the list marks them until read', async ({
    openPage,
    stack,
  }) => {
    const me = await stack.createUser({ fullName: 'Марина' });
    const buyer = await stack.createUser({ fullName: 'Пётр' });
    const other = await stack.createUser({ fullName: 'Ольга' });

    const desk = await openPage({ viewport: WIDE, user: me });
    const deskChannels = watchChannelJoins(desk);
    await desk.goto(`${stack.siteUrl}/`);
    const phone = await openPage({ viewport: NARROW, user: me });
    const phoneChannels = watchChannelJoins(phone);
    await phone.goto(`${stack.siteUrl}/`);
    await deskChannels.joined('unread-messages');
    await phoneChannels.joined('unread-messages');
    await expect(headerChat(desk)).toHaveAccessibleName(TEXT.messages);
    await expect(desk.getByTestId('header-chat-badge')).toHaveCount(0);
    await expect(bottomChat(phone)).toHaveAccessibleName(TEXT.messages);
    await expect(phone.getByTestId('bottom-chat-badge')).toHaveCount(0);

    // The buyer writes from a browser of their own.
    const shop = await openPage({ viewport: WIDE, user: buyer });
    await shop.goto(`${stack.siteUrl}/chat?receiverId=${me.id}`);
    await send(shop, 'Здравствуйте! Диван ещё продаётся?');
    await expect(headerChat(desk)).toHaveAccessibleName(TEXT.oneChat);
    await expect(desk.getByTestId('header-chat-badge')).toHaveText('1');
    await expect(bottomChat(phone)).toHaveAccessibleName(TEXT.oneChat);
    await expect(phone.getByTestId('bottom-chat-badge')).toHaveText('1');

    // A second message of the same person is the same conversation; another person makes two.
    await send(shop, 'Могу забрать сегодня');
    await expect.poll(() => unreadFrom(stack, buyer, me)).toBe(2);
    await insertMessage(stack, other, me, 'Добрый день');
    await expect(headerChat(desk)).toHaveAccessibleName(TEXT.twoChats);
    await expect(phone.getByTestId('bottom-chat-badge')).toHaveText('2');

    // The list says how many wait in each conversation; being listed reads nothing.
    await headerChat(desk).click();
    const buyerRow = rows(desk).filter({ hasText: 'Пётр' });
    const otherRow = rows(desk).filter({ hasText: 'Ольга' });
    await expect(buyerRow).toHaveAccessibleName(new RegExp(TEXT.twoUnread));
    await expect(otherRow).toHaveAccessibleName(new RegExp(TEXT.oneUnread));
    expect(await unreadFrom(stack, buyer, me)).toBe(2);

    // Opening a conversation clears its mark, and the phone's count follows at once.
    await buyerRow.click();
    await expect(conversation(desk, 'Пётр').getByText('Могу забрать сегодня')).toBeVisible();
    await expect(buyerRow.getByTestId('conversation-unread')).toHaveCount(0);
    await expect(otherRow.getByTestId('conversation-unread')).toHaveCount(1);
    await expect(bottomChat(phone)).toHaveAccessibleName(TEXT.oneChat);
    await expect.poll(() => unreadFrom(stack, buyer, me)).toBe(0);

    await otherRow.click();
    await expect(otherRow.getByTestId('conversation-unread')).toHaveCount(0);
    await expect(bottomChat(phone)).toHaveAccessibleName(TEXT.messages);
    await expect(phone.getByTestId('bottom-chat-badge')).toHaveCount(0);
    expect(await unreadFrom(stack, other, me)).toBe(0);
  });

  test('with both in the conversation, a message turns read on the sender’s screen at once; a background tab reads nothing until shown', async ({
    openPage,
    stack,
  }) => {
    const seller = await stack.createUser({ fullName: 'Вера' });
    const buyer = await stack.createUser({ fullName: 'Семён' });

    const inbox = await openPage({ viewport: WIDE, user: seller });
    await emulateTabShown(inbox.context());
    const inboxChannels = watchChannelJoins(inbox);
    await inbox.goto(`${stack.siteUrl}/chat?receiverId=${buyer.id}`);
    const shop = await openPage({ viewport: WIDE, user: buyer });
    const shopChannels = watchChannelJoins(shop);
    await shop.goto(`${stack.siteUrl}/chat?receiverId=${seller.id}`);
    await inboxChannels.joined('messages');
    await shopChannels.joined('messages');

    await send(shop, 'Коляска ещё у вас?');
    await expect(conversation(inbox, 'Семён').getByText('Коляска ещё у вас?')).toBeVisible();
    const first = conversation(shop, 'Вера').locator('[data-message-id]').filter({ hasText: 'Коляска ещё у вас?' });
    await expect(first.getByRole('img', { name: TEXT.read, exact: true })).toBeVisible();
    expect(await unreadFrom(stack, buyer, seller)).toBe(0);

    // The seller's tab goes to the background: the next message arrives there but stays unread.
    const readMarks: string[] = [];
    inbox.on('request', (r) => {
      if (r.method() === 'PATCH' && new URL(r.url()).pathname === '/rest/v1/messages') readMarks.push(r.url());
    });
    await setTabHidden(inbox, true);
    await send(shop, 'Можно посмотреть сегодня?');
    await expect(conversation(inbox, 'Семён').getByText('Можно посмотреть сегодня?')).toBeAttached();
    await inbox.waitForLoadState('networkidle');
    const second = conversation(shop, 'Вера').locator('[data-message-id]').filter({ hasText: 'Можно посмотреть сегодня?' });
    await expect(second.getByRole('img', { name: TEXT.unread, exact: true })).toBeVisible();
    expect(readMarks).toEqual([]);
    expect(await unreadFrom(stack, buyer, seller)).toBe(1);

    // Back in front: read, and the buyer's tick turns double without a reload.
    await setTabHidden(inbox, false);
    await expect(second.getByRole('img', { name: TEXT.read, exact: true })).toBeVisible();
    await expect(conversation(shop, 'Вера').getByRole('img', { name: TEXT.unread, exact: true })).toHaveCount(0);
    expect(await unreadFrom(stack, buyer, seller)).toBe(0);
  });
});
