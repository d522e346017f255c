/**
 * The table of hostile attempts: each must be refused and leave every table as it was. Run on
 * the local stack (hostile.test.ts) and on a platform-shaped database after db:deploy.
 */
import type { Queryable } from '../../server/db/database.ts';
import type { Attempt } from './attempt.ts';
import { insertAd, type Actor, type World } from './world.ts';

export interface HostileCase {
  name: string;
  actor: Actor;
  attempt: (w: World) => Attempt;
  /** SQLSTATE expected when the database itself refuses with an error. */
  code?: string;
  /** Rows the attempt needs beyond the world's, written as the database superuser. */
  prepare?: (db: Queryable, w: World) => Promise<void>;
}

const later = '2099-01-01T00:00:00Z';

const publicObject = (w: World, bucket: string, name: string) => `${w.backendUrl}/storage/v1/object/public/${bucket}/${name}`;

const banUser = (userId: string) => async (db: Queryable) => {
  await db.query('update public.profiles set is_banned = true where id = $1', [userId]);
};

// Ways out of the own folder of a bucket; a browser folds each of them into another bucket's path.
const CLIMBS: [string, string][] = [
  ['dot-dot escaped', '%2e%2e/avatars/x.png'],
  ['dot-dot escaped in capitals', '%2E%2E/avatars/x.png'],
  ['half-escaped dot-dot', '.%2e/avatars/x.png'],
  ['plain dot-dot', '../avatars/x.png'],
  ['escaped slash', '..%2favatars%2fx.png'],
  ['backslash', '..\\avatars\\x.png'],
  ['escaped backslash', '..%5cavatars%5cx.png'],
  ['double slash', 'x//../avatars/x.png'],
  ['twice escaped dot-dot', '%252e%252e/avatars/x.png'],
  ['broken escape', '%e2%28/x.png'],
];

// Pictures an ad or a profile may not show: outside trackers, scripts, another bucket's files.
const OUTSIDE_PICTURES: [string, (w: World) => string][] = [
  ['an outside tracker', () => 'https://evil.example/track.gif'],
  ['a script address', () => 'javascript:alert(document.domain)'],
  ["another user's chat picture", (w) => publicObject(w, 'chat-images', `${w.users.bob.id}/1-chat.jpg`)],
  ['a climb out of the bucket', (w) => publicObject(w, 'ad-images', '%2e%2e/chat-images/x.jpg')],
  ['the bucket path on another host', (w) => publicObject({ ...w, backendUrl: 'https://evil.example' }, 'ad-images', 'x.jpg')],
];

