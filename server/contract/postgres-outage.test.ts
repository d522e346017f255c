/**
 * The backend on a PostgreSQL server that restarts, goes away or freezes: it stays up, answers
 * 503 in the dialect's shape meanwhile, recovers by itself and loses nothing it acknowledged.
 * Only a database server can be lost, so these run where TEST_DATABASE_URL names one.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { startPgRelay, type PgRelay } from '../db/testing/pg-proxy.ts';
import { DatabaseUnavailable } from '../db/database.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

describe.runIf(adminUrl)('PostgreSQL outages', () => {
  let relay: PgRelay;
  let stack: TestStack;
  let user: { client: SupabaseClient; userId: string };
  let other: { client: SupabaseClient; userId: string };
  let dbName = '';

  const admin = async <T>(fn: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      return await fn(c);
    } finally {
      await c.end();
    }
  };

  const rest = (path: string, init: RequestInit = {}) =>
    fetch(`${stack.backendUrl}/rest/v1/${path}`, { ...init, headers: { apikey: stack.anonKey, ...init.headers } });

  /** Polls until an ordinary read succeeds again. */
  async function recovered(): Promise<void> {
    await expect.poll(async () => (await rest('categories?select=id')).status, { timeout: 15_000, interval: 200 }).toBe(200);
  }

  async function expectUnavailable(r: Response): Promise<void> {
    expect(r.status).toBe(503);
    const body = (await r.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.code).toMatch(/^08/);
  }

  beforeAll(async () => {
    const target = new URL(adminUrl!);
    dbName = `yarmel_outage_${randomBytes(5).toString('hex')}`;
    await admin((c) => c.query(`create database ${dbName}`));
    target.pathname = `/${dbName}`;
    relay = await startPgRelay(target.hostname, Number(target.port || 5432));
    stack = await startTestStack({ databaseUrl: relay.url(target.toString()) });
    user = await stack.userClient();
    other = await stack.userClient();
  });
  afterAll(async () => {
    await stack?.stop();
    await relay?.close();
    await admin((c) => c.query(`drop database if exists ${dbName} with (force)`));
  });

  it('survives the server ending every connection (a restart) and keeps every acknowledged write', async () => {
    const acknowledged: string[] = [];
    const write = async (content: string) => {
      const r = await other.client.from('messages').insert({ sender_id: other.userId, receiver_id: user.userId, content });
      if (!r.error) acknowledged.push(content);
      else expect(r.status).toBe(503);
    };
    await write('до перезапуска');
    // A transaction that holds its connection between two statements when the server ends it.
    let ended!: () => void;
    let begun!: () => void;
    const endedNow = new Promise<void>((resolve) => (ended = resolve));
    const begunNow = new Promise<void>((resolve) => (begun = resolve));
    const held = stack.db
      .transaction(async (tx) => {
        await tx.query('select 1');
        begun();
        await endedNow;
        await new Promise((r) => setTimeout(r, 200));
        return tx.query('select 1');
      })
      .then(
        () => null,
        (e: unknown) => e,
      );
    await begunNow;
    const during = Array.from({ length: 20 }, (_, i) => write(`во время ${i}`));
    const terminated = await admin((c) =>
      c.query<{ n: number }>(
        'select count(pg_terminate_backend(pid))::int as n from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [dbName],
      ),
    );
    expect(terminated.rows[0]!.n).toBeGreaterThan(0);
    ended();
    expect(await held).toBeInstanceOf(DatabaseUnavailable);
    await Promise.all(during);
    await recovered();
    await write('после перезапуска');
    const { data, error } = await user.client.from('messages').select('content').eq('receiver_id', user.userId);
    expect(error).toBeNull();
    expect(new Set(data!.map((m) => m.content as string))).toEqual(new Set(acknowledged));
    expect(acknowledged).toContain('после перезапуска');
  });

  it('answers 503 at once while the server is away, and recovers by itself', async () => {
    relay.set('down');
    try {
      await expectUnavailable(await rest('categories?select=id'));
      await expectUnavailable(
        await rest('rpc/increment_ad_view', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"ad_id":"x"}',
        }),
      );
      const signIn = await fetch(`${stack.backendUrl}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: stack.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.test', password: 'x' }),
      });
      expect(signIn.status).toBe(503);
      expect((await fetch(`${stack.backendUrl}/health`)).status).toBe(200);
    } finally {
      relay.set('open');
    }
    await recovered();
  });

  it('gives up on a frozen server with 503 instead of hanging, and recovers once it thaws', async () => {
    await recovered();
    relay.set('frozen');
    try {
      const [read, write] = await Promise.all([
        rest('categories?select=id'),
        other.client.from('messages').insert({ sender_id: other.userId, receiver_id: user.userId, content: 'в заморозку' }),
      ]);
      await expectUnavailable(read);
      expect(write.status).toBe(503);
    } finally {
      relay.set('open');
    }
    await recovered();
  });
});
