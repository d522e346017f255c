import { describe, expect, it, vi } from 'vitest';
import {
  CACHE_NAME,
  notificationFor,
  notificationTarget,
  opensWindow,
  parsePushPayload,
  removeOldCaches,
} from './push-notification.ts';

describe('push payload', () => {
  it('becomes a notification with every property of a chat message', () => {
    const payload = parsePushPayload(JSON.stringify({ title: 'Анна', body: 'Ещё продаёте?', url: '/chat?receiverId=u-1' }));
    expect(notificationFor(payload)).toEqual({
      title: 'Анна',
      options: {
        body: 'Ещё продаёте?',
        icon: '/logo.png',
        badge: '/logo.png',
        tag: 'new-message',
        renotify: true,
        data: { url: '/chat?receiverId=u-1' },
        vibrate: [100, 50, 100],
        actions: [{ action: 'open', title: 'Открыть' }],
      },
    });
  });

  it('fails on text that is not JSON', () => {
    expect(() => parsePushPayload('not json')).toThrow(SyntaxError);
  });

  it('keeps only text fields', () => {
    expect(parsePushPayload('{"title":5,"url":null}')).toEqual({ title: '', body: '', url: '/' });
  });
});

describe('notification tap', () => {
  const origin = 'https://yarmel.example';
  it.each([
    ['/chat?receiverId=u-1', `${origin}/chat?receiverId=u-1`],
    [`${origin}/ad?id=5`, `${origin}/ad?id=5`],
    ['https://elsewhere.example/phish', '/'],
    ['javascript:alert(1)', '/'],
    [undefined, '/'],
    ['', '/'],
  ])('url %s opens %s', (url, expected) => {
    expect(notificationTarget(url, origin)).toBe(expected);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['open', true],
    ['dismiss', false],
  ])('action %s opens a window: %s', (action, expected) => {
    expect(opensWindow(action)).toBe(expected);
  });
});

describe('removeOldCaches', () => {
  it('deletes every cache but the current one and logs each', async () => {
    const names = new Set(['yarmel-v1.0.2', CACHE_NAME, 'other-tool']);
    const storage = {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    } as unknown as CacheStorage;
    const log = vi.fn();
    expect(await removeOldCaches(storage, log)).toEqual(['yarmel-v1.0.2', 'other-tool']);
    expect([...names]).toEqual(['yarmel-v1.0.3']);
    expect(log.mock.calls).toEqual([
      ['[SW] Deleting old cache:', 'yarmel-v1.0.2'],
      ['[SW] Deleting old cache:', 'other-tool'],
    ]);
  });
});
