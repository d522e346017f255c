/**
 * Presence and broadcast over realtime, with the official client library: the typing state
 * of a conversation as the chat screen publishes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import {
  boardUser,
  realtimeClient,
  settle,
  subscribeOutcome,
  subscribed,
  until,
  type BoardUser,
} from '../realtime/testing/realtime-fixture.ts';

interface TypingEntry {
  user_id: string;
  is_typing: boolean;
  online_at: string;
  presence_ref: string;
}

let stack: TestStack;
let alice: BoardUser;
let bob: BoardUser;
const clients: SupabaseClient[] = [];

async function client(user: BoardUser): Promise<SupabaseClient> {
  const c = await realtimeClient(stack, user.token);
  clients.push(c);
  return c;
}

/** Joins a presence channel the way the chat screen does and publishes the idle entry. */
async function joinPresence(c: SupabaseClient, name: string, user: BoardUser) {
  const leaves: string[] = [];
  const channel = c
    .channel(name)
    .on('presence', { event: 'sync' }, () => undefined)
    .on('presence', { event: 'leave' }, ({ key }: { key: string }) => leaves.push(key));
  await subscribed(channel);
  expect(await channel.track({ user_id: user.id, is_typing: false, online_at: new Date().toISOString() })).toBe('ok');
  return { channel, leaves };
}

const entries = (channel: RealtimeChannel): TypingEntry[] =>
  Object.values(channel.presenceState<Omit<TypingEntry, 'presence_ref'>>()).flat();
const entryOf = (channel: RealtimeChannel, userId: string) => entries(channel).filter((e) => e.user_id === userId);

beforeAll(async () => {
  stack = await startTestStack();
  [alice, bob] = await Promise.all([boardUser(stack, 'alice'), boardUser(stack, 'bob')]);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await stack?.stop();
});

describe('presence', () => {
  it('shows both parties, follows the typing flag and drops a party whose socket goes away', async () => {
    const name = `presence_${[alice.id, bob.id].sort().join('_')}`;
    const a = await joinPresence(await client(alice), name, alice);
    const bobClient = await client(bob);
    const b = await joinPresence(bobClient, name, bob);

    await until(() => entryOf(a.channel, bob.id).length === 1 && entryOf(b.channel, alice.id).length === 1, 5000, 'both entries');
    expect(entryOf(b.channel, alice.id)[0]).toMatchObject({ is_typing: false, presence_ref: expect.any(String) });

    // Tracking again replaces the entry rather than adding a second one.
    await a.channel.track({ user_id: alice.id, is_typing: true, online_at: new Date().toISOString() });
    await until(() => entryOf(b.channel, alice.id)[0]?.is_typing === true, 5000, 'typing on');
    expect(entryOf(b.channel, alice.id)).toHaveLength(1);
    await a.channel.track({ user_id: alice.id, is_typing: false, online_at: new Date().toISOString() });
    await until(() => entryOf(b.channel, alice.id)[0]?.is_typing === false, 5000, 'typing off');

    // Bob's connection drops without a goodbye.
    const state = a.channel.presenceState<Omit<TypingEntry, 'presence_ref'>>();
    const bobKeys = Object.keys(state).filter((k) => state[k]!.some((e) => e.user_id === bob.id));
    const conn = (
      bobClient.realtime as unknown as { socketAdapter: { getSocket(): { conn: { terminate(): void } | null } } }
    ).socketAdapter.getSocket().conn;
    conn!.terminate();
    await until(() => entryOf(a.channel, bob.id).length === 0, 5000, 'bob gone');
    expect(a.leaves).toEqual(expect.arrayContaining(bobKeys));
  });

  it('untrack and leave remove an entry for the others', async () => {
    const name = 'presence_untrack';
    const a = await joinPresence(await client(alice), name, alice);
    const bobClient = await client(bob);
    const b = await joinPresence(bobClient, name, bob);
    await until(() => entryOf(a.channel, bob.id).length === 1, 5000, 'bob present');

    await b.channel.untrack();
    await until(() => entryOf(a.channel, bob.id).length === 0, 5000, 'bob untracked');
    await b.channel.track({ user_id: bob.id, is_typing: false, online_at: new Date().toISOString() });
    await until(() => entryOf(a.channel, bob.id).length === 1, 5000, 'bob back');
    await bobClient.removeChannel(b.channel);
    await until(() => entryOf(a.channel, bob.id).length === 0, 5000, 'bob left');
  });

  it('keeps topics apart', async () => {
    const a = await joinPresence(await client(alice), 'presence_room_one', alice);
    await joinPresence(await client(bob), 'presence_room_two', bob);
    await settle();
    expect(entries(a.channel).map((e) => e.user_id)).toEqual([alice.id]);
  });

  it("keeps a third user and visitors off a conversation's channels", async () => {
    const carol = await boardUser(stack, 'carol');
    const pair = [alice.id, bob.id].sort().join('_');
    for (const name of [`presence_${pair}`, `ad_chat_4a1b_${pair}`]) {
      const outsider = await subscribeOutcome((await client(carol)).channel(name));
      expect(outsider.status).toBe('CHANNEL_ERROR');
      const visitor = await subscribeOutcome((await realtimeClient(stack, stack.anonKey)).channel(name));
      expect(visitor.status).toBe('CHANNEL_ERROR');
    }
  });
});

describe('broadcast', () => {
  it('relays to the other members, and to the sender only when it asks', async () => {
    const heard: Record<string, unknown[]> = { alice: [], bob: [] };
    const a = (await client(alice)).channel('room-broadcast', { config: { broadcast: { self: true } } });
    a.on('broadcast', { event: 'ping' }, (m: { payload: unknown }) => heard.alice!.push(m.payload));
    const b = (await client(bob)).channel('room-broadcast');
    b.on('broadcast', { event: 'ping' }, (m: { payload: unknown }) => heard.bob!.push(m.payload));
    await Promise.all([subscribed(a), subscribed(b)]);

    expect(await a.send({ type: 'broadcast', event: 'ping', payload: { n: 1, text: 'привет' } })).toBe('ok');
    await b.send({ type: 'broadcast', event: 'ping', payload: { n: 2 } });
    await until(() => heard.alice!.length === 2 && heard.bob!.length === 1, 5000, 'broadcasts');
    expect(heard.alice).toEqual([{ n: 1, text: 'привет' }, { n: 2 }]);
    expect(heard.bob).toEqual([{ n: 1, text: 'привет' }]);
  });
});
