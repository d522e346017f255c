/**
 * Test helpers for the realtime service: board users with signed tokens, client library
 * instances that speak WebSocket on Node 20, and waiting for channel events.
 */
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { signToken } from '../../auth/jwt.ts';
import type { Database } from '../../db/database.ts';
import type { TestStack } from '../../testing/test-stack.ts';

export interface BoardUser {
  id: string;
  email: string;
  token: string;
}

type RealtimeOptions = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>;
// ws implements the browser WebSocket surface the client library needs; the types differ in detail.
const transport = WebSocket as unknown as RealtimeOptions['transport'];

/**
 * A client library instance; with a token its realtime part acts as that user. The token is
 * set before anything subscribes, as a signed-in page has it, so the first join carries it.
 */
export async function realtimeClient(stack: TestStack, token?: string, vsn?: '1.0.0' | '2.0.0'): Promise<SupabaseClient> {
  const client = createClient(stack.backendUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport, ...(vsn ? { vsn } : {}) },
  });
  if (token) await client.realtime.setAuth(token);
  return client;
}

export function userToken(secret: string, user: { id: string; email: string }, lifetimeSeconds = 3600): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signToken(secret, {
    role: 'authenticated',
    aud: 'authenticated',
    sub: user.id,
    email: user.email,
    iat: now,
    exp: now + lifetimeSeconds,
  });
}

const hasTable = async (db: Database, name: string) =>
  (await db.query<{ r: string | null }>('select to_regclass($1)::text as r', [name])).rows[0]?.r != null;

const hasPolicies = async (db: Database, table: string) =>
  Number(
    (
      await db.query<{ n: number }>(`select count(*)::int as n from pg_policies where schemaname = 'public' and tablename = $1`, [
        table,
      ])
    ).rows[0]?.n,
  ) > 0;

/**
 * Makes sure public.messages and public.favorites exist, publish their changes and have
 * access rules. The board's own migrations provide all three; these stand-ins only fill in
 * what is missing on a checkout where those migrations have not landed yet.
 */
export async function ensureBoardTables(db: Database): Promise<void> {
  if (!(await hasTable(db, 'public.messages'))) {
    await db.exec(`
      create table public.messages (
        id uuid primary key default gen_random_uuid(),
        sender_id uuid not null, receiver_id uuid not null, content text not null default '',
        ad_id uuid, type text not null default 'text', attachment_url text,
        is_read boolean not null default false, created_at timestamptz not null default now());
      select realtime.publish_table('public.messages', 'sender_id', 'receiver_id');`);
  }
  if (!(await hasTable(db, 'public.favorites'))) {
    await db.exec(`
      create table public.favorites (
        id uuid primary key default gen_random_uuid(), user_id uuid not null, ad_id uuid not null,
        created_at timestamptz not null default now(), unique (user_id, ad_id));
      select realtime.publish_table('public.favorites', 'user_id');`);
  }
  if (!(await hasPolicies(db, 'messages'))) {
    await db.exec(`
      alter table public.messages enable row level security;
      grant select, insert, update on public.messages to authenticated, service_role;
      create policy messages_read on public.messages for select using (auth.uid() in (sender_id, receiver_id));
      create policy messages_send on public.messages for insert with check (sender_id = auth.uid());
      create policy messages_mark on public.messages for update using (receiver_id = auth.uid());`);
  }
  if (!(await hasPolicies(db, 'favorites'))) {
    await db.exec(`
      alter table public.favorites enable row level security;
      grant select, insert, delete on public.favorites to authenticated, service_role;
      create policy favorites_own on public.favorites for all using (user_id = auth.uid()) with check (user_id = auth.uid());`);
  }
}

export async function boardUser(stack: TestStack, name: string): Promise<BoardUser> {
  const id = randomUUID();
  const email = `${name}-${id.slice(0, 8)}@example.test`;
  await stack.db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, 'not-a-password', now(), jsonb_build_object('full_name', $3::text))`,
    [id, email, name],
  );
  if (await hasTable(stack.db, 'public.profiles')) {
    await stack.db.query('insert into public.profiles (id, full_name) values ($1, $2) on conflict (id) do nothing', [id, name]);
  }
  return { id, email, token: await userToken(stack.keys.jwtSecret, { id, email }) };
}

/** An ad to hang favourites on: a real row when the board has ads, a bare id otherwise. */
export async function boardAd(stack: TestStack, ownerId: string): Promise<string> {
  if (!(await hasTable(stack.db, 'public.ads'))) return randomUUID();
  const { rows } = await stack.db.query<{ id: string }>(
    `insert into public.ads (user_id, title, description) values ($1, $2, 'Проверка') returning id`,
    [ownerId, `Объявление ${randomUUID().slice(0, 8)}`],
  );
  return rows[0]!.id;
}

/** Resolves with the channel once it reports SUBSCRIBED; rejects on any other outcome. */
export function subscribed(channel: RealtimeChannel, timeoutMs = 5000): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${channel.topic}: no SUBSCRIBED within ${timeoutMs} ms`)), timeoutMs);
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve(channel);
      } else {
        clearTimeout(timer);
        reject(new Error(`${channel.topic}: ${status}${err ? ` (${err.message})` : ''}`));
      }
    });
  });
}

/** The first status other than SUBSCRIBED, or SUBSCRIBED itself. */
export function subscribeOutcome(
  channel: RealtimeChannel,
  timeoutMs = 5000,
): Promise<{ status: string; message: string | null }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ status: 'NO ANSWER', message: null }), timeoutMs);
    let done = false;
    channel.subscribe((status, err) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ status, message: err?.message ?? null });
    });
  });
}

/** Collects what a callback receives; `next(n)` waits until n items have arrived. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: { n: number; resolve: () => void }[] = [];

  readonly push = (item: T): void => {
    this.items.push(item);
    this.waiters = this.waiters.filter((w) => {
      if (this.items.length >= w.n) w.resolve();
      return this.items.length < w.n;
    });
  };

  async next(n = this.items.length + 1, timeoutMs = 5000): Promise<T[]> {
    if (this.items.length < n) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`expected ${n} items, got ${this.items.length}`)), timeoutMs);
        this.waiters.push({
          n,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    }
    return this.items;
  }
}

export async function until(check: () => boolean, timeoutMs = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets in-flight changes reach every socket before asserting that something did not arrive. */
export const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
