import { describe, expect, it } from 'vitest';
import {
  adChatChannelName,
  groupConversations,
  isBetween,
  isTypingIn,
  isUserId,
  presenceChannelName,
  presenceEntry,
  pushRequest,
  unreadFrom,
  type ConversationMessage,
} from './chat-conversations.ts';

const ME = 'a0000000-0000-4000-8000-000000000001';
const ANNA = 'b0000000-0000-4000-8000-000000000002';
const OLEG = 'c0000000-0000-4000-8000-000000000003';

let clock = 0;
function row(sender: string, receiver: string, extra: Partial<ConversationMessage> = {}): ConversationMessage {
  clock += 1;
  return {
    id: `m${clock}`,
    sender_id: sender,
    receiver_id: receiver,
    content: `text ${clock}`,
    ad_id: null,
    type: 'text',
    attachment_url: null,
    is_read: false,
    created_at: new Date(Date.UTC(2024, 0, 1, 0, 0, clock)).toISOString(),
    sender: { full_name: sender === ME ? 'Я' : sender === ANNA ? 'Анна' : 'Олег', avatar_url: null },
    receiver: { full_name: receiver === ME ? 'Я' : receiver === ANNA ? 'Анна' : 'Олег', avatar_url: `/${receiver}.png` },
    ad: null,
    ...extra,
  };
}

describe('groupConversations', () => {
  it('makes one conversation per partner from the newest row, whatever ad the rows are about', () => {
    const olderAboutBike = row(ME, ANNA, { ad_id: 'bike', ad: { id: 'bike', title: 'Велосипед', price: 5000, images: [] } });
    const fromOleg = row(OLEG, ME);
    const newerAboutSofa = row(ANNA, ME, { ad_id: 'sofa', ad: { id: 'sofa', title: 'Диван', price: null, images: [] } });
    const newestFirst = [newerAboutSofa, fromOleg, olderAboutBike];

    const list = groupConversations(newestFirst, ME);

    expect(list.map((c) => c.userId)).toEqual([ANNA, OLEG]);
    expect(list[0]?.lastMessage).toBe(newerAboutSofa);
    expect(list[0]?.lastMessage.ad?.title).toBe('Диван');
  });

  it('takes the partner from the receiver when I wrote last and from the sender when they did', () => {
    const mine = row(ME, ANNA);
    const theirs = row(OLEG, ME);
    const [toAnna, fromOleg] = groupConversations([mine, theirs], ME);
    expect(toAnna).toMatchObject({ userId: ANNA, user: { full_name: 'Анна', avatar_url: `/${ANNA}.png` } });
    // Oleg never got a message from me: the conversation still lists him, from `sender`.
    expect(fromOleg).toMatchObject({ userId: OLEG, user: { full_name: 'Олег', avatar_url: null } });
  });

  it('keeps a missing embedded profile as null and gives nothing for no rows', () => {
    expect(groupConversations([row(ANNA, ME, { sender: null })], ME)[0]?.user).toBeNull();
    expect(groupConversations([], ME)).toEqual([]);
  });
});

describe('channel names', () => {
  it.each([
    [ANNA, OLEG],
    [OLEG, ANNA],
  ])('are the same from both ends (%s, %s)', (a, b) => {
    expect(presenceChannelName(a, b)).toBe(`presence_${ANNA}_${OLEG}`);
    expect(adChatChannelName('ad-1', a, b)).toBe(`ad_chat_ad-1_${ANNA}_${OLEG}`);
  });

  it('sort as text, not as numbers', () => {
    expect(presenceChannelName('10', '9')).toBe('presence_10_9');
  });
});

describe('pushRequest', () => {
  it.each([
    ['text with a name', 'Анна', 'text', 'Привет!', { title: 'Анна', body: 'Привет!' }],
    ['photo: placeholder body whatever the content', 'Анна', 'image', '📷 Фото', { title: 'Анна', body: '📷 Фотография' }],
    ['no name', null, 'text', 'Здравствуйте', { title: 'Пользователь', body: 'Здравствуйте' }],
    ['empty name', '', 'image', '[Изображение]', { title: 'Пользователь', body: '📷 Фотография' }],
  ] as const)('%s', (_case, name, type, content, expected) => {
    expect(pushRequest(OLEG, ME, name, type, content)).toEqual({ userId: OLEG, url: `/chat?receiverId=${ME}`, ...expected });
  });
});

describe('presence', () => {
  it('builds the entry with the time in ISO 8601', () => {
    expect(presenceEntry(ME, true, new Date(Date.UTC(2024, 4, 6, 7, 8, 9)))).toEqual({
      user_id: ME,
      is_typing: true,
      online_at: '2024-05-06T07:08:09.000Z',
    });
  });

  it('sees the partner typing only from an entry of theirs that says so', () => {
    const idle = presenceEntry(ANNA, false);
    const typing = presenceEntry(ANNA, true);
    expect(isTypingIn({ k1: [presenceEntry(ME, true)], k2: [idle] }, ANNA)).toBe(false);
    expect(isTypingIn({ k1: [presenceEntry(ME, false)], k2: [idle, typing] }, ANNA)).toBe(true);
    expect(isTypingIn({}, ANNA)).toBe(false);
  });
});

describe('helpers', () => {
  it('tells whether a message went between two users in either direction', () => {
    expect(isBetween(row(ME, ANNA), ANNA, ME)).toBe(true);
    expect(isBetween(row(ANNA, ME), ME, ANNA)).toBe(true);
    expect(isBetween(row(OLEG, ME), ME, ANNA)).toBe(false);
    expect(isBetween(row(ANNA, OLEG), ME, ANNA)).toBe(false);
  });

  it.each([
    [ME, true],
    [ME.toUpperCase(), true],
    [`${ME},receiver_id.neq.x`, false],
    ['', false],
    [undefined, false],
  ])('accepts only a UUID as a user id: %s', (value, ok) => {
    expect(isUserId(value)).toBe(ok);
  });
});

describe('unreadFrom', () => {
  const row = (id: string, sender_id: string, receiver_id: string, is_read: boolean) => ({ id, sender_id, receiver_id, is_read });
  it.each([
    ['an unread message to me', [row('1', 'seller', 'me', false)], '1'],
    ['only read messages to me', [row('1', 'seller', 'me', true)], ''],
    ['my own unread message to the seller', [row('1', 'me', 'seller', false)], ''],
    ["a third user's unread message to me", [row('1', 'other', 'me', false)], ''],
    ['nothing', [], ''],
    [
      'two unread among read and own ones, in order',
      [
        row('1', 'seller', 'me', false),
        row('2', 'me', 'seller', false),
        row('3', 'seller', 'me', true),
        row('4', 'seller', 'me', false),
      ],
      '1,4',
    ],
  ])('%s', (_case, rows, expected) => {
    expect(unreadFrom(rows, 'me', 'seller')).toBe(expected);
  });
});
