/**
 * Relations the screens lean on: unique favourites, an author needing a profile, and the
 * embedded rows the app selects, read through the client library as the screens do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from '../server/db/claims.ts';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import { claimsFor } from './access/attempt.ts';
import { apiReadiness, type ApiActorSet } from './access/attempt-api.ts';
import { buildWorld, insertAd, insertUser, type World } from './access/world.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

const codeOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: { code?: string }) => e.code ?? 'no code',
  );

describe('keys and references', () => {
  it('refuses a second favourite of the same pair with 23505 and keeps one row', async () => {
    const user = await insertUser(stack.db, 'fan');
    const seller = await insertUser(stack.db, 'seller');
    const ad = await insertAd(stack.db, seller.id, { status: 'active' });
    const add = () =>
      withClaims(stack.db, claimsFor(user), (tx) =>
        tx.query('insert into public.favorites (user_id, ad_id) values ($1, $2)', [user.id, ad]),
      );
    expect(await codeOf(add())).toBeNull();
    expect(await codeOf(add())).toBe('23505');
    const { rows } = await stack.db.query<{ n: number }>('select count(*)::int as n from public.favorites where user_id = $1', [
      user.id,
    ]);
    expect(rows[0]?.n).toBe(1);
  });

  it('refuses an ad whose author has no profile with 23503', async () => {
    const user = await insertUser(stack.db, 'ghost');
    await stack.db.query('delete from public.profiles where id = $1', [user.id]);
    expect(await codeOf(insertAd(stack.db, user.id, { status: 'pending' }))).toBe('23503');
  });

  it('names foreign keys after their column, as embeds by column expect', async () => {
    const { rows } = await stack.db.query<{ conname: string }>(
      `select conname from pg_constraint where contype = 'f' and connamespace = 'public'::regnamespace order by conname`,
    );
    expect(rows.map((r) => r.conname)).toEqual(
      expect.arrayContaining([
        'ads_user_id_fkey',
        'ads_category_id_fkey',
        'messages_sender_id_fkey',
        'messages_receiver_id_fkey',
        'messages_ad_id_fkey',
        'reviews_reviewer_id_fkey',
        'reviews_target_user_id_fkey',
        'reviews_ad_id_fkey',
        'reports_ad_id_fkey',
        'reports_reporter_id_fkey',
        'favorites_user_id_fkey',
        'favorites_ad_id_fkey',
        'transactions_ad_id_fkey',
        'transactions_user_id_fkey',
        'push_subscriptions_user_id_fkey',
        'admin_settings_user_id_fkey',
        'profiles_id_fkey',
      ]),
    );
  });
});

describe('embedded rows through the client library', () => {
  let actors: ApiActorSet | null = null;
  let notReady = '';
  let world: World;
  beforeAll(async () => {
    ({ actors, notReady } = await apiReadiness(stack));
    if (actors) world = await buildWorld(stack.db, actors.userFor);
  });

  it('ads with their author and category', async (ctx) => {
    if (!actors) return ctx.skip(notReady);
    await stack.db.query(`update public.profiles set full_name = 'Алиса Иванова' where id = $1`, [world.users.alice.id]);
    const { data, error } = await stack
      .client()
      .from('ads')
      .select('id, profiles!user_id(full_name), category:category_id(name), categories(slug)')
      .eq('id', world.ads.aliceActive)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: world.ads.aliceActive,
      profiles: { full_name: 'Алиса Иванова' },
      category: { name: expect.stringMatching(/^Проверка /) },
      categories: { slug: expect.stringMatching(/^test-/) },
    });
  });

  it('messages with both ends and the ad', async (ctx) => {
    if (!actors) return ctx.skip(notReady);
    const { data, error } = await actors
      .clientOf(world.users.bob)
      .from('messages')
      .select(
        'id, sender:profiles!sender_id(full_name, avatar_url), receiver:profiles!receiver_id(full_name, avatar_url), ad:ads!ad_id(id, title, price, images)',
      )
      .eq('id', world.messages.aliceToBob)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      sender: { avatar_url: null },
      receiver: { avatar_url: null },
      ad: { id: world.ads.aliceActive, images: [] },
    });
  });

  it('reviews with the reviewer, favourites with the ad and its category', async (ctx) => {
    if (!actors) return ctx.skip(notReady);
    const reviews = await stack
      .client()
      .from('reviews')
      .select('*, reviewer:profiles!reviewer_id(full_name, avatar_url)')
      .eq('id', world.reviewBobAboutAlice)
      .single();
    expect(reviews.error).toBeNull();
    expect(reviews.data).toHaveProperty('reviewer.full_name');
    const favorites = await actors
      .clientOf(world.users.alice)
      .from('favorites')
      .select('*, ads:ad_id (*, categories:category_id (name))')
      .eq('user_id', world.users.alice.id);
    expect(favorites.error).toBeNull();
    expect(favorites.data).toEqual([
      expect.objectContaining({
        ads: expect.objectContaining({ id: world.ads.bobActive, categories: { name: expect.any(String) } }),
      }),
    ]);
  });

  it('complaints and payments in the console', async (ctx) => {
    if (!actors) return ctx.skip(notReady);
    const admin = actors.clientOf(world.users.roleAdmin);
    const reports = await admin
      .from('reports')
      .select('*, ad:ads(title), reporter:profiles!reporter_id(full_name)')
      .eq('id', world.reportByCarol)
      .single();
    expect(reports.error).toBeNull();
    expect(reports.data).toMatchObject({ ad: { title: expect.any(String) }, reporter: { full_name: expect.anything() } });
    const payments = await admin.from('transactions').select('*, ads(title)').eq('id', world.transactionOfAlice).single();
    expect(payments.error).toBeNull();
    expect(payments.data).toMatchObject({ amount: 49, ads: { title: expect.any(String) } });
  });
});

describe('upserts that name no conflict column, through the client library', () => {
  let actors: ApiActorSet | null = null;
  let notReady = '';
  let world: World;
  beforeAll(async () => {
    ({ actors, notReady } = await apiReadiness(stack));
    if (actors) world = await buildWorld(stack.db, actors.userFor);
  });

  const subscription = (endpoint: string) => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } });

  it('push subscriptions: one record per browser, replaced when the same browser subscribes again', async (ctx) => {
    if (!actors) return ctx.skip(notReady);
    const bob = actors.clientOf(world.users.bob);
    const save = (endpoint: string) =>
      bob
        .from('push_subscriptions')
        .upsert({ user_id: world.users.bob.id, subscription: subscription(endpoint), updated_at: new Date().toISOString() });
    expect((await save('https://push.example.test/phone')).error).toBeNull();
    expect((await save('https://push.example.test/phone')).error).toBeNull();
    expect((await save('https://push.example.test/laptop')).error).toBeNull();
    const { rows } = await stack.db.query<{ endpoint: string }>(
      'select endpoint from public.push_subscriptions where user_id = $1 order by endpoint',
      [world.users.bob.id],
    );
    expect(rows.map((r) => r.endpoint)).toEqual(['https://push.example.test/laptop', 'https://push.example.test/phone']);
  });

  it('report settings and the banners switch replace the record with the same key', async (ctx) => {
    if (!actors) return ctx.skip(notReady);
    const admin = actors.clientOf(world.users.roleAdmin);
    const settings = await admin.from('admin_settings').upsert({
      user_id: world.users.roleAdmin.id,
      telegram_chat_id: '-100555',
      notify_new_ads: false,
      notify_new_users: true,
      updated_at: new Date().toISOString(),
    });
    expect(settings.error).toBeNull();
    const switched = await admin.from('app_settings').upsert({ key: 'banners_enabled', value: 'false' });
    expect(switched.error).toBeNull();
    const { rows } = await stack.db.query(
      `select (select telegram_chat_id from public.admin_settings where user_id = $1) as chat,
              (select count(*)::int from public.admin_settings where user_id = $1) as n,
              (select value from public.app_settings where key = 'banners_enabled') as banners`,
      [world.users.roleAdmin.id],
    );
    expect(rows).toEqual([{ chat: '-100555', n: 1, banners: 'false' }]);
  });
});
