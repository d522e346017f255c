import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import { BackendFailure } from '../backend/backend-answer.ts';
import { createChatService, type ChatService, type MessageChange, type PresenceState } from './chat-service.ts';
import { isTypingIn, presenceChannelName } from './chat-conversations.ts';

// The page's own client needs a browser; every test here builds the service on a client of its own.
vi.mock('../backend/client.ts', () => ({ db: {} }));

interface Party {
  client: SupabaseClient;
  userId: string;
  service: ChatService;
  pushes: { body: unknown; authorization: string | null; status: Promise<number> }[];
}

let stack: TestStack;
let buyer: Party;
let seller: Party;
let bike: string;
let sofa: string;
const channels: { service: ChatService; channel: RealtimeChannel }[] = [];

/** A service whose push requests go to the real site route and are kept for the test to read. */
function serviceFor(client: SupabaseClient, pushes: Party['pushes']): ChatService {
  return createChatService(client, {
    pushUrl: `${stack.siteUrl}/api/push/send`,
    fetch: (input, init) => {
      const answer = fetch(input, init);
      pushes.push({
        body: JSON.parse(String(init?.body)),
        authorization: new Headers(init?.headers).get('authorization'),
        status: answer.then((r) => r.status),
      });
      return answer;
    },
  });
}

async function party(fullName: string | null): Promise<Party> {
  const { client, userId } = await stack.userClient({ fullName: fullName ?? undefined });
  if (fullName === null) await stack.db.query('update public.profiles set full_name = null where id = $1', [userId]);
  const pushes: Party['pushes'] = [];
  return { client, userId, service: serviceFor(client, pushes), pushes };
}

