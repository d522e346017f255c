/**
 * The life around the ads: reviews with answers, conversations, favourites, complaints
 * and payments. Pure, like the ad plan.
 */
import type { Random } from './random.ts';
import type { AdRow } from './ad-plan.ts';
import { uuidFrom } from './uuid.ts';

export interface ReviewRow {
  id: string;
  reviewer_id: string;
  target_user_id: string;
  ad_id: string | null;
  rating: number;
  comment: string;
  images: string[];
  reply: string | null;
  reply_date: string | null;
  created_at: string;
}

export interface MessageRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  ad_id: string | null;
  type: 'text' | 'image';
  attachment_url: string | null;
  is_read: boolean;
  created_at: string;
}

export interface FavoriteRow {
  user_id: string;
  ad_id: string;
  created_at: string;
}

export interface ReportRow {
  id: string;
  ad_id: string;
  reporter_id: string;
  reason: string;
  created_at: string;
}

export interface TransactionRow {
  id: string;
  user_id: string;
  ad_id: string | null;
  amount: number;
  currency: string;
  status: string;
  package_type: string;
  created_at: string;
}

export interface SocialPlan {
  reviews: ReviewRow[];
  messages: MessageRow[];
  favorites: FavoriteRow[];
  reports: ReportRow[];
  transactions: TransactionRow[];
}

