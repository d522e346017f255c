import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTIFY_USER_PATH, sendNewUserNotice } from './new-user-notice.ts';

const NOTICE = { email: 'new@example.test', fullName: 'Иван "Ваня" Иванов', uid: '5b0c3e58-2f9e-4b53-9d5a-6f1c1f4a0e11' };

afterEach(() => vi.restoreAllMocks());

describe('sendNewUserNotice', () => {
  it('posts the notice as JSON text with no headers and returns before the answer', async () => {
    let answer: (r: Response) => void = () => undefined;
    const post = vi.fn((_path: string, _init?: RequestInit) => new Promise<Response>((resolve) => (answer = resolve)));
    const result = sendNewUserNotice(NOTICE, post as unknown as typeof fetch);
    expect(result).toBeUndefined();
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    const [path, init] = post.mock.calls[0]!;
    expect(path).toBe(NOTIFY_USER_PATH);
    expect(init).toEqual({ method: 'POST', body: JSON.stringify(NOTICE) });
    expect(JSON.parse(init!.body as string)).toEqual(NOTICE);
    answer(new Response('{}', { status: 200 }));
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal of the route', () => Promise.resolve(new Response('{}', { status: 404 }))],
    [
      'a post that throws at once',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('only logs %s', async (_name, post) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => sendNewUserNotice(NOTICE, post as unknown as typeof fetch)).not.toThrow();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(String(logged.mock.calls[0]![0])).toContain('New user notice failed');
  });

  it('logs nothing when the route accepts it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const post = vi.fn(() => Promise.resolve(new Response('{"ok":true}', { status: 200 })));
    sendNewUserNotice(NOTICE, post as unknown as typeof fetch);
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(logged).not.toHaveBeenCalled();
  });
});
