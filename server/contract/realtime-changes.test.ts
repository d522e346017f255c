/**
 * Table changes over realtime, with the official client library: who receives which change
 * of messages and favourites, in what form and order, and what a forged token gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { withClaims } from '../db/claims.ts';
import { signToken } from '../auth/jwt.ts';
import {
  boardAd,
  boardUser,
  ensureBoardTables,
  Inbox,
  realtimeClient,
  settle,
  subscribed,
  subscribeOutcome,
  userToken,
  type BoardUser,
} from '../realtime/testing/realtime-fixture.ts';

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

let stack: TestStack;
let alice: BoardUser;
let bob: BoardUser;
let carol: BoardUser;
const clients: SupabaseClient[] = [];

async function client(token?: string, vsn?: '1.0.0' | '2.0.0'): Promise<SupabaseClient> {
  const c = await realtimeClient(stack, token, vsn);
  clients.push(c);
  return c;
}

/** Subscribes `name` to changes of one table and collects them. */
async function listen(
  c: SupabaseClient,
  name: string,
  table: string,
  opts: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string } = {},
): Promise<Inbox<Change>> {
  const inbox = new Inbox<Change>();
  const channel = c
    .channel(name)
    .on(
      'postgres_changes',
      { event: opts.event ?? '*', schema: 'public', table, ...(opts.filter ? { filter: opts.filter } : {}) },
      (p: Change) => inbox.push(p),
    );
  await subscribed(channel);
  return inbox;
}

const asUser = <T>(user: BoardUser, sql: string, params: unknown[]) =>
  withClaims(stack.db, { role: 'authenticated', sub: user.id, email: user.email }, (tx) => tx.query<T & Row>(sql, params));

async function sendMessage(from: BoardUser, to: BoardUser, content: string): Promise<Row> {
  const { rows } = await asUser(
    from,
    'insert into public.messages (sender_id, receiver_id, content) values ($1, $2, $3) returning *',
    [from.id, to.id, content],
  );
  return rows[0]!;
}

beforeAll(async () => {
  stack = await startTestStack();
  await ensureBoardTables(stack.db);
  [alice, bob, carol] = await Promise.all([boardUser(stack, 'alice'), boardUser(stack, 'bob'), boardUser(stack, 'carol')]);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await stack?.stop();
});

