// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the page asked of the backend, and a way to play a change into the open channel. */
const backendLog = { reads: 0, opened: [] as string[], removed: 0, filters: [] as unknown[] };
let rows: { partner_id: string; unread: number }[] = [];
let emit: (() => void) | null = null;

vi.mock('../backend/client.ts', () => {
  const channel = {
    on: (_kind: string, binding: unknown, handler: () => void) => {
      backendLog.filters.push(binding);
      emit = handler;
      return channel;
    },
    subscribe: () => channel,
  };
  return {
    db: {
      rpc: () => ({
        abortSignal: () => {
          backendLog.reads += 1;
          return Promise.resolve({ data: rows, error: null });
        },
      }),
      channel: (name: string) => {
        backendLog.opened.push(name);
        return channel;
      },
      removeChannel: () => {
        backendLog.removed += 1;
        return Promise.resolve('ok');
      },
    },
  };
});

const { useUnreadByPartner, useUnreadConversations } = await import('./unread-chats.ts');

let cache: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;

/** Lets the awaited promises (the read, the channel's turn) settle. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  vi.useFakeTimers();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  Object.assign(backendLog, { reads: 0, opened: [], removed: 0, filters: [] });
  rows = [
    { partner_id: 'anna', unread: 2 },
    { partner_id: 'oleg', unread: 1 },
  ];
  emit = null;
});
afterEach(() => {
  cache.clear();
  vi.useRealTimers();
});

describe('unread conversations', () => {
  it('counts conversations, not messages, and keeps the per-partner numbers', async () => {
    const both = renderHook(() => [useUnreadConversations('me', false), useUnreadByPartner('me', false)] as const, { wrapper });
    await settle();
    expect(both.result.current[0]).toBe(2);
    expect([...both.result.current[1]]).toEqual([
      ['anna', 2],
      ['oleg', 1],
    ]);
  });

  it('shares one channel among those who show the count, filtered to my received messages, closed by the last', async () => {
    const header = renderHook(() => useUnreadConversations('me', true), { wrapper });
    const bottomBar = renderHook(() => useUnreadConversations('me', true), { wrapper });
    await settle();
    expect(backendLog.opened).toEqual(['unread-messages']);
    expect(backendLog.filters).toEqual([{ event: '*', schema: 'public', table: 'messages', filter: 'receiver_id=eq.me' }]);

    header.unmount();
    expect(backendLog.removed).toBe(0);
    bottomBar.unmount();
    expect(backendLog.removed).toBe(1);
  });

  it('reads once after a burst of changes, and shows the new count', async () => {
    const count = renderHook(() => useUnreadConversations('me', true), { wrapper });
    await settle();
    expect(backendLog.reads).toBe(1);

    rows = [{ partner_id: 'oleg', unread: 1 }];
    act(() => {
      for (let i = 0; i < 10; i++) emit?.();
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(backendLog.reads).toBe(2);
    expect(count.result.current).toBe(1);
  });

  it('asks nothing and opens nothing for a visitor', async () => {
    const count = renderHook(() => useUnreadConversations(null, true), { wrapper });
    await settle();
    expect(count.result.current).toBe(0);
    expect(backendLog).toMatchObject({ reads: 0, opened: [] });
  });
});