async function adOf(ownerId: string, title: string): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('ads')
    .insert({ user_id: ownerId, title, description: 'Описание', status: 'active' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const isRead = async (id: string) =>
  (await stack.db.query<{ is_read: boolean }>('select is_read from public.messages where id = $1', [id])).rows[0]?.is_read;

beforeAll(async () => {
  stack = await startTestStack();
  buyer = await party('Покупатель Пётр');
  seller = await party('Продавец Анна');
  bike = await adOf(seller.userId, 'Велосипед');
  sofa = await adOf(seller.userId, 'Диван');
});

afterAll(async () => {
  for (const { service, channel } of channels) await service.removeChannel(channel);
  await stack?.stop();
});

describe('sending and reading a conversation', () => {
  it('stores the message untouched, asks the push route with the access token, and lists one conversation per partner', async () => {
    const first = await buyer.service.sendMessage(seller.userId, '  Велосипед ещё продаётся?  ', bike);
    expect(first).toMatchObject({
      sender_id: buyer.userId,
      receiver_id: seller.userId,
      content: '  Велосипед ещё продаётся?  ',
      ad_id: bike,
      type: 'text',
      attachment_url: null,
      is_read: false,
    });

    await until(() => buyer.pushes.length === 1, 'push request');
    const push = buyer.pushes[0]!;
    expect(push.body).toEqual({
      userId: seller.userId,
      title: 'Покупатель Пётр',
      body: '  Велосипед ещё продаётся?  ',
      url: `/chat?receiverId=${buyer.userId}`,
    });
    const { data } = await buyer.client.auth.getSession();
    expect(push.authorization).toBe(`Bearer ${data.session?.access_token}`);
    // The route accepts the caller: the token is the one it checks.
    expect(await push.status).toBe(200);

    const reply = await seller.service.sendMessage(buyer.userId, 'Да, и диван тоже', sofa);
    const conversations = await buyer.service.getConversations();
    expect(conversations).toHaveLength(1);
    expect(conversations[0]).toMatchObject({
      userId: seller.userId,
      user: { full_name: 'Продавец Анна', avatar_url: null },
      lastMessage: {
        id: reply?.id,
        ad: { id: sofa, title: 'Диван' },
        sender: { full_name: 'Продавец Анна' },
        receiver: { full_name: 'Покупатель Пётр' },
      },
    });

    const messages = await seller.service.getMessages(buyer.userId);
    expect(messages.map((m) => m.id)).toEqual([first?.id, reply?.id]);
  });

  it('lists a conversation in which only the partner wrote, with the partner from the sender', async () => {
    const stranger = await party('Незнакомец');
    await stranger.service.sendMessage(buyer.userId, 'Добрый день');
    const list = await buyer.service.getConversations();
    expect(list[0]).toMatchObject({
      userId: stranger.userId,
      user: { full_name: 'Незнакомец' },
      lastMessage: { ad: null, ad_id: null },
    });
  });

  it('pushes "📷 Фотография" for a photo and titles a nameless sender "Пользователь"', async () => {
    const nameless = await party(null);
    const url = `${stack.backendUrl}/storage/v1/object/public/chat-images/${nameless.userId}/1-photo.jpg`;
    const photo = await nameless.service.sendMessage(seller.userId, '[Изображение]', bike, 'image', url);
    expect(photo).toMatchObject({ type: 'image', attachment_url: url, content: '[Изображение]' });
    await until(() => nameless.pushes.length === 1, 'push request');
    expect(nameless.pushes[0]?.body).toMatchObject({ title: 'Пользователь', body: '📷 Фотография' });
  });

  it('throws the backend failure and asks for no push', async () => {
    const missingUser = '00000000-0000-4000-8000-000000000000';
    const before = buyer.pushes.length;
    const failure = await buyer.service.sendMessage(missingUser, 'Кому это?').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect((failure as BackendFailure).code).toBe('23503');
    await new Promise((r) => setTimeout(r, 100));
    expect(buyer.pushes.length).toBe(before);
  });

  it('keeps a push failure from the caller and writes it to the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = createChatService(buyer.client, { pushUrl: 'http://127.0.0.1:1/api/push/send' });
    expect(await broken.sendMessage(seller.userId, 'Без уведомления')).toMatchObject({ content: 'Без уведомления' });
    await until(() => errors.mock.calls.some((call) => call[0] === 'Push trigger error:'), 'console line');
    errors.mockRestore();
  });

  it('marks every unread message from the partner as read, whatever its ad, and nothing else', async () => {
    const a = await seller.service.sendMessage(buyer.userId, 'Про велосипед', bike);
    const b = await seller.service.sendMessage(buyer.userId, 'Просто так');
    const mine = await buyer.service.sendMessage(seller.userId, 'Моё');
    await buyer.service.markAsRead(seller.userId);
    expect([await isRead(a!.id), await isRead(b!.id), await isRead(mine!.id)]).toEqual([true, true, false]);
    // Nothing left unread: a second call changes nothing and reports nothing.
    await expect(buyer.service.markAsRead(seller.userId)).resolves.toBeUndefined();
    expect(await isRead(mine!.id)).toBe(false);
  });

  it('answers empty lists, null and nothing without a session', async () => {
    const visitor = createChatService(stack.client(), { fetch: () => Promise.reject(new Error('must not push')) });
    expect(await visitor.getConversations()).toEqual([]);
    expect(await visitor.getMessages(seller.userId)).toEqual([]);
    expect(await visitor.sendMessage(seller.userId, 'Привет')).toBeNull();
    await expect(visitor.markAsRead(seller.userId)).resolves.toBeUndefined();
  });

  it('loads nothing for a partner id that is not a user id', async () => {
    expect(await buyer.service.getMessages(`${seller.userId},sender_id.neq.${seller.userId}`)).toEqual([]);
  });
});

describe('realtime feeds', () => {
  it('passes the inserts and read marks of the user’s messages to the "messages" subscriber', async () => {
    const changes: MessageChange[] = [];
    const feed = seller.service.subscribe((change) => changes.push(change));
    channels.push({ service: seller.service, channel: feed });
    await until(() => feed.state === 'joined', 'joined feed');

    const sent = await buyer.service.sendMessage(seller.userId, 'Живое сообщение', bike);
    await until(() => changes.some((c) => c.eventType === 'INSERT' && c.new.id === sent?.id), 'insert event');
    await seller.service.markAsRead(buyer.userId);
    await until(
      () => changes.some((c) => c.eventType === 'UPDATE' && c.new.id === sent?.id && c.new.is_read === true),
      'update event',
    );
    expect(changes.find((c) => c.eventType === 'INSERT')?.new).toMatchObject({
      sender_id: buyer.userId,
      content: 'Живое сообщение',
      ad_id: bike,
    });
  });

  it('shows each party the other typing on the shared presence channel, and the idle entry first', async () => {
    const name = presenceChannelName(buyer.userId, seller.userId);
    const seen: { buyer: PresenceState[]; seller: PresenceState[] } = { buyer: [], seller: [] };
    const b = buyer.service.subscribeToPresence(name, buyer.userId, (s) => seen.buyer.push(s));
    const s = seller.service.subscribeToPresence(name, seller.userId, (st) => seen.seller.push(st));
    channels.push({ service: buyer.service, channel: b }, { service: seller.service, channel: s });

    const last = (list: PresenceState[]) => list.at(-1) ?? {};
    const entriesOf = (state: PresenceState, id: string) =>
      Object.values(state)
        .flat()
        .filter((e) => e.user_id === id);
    await until(() => entriesOf(last(seen.buyer), seller.userId).length === 1, 'seller idle entry');
    expect(entriesOf(last(seen.buyer), seller.userId)[0]).toMatchObject({
      is_typing: false,
      online_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });

    expect(await seller.service.setTypingStatus(s, seller.userId, true)).toBe('ok');
    await until(() => isTypingIn(last(seen.buyer), seller.userId), 'seller typing');
    await seller.service.setTypingStatus(s, seller.userId, false);
    await until(() => !isTypingIn(last(seen.buyer), seller.userId), 'seller stopped');
    expect(await seller.service.setTypingStatus(null, seller.userId, true)).toBeUndefined();
  });

  it('lets a channel of the same name wait until the old one has left', async () => {
    const name = `presence_reopen_${buyer.userId}`;
    const first = buyer.service.subscribeToPresence(name, buyer.userId, () => undefined);
    await until(() => first.state === 'joined', 'first joined');
    const removal = buyer.service.removeChannel(first);
    expect(buyer.service.whenFree(name)).toBe(removal);
    await buyer.service.whenFree(name);
    const states: PresenceState[] = [];
    const second = buyer.service.subscribeToPresence(name, buyer.userId, (st) => states.push(st));
    channels.push({ service: buyer.service, channel: second });
    expect(second).not.toBe(first);
    await until(
      () =>
        Object.values(states.at(-1) ?? {})
          .flat()
          .some((e) => e.user_id === buyer.userId),
      'own entry on the new channel',
    );
  });
});