describe('messages feed', () => {
  it('delivers an insert to the receiver and the sender only, with typed cells', async () => {
    const ad = await boardAd(stack, bob.id);
    const pair = [alice.id, bob.id].sort().join('_');
    const toBob = await listen(await client(bob.token), 'messages', 'messages');
    const toAlice = await listen(await client(alice.token), `ad_chat_${ad}_${pair}`, 'messages', { event: 'INSERT' });
    const toCarol = await listen(await client(carol.token), 'messages', 'messages');
    const toVisitor = await listen(await client(), 'messages', 'messages');

    const sent = await sendMessage(alice, bob, 'Здравствуйте! Ещё продаёте?');

    const [bobGot] = await toBob.next(1);
    expect(bobGot).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'messages', errors: null });
    expect(bobGot!.new).toMatchObject({
      id: sent.id,
      sender_id: alice.id,
      receiver_id: bob.id,
      content: 'Здравствуйте! Ещё продаёте?',
      is_read: false,
      type: 'text',
    });
    expect(typeof bobGot!.commit_timestamp).toBe('string');
    expect(Number.isNaN(Date.parse(bobGot!.commit_timestamp))).toBe(false);
    const [aliceGot] = await toAlice.next(1);
    expect(aliceGot!.new).toMatchObject({ id: sent.id });

    await settle();
    expect(toCarol.items).toEqual([]);
    expect(toVisitor.items).toEqual([]);
  });

  it('delivers the read mark to the sender as an update with old and new rows', async () => {
    const toAlice = await listen(await client(alice.token), 'messages-read', 'messages', { event: 'UPDATE' });
    const toCarol = await listen(await client(carol.token), 'messages-read', 'messages');
    const sent = await sendMessage(alice, bob, 'Можно посмотреть сегодня?');

    const marked = await asUser(bob, 'update public.messages set is_read = true where id = $1 returning id', [sent.id]);
    expect(marked.rows).toHaveLength(1);

    const [update] = await toAlice.next(1);
    expect(update).toMatchObject({ eventType: 'UPDATE' });
    expect(update!.new).toMatchObject({ id: sent.id, is_read: true });
    expect(update!.old).toMatchObject({ id: sent.id, is_read: false });
    await settle();
    expect(toAlice.items).toHaveLength(1);
    expect(toCarol.items).toEqual([]);
  });

  it('keeps commit order, within one transaction and across several', async () => {
    const toBob = await listen(await client(bob.token), 'messages-order', 'messages', { event: 'INSERT' });
    await withClaims(stack.db, { role: 'authenticated', sub: alice.id, email: alice.email }, async (tx) => {
      for (const n of [1, 2, 3]) {
        await tx.query('insert into public.messages (sender_id, receiver_id, content) values ($1, $2, $3)', [
          alice.id,
          bob.id,
          `пачка ${n}`,
        ]);
      }
    });
    for (const n of [4, 5, 6]) await sendMessage(alice, bob, `пачка ${n}`);
    const got = await toBob.next(6);
    expect(got.map((c) => (c.new as Row).content)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `пачка ${n}`));
  });

  it('applies a filter the client sends', async () => {
    const filtered = await listen(await client(bob.token), 'messages-to-bob', 'messages', { filter: `receiver_id=eq.${bob.id}` });
    await sendMessage(bob, alice, 'от Боба');
    await sendMessage(alice, bob, 'Бобу');
    const [first] = await filtered.next(1);
    expect((first!.new as Row).content).toBe('Бобу');
    await settle();
    expect(filtered.items).toHaveLength(1);
  });

  it('speaks protocol 1.0.0 as well', async () => {
    const toBob = await listen(await client(bob.token, '1.0.0'), 'messages-v1', 'messages', { event: 'INSERT' });
    await sendMessage(alice, bob, 'старый протокол');
    const [got] = await toBob.next(1);
    expect(got!.new).toMatchObject({ content: 'старый протокол', is_read: false });
  });
});

describe('signed-in clients', () => {
  it('a message sent through the REST service reaches the signed-in receiver, as in the browser', async () => {
    const sender = await stack.userClient();
    const receiver = await stack.userClient();
    clients.push(sender.client, receiver.client);
    const inbox = new Inbox<Change>();
    const channel = receiver.client
      .channel('messages')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, (p: Change) => inbox.push(p));
    await subscribed(channel);

    const { data, error } = await sender.client
      .from('messages')
      .insert({ sender_id: sender.userId, receiver_id: receiver.userId, content: 'Через REST' })
      .select()
      .single();
    expect(error).toBeNull();
    const [got] = await inbox.next(1);
    expect(got).toMatchObject({ eventType: 'INSERT', new: { id: data!.id, content: 'Через REST', is_read: false } });

    const mark = await receiver.client.from('messages').update({ is_read: true }).eq('id', data!.id);
    expect(mark.error).toBeNull();
    const [, update] = await inbox.next(2);
    expect(update).toMatchObject({ eventType: 'UPDATE', new: { id: data!.id, is_read: true } });
  });
});

describe('favourites feed', () => {
  it('reaches both badges of the owner on insert and delete, and nobody else', async () => {
    const ad = await boardAd(stack, bob.id);
    const owner = await client(carol.token);
    const header = await listen(owner, 'header-favorites', 'favorites');
    const bottom = await listen(owner, 'bottom-favorites', 'favorites');
    const other = await listen(await client(alice.token), 'header-favorites', 'favorites');

    const { rows } = await asUser<{ id: string }>(
      carol,
      'insert into public.favorites (user_id, ad_id) values ($1, $2) returning id',
      [carol.id, ad],
    );
    await asUser(carol, 'delete from public.favorites where id = $1', [rows[0]!.id]);

    for (const badge of [header, bottom]) {
      const [added, removed] = await badge.next(2);
      expect(added).toMatchObject({ eventType: 'INSERT', table: 'favorites' });
      expect(added!.new).toMatchObject({ user_id: carol.id, ad_id: ad });
      expect(removed).toMatchObject({ eventType: 'DELETE', new: {} });
      expect(removed!.old).toMatchObject({ id: rows[0]!.id, user_id: carol.id });
    }
    await settle();
    expect(other.items).toEqual([]);
  });
});

