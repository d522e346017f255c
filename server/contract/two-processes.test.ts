/**
 * Two backends on one PostgreSQL database serve one board: live changes, presence and
 * broadcasts reach members on either, and the expiry job runs once per period, not per backend.
 * Only a database server can be shared, so this runs where TEST_DATABASE_URL names one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { freshPostgresDatabase } from '../db/testing/fresh-postgres.ts';
import { startJobs } from '../jobs.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
    }),
  );
}

describe.runIf(adminUrl)('two backend processes on one database', () => {
  let a: TestStack;
  let b: TestStack;
  let dataDir = '';
  let dropDatabase: () => Promise<void> = async () => undefined;
  let alice: { client: SupabaseClient; userId: string };
  let bob: { client: SupabaseClient; userId: string };
  const onB: SupabaseClient[] = [];

  /** A client of backend B signed in as the same user (same keys: one data folder). */
  async function onBackendB(user: { client: SupabaseClient }): Promise<SupabaseClient> {
    const { data } = await user.client.auth.getSession();
    const c = b.client();
    await c.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    c.realtime.setAuth(data.session!.access_token);
    onB.push(c);
    return c;
  }

  beforeAll(async () => {
    const database = await freshPostgresDatabase(adminUrl!, 'yarmel_two');
    dropDatabase = database.drop;
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'yarmel-two-'));
    a = await startTestStack({ databaseUrl: database.url, dataDir });
    b = await startTestStack({ databaseUrl: database.url, dataDir });
    alice = await a.userClient({ fullName: 'Алиса' });
    bob = await a.userClient({ fullName: 'Борис' });
  });
  afterAll(async () => {
    for (const c of [...onB, alice?.client, bob?.client]) await c?.removeAllChannels();
    await a?.stop();
    await b?.stop();
    await dropDatabase();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('delivers a message inserted through one live to a subscriber of the other', async () => {
    const bobOnB = await onBackendB(bob);
    const received: string[] = [];
    const channel = bobOnB
      .channel('messages')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (p) => {
        received.push((p.new as { content: string }).content);
      });
    await subscribed(channel);
    const sent = await alice.client
      .from('messages')
      .insert({ sender_id: alice.userId, receiver_id: bob.userId, content: 'через A' });
    expect(sent.error).toBeNull();
    await expect.poll(() => received, { timeout: 10_000 }).toEqual(['через A']);
  });

  it('shows presence and passes broadcasts between members on either', async () => {
    const topic = `presence_${[alice.userId, bob.userId].sort().join('_')}`;
    const bobOnB = await onBackendB(bob);
    const aliceChannel = alice.client.channel(topic, { config: { presence: { key: alice.userId } } });
    const bobChannel = bobOnB.channel(topic, { config: { presence: { key: bob.userId } } });
    const heardByBob: unknown[] = [];
    bobChannel.on('broadcast', { event: 'typing' }, (m) => heardByBob.push(m.payload));
    await subscribed(aliceChannel);
    await subscribed(bobChannel);
    await aliceChannel.track({ typing: true });
    await bobChannel.track({ typing: false });
    await expect
      .poll(() => Object.keys(bobChannel.presenceState()).sort(), { timeout: 10_000 })
      .toEqual([alice.userId, bob.userId].sort());
    await expect
      .poll(() => Object.keys(aliceChannel.presenceState()).sort(), { timeout: 10_000 })
      .toEqual([alice.userId, bob.userId].sort());

    await aliceChannel.send({ type: 'broadcast', event: 'typing', payload: { from: 'A' } });
    await expect.poll(() => heardByBob, { timeout: 10_000 }).toEqual([{ from: 'A' }]);

    await alice.client.removeChannel(aliceChannel);
    await expect.poll(() => Object.keys(bobChannel.presenceState()), { timeout: 10_000 }).toEqual([bob.userId]);
  });

  it('runs the expiry job once per period, not once per backend', async () => {
    const jobsA = startJobs(a.ctx);
    const jobsB = startJobs(b.ctx);
    try {
      const first = await Promise.all([jobsA.runOnce(), jobsB.runOnce()]);
      expect(first.filter(Boolean)).toHaveLength(1);
      expect(await Promise.all([jobsA.runOnce(), jobsB.runOnce()])).toEqual([false, false]);
    } finally {
      jobsA.stop();
      jobsB.stop();
    }
  });
});
