/**
 * Backend rules on ads and banners that every client meets: the limit of 10 active ads,
 * duplicate ads, impossible values, and the end of promotions and bought banners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from '../server/db/claims.ts';
import type { Queryable } from '../server/db/database.ts';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import { claimsFor } from './access/attempt.ts';
import { insertAd, insertUser, type TestUser } from './access/world.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

async function sqlError(run: Promise<unknown>): Promise<{ code?: string; message: string } | null> {
  try {
    await run;
    return null;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { code: err.code, message: err.message ?? String(e) };
  }
}

const as = <T>(user: TestUser | null, fn: (tx: Queryable) => Promise<T>) => withClaims(stack.db, claimsFor(user), fn);

async function makeAdmin(): Promise<TestUser> {
  const admin = await insertUser(stack.db, 'admin');
  await stack.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
  return admin;
}

async function categoryId(slug: string): Promise<string> {
  const { rows } = await stack.db.query<{ id: string }>('select id from public.categories where slug = $1', [slug]);
  const row = rows[0];
  if (!row) throw new Error(`no category ${slug}`);
  return row.id;
}

async function statusOf(adId: string): Promise<string | undefined> {
  const { rows } = await stack.db.query<{ status: string }>('select status from public.ads where id = $1', [adId]);
  return rows[0]?.status;
}

async function activeCount(userId: string): Promise<number> {
  const { rows } = await stack.db.query<{ n: number }>(
    `select count(*)::int as n from public.ads where user_id = $1 and status = 'active'`,
    [userId],
  );
  return rows[0]?.n ?? -1;
}

describe('at most 10 active ads per user', () => {
  async function userWithTenActive(): Promise<TestUser> {
    const user = await insertUser(stack.db, 'seller');
    for (let i = 0; i < 10; i++) await insertAd(stack.db, user.id, { status: 'active' });
    return user;
  }

  it('refuses re-opening an eleventh ad with "Limit reached" and keeps it closed', async () => {
    const seller = await userWithTenActive();
    const closed = await insertAd(stack.db, seller.id, { status: 'closed' });
    const err = await sqlError(as(seller, (tx) => tx.query(`update public.ads set status = 'active' where id = $1`, [closed])));
    expect(err?.code).toBe('LIM10');
    expect(err?.message).toContain('Limit reached');
    expect(await statusOf(closed)).toBe('closed');
    expect(await activeCount(seller.id)).toBe(10);
  });

  it('refuses an administrator approving an eleventh ad, and accepts it once one is closed', async () => {
    const seller = await userWithTenActive();
    const admin = await makeAdmin();
    const pending = await insertAd(stack.db, seller.id, { status: 'pending' });
    const approve = () => as(admin, (tx) => tx.query(`update public.ads set status = 'active' where id = $1`, [pending]));
    expect((await sqlError(approve()))?.message).toContain('Limit reached');
    expect(await statusOf(pending)).toBe('pending');

    await as(seller, (tx) =>
      tx.query(
        `update public.ads set status = 'closed' where user_id = $1 and status = 'active' and id = (select id from public.ads where user_id = $1 and status = 'active' limit 1)`,
        [seller.id],
      ),
    );
    expect(await sqlError(approve())).toBeNull();
    expect(await statusOf(pending)).toBe('active');
    expect(await activeCount(seller.id)).toBe(10);
  });

  it('refuses inserting an eleventh active ad', async () => {
    const seller = await userWithTenActive();
    const err = await sqlError(insertAd(stack.db, seller.id, { status: 'active' }));
    expect(err?.message).toContain('Limit reached');
    expect(await activeCount(seller.id)).toBe(10);
  });

  it('refuses handing an active ad to a user who has 10 already', async () => {
    const full = await userWithTenActive();
    const other = await insertUser(stack.db, 'other');
    const ad = await insertAd(stack.db, other.id, { status: 'active' });
    const admin = await makeAdmin();
    const err = await sqlError(as(admin, (tx) => tx.query('update public.ads set user_id = $1 where id = $2', [full.id, ad])));
    expect(err?.message).toContain('Limit reached');
    expect(await activeCount(full.id)).toBe(10);
  });

  it('still lets the author edit an active ad at the limit, and other users publish', async () => {
    const seller = await userWithTenActive();
    const { rows } = await as(seller, (tx) =>
      tx.query<{ id: string }>(
        `update public.ads set title = 'Правка' where id = (select id from public.ads where user_id = $1 limit 1) returning id`,
        [seller.id],
      ),
    );
    expect(rows).toHaveLength(1);
    const neighbour = await insertUser(stack.db, 'neighbour');
    expect(await sqlError(insertAd(stack.db, neighbour.id, { status: 'active' }))).toBeNull();
  });
});

describe('duplicate ads', () => {
  const insertAsAuthor = (author: TestUser, title: string, category: string) =>
    as(author, (tx) =>
      tx.query(
        `insert into public.ads (user_id, category_id, title, description, status) values ($1, $2, $3, 'Текст', 'pending')`,
        [author.id, category, title],
      ),
    );

  it.for([
    {
      name: 'the same title',
      existing: 'Велосипед детский',
      status: 'pending',
      title: 'Велосипед детский',
      sameCategory: true,
      refused: true,
    },
    {
      name: 'another letter case and spaces around',
      existing: 'Велосипед детский',
      status: 'active',
      title: '  ВЕЛОСИПЕД Детский ',
      sameCategory: true,
      refused: true,
    },
    {
      name: 'another category',
      existing: 'Велосипед детский',
      status: 'active',
      title: 'Велосипед детский',
      sameCategory: false,
      refused: false,
    },
    {
      name: 'a closed original',
      existing: 'Велосипед детский',
      status: 'closed',
      title: 'Велосипед детский',
      sameCategory: true,
      refused: false,
    },
    {
      name: 'a banned original',
      existing: 'Велосипед детский',
      status: 'rejected',
      title: 'Велосипед детский',
      sameCategory: true,
      refused: false,
    },
    {
      name: 'another title',
      existing: 'Велосипед детский',
      status: 'active',
      title: 'Велосипед взрослый',
      sameCategory: true,
      refused: false,
    },
  ])('$name: refused = $refused', async (c) => {
    const author = await insertUser(stack.db, 'author');
    const kids = await categoryId('kids');
    const sport = await categoryId('sport');
    await insertAd(stack.db, author.id, { title: c.existing, status: c.status, categoryId: kids });
    const err = await sqlError(insertAsAuthor(author, c.title, c.sameCategory ? kids : sport));
    expect(err?.code ?? null).toBe(c.refused ? '23505' : null);
    const { rows } = await stack.db.query<{ n: number }>('select count(*)::int as n from public.ads where user_id = $1', [
      author.id,
    ]);
    expect(rows[0]?.n).toBe(c.refused ? 1 : 2);
  });

  it('lets another user post the same ad', async () => {
    const first = await insertUser(stack.db, 'first');
    const second = await insertUser(stack.db, 'second');
    const kids = await categoryId('kids');
    await insertAd(stack.db, first.id, { title: 'Коляска', status: 'active', categoryId: kids });
    expect(await sqlError(insertAsAuthor(second, 'Коляска', kids))).toBeNull();
  });

  it('refuses re-opening a closed ad while its twin is active', async () => {
    const author = await insertUser(stack.db, 'twin');
    const kids = await categoryId('kids');
    await insertAd(stack.db, author.id, { title: 'Санки', status: 'active', categoryId: kids });
    const closed = await insertAd(stack.db, author.id, { title: 'санки', status: 'closed', categoryId: kids });
    const err = await sqlError(as(author, (tx) => tx.query(`update public.ads set status = 'active' where id = $1`, [closed])));
    expect(err?.code).toBe('23505');
    expect(await statusOf(closed)).toBe('closed');
  });
});

describe('impossible values are check violations', () => {
  type Fixture = 'ad' | 'reviewer' | 'author';
  it.for<{ name: string; sql: string; params: Fixture[]; who: 'admin' | Fixture }>([
    { name: 'an unknown ad status', sql: `update public.ads set status = 'deleted' where id = $1`, params: ['ad'], who: 'admin' },
    { name: 'a negative price', sql: 'update public.ads set price = -1 where id = $1', params: ['ad'], who: 'author' },
    { name: 'a negative salary', sql: 'update public.ads set salary_from = -5000 where id = $1', params: ['ad'], who: 'author' },
    {
      name: 'a latitude beyond the pole',
      sql: 'update public.ads set latitude = 91 where id = $1',
      params: ['ad'],
      who: 'author',
    },
    {
      name: 'attributes that are not an object',
      sql: `update public.ads set specifications = '[]' where id = $1`,
      params: ['ad'],
      who: 'author',
    },
    {
      name: 'a review rating of 0',
      sql: `insert into public.reviews (reviewer_id, target_user_id, rating, comment) values ($1, $2, 0, 'x')`,
      params: ['reviewer', 'author'],
      who: 'reviewer',
    },
    {
      name: 'a review rating of 6',
      sql: `insert into public.reviews (reviewer_id, target_user_id, rating, comment) values ($1, $2, 6, 'x')`,
      params: ['reviewer', 'author'],
      who: 'reviewer',
    },
    {
      name: 'an unknown banner position',
      sql: `insert into public.banners (title, position, type) values ('x', 'left', 'image')`,
      params: [],
      who: 'admin',
    },
    {
      name: 'an unknown banner type',
      sql: `insert into public.banners (title, position, type) values ('x', 'top', 'video')`,
      params: [],
      who: 'admin',
    },
    {
      name: 'an unknown message type',
      sql: `insert into public.messages (sender_id, receiver_id, content, type) values ($1, $2, 'x', 'video')`,
      params: ['reviewer', 'author'],
      who: 'reviewer',
    },
    {
      name: 'an unknown profile role',
      sql: `update public.profiles set role = 'owner' where id = $1`,
      params: ['author'],
      who: 'admin',
    },
  ])('$name', async (c) => {
    const author = await insertUser(stack.db, 'author');
    const reviewer = await insertUser(stack.db, 'reviewer');
    const ad = await insertAd(stack.db, author.id, { status: 'active' });
    const ids: Record<Fixture, string> = { ad, author: author.id, reviewer: reviewer.id };
    const who = c.who === 'admin' ? await makeAdmin() : c.who === 'author' ? author : reviewer;
    const before = await stack.db.query('select to_jsonb(a) as row from public.ads a where id = $1', [ad]);
    const err = await sqlError(
      as(who, (tx) =>
        tx.query(
          c.sql,
          c.params.map((k) => ids[k]),
        ),
      ),
    );
    expect(err?.code).toBe('23514');
    expect((await stack.db.query('select to_jsonb(a) as row from public.ads a where id = $1', [ad])).rows).toEqual(before.rows);
  });

  it('accepts the empty banner position, which counts as top', async () => {
    const admin = await makeAdmin();
    expect(
      await sqlError(
        as(admin, (tx) => tx.query(`insert into public.banners (title, position, type) values ('Пусто', '', 'text')`)),
      ),
    ).toBeNull();
  });
});

describe('promotion and bought-banner expiry', () => {
  async function adWith(fields: string): Promise<string> {
    const owner = await insertUser(stack.db, 'promoted');
    const id = await insertAd(stack.db, owner.id, { status: 'active' });
    await stack.db.query(`update public.ads set ${fields} where id = $1`, [id]);
    return id;
  }
  const marks = async (id: string) =>
    (
      await stack.db.query<{
        is_vip: boolean;
        is_color_highlight: boolean;
        is_urgent: boolean;
        promoted: boolean;
        urgent: boolean;
      }>(
        `select is_vip, is_color_highlight, is_urgent, promoted_until is not null as promoted, urgent_until is not null as urgent
         from public.ads where id = $1`,
        [id],
      )
    ).rows[0];
  const runExpiry = () => withClaims(stack.db, { role: 'service_role' }, (tx) => tx.query('select public.expire_promotions()'));

  it('ends VIP and highlight whose time is up, and keeps running and hand-granted ones', async () => {
    const expiredVip = await adWith(`is_vip = true, promoted_until = now() - interval '1 minute'`);
    const expiredTop = await adWith(`is_color_highlight = true, promoted_until = now() - interval '1 day'`);
    const running = await adWith(`is_vip = true, is_color_highlight = true, promoted_until = now() + interval '2 days'`);
    const handGranted = await adWith('is_color_highlight = true');
    await runExpiry();
    expect(await marks(expiredVip)).toMatchObject({ is_vip: false, is_color_highlight: false, promoted: false });
    expect(await marks(expiredTop)).toMatchObject({ is_vip: false, is_color_highlight: false, promoted: false });
    expect(await marks(running)).toMatchObject({ is_vip: true, is_color_highlight: true, promoted: true });
    expect(await marks(handGranted)).toMatchObject({ is_color_highlight: true, promoted: false });
  });

  it('starts a 7-day clock when an ad turns urgent, ends it then, and clears it when switched off', async () => {
    const admin = await makeAdmin();
    const ad = await adWith('is_urgent = false');
    await as(admin, (tx) => tx.query('update public.ads set is_urgent = true where id = $1', [ad]));
    const { rows } = await stack.db.query<{ days: string }>(
      `select round(extract(epoch from urgent_until - now()) / 86400)::text as days from public.ads where id = $1`,
      [ad],
    );
    expect(rows[0]?.days).toBe('7');

    await runExpiry();
    expect(await marks(ad)).toMatchObject({ is_urgent: true, urgent: true });
    await stack.db.query(`update public.ads set urgent_until = now() - interval '1 second' where id = $1`, [ad]);
    await runExpiry();
    expect(await marks(ad)).toMatchObject({ is_urgent: false, urgent: false });

    const switchedOff = await adWith('is_urgent = true');
    expect(await marks(switchedOff)).toMatchObject({ urgent: true });
    await as(admin, (tx) => tx.query('update public.ads set is_urgent = false where id = $1', [switchedOff]));
    expect(await marks(switchedOff)).toMatchObject({ is_urgent: false, urgent: false });
  });

  it('switches off bought banners a week after they were made, and leaves console banners', async () => {
    const buyer = await insertUser(stack.db, 'buyer');
    const banner = async (age: string, boughtBy: string | null) =>
      (
        await stack.db.query<{ id: string }>(
          `insert into public.banners (title, type, position, is_active, purchased_by, created_at)
           values ('Баннер', 'image', 'top', true, $1, now() - $2::interval) returning id`,
          [boughtBy, age],
        )
      ).rows[0]?.id;
    const oldBought = await banner('8 days', buyer.id);
    const freshBought = await banner('2 days', buyer.id);
    const oldConsole = await banner('30 days', null);
    await runExpiry();
    const { rows } = await stack.db.query<{ id: string; is_active: boolean }>(
      'select id, is_active from public.banners where id = any ($1)',
      [[oldBought, freshBought, oldConsole]],
    );
    const active = Object.fromEntries(rows.map((r) => [r.id, r.is_active]));
    expect(active).toEqual({ [oldBought ?? '']: false, [freshBought ?? '']: true, [oldConsole ?? '']: true });
  });

  it('is the backend job only: API roles cannot run it', async () => {
    const user = await insertUser(stack.db, 'curious');
    expect((await sqlError(as(user, (tx) => tx.query('select public.expire_promotions()'))))?.code).toBe('42501');
  });
});
