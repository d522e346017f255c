/**
 * Statement timeouts per role, on the embedded database as on PostgreSQL: a statement that runs
 * too long is cancelled with 57014, the rest of the backend keeps answering meanwhile, and what
 * was committed before (and the live change feed) is still there afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

let stack: TestStack;
let user: { client: SupabaseClient; userId: string };

beforeAll(async () => {
  stack = await startTestStack();
  user = await stack.userClient();
  // A statement that takes as long as it is told: the stand-in for any costly query.
  await stack.db.exec(`
    create function public.test_stall(seconds float8) returns integer language sql as $$ select 1 from pg_sleep(seconds) $$;
    revoke all on function public.test_stall(float8) from public;
    grant execute on function public.test_stall(float8) to anon, authenticated;
  `);
});
afterAll(() => stack.stop());

describe('statement timeouts', () => {
  it('cancels an anonymous statement after 3 s while the backend keeps answering', async () => {
    const stalled = stack.client().rpc('test_stall', { seconds: 60 });
    // The server's thread is free: the health check does not wait for the statement.
    const health = await fetch(`${stack.backendUrl}/health`);
    expect(health.status).toBe(200);
    const { error, status } = await stalled;
    expect(status).toBe(500);
    expect(error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
  });

  it('gives a signed-in caller more time than an anonymous one, and cuts it at 8 s', async () => {
    const anon = await stack.client().rpc('test_stall', { seconds: 4 });
    expect(anon.error?.code).toBe('57014');
    const signedIn = await user.client.rpc('test_stall', { seconds: 4 });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data).toBe(1);
    const tooLong = await user.client.rpc('test_stall', { seconds: 60 });
    expect(tooLong.error?.code).toBe('57014');
    // 3 s, 4 s and 8 s of statements, and two reopenings of the embedded database.
  }, 60_000);

  it('keeps what was committed before a cut and the change feed after it', async () => {
    const other = await stack.userClient();
    const before = await other.client
      .from('messages')
      .insert({ sender_id: other.userId, receiver_id: user.userId, content: 'до обрыва' });
    expect(before.error).toBeNull();
    const received: string[] = [];
    const channel = user.client
      .channel('messages')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (p) => {
        received.push((p.new as { content: string }).content);
      });
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined)),
    );

    expect((await stack.client().rpc('test_stall', { seconds: 60 })).error?.code).toBe('57014');

    const { data } = await user.client.from('messages').select('content').eq('receiver_id', user.userId);
    expect(data?.map((m) => m.content)).toEqual(['до обрыва']);
    const after = await other.client
      .from('messages')
      .insert({ sender_id: other.userId, receiver_id: user.userId, content: 'после обрыва' });
    expect(after.error).toBeNull();
    await expect.poll(() => received, { timeout: 10_000 }).toEqual(['после обрыва']);
    await user.client.removeChannel(channel);
  });
});