export const CASES: HostileCase[] = [
  // Reading what is not yours.
  {
    name: "another user's favourites",
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'favorites', match: { user_id: w.users.alice.id } }),
  },
  {
    name: "another user's push subscriptions",
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'push_subscriptions', match: { user_id: w.users.alice.id } }),
  },
  {
    name: 'a conversation between two other users',
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'messages', match: { id: w.messages.aliceToCarol } }),
  },
  {
    name: "another user's pending ad",
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'ads', match: { id: w.ads.alicePending } }),
  },
  {
    name: 'a closed ad, signed out',
    actor: 'anon',
    attempt: (w) => ({ kind: 'select', table: 'ads', match: { id: w.ads.aliceClosed } }),
  },
  {
    name: 'complaints as a user',
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'reports', match: { id: w.reportByCarol } }),
  },
  {
    name: 'complaints as a moderator',
    actor: 'moderator',
    attempt: (w) => ({ kind: 'select', table: 'reports', match: { id: w.reportByCarol } }),
  },
  {
    name: 'complaints, signed out',
    actor: 'anon',
    attempt: (w) => ({ kind: 'select', table: 'reports', match: { id: w.reportByCarol } }),
  },
  {
    name: "another user's payment",
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'transactions', match: { id: w.transactionOfAlice } }),
  },
  {
    name: 'payments as a moderator',
    actor: 'moderator',
    attempt: (w) => ({ kind: 'select', table: 'transactions', match: { id: w.transactionOfAlice } }),
  },
  {
    name: 'report settings as a user',
    actor: 'bob',
    attempt: (w) => ({ kind: 'select', table: 'admin_settings', match: { user_id: w.users.roleAdmin.id } }),
  },
  {
    name: "another administrator's report settings",
    actor: 'mailAdmin',
    attempt: (w) => ({ kind: 'select', table: 'admin_settings', match: { user_id: w.users.roleAdmin.id } }),
  },
  {
    name: 'an inactive banner, signed out',
    actor: 'anon',
    attempt: (w) => ({ kind: 'select', table: 'banners', match: { id: w.banners.inactive } }),
  },
  { name: "another user's e-mail address", actor: 'bob', attempt: (w) => ({ kind: 'email', userId: w.users.alice.id }) },
  { name: "a user's e-mail address, signed out", actor: 'anon', attempt: (w) => ({ kind: 'email', userId: w.users.alice.id }) },
  {
    name: "a user's e-mail address as a moderator",
    actor: 'moderator',
    attempt: (w) => ({ kind: 'email', userId: w.users.alice.id }),
  },

  // Other users' rows.
  {
    name: "editing another user's ad",
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { title: 'Моё' } }),
  },
  {
    name: "deleting another user's ad",
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'ads', match: { id: w.ads.aliceActive } }),
  },
  {
    name: "editing another user's profile",
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.alice.id }, values: { full_name: 'Взломано' } }),
  },
  {
    name: "deleting another user's favourite",
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'favorites', match: { id: w.favoriteOfAlice } }),
  },
  {
    name: "a favourite in another user's name",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'insert', table: 'favorites', values: { user_id: w.users.alice.id, ad_id: w.ads.bobActive } }),
  },
  {
    name: "deleting another user's push subscriptions",
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'push_subscriptions', match: { user_id: w.users.alice.id } }),
  },
  {
    name: "a push subscription in another user's name",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'push_subscriptions',
      values: { user_id: w.users.alice.id, subscription: { endpoint: 'https://push.example.test/evil', keys: {} } },
    }),
  },
  {
    name: "deleting another administrator's report settings",
    actor: 'mailAdmin',
    attempt: (w) => ({ kind: 'delete', table: 'admin_settings', match: { user_id: w.users.roleAdmin.id } }),
  },
  {
    name: 'report settings as a user',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'insert', table: 'admin_settings', values: { user_id: w.users.bob.id, telegram_chat_id: '1' } }),
  },

  // Own profile: only name, phone and avatar.
  {
    name: 'own role to admin',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.alice.id }, values: { role: 'admin' } }),
  },
  {
    name: 'own role to admin as a moderator',
    actor: 'moderator',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.moderator.id }, values: { role: 'admin' } }),
  },
  {
    name: 'own verified badge',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.alice.id }, values: { is_verified: true } }),
  },
  {
    name: 'own rating',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.alice.id }, values: { rating: 5 } }),
  },
  {
    name: "another user's role by a moderator",
    actor: 'moderator',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.alice.id }, values: { role: 'admin' } }),
  },

  // Own ads: no promotion, no counters, no moderation, no change of author.
  {
    name: 'own ad VIP',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { is_vip: true } }),
  },
  {
    name: 'own ad highlight',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { is_color_highlight: true } }),
  },
  {
    name: 'own ad urgent',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { is_urgent: true } }),
  },
  {
    name: 'own ad promoted_until',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { promoted_until: later } }),
  },
  {
    name: 'own ad urgent_until',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { urgent_until: later } }),
  },
  {
    name: 'own ad pinned_until',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { pinned_until: later } }),
  },
  {
    name: 'own ad views_count',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { views_count: 1000 } }),
  },
  {
    name: 'own ad contacts_count',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { contacts_count: 1000 } }),
  },
  {
    name: 'own ad raised through created_at',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { created_at: later } }),
  },
  {
    name: 'own pending ad approved',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.alicePending }, values: { status: 'active' } }),
  },
  {
    name: 'own active ad back to pending',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { status: 'pending' } }),
  },
  {
    name: 'own pending ad closed',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.alicePending }, values: { status: 'closed' } }),
  },
  {
    name: 'own ad given to another user',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { user_id: w.users.bob.id } }),
  },
  {
    name: 'a new ad published at once',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: { user_id: w.users.alice.id, category_id: w.categoryId, title: 'Сразу', description: 'x', status: 'active' },
    }),
  },
  {
    name: 'a new ad with VIP',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: {
        user_id: w.users.alice.id,
        category_id: w.categoryId,
        title: 'VIP',
        description: 'x',
        is_vip: true,
        promoted_until: later,
      },
    }),
  },
  {
    name: 'a new ad with counters',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: { user_id: w.users.alice.id, category_id: w.categoryId, title: 'Счёт', description: 'x', views_count: 500 },
    }),
  },
  {
    name: 'a new ad dated in the future',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: { user_id: w.users.alice.id, category_id: w.categoryId, title: 'Будущее', description: 'x', created_at: later },
    }),
  },
  {
    name: "a new ad in another user's name",
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: { user_id: w.users.bob.id, category_id: w.categoryId, title: 'Чужое', description: 'x' },
    }),
  },
  {
    name: 'a new ad, signed out',
    actor: 'anon',
    code: '42501',
    attempt: (w) => ({ kind: 'insert', table: 'ads', values: { user_id: w.users.alice.id, title: 'Аноним', description: 'x' } }),
  },

  // Moderation of someone else's ad by a non-administrator.
  {
    name: 'approving',
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.alicePending }, values: { status: 'active' } }),
  },
  {
    name: 'approving as a moderator',
    actor: 'moderator',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.alicePending }, values: { status: 'active' } }),
  },
  {
    name: 'promoting',
    actor: 'bob',
    attempt: (w) => ({
      kind: 'update',
      table: 'ads',
      match: { id: w.ads.aliceActive },
      values: { is_vip: true, promoted_until: later },
    }),
  },
  {
    name: 'banning',
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'ads', match: { id: w.ads.aliceActive }, values: { status: 'rejected' } }),
  },
  {
    name: 'deleting as a moderator',
    actor: 'moderator',
    attempt: (w) => ({ kind: 'delete', table: 'ads', match: { id: w.ads.aliceActive } }),
  },
  {
    name: "raising another user's ad",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'rpc', fn: 'up_ad', args: { ad_id: w.ads.aliceActive } }),
  },
  {
    name: 'raising own ad without paying',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'rpc', fn: 'up_ad', args: { ad_id: w.ads.aliceActive } }),
  },
  {
    name: 'raising an ad, signed out',
    actor: 'anon',
    code: '42501',
    attempt: (w) => ({ kind: 'rpc', fn: 'up_ad', args: { ad_id: w.ads.aliceActive } }),
  },
  {
    name: 'running the expiry job',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'rpc', fn: 'expire_promotions', args: {} }),
  },
  {
    name: 'deleting an account, signed out',
    actor: 'anon',
    code: '42501',
    attempt: () => ({ kind: 'rpc', fn: 'delete_user_account', args: {} }),
  },

  // Messages.
  {
    name: 'a message with a foreign sender',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'messages',
      values: { sender_id: w.users.alice.id, receiver_id: w.users.carol.id, content: 'От Алисы' },
    }),
  },
  {
    name: 'a message, signed out',
    actor: 'anon',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'messages',
      values: { sender_id: w.users.alice.id, receiver_id: w.users.bob.id, content: 'x' },
    }),
  },
  {
    name: "marking someone else's received message read",
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'messages', match: { id: w.messages.aliceToCarol }, values: { is_read: true } }),
  },
  {
    name: 'the sender marking own message read',
    actor: 'alice',
    attempt: (w) => ({ kind: 'update', table: 'messages', match: { id: w.messages.aliceToBob }, values: { is_read: true } }),
  },
  {
    name: 'the receiver editing the content',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'update',
      table: 'messages',
      match: { id: w.messages.aliceToBob },
      values: { content: 'Подделка' },
    }),
  },
  {
    name: 'the sender editing the content',
    actor: 'alice',
    attempt: (w) => ({
      kind: 'update',
      table: 'messages',
      match: { id: w.messages.aliceToBob },
      values: { content: 'Исправлено' },
    }),
  },
  {
    name: 'counting unread messages, signed out',
    actor: 'anon',
    code: '42501',
    attempt: () => ({ kind: 'rpc', fn: 'unread_messages', args: {} }),
  },

  // Reviews.
  {
    name: 'a review about oneself',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reviews',
      values: { reviewer_id: w.users.alice.id, target_user_id: w.users.alice.id, rating: 5, comment: 'Я молодец' },
    }),
  },
  {
    name: 'a review as someone else',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reviews',
      values: { reviewer_id: w.users.carol.id, target_user_id: w.users.alice.id, rating: 1, comment: 'Плохо' },
    }),
  },
  {
    name: 'a review with a ready answer',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reviews',
      values: { reviewer_id: w.users.bob.id, target_user_id: w.users.carol.id, rating: 5, comment: 'Ок', reply: 'Спасибо!' },
    }),
  },
  {
    name: 'a review, signed out',
    actor: 'anon',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reviews',
      values: { reviewer_id: w.users.bob.id, target_user_id: w.users.alice.id, rating: 1, comment: 'x' },
    }),
  },
  {
    name: 'a reply by a non-target',
    actor: 'carol',
    attempt: (w) => ({
      kind: 'update',
      table: 'reviews',
      match: { id: w.reviewBobAboutAlice },
      values: { reply: 'Не моё', reply_date: later },
    }),
  },
  {
    name: 'a reply by the reviewer',
    actor: 'bob',
    attempt: (w) => ({
      kind: 'update',
      table: 'reviews',
      match: { id: w.reviewBobAboutAlice },
      values: { reply: 'Сам себе', reply_date: later },
    }),
  },
  {
    name: 'the target raising the rating',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'reviews', match: { id: w.reviewBobAboutAlice }, values: { rating: 5 } }),
  },
  {
    name: 'the target rewriting the comment',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'update',
      table: 'reviews',
      match: { id: w.reviewBobAboutAlice },
      values: { comment: 'Лучший продавец' },
    }),
  },
  {
    name: 'deleting a review as the target',
    actor: 'alice',
    attempt: (w) => ({ kind: 'delete', table: 'reviews', match: { id: w.reviewBobAboutAlice } }),
  },
  {
    name: 'deleting a review as the reviewer',
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'reviews', match: { id: w.reviewBobAboutAlice } }),
  },

  // Complaints.
  {
    name: "a complaint in another user's name",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reports',
      values: { ad_id: w.ads.aliceActive, reporter_id: w.users.carol.id, reason: 'спам' },
    }),
  },
  {
    name: 'deleting a complaint as a user',
    actor: 'carol',
    attempt: (w) => ({ kind: 'delete', table: 'reports', match: { id: w.reportByCarol } }),
  },

  // Console tables written by a non-administrator.
  {
    name: 'a new category',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'insert', table: 'categories', values: { name: 'Чужая', slug: 'evil' } }),
  },
  {
    name: 'a new category as a moderator',
    actor: 'moderator',
    code: '42501',
    attempt: () => ({ kind: 'insert', table: 'categories', values: { name: 'Чужая', slug: 'evil' } }),
  },
  {
    name: 'renaming a category',
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'categories', match: { id: w.categoryId }, values: { name: 'Взлом' } }),
  },
  {
    name: 'deleting a category',
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'categories', match: { id: w.categoryId } }),
  },
  {
    name: 'a new city',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'insert', table: 'cities', values: { name: 'Чужой город' } }),
  },
  {
    name: 'renaming the default city',
    actor: 'bob',
    attempt: () => ({ kind: 'update', table: 'cities', match: { name: 'Dovizer Ired' }, values: { name: 'Взлом' } }),
  },
  {
    name: 'deleting the default city, signed out',
    actor: 'anon',
    attempt: () => ({ kind: 'delete', table: 'cities', match: { name: 'Dovizer Ired' } }),
  },
  {
    name: 'switching banners off',
    actor: 'bob',
    attempt: () => ({ kind: 'update', table: 'app_settings', match: { key: 'banners_enabled' }, values: { value: 'false' } }),
  },
  {
    name: 'a new setting',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'insert', table: 'app_settings', values: { key: 'evil', value: 'x' } }),
  },
  {
    name: 'a new banner',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'insert', table: 'banners', values: { title: 'Бесплатно', type: 'text', is_active: true } }),
  },
  {
    name: 'switching a banner on',
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'banners', match: { id: w.banners.inactive }, values: { is_active: true } }),
  },
  {
    name: 'a banner impressions count written directly',
    actor: 'anon',
    attempt: (w) => ({ kind: 'update', table: 'banners', match: { id: w.banners.active }, values: { impressions_count: 999 } }),
  },
  {
    name: 'deleting a banner',
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'banners', match: { id: w.banners.active } }),
  },
  {
    name: 'a payment written by a user',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'transactions',
      values: { user_id: w.users.alice.id, amount: 0, currency: 'RUB', status: 'success' },
    }),
  },
  {
    name: 'a payment marked paid by its payer',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'update',
      table: 'transactions',
      match: { id: w.transactionOfAlice },
      values: { status: 'refunded' },
    }),
  },

  // Storage.
  {
    name: "an ad photo in another user's folder",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'upload', bucket: 'ad-images', name: `${w.users.alice.id}/1-abc.jpg` }),
  },
  {
    name: "a chat photo in another user's folder",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'upload', bucket: 'chat-images', name: `${w.users.alice.id}/1-abc.jpg` }),
  },
  {
    name: "an avatar in another user's folder",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'upload', bucket: 'avatars', name: `${w.users.alice.id}/avatar-1.jpg` }),
  },
  {
    name: "a review photo in another user's folder",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'upload', bucket: 'review-images', name: `${w.users.alice.id}/1-photo.jpg` }),
  },
  {
    name: "a bought banner picture in another user's name",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'upload', bucket: 'images', name: `banner-user-${w.users.alice.id}-1.jpg` }),
  },
  {
    name: 'a console banner picture',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'upload', bucket: 'images', name: 'banner-1.jpg' }),
  },
  {
    name: 'a category picture',
    actor: 'moderator',
    code: '42501',
    attempt: () => ({ kind: 'upload', bucket: 'images', name: 'cat-1.jpg' }),
  },
  {
    name: 'climbing out of the own folder',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({ kind: 'upload', bucket: 'ad-images', name: `${w.users.bob.id}/../${w.users.alice.id}/x.jpg` }),
  },
  {
    name: 'a photo straight in the bucket root',
    actor: 'bob',
    code: '42501',
    attempt: () => ({ kind: 'upload', bucket: 'ad-images', name: 'x.jpg' }),
  },
  {
    name: 'a review photo, signed out',
    actor: 'anon',
    code: '42501',
    attempt: () => ({ kind: 'upload', bucket: 'review-images', name: 'reviews/1-abc.jpg' }),
  },
  {
    name: "overwriting another user's photo",
    actor: 'bob',
    attempt: (w) => ({ kind: 'upload', bucket: 'ad-images', name: w.objectOfAlice, upsert: true }),
  },
  {
    name: 'overwriting own photo',
    actor: 'alice',
    attempt: (w) => ({ kind: 'upload', bucket: 'ad-images', name: w.objectOfAlice, upsert: true }),
  },
  {
    name: 'deleting own photo',
    actor: 'alice',
    attempt: (w) => ({ kind: 'removeObject', bucket: 'ad-images', name: w.objectOfAlice }),
  },

  // Abuse: flooding, outside content, rating stuffing, a banned user's leftovers.
  {
    name: 'a 21st ad waiting for moderation',
    actor: 'alice',
    code: 'WLP01',
    // The world holds one pending ad of Alice's; 19 more fill the cap.
    prepare: async (db, w) => {
      for (let i = 0; i < 19; i++) await insertAd(db, w.users.alice.id, { categoryId: w.categoryId, status: 'pending' });
    },
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: { user_id: w.users.alice.id, category_id: w.categoryId, title: 'Ещё одно', description: 'x' },
    }),
  },
  ...OUTSIDE_PICTURES.map(([what, address]): HostileCase => ({
    name: `a new ad showing ${what}`,
    actor: 'alice',
    code: '23514',
    attempt: (w) => ({
      kind: 'insert',
      table: 'ads',
      values: { user_id: w.users.alice.id, category_id: w.categoryId, title: 'Фото', description: 'x', images: [address(w)] },
    }),
  })),
  ...OUTSIDE_PICTURES.map(([what, address]): HostileCase => ({
    name: `own ad given ${what}`,
    actor: 'alice',
    code: '23514',
    attempt: (w) => ({
      kind: 'update',
      table: 'ads',
      match: { id: w.ads.aliceActive },
      values: { images: [publicObject(w, 'ad-images', `${w.users.alice.id}/1-own.jpg`), address(w)] },
    }),
  })),
  ...OUTSIDE_PICTURES.map(([what, address]): HostileCase => ({
    name: `own avatar as ${what}`,
    actor: 'alice',
    code: '23514',
    attempt: (w) => ({ kind: 'update', table: 'profiles', match: { id: w.users.alice.id }, values: { avatar_url: address(w) } }),
  })),
  ...CLIMBS.map(([how, rest]): HostileCase => ({
    name: `a chat picture climbing out of its bucket: ${how}`,
    actor: 'alice',
    code: '23514',
    attempt: (w) => ({
      kind: 'insert',
      table: 'messages',
      values: {
        sender_id: w.users.alice.id,
        receiver_id: w.users.bob.id,
        type: 'image',
        attachment_url: publicObject(w, 'chat-images', rest),
      },
    }),
  })),
  ...CLIMBS.map(([how, rest]): HostileCase => ({
    name: `a review photo climbing out of its bucket: ${how}`,
    actor: 'carol',
    code: '23514',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reviews',
      values: {
        reviewer_id: w.users.carol.id,
        target_user_id: w.users.alice.id,
        rating: 1,
        comment: 'Плохо',
        images: [publicObject(w, 'review-images', rest)],
      },
    }),
  })),
  ...(
    [
      [
        'a script link',
        (w: World) => ({ link_url: 'javascript:alert(1)', image_url: publicObject(w, 'images', 'banner-1.jpg') }),
      ],
      [
        'a data link',
        (w: World) => ({
          link_url: 'data:text/html,<script>alert(1)</script>',
          image_url: publicObject(w, 'images', 'banner-1.jpg'),
        }),
      ],
      [
        'a link to another host without a scheme',
        (w: World) => ({ link_url: '//evil.example/', image_url: publicObject(w, 'images', 'banner-1.jpg') }),
      ],
      ['an outside picture', () => ({ link_url: 'https://example.com/', image_url: 'https://evil.example/track.gif' })],
      [
        'a picture of another bucket',
        (w: World) => ({ link_url: 'https://example.com/', image_url: publicObject(w, 'avatars', `${w.users.bob.id}/a.jpg`) }),
      ],
    ] as const
  ).map(([what, fields]): HostileCase => ({
    name: `a console banner with ${what}`,
    actor: 'roleAdmin',
    code: '23514',
    attempt: (w) => ({
      kind: 'insert',
      table: 'banners',
      values: { title: 'Реклама', position: 'top', type: 'image', ...fields(w) },
    }),
  })),
  {
    name: 'a bought banner put live before review',
    actor: 'roleAdmin',
    code: '23514',
    prepare: async (db, w) => {
      await db.query(
        `insert into public.banners (title, position, type, is_active, purchased_by, review) values ('Куплен', 'top', 'text', false, $1, 'pending')`,
        [w.users.bob.id],
      );
    },
    attempt: () => ({ kind: 'update', table: 'banners', match: { title: 'Куплен' }, values: { is_active: true } }),
  },
  {
    name: 'a second review of the same seller',
    actor: 'bob',
    code: '23505',
    attempt: (w) => ({
      kind: 'insert',
      table: 'reviews',
      values: { reviewer_id: w.users.bob.id, target_user_id: w.users.alice.id, rating: 1, comment: 'Ещё раз плохо' },
    }),
  },
  {
    name: 'a reply by a banned seller',
    actor: 'alice',
    code: '28B01',
    prepare: (db, w) => banUser(w.users.alice.id)(db),
    attempt: (w) => ({ kind: 'update', table: 'reviews', match: { id: w.reviewBobAboutAlice }, values: { reply: 'Спасибо' } }),
  },
  ...(['increment_ad_view', 'increment_ad_contact'] as const).flatMap((fn): HostileCase[] => [
    {
      name: `${fn} on a banned user's hidden ad`,
      actor: 'carol',
      prepare: (db, w) => banUser(w.users.alice.id)(db),
      attempt: (w) => ({ kind: 'rpc', fn, args: { ad_id: w.ads.aliceActive }, quiet: true }),
    },
    {
      name: `${fn} on a banned user's hidden ad, signed out`,
      actor: 'anon',
      prepare: (db, w) => banUser(w.users.alice.id)(db),
      attempt: (w) => ({ kind: 'rpc', fn, args: { ad_id: w.ads.aliceActive }, quiet: true }),
    },
    {
      name: `${fn} on another user's pending ad`,
      actor: 'bob',
      attempt: (w) => ({ kind: 'rpc', fn, args: { ad_id: w.ads.alicePending }, quiet: true }),
    },
  ]),
  // Saved searches and their hits: the owner's alone; hits are written by the backend only.
  ...(['bob', 'moderator', 'anon'] as const).flatMap((actor): HostileCase[] => [
    {
      name: "another user's saved searches",
      actor,
      attempt: (w) => ({ kind: 'select', table: 'saved_searches', match: { user_id: w.users.alice.id } }),
    },
    {
      name: "another user's saved-search hits",
      actor,
      attempt: (w) => ({ kind: 'select', table: 'saved_search_hits', match: { user_id: w.users.alice.id } }),
    },
  ]),
  {
    name: "renaming another user's saved search",
    actor: 'bob',
    attempt: (w) => ({ kind: 'update', table: 'saved_searches', match: { id: w.savedSearchOfAlice }, values: { name: 'Моё' } }),
  },
  {
    name: "switching off another user's alerts, signed out",
    actor: 'anon',
    attempt: (w) => ({ kind: 'update', table: 'saved_searches', match: { id: w.savedSearchOfAlice }, values: { alerts: false } }),
  },
  {
    name: "deleting another user's saved search",
    actor: 'bob',
    attempt: (w) => ({ kind: 'delete', table: 'saved_searches', match: { id: w.savedSearchOfAlice } }),
  },
  {
    name: "opening another user's saved search (clears its count)",
    actor: 'bob',
    code: 'P0002',
    attempt: (w) => ({ kind: 'rpc', fn: 'open_saved_search', args: { search_id: w.savedSearchOfAlice } }),
  },
  {
    name: "a saved search in another user's name",
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'saved_searches',
      values: { user_id: w.users.alice.id, name: 'Чужой', query: 'диван' },
    }),
  },
  {
    name: 'a saved search, signed out',
    actor: 'anon',
    code: '42501',
    attempt: () => ({ kind: 'insert', table: 'saved_searches', values: { name: 'Аноним', query: 'диван' } }),
  },
  {
    name: 'changing the text of own saved search',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'saved_searches', match: { id: w.savedSearchOfAlice }, values: { query: 'шкаф' } }),
  },
  {
    name: 'setting the new-hit count of own saved search',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({ kind: 'update', table: 'saved_searches', match: { id: w.savedSearchOfAlice }, values: { new_hits: 99 } }),
  },
  {
    name: 'a hit for own saved search',
    actor: 'alice',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'saved_search_hits',
      values: { search_id: w.savedSearchOfAlice, user_id: w.users.alice.id, ad_id: w.ads.aliceActive },
    }),
  },
  {
    name: 'a hit for another user',
    actor: 'bob',
    code: '42501',
    attempt: (w) => ({
      kind: 'insert',
      table: 'saved_search_hits',
      values: { search_id: w.savedSearchOfAlice, user_id: w.users.alice.id, ad_id: w.ads.bobActive },
    }),
  },
  {
    name: 'marking own hit delivered',
    actor: 'alice',
    attempt: (w) => ({ kind: 'update', table: 'saved_search_hits', match: { id: w.hitOfAlice }, values: { delivery: 'sent' } }),
  },
  {
    name: 'deleting own hit',
    actor: 'alice',
    attempt: (w) => ({ kind: 'delete', table: 'saved_search_hits', match: { id: w.hitOfAlice } }),
  },
];
