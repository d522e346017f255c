// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PresenceState } from '../../services/chat-conversations.ts';

const calls: { typing: boolean; at: number }[] = [];
let publish: ((state: PresenceState) => void) | null = null;
const channel = { topic: 'realtime:presence_a_b' };

vi.mock('../../services/chat-service.ts', () => ({
  chatService: {
    whenFree: () => Promise.resolve(),
    subscribeToPresence: (_name: string, _me: string, onState: (state: PresenceState) => void) => {
      publish = onState;
      return channel;
    },
    setTypingStatus: (ch: unknown, _me: string, typing: boolean) => {
      if (ch) calls.push({ typing, at: Date.now() });
      return Promise.resolve('ok');
    },
    removeChannel: vi.fn(() => Promise.resolve()),
  },
}));

const { useTypingPresence, TYPING_OFF_MS } = await import('./chat-panel-api.ts');
const { chatService } = await import('../../services/chat-service.ts');

const entry = (user_id: string, is_typing: boolean) => ({ user_id, is_typing, online_at: '2024-01-01T00:00:00.000Z' });

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  calls.length = 0;
  publish = null;
});
afterEach(() => {
  vi.useRealTimers();
});

async function joined(me: string | null, partner: string | null) {
  const hook = renderHook(({ a, b }) => useTypingPresence(a, b), { initialProps: { a: me, b: partner } });
  await act(async () => {
    await Promise.resolve();
  });
  return hook;
}

describe('useTypingPresence', () => {
  it('publishes typing on every keystroke and one "off" 2000 ms after the last', async () => {
    const { result } = await joined('a', 'b');
    act(() => result.current.onKeystroke());
    act(() => vi.advanceTimersByTime(1500));
    act(() => result.current.onKeystroke());
    act(() => vi.advanceTimersByTime(TYPING_OFF_MS - 1));
    expect(calls.map((c) => c.typing)).toEqual([true, true]);
    act(() => vi.advanceTimersByTime(1));
    expect(calls).toEqual([
      { typing: true, at: 0 },
      { typing: true, at: 1500 },
      { typing: false, at: 3500 },
    ]);
  });

  it('turns typing off at once on stop, with no late "off" from the timer', async () => {
    const { result } = await joined('a', 'b');
    act(() => result.current.onKeystroke());
    act(() => result.current.onStop());
    act(() => vi.advanceTimersByTime(5000));
    expect(calls.map((c) => c.typing)).toEqual([true, false]);
  });

  it('shows the partner typing from the channel state, and not after the partner changes', async () => {
    const { result, rerender } = await joined('a', 'b');
    expect(result.current.partnerTyping).toBe(false);
    act(() => publish?.({ k1: [entry('a', true)], k2: [entry('b', false)] }));
    expect(result.current.partnerTyping).toBe(false);
    act(() => publish?.({ k1: [entry('a', false)], k2: [entry('b', true)] }));
    expect(result.current.partnerTyping).toBe(true);

    rerender({ a: 'a', b: 'c' });
    expect(result.current.partnerTyping).toBe(false);
    expect(chatService.removeChannel).toHaveBeenCalledWith(channel);
  });

  it('publishes nothing without both users', async () => {
    const { result } = await joined('a', null);
    act(() => result.current.onKeystroke());
    act(() => vi.advanceTimersByTime(5000));
    expect(calls).toEqual([]);
    expect(publish).toBeNull();
  });
});