export interface SocialPlanInput {
  random: Random;
  now: Date;
  /** Ids of the people who take part (the administrator is left out by the caller). */
  userIds: readonly string[];
  ads: readonly AdRow[];
  /** A picture for the one photo message of the demo chats, when there is one. */
  chatPhotoUrl?: string | null;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

const REVIEW_TEXTS: Readonly<Record<number, readonly string[]>> = {
  5: [
    'Всё прошло отлично, товар как на фото. Рекомендую продавца!',
    'Быстро ответил, встретились в удобном месте, вежливый человек.',
    'Честное описание, никаких сюрпризов. Спасибо!',
    'Отличная сделка, продавец помог с доставкой.',
  ],
  4: [
    'Хороший продавец, немного задержался со встречей, но всё в порядке.',
    'Товар соответствует описанию, небольшой торг был уместен.',
  ],
  3: ['В целом нормально, но на фото вещь выглядела лучше.', 'Долго отвечал на сообщения, сделка состоялась.'],
  2: ['Опоздал на встречу на час, товар с мелкими дефектами.'],
  1: ['Не пришёл на встречу и перестал отвечать.'],
};

const REPLIES = [
  'Спасибо за отзыв! Обращайтесь ещё.',
  'Благодарю, было приятно иметь дело.',
  'Извините за задержку, в следующий раз буду пунктуальнее.',
  'Спасибо, рад что всё подошло!',
];

const RATINGS = [5, 5, 5, 5, 5, 4, 4, 4, 3, 2, 1];

const REPORT_REASONS = [
  'Мошенничество',
  'Неверная цена',
  'Товар уже продан',
  'Спам, повторяющееся объявление',
  'Неприемлемые фотографии',
];

const PACKAGES = {
  up: ['up_1_time', 29],
  highlight: ['highlight_3_days', 49],
  urgent: ['urgent_7_days', 79],
  vip: ['vip_7_days', 149],
  bannerTop: ['banner_top_7_days', 1000],
  bannerSidebar: ['banner_sidebar_7_days', 500],
} as const;

function conversationLines(title: string): [string, string][] {
  // [from buyer, answer from seller]
  return [
    [`Здравствуйте! «${title}» ещё актуально?`, 'Добрый день! Да, актуально.'],
    ['Можно посмотреть сегодня вечером?', 'Конечно, после шести буду свободен.'],
    ['Подскажите, торг возможен?', 'Небольшой торг при осмотре.'],
    ['Отлично, договорились. Куда подъехать?', 'Напишу адрес чуть позже.'],
  ];
}

export function planSocial(input: SocialPlanInput): SocialPlan {
  const { random: r, now, userIds, ads } = input;
  const active = ads.filter((a) => a.status === 'active');
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();

  const reviews: ReviewRow[] = [];
  const reviewed = new Set<string>();
  for (let i = 0; i < userIds.length * 3; i++) {
    const reviewer = r.pick(userIds);
    const target = r.pick(userIds);
    const pair = `${reviewer}>${target}`;
    if (reviewer === target || reviewed.has(pair)) continue;
    reviewed.add(pair);
    const rating = r.pick(RATINGS);
    const targetAds = ads.filter((a) => a.user_id === target && a.status !== 'pending');
    const ageMs = (2 + r.next() * 40) * DAY;
    const replied = r.chance(0.45);
    reviews.push({
      id: uuidFrom(r),
      reviewer_id: reviewer,
      target_user_id: target,
      ad_id: targetAds.length > 0 && r.chance(0.5) ? r.pick(targetAds).id : null,
      rating,
      comment: r.pick(REVIEW_TEXTS[rating] ?? []),
      images: [],
      reply: replied ? r.pick(REPLIES) : null,
      reply_date: replied ? at(ageMs - (2 + r.next() * 20) * HOUR) : null,
      created_at: at(ageMs),
    });
  }

  const messages: MessageRow[] = [];
  const talked = new Set<string>();
  for (const ad of r.sample(active, Math.min(10, active.length))) {
    const buyer = r.pick(userIds.filter((u) => u !== ad.user_id));
    if (buyer === undefined || talked.has(`${buyer}:${ad.id}`)) continue;
    talked.add(`${buyer}:${ad.id}`);
    const steps = r.int(1, 4);
    const lines = conversationLines(ad.title).slice(0, steps);
    const startMs = (0.2 + r.next() * 6) * DAY;
    // the newest messages of some chats are still unread by their receiver
    const unreadTail = r.chance(0.5) ? r.int(1, 2) : 0;
    let t = startMs;
    const chat: MessageRow[] = [];
    for (const [ask, answer] of lines) {
      for (const [from, to, content] of [
        [buyer, ad.user_id, ask],
        [ad.user_id, buyer, answer],
      ] as const) {
        t -= (5 + r.next() * 90) * 60 * 1000;
        chat.push({
          id: uuidFrom(r),
          sender_id: from,
          receiver_id: to,
          content,
          ad_id: ad.id,
          type: 'text',
          attachment_url: null,
          is_read: true,
          created_at: at(Math.max(t, 60_000)),
        });
      }
    }
    if (r.chance(0.4)) chat.pop(); // the seller has not answered yet
    for (let k = Math.max(0, chat.length - unreadTail); k < chat.length; k++) (chat[k] as MessageRow).is_read = false;
    messages.push(...chat);
  }
  if (input.chatPhotoUrl && messages.length > 0) {
    const last = messages[messages.length - 1] as MessageRow;
    messages.push({
      id: uuidFrom(r),
      sender_id: last.sender_id,
      receiver_id: last.receiver_id,
      content: '📷 Фото',
      ad_id: last.ad_id,
      type: 'image',
      attachment_url: input.chatPhotoUrl,
      is_read: false,
      created_at: at(30_000),
    });
  }

  const favorites: FavoriteRow[] = [];
  for (const user of userIds) {
    const others = active.filter((a) => a.user_id !== user);
    for (const ad of r.sample(others, r.int(0, 8)))
      favorites.push({ user_id: user, ad_id: ad.id, created_at: at(r.next() * 20 * DAY) });
  }

  const reports: ReportRow[] = [];
  for (const ad of r.sample(active, Math.min(6, active.length))) {
    const reporter = r.pick(userIds.filter((u) => u !== ad.user_id));
    if (reporter === undefined) continue;
    reports.push({
      id: uuidFrom(r),
      ad_id: ad.id,
      reporter_id: reporter,
      reason: r.pick(REPORT_REASONS),
      created_at: at(r.next() * 5 * DAY),
    });
  }

  const transactions: TransactionRow[] = [];
  const pay = (user: string, adId: string | null, pkg: readonly [string, number], status: string, msAgo: number) =>
    transactions.push({
      id: uuidFrom(r),
      user_id: user,
      ad_id: adId,
      amount: pkg[1],
      currency: 'RUB',
      status,
      package_type: pkg[0],
      created_at: at(msAgo),
    });
  for (const ad of active) {
    if (ad.is_vip) pay(ad.user_id, ad.id, PACKAGES.vip, 'success', r.next() * 2 * DAY);
    if (ad.is_color_highlight) pay(ad.user_id, ad.id, PACKAGES.highlight, 'success', r.next() * 2 * DAY);
    if (ad.is_urgent) pay(ad.user_id, ad.id, PACKAGES.urgent, 'success', r.next() * 2 * DAY);
  }
  for (const ad of r.sample(active, Math.min(4, active.length)))
    pay(ad.user_id, ad.id, PACKAGES.up, 'success', (1 + r.next() * 10) * DAY);
  const someone = () => r.pick(userIds);
  pay(someone(), null, PACKAGES.bannerTop, 'success', 3 * DAY);
  pay(someone(), null, PACKAGES.bannerSidebar, 'pending', 2 * HOUR);
  if (active[0]) pay(active[0].user_id, active[0].id, PACKAGES.vip, 'pending', 40 * 60 * 1000);
  if (active[1]) pay(active[1].user_id, active[1].id, PACKAGES.highlight, 'canceled', 4 * DAY);

  return { reviews, messages, favorites, reports, transactions };
}
