/**
 * `unread_messages` through the client library: each user counts only the unread messages sent
 * to them, per sender; read marks take them off; a visitor is refused; and the read walks only
 * the unread rows of the caller, however long the history.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import { withClaims } from '../server/db/claims.ts';
import type { Database } from '../src/backend/database.types.ts';

type User = { client: SupabaseClient<Database>; userId: string };

let stack: TestStack;
let alice: User;
let bob: User;
let carol: User;

async function user(fullName: string): Promise<User> {
  const u = await stack.userClient({ fullName });
  return { client: u.client as SupabaseClient<Database>, userId: u.userId };
}

async function send(from: User, to: User, count: number, read = false): Promise<void> {
  await stack.db.query(
    `insert into public.messages (sender_id, receiver_id, content, is_read)
     select $1, $2, 'Сообщение ' || g, $3 from generate_series(1, $4) g`,
    [from.userId, to.userId, read, count],
  );
}

async function unreadOf(who: User): Promise<Record<string, number>> {
  const { data, error } = await who.client.rpc('unread_messages', {}, { get: true });
  if (error) throw new Error(error.message);
  return Object.fromEntries(data.map((r) => [r.partner_id, r.unread]));
}

beforeAll(async () => {
  stack = await startTestStack();
  alice = await user('Алиса');
  bob = await user('Борис');
  carol = await user('Кира');
  await send(bob, alice, 3);
  await send(bob, alice, 2, true);
  await send(carol, alice, 1);
  await send(alice, bob, 2);
});
afterAll(async () => {
  await stack?.stop();
});

describe('unread_messages', () => {
  it('counts, per sender, the unread messages to the caller alone', async () => {
    expect(await unreadOf(alice)).toEqual({ [bob.userId]: 3, [carol.userId]: 1 });
    expect(await unreadOf(bob)).toEqual({ [alice.userId]: 2 });
    // Carol's own unread message to Alice is not hers to count.
    expect(await unreadOf(carol)).toEqual({});
  });

  it('is refused to a visitor', async () => {
    const { data, error } = await stack.client().rpc('unread_messages', {}, { get: true });
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
  });

  it("loses a sender once the receiver has marked their messages read, and only the receiver's mark counts", async () => {
    // The sender cannot mark their own message read for the receiver.
    await bob.client.from('messages').update({ is_read: true }).eq('sender_id', bob.userId);
    expect(await unreadOf(alice)).toEqual({ [bob.userId]: 3, [carol.userId]: 1 });

    const { error } = await alice.client
      .from('messages')
      .update({ is_read: true })
      .eq('receiver_id', alice.userId)
      .eq('sender_id', bob.userId)
      .eq('is_read', false);
    expect(error).toBeNull();
    expect(await unreadOf(alice)).toEqual({ [carol.userId]: 1 });
    expect(await unreadOf(bob)).toEqual({ [alice.userId]: 2 });
  });

  it('walks the unread rows by index, not the history', async () => {
    // A long read history between many people, and a few unread messages.
    await stack.db.query(
      `insert into public.messages (sender_id, receiver_id, content, is_read)
       select case when g % 2 = 0 then $1::uuid else $2::uuid end, case when g % 2 = 0 then $2::uuid else $1::uuid end,
              'Старое ' || g, true
       from generate_series(1, 20000) g`,
      [bob.userId, alice.userId],
    );
    await stack.db.query('analyze public.messages');
    const { rows } = await stack.db.query<{ body: string }>(
      `select prosrc as body from pg_proc where proname = 'unread_messages' and pronamespace = 'public'::regnamespace`,
    );
    const plan = await withClaims(stack.db, { role: 'authenticated', sub: alice.userId }, (tx) =>
      tx.query<{ 'QUERY PLAN': unknown }>(`explain (format json) ${rows[0]!.body}`),
    );
    const text = JSON.stringify(plan.rows[0]!['QUERY PLAN']);
    expect(text).toContain('messages_unread_idx');
    expect(text).not.toContain('Seq Scan');
  });
});
