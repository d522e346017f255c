/**
 * Every write the administrator console makes, crafted with the client library by someone who
 * is not an administrator: each must be refused and leave the board as it was. The same
 * requests by an administrator go through, so the table does not pass for a broken request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

let stack: TestStack;
let adminClient: SupabaseClient;
let adminId: string;
const actors: Record<'stranger' | 'author' | 'moderator' | 'visitor', SupabaseClient> = {} as never;
const ids: Record<'author' | 'stranger' | 'moderator', string> = {} as never;

interface Board {
  pendingAd: string;
  promotedAd: string;
  reportId: string;
  reviewId: string;
  categoryId: string;
  cityId: string;
  bannerId: string;
}
let board: Board;

type Answer = { error: unknown; data?: unknown };
type Write = (c: SupabaseClient, b: Board, self: string) => PromiseLike<Answer>;

let picture: Buffer;
const upload = (name: string) => (c: SupabaseClient) =>
  c.storage
    .from('images')
    .upload(`${name}-${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`, picture, { contentType: 'image/jpeg' });

const WRITES: { name: string; write: Write; authorMay?: true; adminHasIt?: true }[] = [
  { name: 'approve an ad', write: (c, b) => c.from('ads').update({ status: 'active' }).eq('id', b.pendingAd).select('id') },
  {
    name: 'withdraw an active ad to pending',
    write: (c, b) => c.from('ads').update({ status: 'pending' }).eq('id', b.promotedAd).select('id'),
  },
  { name: 'ban an ad', write: (c, b) => c.from('ads').update({ status: 'rejected' }).eq('id', b.pendingAd).select('id') },
  {
    name: 'VIP on',
    write: (c, b) =>
      c
        .from('ads')
        .update({ is_vip: true, promoted_until: new Date(Date.now() + 604_800_000).toISOString() })
        .eq('id', b.pendingAd)
        .select('id'),
  },
  {
    name: 'highlight on',
    write: (c, b) =>
      c
        .from('ads')
        .update({ is_color_highlight: true, promoted_until: new Date(Date.now() + 259_200_000).toISOString() })
        .eq('id', b.pendingAd)
        .select('id'),
  },
  {
    name: 'take a promotion away',
    write: (c, b) =>
      c
        .from('ads')
        .update({ is_vip: false, is_color_highlight: false, promoted_until: null })
        .eq('id', b.promotedAd)
        .select('id'),
  },
  { name: 'delete an ad', write: (c, b) => c.from('ads').delete().eq('id', b.pendingAd).select('id'), authorMay: true },
  {
    name: 'give the role "admin" to oneself',
    write: (c, _b, self) => c.from('profiles').update({ role: 'admin' }).eq('id', self).select('id'),
    adminHasIt: true,
  },
  {
    name: 'give the role "admin" to the author',
    write: (c) => c.from('profiles').update({ role: 'admin' }).eq('id', ids.author).select('id'),
  },
  {
    name: 'verify oneself',
    write: (c, _b, self) => c.from('profiles').update({ is_verified: true }).eq('id', self).select('id'),
  },
  { name: 'ban the author', write: (c) => c.from('profiles').update({ is_banned: true }).eq('id', ids.author).select('id') },
  { name: 'delete a complaint', write: (c, b) => c.from('reports').delete().eq('id', b.reportId).select('id') },
  { name: 'delete a review', write: (c, b) => c.from('reviews').delete().eq('id', b.reviewId).select('id') },
  { name: 'add a category', write: (c) => c.from('categories').insert({ name: 'Чужая', slug: 'evil' }).select('id') },
  {
    name: 'rename a category',
    write: (c, b) => c.from('categories').update({ name: 'Взлом', slug: 'evil', image: '' }).eq('id', b.categoryId).select('id'),
  },
  { name: 'delete a category', write: (c, b) => c.from('categories').delete().eq('id', b.categoryId).select('id') },
  { name: 'upload a category picture', write: upload('cat') },
  { name: 'add a city', write: (c) => c.from('cities').insert({ name: 'Чужой город' }).select('id') },
  { name: 'rename a city', write: (c, b) => c.from('cities').update({ name: 'Взлом' }).eq('id', b.cityId).select('id') },
  { name: 'delete a city', write: (c, b) => c.from('cities').delete().eq('id', b.cityId).select('id') },
  {
    name: 'save report settings',
    write: (c, _b, self) =>
      c
        .from('admin_settings')
        .upsert(
          {
            user_id: self,
            telegram_chat_id: '1',
            notify_new_ads: true,
            notify_new_users: true,
            updated_at: new Date().toISOString(),
          },
          { onConflict: 'user_id' },
        )
        .select('user_id'),
  },
  { name: 'send a test report', write: (c) => c.functions.invoke('notify-test', { body: { chatId: '-100123456789' } }) },
  {
    name: 'switch banners off',
    write: (c) => c.from('app_settings').upsert({ key: 'banners_enabled', value: 'false' }, { onConflict: 'key' }).select('key'),
  },
  {
    name: 'add a banner',
    write: (c) => c.from('banners').insert({ title: 'Бесплатно', type: 'text', position: 'top', is_active: true }).select('id'),
  },
  {
    name: 'edit a banner',
    write: (c, b) => c.from('banners').update({ title: 'Взлом', is_active: true }).eq('id', b.bannerId).select('id'),
  },
  {
    name: 'switch a banner on',
    write: (c, b) => c.from('banners').update({ is_active: true }).eq('id', b.bannerId).select('id'),
  },
  { name: 'delete a banner', write: (c, b) => c.from('banners').delete().eq('id', b.bannerId).select('id') },
  { name: 'upload a banner picture', write: upload('banner') },
];

function refused(answer: Answer): boolean {
  return answer.error !== null || (Array.isArray(answer.data) && answer.data.length === 0);
}

/** Everything the writes above could touch, as one comparable text. */
async function snapshot(): Promise<string> {
  const rows = await Promise.all(
    ['ads', 'profiles', 'reports', 'reviews', 'categories', 'cities', 'admin_settings', 'app_settings', 'banners'].map(
      async (t) => {
        const { rows } = await stack.db.query(`select to_jsonb(x) as row from public.${t} x order by 1::text`);
        return rows.map((r) => JSON.stringify((r as { row: unknown }).row)).sort();
      },
    ),
  );
  const { rows: objects } = await stack.db.query(`select name from storage.objects where bucket_id = 'images' order by name`);
  return JSON.stringify([rows, objects]);
}

