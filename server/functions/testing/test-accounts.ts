/**
 * Accounts for server tests, made straight in the database with signed access tokens, and
 * raw calls of the server functions with the headers the client library sends.
 */
import { randomBytes } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signToken } from '../../auth/jwt.ts';
import type { Stack } from '../../stack.ts';

export interface TestAccount {
  userId: string;
  email: string;
  token: string;
  /** The client library signed in as this account. */
  client: SupabaseClient;
}

export async function makeAccount(
  stack: Stack,
  opts: { fullName?: string | null; admin?: boolean; email?: string } = {},
): Promise<TestAccount> {
  const email = opts.email ?? `u-${randomBytes(5).toString('hex')}@example.test`;
  const meta = opts.fullName === null ? {} : { full_name: opts.fullName ?? 'Тестовый Пользователь' };
  const { rows } = await stack.db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, 'not-a-password', now(), $2::jsonb) returning id`,
    [email, JSON.stringify(meta)],
  );
  const userId = rows[0]!.id;
  if (opts.admin) await stack.db.query("update public.profiles set role = 'admin' where id = $1", [userId]);
  const now = Math.floor(Date.now() / 1000);
  const token = await signToken(stack.keys.jwtSecret, {
    sub: userId,
    role: 'authenticated',
    aud: 'authenticated',
    email,
    iat: now,
    exp: now + 3600,
  });
  const client = createClient(stack.backendUrl, stack.anonKey, {
    accessToken: async () => token,
    auth: { persistSession: false },
    // Node 20 has no WebSocket of its own; the client opens realtime when given a token.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { userId, email, token, client };
}

export interface RawAnswer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

/** POSTs a raw body (a value is sent as JSON) to a function. `token` null sends the anon key. */
export async function callFunction(stack: Stack, name: string, token: string | null, body: unknown): Promise<RawAnswer> {
  const r = await fetch(`${stack.backendUrl}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: stack.anonKey, Authorization: `Bearer ${token ?? stack.anonKey}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await r.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = { unparsed: text };
  }
  return { status: r.status, json, headers: r.headers };
}

/** Inserts an ad as the backend, for fixtures. */
export async function makeAd(
  stack: Stack,
  userId: string,
  fields: { title?: string; status?: string; categorySlug?: string } = {},
): Promise<string> {
  const { rows } = await stack.db.query<{ id: string }>(
    `insert into public.ads (user_id, category_id, title, description, status, city)
     values ($1, (select id from public.categories where slug = $2), $3, 'Описание', $4, 'Dovizer Ired') returning id`,
    [
      userId,
      fields.categorySlug ?? 'electronics',
      fields.title ?? `Объявление ${randomBytes(3).toString('hex')}`,
      fields.status ?? 'active',
    ],
  );
  return rows[0]!.id;
}
