/**
 * Draws the demo pictures and puts them into the storage buckets: a few per category that
 * the ads share, avatars, banner pictures and one chat photo.
 */
import { CATEGORIES } from '../../src/config/catalogue.ts';
import type { StorageBucket } from '../../src/backend/types.ts';
import type { BannerPicturePlan } from './banner-plan.ts';
import { PICTURE_SHAPES, renderAvatar, renderPicture, type PicturePlan } from './pictures.ts';

/** Where the seed puts a file; answers the file's public address. */
export interface FileStore {
  put(bucket: StorageBucket, name: string, body: Buffer, contentType: string, owner: string | null): Promise<string>;
}

async function mapLimit<T, R>(items: readonly T[], limit: number, fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i] as T, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

export function adPhotoPlans(perCategory: number): { slug: string; plan: PicturePlan }[] {
  return CATEGORIES.flatMap((c, ci) =>
    Array.from({ length: perCategory }, (_, k) => ({
      slug: c.slug,
      plan: {
        width: 800,
        height: 600,
        hue: (ci * 20 + k * 9) % 360,
        shape: PICTURE_SHAPES[(ci + k) % PICTURE_SHAPES.length] as PicturePlan['shape'],
        label: c.name,
        sublabel: `Ярмель+ · фото ${k + 1}`,
      },
    })),
  );
}

/** Public addresses of the shared ad photos, by category slug. */
export async function storeAdPhotos(store: FileStore, nonce: string, perCategory: number): Promise<Record<string, string[]>> {
  const plans = adPhotoPlans(perCategory);
  const urls = await mapLimit(plans, 8, async ({ slug, plan }, i) =>
    store.put('ad-images', `demo/${nonce}-${slug}-${i % perCategory}.jpg`, await renderPicture(plan), 'image/jpeg', null),
  );
  const bySlug: Record<string, string[]> = {};
  plans.forEach(({ slug }, i) => (bySlug[slug] ??= []).push(urls[i] as string));
  return bySlug;
}

export async function storeAvatars(
  store: FileStore,
  people: readonly { id: string; fullName: string }[],
  stamp: number,
): Promise<Map<string, string>> {
  const urls = await mapLimit(people, 8, async (p, i) =>
    store.put('avatars', `${p.id}/avatar-${stamp + i}.jpg`, await renderAvatar(p.fullName, (i * 47) % 360), 'image/jpeg', p.id),
  );
  return new Map(people.map((p, i) => [p.id, urls[i] as string]));
}

export async function storeBannerPictures(
  store: FileStore,
  plans: readonly BannerPicturePlan[],
  stamp: number,
): Promise<Map<string, string>> {
  const urls = await mapLimit(plans, 4, async (s, i) =>
    store.put(
      'images',
      `banner-${stamp + i}.jpg`,
      await renderPicture(
        { width: s.width, height: s.height, hue: s.hue, shape: 'waves', label: s.label, sublabel: s.sublabel },
        85,
      ),
      'image/jpeg',
      null,
    ),
  );
  return new Map(plans.map((s, i) => [s.key, urls[i] as string]));
}

export async function storeChatPhoto(store: FileStore, ownerId: string, stamp: number): Promise<string> {
  const body = await renderPicture({
    width: 800,
    height: 600,
    hue: 140,
    shape: 'rounded',
    label: 'Фото товара',
    sublabel: 'отправлено в чат',
  });
  return store.put('chat-images', `${ownerId}/${stamp}-${stamp.toString(36).slice(-6)}.jpg`, body, 'image/jpeg', ownerId);
}
