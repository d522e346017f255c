/**
 * The user ban through the client library: a banned user still signs in and reads, but every
 * write that would speak on the board is refused with one recognisable error; the user's ads
 * leave the public lists; lifting the ban restores everything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { errorText, GENERAL_ERROR_TEXT, isUserBanned, USER_BANNED, USER_BANNED_TEXT } from '../../src/backend/errors.ts';

let stack: TestStack;
let banned: { client: SupabaseClient; userId: string; email: string; password: string };
let other: { client: SupabaseClient; userId: string };
let admin: SupabaseClient;
let activeAd: string;
let closedAd: string;
let othersAd: string;

async function one(sql: string, params: unknown[]): Promise<string> {
  const { rows } = await stack.db.query<{ id: string }>(sql, params);
  if (!rows[0]) throw new Error('no row');
  return rows[0].id;
}

const setBan = (on: boolean) => admin.from('profiles').update({ is_banned: on }).eq('id', banned.userId).select('id, is_banned');

beforeAll(async () => {
  stack = await startTestStack();
  banned = await stack.userClient({ fullName: 'Нарушитель' });
  other = await stack.userClient({ fullName: 'Соседка' });
  const a = await stack.userClient({ fullName: 'Админ' });
  await stack.db.query(`update public.profiles set role = 'admin' where id = $1`, [a.userId]);
  admin = a.client;
  activeAd = await one(
    `insert into public.ads (user_id, title, description, status) values ($1, 'Гитара', 'Шестиструнная', 'active') returning id`,
    [banned.userId],
  );
  closedAd = await one(
    `insert into public.ads (user_id, title, description, status) values ($1, 'Барабан', 'Большой', 'closed') returning id`,
    [banned.userId],
  );
  othersAd = await one(
    `insert into public.ads (user_id, title, description, status) values ($1, 'Скрипка', 'Старая', 'active') returning id`,
    [other.userId],
  );
  const { data, error } = await setBan(true);
  expect(error).toBeNull();
  expect(data).toEqual([{ id: banned.userId, is_banned: true }]);
});
afterAll(async () => {
  await stack?.stop();
});

type Write = () => PromiseLike<{ error: { message: string; code?: string } | null; data?: unknown; status: number }>;
const WRITES: { name: string; table: string; write: Write }[] = [
  {
    name: 'publish a new ad',
    table: 'ads',
    write: () => banned.client.from('ads').insert({ user_id: banned.userId, title: 'Новая', description: 'x' }).select('id'),
  },
  {
    name: 'put a closed ad back on the board',
    table: 'ads',
    write: () => banned.client.from('ads').update({ status: 'active' }).eq('id', closedAd).select('id'),
  },
  {
    name: 'send a message',
    table: 'messages',
    write: () =>
      banned.client
        .from('messages')
        .insert({ sender_id: banned.userId, receiver_id: other.userId, content: 'Привет', ad_id: othersAd })
        .select('id'),
  },
  {
    name: 'review a seller',
    table: 'reviews',
    write: () =>
      banned.client
        .from('reviews')
        .insert({ reviewer_id: banned.userId, target_user_id: other.userId, rating: 1, comment: 'Плохо', ad_id: othersAd })
        .select('id'),
  },
  // Complaints are not readable by their sender, so the insert answers no row.
  {
    name: 'report an ad',
    table: 'reports',
    write: () => banned.client.from('reports').insert({ ad_id: othersAd, reporter_id: banned.userId, reason: 'спам' }),
  },
];

describe('while banned', () => {
  it('the user signs in again and reads the board and the own profile', async () => {
    const fresh = stack.client();
    const signIn = await fresh.auth.signInWithPassword({ email: banned.email, password: banned.password });
    expect(signIn.error).toBeNull();
    const own = await fresh.from('profiles').select('id, is_banned').eq('id', banned.userId).single();
    expect(own.data).toEqual({ id: banned.userId, is_banned: true });
    const board = await fresh.from('ads').select('id').eq('id', othersAd);
    expect(board.data).toHaveLength(1);
  });

  it.each(WRITES)('$name is refused with the ban error, said in Russian', async ({ write }) => {
    const { error, data, status } = await write();
    expect(data ?? null).toBeNull();
    expect(status).toBe(403);
    expect(error?.code).toBe(USER_BANNED);
    expect(isUserBanned(error)).toBe(true);
    expect(errorText(error)).toBe(USER_BANNED_TEXT);
  });

  it('other unknown refusals get the general Russian text', () => {
    expect(errorText({ message: 'new row violates row-level security policy' })).toBe(GENERAL_ERROR_TEXT);
  });

  it('the user may still take an ad off the board', async () => {
    const { data, error } = await banned.client.from('ads').update({ status: 'closed' }).eq('id', activeAd).select('id');
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    await stack.db.query(`update public.ads set status = 'active' where id = $1`, [activeAd]);
  });

  it('cannot lift the own ban', async () => {
    const { error } = await banned.client.from('profiles').update({ is_banned: false }).eq('id', banned.userId).select('id');
    expect(error?.code).toBe('42501');
    const { rows } = await stack.db.query<{ is_banned: boolean }>(`select is_banned from public.profiles where id = $1`, [
      banned.userId,
    ]);
    expect(rows[0]?.is_banned).toBe(true);
  });

  it("the user's active ads leave the public lists, but the author and administrators still see them", async () => {
    const visitor = await stack.client().from('ads').select('id').eq('status', 'active');
    expect((visitor.data ?? []).map((r) => r.id)).toEqual([othersAd]);
    const neighbour = await other.client.from('ads').select('id').eq('id', activeAd);
    expect(neighbour.data).toEqual([]);
    const self = await banned.client.from('ads').select('id').eq('id', activeAd);
    expect(self.data).toHaveLength(1);
    const byAdmin = await admin.from('ads').select('id').eq('id', activeAd);
    expect(byAdmin.data).toHaveLength(1);
  });
});

describe('after the ban is lifted', () => {
  beforeAll(async () => {
    const { data } = await setBan(false);
    expect(data).toEqual([{ id: banned.userId, is_banned: false }]);
  });

  const rowsOf = async (table: string) =>
    (
      await stack.db.query<{ n: number }>(
        `select count(*)::int as n from public.${table} where to_jsonb(${table}) ->> 'status' is distinct from 'closed'`,
      )
    ).rows[0]?.n;

  it.each(WRITES)('$name goes through again', async ({ write, table }) => {
    const before = await rowsOf(table);
    const { error } = await write();
    expect(error).toBeNull();
    expect(await rowsOf(table)).toBe((before ?? 0) + 1);
  });

  it('the ads are public again', async () => {
    const visitor = await stack.client().from('ads').select('id').eq('id', activeAd);
    expect(visitor.data).toHaveLength(1);
  });
});