async function one(sql: string, params: unknown[]): Promise<string> {
  const { rows } = await stack.db.query<{ id: string }>(sql, params);
  const id = rows[0]?.id;
  if (!id) throw new Error(`no row from ${sql}`);
  return id;
}

async function makeBoard(): Promise<Board> {
  for (const sql of [
    `delete from public.ads`,
    `delete from public.reports`,
    `delete from public.banners`,
    `delete from public.admin_settings`,
    `delete from public.reviews`,
    `delete from public.categories where slug in ('evil', 'console-test')`,
    `delete from public.cities where name in ('Чужой город', 'Взлом', 'Тестоград')`,
  ])
    await stack.db.query(sql);
  await stack.db.query(`update public.profiles set role = 'user', is_verified = false, is_banned = false where id = any($1)`, [
    [ids.author, ids.stranger],
  ]);
  await stack.db.query(`update public.profiles set role = 'moderator' where id = $1`, [ids.moderator]);
  const pendingAd = await one(
    `insert into public.ads (user_id, title, description, status) values ($1, 'Лодка', 'Резиновая', 'pending') returning id`,
    [ids.author],
  );
  const promotedAd = await one(
    `insert into public.ads (user_id, title, description, status, is_vip, is_color_highlight, promoted_until) values ($1, 'Катер', 'Быстрый', 'active', true, true, now() + interval '3 days') returning id`,
    [ids.author],
  );
  const reportId = await one(`insert into public.reports (ad_id, reporter_id, reason) values ($1, $2, 'спам') returning id`, [
    promotedAd,
    ids.stranger,
  ]);
  const reviewId = await one(
    `insert into public.reviews (reviewer_id, target_user_id, rating, comment) values ($1, $2, 4, 'Хорошо') returning id`,
    [ids.stranger, ids.author],
  );
  const categoryId = await one(`insert into public.categories (name, slug) values ('Тест', 'console-test') returning id`, []);
  const cityId = await one(`insert into public.cities (name) values ('Тестоград') returning id`, []);
  const bannerId = await one(
    `insert into public.banners (title, type, position, is_active) values ('Выключенный', 'text', 'top', false) returning id`,
    [],
  );
  await stack.db.query(
    `insert into public.app_settings (key, value) values ('banners_enabled', 'true') on conflict (key) do update set value = 'true'`,
  );
  return { pendingAd, promotedAd, reportId, reviewId, categoryId, cityId, bannerId };
}

beforeAll(async () => {
  stack = await startTestStack();
  picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  for (const who of ['author', 'stranger', 'moderator'] as const) {
    const made = await stack.userClient({ fullName: who });
    actors[who] = made.client;
    ids[who] = made.userId;
  }
  actors.visitor = stack.client();
  const admin = await stack.userClient({ fullName: 'Админ' });
  await stack.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.userId]);
  adminClient = admin.client;
  adminId = admin.userId;
});
afterAll(async () => {
  await stack?.stop();
});
beforeEach(async () => {
  board = await makeBoard();
});

describe('console writes by someone who is not an administrator', () => {
  for (const actor of ['stranger', 'author', 'moderator', 'visitor'] as const) {
    const writes = WRITES.filter((w) => !(actor === 'author' && w.authorMay));
    it.each(writes)(`${actor}: $name is refused and changes nothing`, async ({ write }) => {
      const before = await snapshot();
      const self = actor === 'visitor' ? ids.stranger : ids[actor];
      const answer = await write(actors[actor], board, self);
      expect(refused(answer), JSON.stringify(answer)).toBe(true);
      expect(await snapshot()).toBe(before);
    });
  }
});

describe('the same writes by an administrator', () => {
  // The test report needs a bot token this stack has not got; its refusal is the function's own.
  const writes = WRITES.filter((w) => w.name !== 'send a test report' && !w.adminHasIt);
  it.each(writes)('$name goes through', async ({ write }) => {
    const before = await snapshot();
    const answer = await write(adminClient, board, adminId);
    expect(refused(answer), JSON.stringify(answer)).toBe(false);
    expect(await snapshot()).not.toBe(before);
  });
});