describe('tokens', () => {
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    [
      'signed with another secret',
      () => signToken('not-the-secret-of-this-server-0123456789', { role: 'authenticated', sub: bob.id, exp: now() + 3600 }),
    ],
    ['expired', () => signToken(stack.keys.jwtSecret, { role: 'authenticated', sub: bob.id, exp: now() - 10 })],
    ['with an unknown role', () => signToken(stack.keys.jwtSecret, { role: 'postgres', sub: bob.id, exp: now() + 3600 })],
    ['not a token at all', async () => 'garbage.token.value'],
  ])('a token %s cannot subscribe nor see rows', async (_label, makeToken) => {
    const forged = await client(await makeToken());
    const inbox = new Inbox<Change>();
    const channel = forged
      .channel('messages')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, (p: Change) => inbox.push(p));
    const outcome = await subscribeOutcome(channel);
    expect(outcome.status).toBe('CHANNEL_ERROR');
    expect(outcome.message).toMatch(/token/i);
    await sendMessage(alice, bob, 'не для чужих глаз');
    await settle();
    expect(inbox.items).toEqual([]);
    await forged.removeChannel(channel);
  });

  it('closes a channel whose token is replaced by a forged one', async () => {
    const c = await client(bob.token);
    const inbox = new Inbox<Change>();
    const statuses: string[] = [];
    const system = new Inbox<Row>();
    const channel = c
      .channel('messages-swap')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (p: Change) => inbox.push(p))
      .on('system', {}, (p: Row) => system.push(p));
    await new Promise<void>((resolve) =>
      channel.subscribe((s) => {
        statuses.push(s);
        if (s === 'SUBSCRIBED') resolve();
      }),
    );
    await sendMessage(alice, bob, 'до подмены');
    await inbox.next(1);

    const forged = await signToken('not-the-secret-of-this-server-0123456789', {
      role: 'authenticated',
      sub: carol.id,
      exp: now() + 3600,
    });
    await c.realtime.setAuth(forged);
    const messages = await system.next(2);
    expect(messages[1]).toMatchObject({ status: 'error', extension: 'system' });
    await settle();
    expect(statuses).toContain('CLOSED');
    await sendMessage(alice, bob, 'после подмены');
    await settle();
    expect(inbox.items).toHaveLength(1);
  });

  it('follows a token change to another user', async () => {
    const c = await client(bob.token);
    const inbox = await listen(c, 'messages-switch', 'messages', { event: 'INSERT' });
    await c.realtime.setAuth(await userToken(stack.keys.jwtSecret, carol));
    await settle(100);
    await sendMessage(alice, bob, 'для Боба');
    await sendMessage(alice, carol, 'для Кэрол');
    const [got] = await inbox.next(1);
    expect((got!.new as Row).content).toBe('для Кэрол');
    await settle();
    expect(inbox.items).toHaveLength(1);
  });

  it('stops delivering once the token has run out', async () => {
    const shortLived = await userToken(stack.keys.jwtSecret, bob, 2);
    const inbox = await listen(await client(shortLived), 'messages-expiring', 'messages', { event: 'INSERT' });
    await sendMessage(alice, bob, 'пока действует');
    await inbox.next(1);
    await settle(2500);
    await sendMessage(alice, bob, 'уже истёк');
    await settle();
    expect(inbox.items.map((c) => (c.new as Row).content)).toEqual(['пока действует']);
  });

  it('the service key sees every row', async () => {
    const service = await client(stack.serviceKey);
    const inbox = await listen(service, 'all-messages', 'messages', { event: 'INSERT' });
    await sendMessage(carol, alice, 'служебное наблюдение');
    const [got] = await inbox.next(1);
    expect((got!.new as Row).content).toBe('служебное наблюдение');
  });
});
