/**
 * What a page's head is written from: the record its address names, read as a visitor reads it
 * (the anonymous role, so the rules of row-level security decide what exists). One indexed read
 * per page; the ad page's read also gives the photo its head preloads.
 */
import type { BackendContext } from '../context.ts';
import { withClaims, ANON_CLAIMS } from '../db/claims.ts';
import { isUuid } from '../../common/uuid.ts';
import { normalizePath } from '../../src/config/page-meta.ts';

export interface AdHeadRecord {
  id: string;
  title: string;
  description: string;
  price: number | string | null;
  city: string | null;
  status: string;
  images: string[];
  category_name: string | null;
  category_slug: string | null;
}

export interface CategoryHeadRecord {
  name: string;
  slug: string;
  image: string | null;
  active_ads: number;
}

export interface SellerHeadRecord {
  id: string;
  full_name: string | null;
  rating: number | string | null;
  avatar_url: string | null;
}

/** The record a page address names: found, named but not there for a visitor, or naming none. */
export type PageRecord =
  | { kind: 'ad'; ad: AdHeadRecord | null }
  | { kind: 'category'; slug: string; category: CategoryHeadRecord | null }
  | { kind: 'seller'; seller: SellerHeadRecord | null }
  | { kind: 'none' };

const AD_SQL = `select a.id, a.title, a.description, a.price, a.city, a.status, a.images,
    c.name as category_name, c.slug as category_slug
  from public.ads a left join public.categories c on c.id = a.category_id
  where a.id = $1`;

// The count is what the category's listing counts, its active ads a visitor may see, from the
// board's counters (a count(*) would read every ad of the category).
const CATEGORY_SQL = `select c.name, c.slug, c.image,
    public.count_active_ads(category_id => c.id)::int as active_ads
  from public.categories c where c.slug = $1`;

// Only what the public page shows of a person: never the e-mail or the phone.
const SELLER_SQL = 'select p.id, p.full_name, p.rating, p.avatar_url from public.profiles p where p.id = $1';

async function firstRow<T extends object>(ctx: BackendContext, sql: string, value: string): Promise<T | null> {
  const { rows } = await withClaims(ctx.db, ANON_CLAIMS, (tx) => tx.query<T>(sql, [value]));
  return rows[0] ?? null;
}

/** The record of `pathname` + `query`, or kind "none" for pages that name no record. */
export async function pageRecord(ctx: BackendContext, pathname: string, query: URLSearchParams): Promise<PageRecord> {
  const path = normalizePath(pathname);
  if (path === '/ad') {
    const id = query.get('id');
    if (!id || !isUuid(id)) return { kind: 'ad', ad: null };
    return { kind: 'ad', ad: await firstRow<AdHeadRecord>(ctx, AD_SQL, id) };
  }
  if (path === '/category') {
    const slug = query.get('slug');
    if (!slug) return { kind: 'none' };
    return { kind: 'category', slug, category: await firstRow<CategoryHeadRecord>(ctx, CATEGORY_SQL, slug) };
  }
  if (path === '/user') {
    const id = query.get('id');
    if (!id || !isUuid(id)) return { kind: 'seller', seller: null };
    return { kind: 'seller', seller: await firstRow<SellerHeadRecord>(ctx, SELLER_SQL, id) };
  }
  return { kind: 'none' };
}

/** As `pageRecord`, but a failed read leaves the page with the route's fixed head rather than failing it. */
export async function pageRecordOrNone(ctx: BackendContext, pathname: string, query: URLSearchParams): Promise<PageRecord> {
  try {
    return await pageRecord(ctx, pathname, query);
  } catch {
    return { kind: 'none' };
  }
}
