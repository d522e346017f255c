/**
 * The "feed-import" function: turns up to three feed items into ads of the caller. Every
 * insert runs as the caller, so the board's own rules (ownership, duplicates, checks) decide.
 */
import type { BackendContext } from '../context.ts';
import { withClaims, type Claims } from '../db/claims.ts';
import type { ServerFunction } from './function-call.ts';
import { Refusal, requireUser } from './function-io.ts';
import { categoryNameOf } from './feed-categories.ts';
import { addressWithoutCity, pickCity, type CityRow } from './feed-city.ts';
import { asFeedItem, mapFeedItem, type MappedAd } from './feed-item-map.ts';
import { storeFeedPictures } from './feed-pictures.ts';

export const IMPORT_BATCH_MAX = 3;

interface Catalogue {
  categories: Map<string, string>;
  cities: CityRow[];
}

async function loadCatalogue(ctx: BackendContext): Promise<Catalogue> {
  const [categories, cities] = await Promise.all([
    ctx.db.query<{ id: string; slug: string }>('select id, slug from public.categories'),
    ctx.db.query<CityRow>('select name, is_default from public.cities order by is_default desc, name'),
  ]);
  return { categories: new Map(categories.rows.map((c) => [c.slug, c.id])), cities: cities.rows };
}

/** A Russian reason for a refused insert, or null when the fault is not the item's. */
export function refusalText(error: unknown): string | null {
  const e = error as { code?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (code === '23505') return 'Такое объявление уже есть: совпадают заголовок и категория';
  if (code === 'WLP01')
    return 'Слишком много ваших объявлений ждут проверки: загрузите остальные, когда модератор проверит прежние';
  if (code === 'WLA01') return 'Слишком много новых объявлений за час: загрузите остальные позже';
  if (code === 'LIM10') return 'Достигнут лимит: не больше 10 активных объявлений';
  if (code === '23503') return 'Профиль пользователя не найден';
  if (code === '42501') return 'Нет прав на создание объявления';
  if (code === '23514' || code === '23502' || code.startsWith('22')) return 'Недопустимые значения в объявлении';
  return null;
}

async function insertAd(
  ctx: BackendContext,
  claims: Claims,
  userId: string,
  ad: MappedAd,
  categoryId: string,
  city: string,
): Promise<string> {
  const { rows } = await withClaims(ctx.db, claims, (tx) =>
    tx.query<{ id: string }>(
      `insert into public.ads (user_id, category_id, title, description, price, salary_from, salary_to, city, address,
                               delivery_possible, images, status, condition, specifications, latitude, longitude)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, '{}', 'pending', $11, $12::jsonb, $13, $14)
       returning id`,
      [
        userId,
        categoryId,
        ad.title,
        ad.description,
        ad.price,
        ad.salary_from,
        ad.salary_to,
        city,
        ad.address,
        ad.delivery_possible,
        ad.condition,
        JSON.stringify(ad.specifications),
        ad.latitude,
        ad.longitude,
      ],
    ),
  );
  return rows[0]!.id;
}

interface Imported {
  id: string;
  adId: string;
  title: string;
  imagesCount: number;
}

interface Failed {
  id: string;
  title: string;
  error: string;
}

async function importOne(
  ctx: BackendContext,
  claims: Claims,
  userId: string,
  catalogue: Catalogue,
  raw: unknown,
): Promise<Imported | Failed> {
  const item = asFeedItem(raw);
  if (!item) return { id: '', title: '', error: 'Неверные данные объявления' };
  const base = { id: item.id, title: item.title };
  const mapped = mapFeedItem(item);
  if (!mapped.ok) return { ...base, error: mapped.reason };
  const { ad } = mapped;
  const categoryId = catalogue.categories.get(ad.categorySlug);
  if (!categoryId) return { ...base, error: `Категория «${categoryNameOf(ad.categorySlug)}» не найдена на сайте` };
  const city = pickCity(ad.city, ad.address, catalogue.cities);
  const address = addressWithoutCity(ad.address, city);

  let adId: string;
  try {
    adId = await insertAd(ctx, claims, userId, { ...ad, address }, categoryId, city);
  } catch (e) {
    const reason = refusalText(e);
    if (reason === null) throw e;
    return { ...base, error: reason };
  }

  // Pictures are fetched only for an ad the board accepted, and outside any transaction.
  const images = ad.imageUrls.length > 0 ? await storeFeedPictures(ctx, userId, ad.imageUrls) : [];
  if (images.length > 0) {
    await withClaims(ctx.db, claims, (tx) => tx.query('update public.ads set images = $2 where id = $1', [adId, images]));
  }
  return { ...base, adId, imagesCount: images.length };
}

export const feedImport: ServerFunction = async ({ ctx, caller, body }) => {
  const { claims, userId } = requireUser(caller);
  const list = body.ads;
  if (!Array.isArray(list) || list.length === 0) throw new Refusal(400, 'Нет объявлений для загрузки');
  if (list.length > IMPORT_BATCH_MAX)
    throw new Refusal(400, `За один раз можно загрузить не больше ${IMPORT_BATCH_MAX} объявлений`);
  const catalogue = await loadCatalogue(ctx);
  const successResults: Imported[] = [];
  const failedResults: Failed[] = [];
  for (const raw of list) {
    const result = await importOne(ctx, claims, userId, catalogue, raw);
    if ('adId' in result) successResults.push(result);
    else failedResults.push(result);
  }
  return { body: { successResults, failedResults } };
};
