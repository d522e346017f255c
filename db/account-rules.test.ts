/**
 * Backend rules around accounts: the profile made at sign-up, the administrator test, the
 * private e-mail field, seller ratings and deleting one's own account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from '../server/db/claims.ts';
import type { Queryable } from '../server/db/database.ts';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import { claimsFor } from './access/attempt.ts';
import { apiReadiness } from './access/attempt-api.ts';
import { insertAd, insertUser, type TestUser } from './access/world.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

const as = <T>(user: TestUser | null, fn: (tx: Queryable) => Promise<T>) => withClaims(stack.db, claimsFor(user), fn);

async function single<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
  return (await stack.db.query<T>(sql, params)).rows[0];
}

describe('profile made at sign-up', () => {
  it('takes the name from the sign-up data and the time of the account', async () => {
    const user = await insertUser(stack.db, 'new', 'Иван Петров');
    const profile = await single<{ full_name: string; role: string; is_verified: boolean; rating: null; same_time: boolean }>(
      `select p.full_name, p.role, p.is_verified, p.rating, p.created_at = u.created_at as same_time
       from public.profiles p join auth.users u on u.id = p.id where p.id = $1`,
      [user.id],
    );
    expect(profile).toEqual({ full_name: 'Иван Петров', role: 'user', is_verified: false, rating: null, same_time: true });
  });

  it('leaves the name empty when none was given', async () => {
    const user = await insertUser(stack.db, 'nameless');
    expect(await single('select full_name from public.profiles where id = $1', [user.id])).toEqual({ full_name: null });
  });
});

describe('administrator test', () => {
  it.for([
    { name: 'role admin', role: 'admin', listed: false, admin: true },
    { name: 'address on the list, in another letter case', role: 'user', listed: true, admin: true },
    { name: 'role moderator', role: 'moderator', listed: false, admin: false },
    { name: 'plain user', role: 'user', listed: false, admin: false },
  ])('$name → $admin', async (c) => {
    const user = await insertUser(stack.db, 'candidate');
    await stack.db.query('update public.profiles set role = $1 where id = $2', [c.role, user.id]);
    if (c.listed) await stack.db.query('insert into private.admin_emails (email) values ($1)', [user.email.toUpperCase()]);
    const r = await as(user, (tx) => tx.query<{ admin: boolean }>('select public.is_admin() as admin'));
    expect(r.rows[0]?.admin).toBe(c.admin);
  });

  it('is false for a visitor', async () => {
    const r = await as(null, (tx) => tx.query<{ admin: boolean }>('select public.is_admin() as admin'));
    expect(r.rows[0]?.admin).toBe(false);
  });
});

describe('e-mail privacy', () => {
  it('is not a column: a plain select of a profile carries no address', async () => {
    const user = await insertUser(stack.db, 'private');
    const r = await as(user, (tx) => tx.query<Record<string, unknown>>('select * from public.profiles where id = $1', [user.id]));
    expect(r.rows).toHaveLength(1);
    expect(Object.keys(r.rows[0] ?? {})).not.toContain('email');
    expect(JSON.stringify(r.rows)).not.toContain(user.email);
  });

  it("through the client library: own role and email together, nobody else's, never in *", async (ctx) => {
    const { actors, notReady } = await apiReadiness(stack);
    if (!actors) return ctx.skip(notReady);
    const alice = await actors.userFor('alice');
    const bob = await actors.userFor('bob');
    const own = await actors.clientOf(alice).from('profiles').select('role,email').eq('id', alice.id).single();
    expect(own.data).toEqual({ role: 'user', email: alice.email });
    const foreign = await actors.clientOf(alice).from('profiles').select('id,email').eq('id', bob.id).single();
    expect(foreign.data).toEqual({ id: bob.id, email: null });
    const star = await actors.clientOf(alice).from('profiles').select('*').eq('id', alice.id).single();
    expect(star.data).not.toHaveProperty('email');
  });
});

describe('seller rating', () => {
  const ratingOf = async (id: string) =>
    (await single<{ rating: string | null }>('select rating::text as rating from public.profiles where id = $1', [id]))?.rating;
  const review = (reviewer: TestUser, target: TestUser, rating: number) =>
    as(reviewer, (tx) =>
      tx.query<{ id: string }>(
        `insert into public.reviews (reviewer_id, target_user_id, rating, comment) values ($1, $2, $3, 'Отзыв') returning id`,
        [reviewer.id, target.id, rating],
      ),
    ).then((r) => r.rows[0]?.id ?? '');

  it('follows the reviews about the user through insert, change of rating and delete', async () => {
    const seller = await insertUser(stack.db, 'seller');
    const [a, b, c] = [await insertUser(stack.db, 'a'), await insertUser(stack.db, 'b'), await insertUser(stack.db, 'c')];
    expect(await ratingOf(seller.id)).toBeNull();
    const first = await review(a, seller, 5);
    expect(await ratingOf(seller.id)).toBe('5.00');
    await review(b, seller, 4);
    const third = await review(c, seller, 5);
    expect(await ratingOf(seller.id)).toBe('4.67');

    await stack.db.query('update public.reviews set rating = 1 where id = $1', [third]);
    expect(await ratingOf(seller.id)).toBe('3.33');

    const admin = await insertUser(stack.db, 'admin');
    await stack.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
    await as(admin, (tx) => tx.query('delete from public.reviews where target_user_id = $1 and id <> $2', [seller.id, first]));
    expect(await ratingOf(seller.id)).toBe('5.00');
    await as(admin, (tx) => tx.query('delete from public.reviews where id = $1', [first]));
    expect(await ratingOf(seller.id)).toBeNull();
  });

  it('moves with a review that is moved to another user, and ignores reviews the user wrote', async () => {
    const [first, second, writer] = [
      await insertUser(stack.db, 'first'),
      await insertUser(stack.db, 'second'),
      await insertUser(stack.db, 'writer'),
    ];
    const id = await review(writer, first, 2);
    await review(first, writer, 5);
    expect(await ratingOf(first.id)).toBe('2.00');
    await stack.db.query('update public.reviews set target_user_id = $1 where id = $2', [second.id, id]);
    expect(await ratingOf(first.id)).toBeNull();
    expect(await ratingOf(second.id)).toBe('2.00');
  });

  it('does not move when only the reply changes', async () => {
    const [seller, buyer] = [await insertUser(stack.db, 'seller'), await insertUser(stack.db, 'buyer')];
    const id = await review(buyer, seller, 3);
    await as(seller, (tx) => tx.query(`update public.reviews set reply = 'Спасибо', reply_date = now() where id = $1`, [id]));
    expect(await ratingOf(seller.id)).toBe('3.00');
  });
});

describe("deleting one's own account", () => {
  async function userWithEverything() {
    const leaver = await insertUser(stack.db, 'leaver', 'Уходящий');
    const other = await insertUser(stack.db, 'other', 'Остающийся');
    const third = await insertUser(stack.db, 'third');
    const ownAd = await insertAd(stack.db, leaver.id, { status: 'active' });
    const otherAd = await insertAd(stack.db, other.id, { status: 'active' });
    const q = (sql: string, params: unknown[]) => stack.db.query(sql, params);
    await q('insert into public.messages (sender_id, receiver_id, content) values ($1, $2, $3), ($2, $1, $3), ($2, $4, $3)', [
      leaver.id,
      other.id,
      'привет',
      third.id,
    ]);
    await q(
      `insert into public.reviews (reviewer_id, target_user_id, rating, comment) values ($1, $2, 1, 'плохо'), ($2, $1, 5, 'хорошо'), ($3, $2, 5, 'отлично')`,
      [leaver.id, other.id, third.id],
    );
    await q('insert into public.favorites (user_id, ad_id) values ($1, $2), ($3, $4)', [leaver.id, otherAd, other.id, ownAd]);
    await q(`insert into public.reports (ad_id, reporter_id, reason) values ($1, $2, 'спам'), ($3, $4, 'спам')`, [
      otherAd,
      leaver.id,
      ownAd,
      other.id,
    ]);
    await q(
      `insert into public.push_subscriptions (user_id, subscription) values ($1, '{"endpoint":"https://push.example.test/leaver"}')`,
      [leaver.id],
    );
    await q(`insert into public.admin_settings (user_id) values ($1)`, [leaver.id]);
    await q(`insert into public.transactions (user_id, ad_id, amount, status) values ($1, $2, 149, 'success')`, [
      leaver.id,
      ownAd,
    ]);
    await q(`insert into public.banners (title, type, purchased_by) values ('Куплено', 'image', $1)`, [leaver.id]);
    return { leaver, other, third, ownAd, otherAd };
  }

  const counts = (userId: string) =>
    single<Record<string, number>>(
      `select
        (select count(*)::int from auth.users where id = $1) as users,
        (select count(*)::int from public.profiles where id = $1) as profiles,
        (select count(*)::int from public.ads where user_id = $1) as ads,
        (select count(*)::int from public.messages where sender_id = $1 or receiver_id = $1) as messages,
        (select count(*)::int from public.reviews where reviewer_id = $1 or target_user_id = $1) as reviews,
        (select count(*)::int from public.favorites where user_id = $1) as favorites,
        (select count(*)::int from public.reports where reporter_id = $1) as reports,
        (select count(*)::int from public.push_subscriptions where user_id = $1) as push_subscriptions,
        (select count(*)::int from public.admin_settings where user_id = $1) as admin_settings,
        (select count(*)::int from public.banners where purchased_by = $1) as banners`,
      [userId],
    );

  it('removes the account and everything of it, and keeps what belongs to others', async () => {
    const { leaver, other, third, otherAd } = await userWithEverything();
    await as(leaver, (tx) => tx.query('select public.delete_user_account()'));

    expect(await counts(leaver.id)).toEqual({
      users: 0,
      profiles: 0,
      ads: 0,
      messages: 0,
      reviews: 0,
      favorites: 0,
      reports: 0,
      push_subscriptions: 0,
      admin_settings: 0,
      banners: 0,
    });
    expect(await single('select count(*)::int as n from public.ads where id = $1', [otherAd])).toEqual({ n: 1 });
    expect(
      await single('select count(*)::int as n from public.messages where sender_id = $1 and receiver_id = $2', [
        other.id,
        third.id,
      ]),
    ).toEqual({ n: 1 });
    // The other user's rating no longer counts the leaver's review.
    expect(await single('select rating::text as rating from public.profiles where id = $1', [other.id])).toEqual({
      rating: '5.00',
    });
    // The payment stays in the history, without its payer and its ad.
    expect(
      await single(`select count(*)::int as n from public.transactions where amount = 149 and user_id is null and ad_id is null`),
    ).toEqual({ n: 1 });
    // A complaint about the leaver's ad stays in the console, its ad reading as deleted.
    expect(
      await single('select count(*)::int as n from public.reports where reporter_id = $1 and ad_id is null', [other.id]),
    ).toEqual({ n: 1 });
  });

  it('refuses a visitor and leaves everything', async () => {
    const before = await single<{ n: number }>('select count(*)::int as n from auth.users');
    const err = await as(null, (tx) => tx.query('select public.delete_user_account()')).then(
      () => null,
      (e: { code?: string }) => e.code,
    );
    expect(err).toBe('42501');
    expect(await single('select count(*)::int as n from auth.users')).toEqual(before);
  });

  it('through the client library: the account is gone and cannot sign in again', async (ctx) => {
    const { notReady } = await apiReadiness(stack);
    if (notReady) return ctx.skip(notReady);
    const made = await stack.userClient({ fullName: 'Уходящий' });
    await insertAd(stack.db, made.userId, { status: 'active' });
    const { error } = await made.client.rpc('delete_user_account');
    expect(error).toBeNull();
    expect(await counts(made.userId)).toMatchObject({ users: 0, profiles: 0, ads: 0 });
    const again = await stack.client().auth.signInWithPassword({ email: made.email, password: made.password });
    expect(again.error).not.toBeNull();
  });
});
