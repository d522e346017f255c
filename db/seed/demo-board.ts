/**
 * Builds the demo board: pictures into storage first, then every row in one transaction,
 * so a failed seed leaves the database as it was and the next start tries again.
 */
import type { Database, Queryable, TransactionOptions } from '../../server/db/database.ts';
import { DEMO_BANNERS } from './banner-plan.ts';
import { insertAccounts, type AccountRow } from './accounts.ts';
import { ACTIVE_ADS_PER_USER, planAds, type Seller } from './ad-plan.ts';
import { ensureCategories, ensureCities } from './catalogue-rows.ts';
import { insertRows } from './insert-rows.ts';
import { DEMO_PEOPLE } from './people.ts';
import { storeAdPhotos, storeAvatars, storeBannerPictures, storeChatPhoto, type FileStore } from './photo-library.ts';
import { createRandom } from './random.ts';
import { planSocial } from './social-plan.ts';
import { DEFAULT_TOWN } from './towns.ts';
import { uuidFrom } from './uuid.ts';

export interface DemoBoardOptions {
  store: FileStore;
  passwordHash: string;
  now?: Date;
  /** Seed of the random source; the same seed lays out the same board. */
  seed?: number;
  adCount?: number;
  photosPerCategory?: number;
}

export interface DemoBoardAccount {
  id: string;
  email: string;
  fullName: string;
  role: 'admin' | 'moderator' | 'user';
}

const DAY = 24 * 3600 * 1000;

/** Every demo seller stays a couple of ads below the limit, so pending demo ads can be approved. */
export const DEMO_ACTIVE_CAP = ACTIVE_ADS_PER_USER - 2;

/** Runs the statements as the backend itself, so rules that let the service through apply. */
export async function asService<T>(db: Database, fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('request.jwt.claims', '{"role":"service_role"}', true), set_config('request.jwt.claim.role', 'service_role', true)`,
    );
    return fn(tx);
  }, options);
}

export async function seedDemoBoard(db: Database, options: DemoBoardOptions): Promise<DemoBoardAccount[]> {
  const now = options.now ?? new Date();
  const r = createRandom(options.seed ?? 20260406);
  const stamp = now.getTime();

  const people = DEMO_PEOPLE.map((p) => ({ ...p, id: uuidFrom(r), joinedAt: new Date(stamp - p.joinedDaysAgo * DAY) }));
  const admin = people.find((p) => p.role === 'admin');
  const members = people.filter((p) => p.role !== 'admin');

  const photos = await storeAdPhotos(options.store, stamp.toString(36), options.photosPerCategory ?? 5);
  const avatars = await storeAvatars(
    options.store,
    people.filter((p) => p.avatar),
    stamp,
  );
  const bannerPictures = await storeBannerPictures(
    options.store,
    DEMO_BANNERS.flatMap((b) => (b.picture ? [b.picture] : [])),
    stamp,
  );
  const chatPhoto = members[0] ? await storeChatPhoto(options.store, members[0].id, stamp) : null;

  await asService(db, async (tx) => {
    const categoryIds = await ensureCategories(tx);
    await ensureCities(tx);

    const accounts: AccountRow[] = people.map((p) => ({
      id: p.id,
      email: p.email,
      fullName: p.fullName,
      phone: p.phone,
      city: p.city ?? DEFAULT_TOWN.name,
      role: p.role,
      isVerified: p.isVerified,
      avatarUrl: avatars.get(p.id) ?? null,
      createdAt: p.joinedAt.toISOString(),
      demo: true,
    }));
    await insertAccounts(tx, accounts, options.passwordHash, now);

    const sellers: Seller[] = people.map((p) => ({
      id: p.id,
      city: p.city ?? DEFAULT_TOWN.name,
      weight: p.role === 'admin' ? 0.2 : p.joinedDaysAgo < 30 ? 0.6 : 1,
      joinedAt: p.joinedAt,
    }));
    const ads = planAds({
      random: r,
      now,
      sellers,
      categoryIds,
      photos,
      count: options.adCount ?? 300,
      activeCap: DEMO_ACTIVE_CAP,
    });
    await insertRows(tx, 'public.ads', ads);

    const social = planSocial({ random: r, now, userIds: members.map((m) => m.id), ads, chatPhotoUrl: chatPhoto });
    await insertRows(tx, 'public.reviews', social.reviews);
    await insertRows(tx, 'public.messages', social.messages);
    await insertRows(tx, 'public.favorites', social.favorites);
    await insertRows(tx, 'public.reports', social.reports);
    await insertRows(tx, 'public.transactions', social.transactions);

    await insertRows(
      tx,
      'public.banners',
      DEMO_BANNERS.map((b) => ({
        id: uuidFrom(r),
        title: b.title,
        content: b.content,
        position: b.position,
        type: b.type,
        image_url: b.picture ? (bannerPictures.get(b.picture.key) ?? null) : null,
        link_url: b.link_url,
        button_text: b.button_text,
        background_color: b.background_color,
        icon_name: b.icon_name,
        is_active: b.is_active,
        impressions_count: b.impressions_count,
        clicks_count: b.clicks_count,
        created_at: new Date(stamp - b.ageDays * DAY).toISOString(),
      })),
    );
    await insertRows(tx, 'public.app_settings', [{ key: 'banners_enabled', value: 'true' }], {
      upsertOn: { conflict: 'key', update: ['value'] },
    });
    if (admin) {
      await insertRows(
        tx,
        'public.admin_settings',
        [{ user_id: admin.id, telegram_chat_id: '', notify_new_ads: true, notify_new_users: true }],
        {
          upsertOn: { conflict: 'user_id', update: [] },
        },
      );
    }
  });

  return people.map((p) => ({ id: p.id, email: p.email, fullName: p.fullName, role: p.role }));
}
