/**
 * Reads and writes of the ad page: the ad (the page's early read taken first), the seller's active
 * ads and latest reviews, the viewer's flags and heart, counters, reports, the sidebar banners and
 * the administrator's changes. Functions that take a client are the backend calls themselves; the
 * hooks bind them to the application's client and its query cache.
 */
import { askIsAdmin } from '../../backend/admin-check.ts';
import { useCallback, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { db } from '../../backend/client.ts';
import type { Database } from '../../backend/database.types.ts';
import { dataAndCountOf, dataOf } from '../../backend/backend-answer.ts';
import { errorText, isDuplicate, isLimitReached, REVIEW_ONCE_TEXT } from '../../backend/errors.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import { currentSession } from '../../backend/session.ts';
import { countBannerImpression } from '../../components/banners/banner-counting.ts';
import { writeFavorite, type FavoriteWrite } from '../../components/favorite-write.ts';
import type { Banner } from '../../backend/types.ts';
import { favoriteKeys } from '../favorites/favorites-api.ts';
import { userKeys } from '../user/user-api.ts';
import type { AdPageRecord } from './ad-details.utils.ts';
import { AD_PAGE_SELECT, takeEarlyAdRead } from './ad-early-read.ts';
import { createSerialQueue } from './ad-favorite.ts';
import type { AdPatch, ModeratedAd, ModerationOutcome, ModerationRefusal, PromotionFlag } from './ad-moderation.ts';
import { FLAG_MESSAGES } from './ad-moderation.ts';
import { ADMIN_TEXT, REVIEW_TEXT } from './ad-texts.ts';
import { LATEST_REVIEWS, REVIEW_BUCKET, reviewPhotoName, type ReviewDraft, type ReviewWithWriter } from './seller-reviews.ts';
import { readViewedAds, VIEWED_ADS_KEY } from './viewed-ads.ts';

export const adKeys = {
  detail: (id: string) => [...queryRoots.ads, 'detail', id] as const,
  sellerActive: (sellerId: string) => [...queryRoots.ads, 'seller-active', sellerId] as const,
  /** The viewer's session user, and the flags read for them; dropped with the page. */
  viewer: [...queryRoots.profiles, 'ad-viewer'] as const,
  viewerAdmin: [...queryRoots.profiles, 'ad-viewer', 'admin'] as const,
  favoriteFlag: (adId: string) => [...queryRoots.favorites, 'ad-viewer', adId] as const,
  sellerReviews: (sellerId: string) => [...queryRoots.reviews, 'seller-latest', sellerId] as const,
  sidebarBanners: [...queryRoots.banners, 'sidebar', 'active'] as const,
};

/* ---------- the ad ---------- */

/** Ad `id`: the page's own early read when it sent one and found the ad, else a fresh read. */
export async function readAd(client: SupabaseClient<Database>, id: string, signal: AbortSignal): Promise<AdPageRecord> {
  const early = await takeEarlyAdRead(id);
  if (early) return early;
  return dataOf(await client.from('ads').select(AD_PAGE_SELECT).eq('id', id).abortSignal(signal).single());
}

export function useAd(id: string) {
  return useQuery({ queryKey: adKeys.detail(id), queryFn: ({ signal }) => readAd(db, id, signal) });
}

/** Ids of the seller's active ads. */
export async function loadSellerActiveAdIds(
  client: SupabaseClient<Database>,
  sellerId: string,
  signal: AbortSignal,
): Promise<string[]> {
  const rows = dataOf(await client.from('ads').select('id').eq('user_id', sellerId).eq('status', 'active').abortSignal(signal));
  return rows.map((row) => row.id);
}

/** The number of the seller's active ads, for the seller card; none when the read fails. */
export function useSellerActiveAdCount(sellerId: string | null): number {
  const ids = useQuery({
    queryKey: adKeys.sellerActive(sellerId ?? ''),
    queryFn: ({ signal }) => loadSellerActiveAdIds(db, sellerId!, signal),
    enabled: sellerId !== null,
  });
  return ids.isError ? 0 : (ids.data?.length ?? 0);
}

/* ---------- counters and reports ---------- */

/** Counts on their way: opening the same ad again meanwhile must not count it twice. */
const counting = new Set<string>();

/**
 * Counts one view of the ad unless this tab counted it already (see `viewed-ads.ts`). True when
 * the backend counted it now. Unreadable storage content throws: the caller reports it.
 */
export async function countAdView(
  client: SupabaseClient<Database>,
  adId: string,
  storage: Pick<Storage, 'getItem' | 'setItem'>,
): Promise<boolean> {
  if (readViewedAds(storage).includes(adId) || counting.has(adId)) return false;
  counting.add(adId);
  // A count that did not go out is tried again on the next opening.
  const counted = await Promise.resolve(client.rpc('increment_ad_view', { ad_id: adId }))
    .then(
      ({ error }) => !error,
      () => false,
    )
    .finally(() => counting.delete(adId));
  if (!counted) return false;
  // Read again: another opening of this tab may have written meanwhile.
  const now = readViewedAds(storage);
  if (!now.includes(adId)) storage.setItem(VIEWED_ADS_KEY, JSON.stringify([...now, adId]));
  return true;
}

/** Counts the view of the shown ad and raises its shown count when the backend counted it. */
export function useCountAdView(): (adId: string) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (adId) => {
      if (!(await countAdView(db, adId, window.sessionStorage))) return;
      queryClient.setQueryData<AdPageRecord>(
        adKeys.detail(adId),
        (ad) => ad && { ...ad, views_count: (ad.views_count ?? 0) + 1 },
      );
    },
    [queryClient],
  );
}

/** Every call or chat tap is counted; a failed count is not the visitor's concern. */
export async function countContact(adId: string): Promise<void> {
  try {
    await db.rpc('increment_ad_contact', { ad_id: adId });
  } catch {
    // Counting never reaches the visitor.
  }
}

/** Files a report as the signed-in user; the answer is the error text, or null on success. */
export async function fileReport(
  client: SupabaseClient<Database>,
  adId: string,
  reporterId: string,
  reason: string,
): Promise<string | null> {
  try {
    const { error } = await client.from('reports').insert({ ad_id: adId, reporter_id: reporterId, reason });
    return error ? errorText(error) : null;
  } catch (error) {
    return errorText(error);
  }
}

export const reportAd = (adId: string, reporterId: string, reason: string) => fileReport(db, adId, reporterId, reason);

/* ---------- the viewer ---------- */

/** The signed-in user of the session as an action starts, or null; a failing read counts as signed out. */
export async function signedInUser(client: SupabaseClient<Database> = db): Promise<User | null> {
  return (await currentSession(client))?.user ?? null;
}

/** The signed-in user as the page opened, or null; not kept past the page, as sessions change. */
export function useAdViewerUser(): User | null {
  const user = useQuery({ queryKey: adKeys.viewer, queryFn: () => signedInUser(), gcTime: 0 });
  return user.data ?? null;
}

/** Decides only whether the panel is shown; the backend's rules decide what its buttons may do. */
export async function loadAdminFlag(client: SupabaseClient<Database>, signal?: AbortSignal): Promise<boolean> {
  const user = await signedInUser(client);
  if (!user) return false;
  return askIsAdmin(client, signal);
}

/** Whether the viewer administers; false while unknown or when the read fails. */
export function useAdViewerAdmin(): boolean {
  const admin = useQuery({
    queryKey: adKeys.viewerAdmin,
    queryFn: ({ signal }) => loadAdminFlag(db, signal),
    gcTime: 0,
  });
  return admin.data === true;
}

/** Whether the signed-in user keeps this ad among the favourites; false for a visitor. */
export async function loadFavoriteFlag(client: SupabaseClient<Database>, adId: string, signal?: AbortSignal): Promise<boolean> {
  const user = await signedInUser(client);
  if (!user) return false;
  let read = client.from('favorites').select('ad_id').eq('user_id', user.id).eq('ad_id', adId);
  if (signal) read = read.abortSignal(signal);
  return dataOf(await read.maybeSingle()) !== null;
}

/** The heart as read when the page opened: undefined while unknown, false when the read fails. */
export function useAdFavoriteFlag(adId: string): boolean | undefined {
  const flag = useQuery({
    queryKey: adKeys.favoriteFlag(adId),
    queryFn: ({ signal }) => loadFavoriteFlag(db, adId, signal),
    gcTime: 0,
  });
  return flag.isError ? false : flag.data;
}

/**
 * Writes the heart of ad `adId` away from `was`. Writes go out in tap order, so the last tap decides
 * what the backend keeps; a written change refreshes the user's favourites list.
 */
export function useAdFavoriteWrites(adId: string): (userId: string, was: boolean) => Promise<FavoriteWrite> {
  const queryClient = useQueryClient();
  const [queue] = useState(createSerialQueue);
  return useCallback(
    async (userId, was) => {
      const result = await queue(() => writeFavorite(db, userId, adId, was));
      if (result.kind !== 'failed') void queryClient.invalidateQueries({ queryKey: favoriteKeys.ads(userId) });
      return result;
    },
    [adId, queue, queryClient],
  );
}

/* ---------- the seller's reviews ---------- */

export interface SellerReviews {
  latest: ReviewWithWriter[];
  count: number;
}

/** The newest reviews of the seller and the number of all of them. */
export async function loadSellerReviews(
  client: SupabaseClient<Database>,
  sellerId: string,
  signal?: AbortSignal,
): Promise<SellerReviews> {
  let read = client
    .from('reviews')
    .select('*, reviewer:profiles!reviewer_id(full_name, avatar_url)', { count: 'exact' })
    .eq('target_user_id', sellerId)
    .order('created_at', { ascending: false })
    .limit(LATEST_REVIEWS);
  if (signal) read = read.abortSignal(signal);
  const { data, count } = dataAndCountOf(await read);
  return { latest: data, count: count ?? data.length };
}

export interface SellerReviewsState extends SellerReviews {
  loading: boolean;
}

/** The seller's latest reviews; empty when the read fails, and loading again while read afresh. */
export function useSellerReviews(sellerId: string | null): SellerReviewsState {
  const reviews = useQuery({
    queryKey: adKeys.sellerReviews(sellerId ?? ''),
    queryFn: ({ signal }) => loadSellerReviews(db, sellerId!, signal),
    enabled: sellerId !== null,
  });
  const shown = reviews.isError ? undefined : reviews.data;
  return { latest: shown?.latest ?? [], count: shown?.count ?? 0, loading: reviews.isFetching };
}

/** Uploads one compressed photo; answers its public address. Throws on failure. */
export async function uploadReviewPhoto(
  client: SupabaseClient<Database>,
  photo: Blob,
  name: string = reviewPhotoName(),
): Promise<string> {
  const bucket = client.storage.from(REVIEW_BUCKET);
  const { error } = await bucket.upload(name, photo, { contentType: 'image/jpeg', upsert: false });
  if (error) throw error;
  return bucket.getPublicUrl(name).data.publicUrl;
}

export const uploadAdReviewPhoto = (photo: Blob) => uploadReviewPhoto(db, photo);

/** Inserts the review tied to this ad; answers the error text, or null on success. */
export async function sendReview(
  client: SupabaseClient<Database>,
  target: { reviewerId: string; sellerId: string; adId: string },
  draft: ReviewDraft,
): Promise<string | null> {
  const rating = Math.min(5, Math.max(1, Math.round(draft.rating)));
  try {
    const { error } = await client.from('reviews').insert({
      reviewer_id: target.reviewerId,
      target_user_id: target.sellerId,
      ad_id: target.adId,
      rating,
      comment: draft.comment,
      images: draft.images,
    });
    if (!error) return null;
    return isDuplicate(error) ? REVIEW_ONCE_TEXT : errorText(error, REVIEW_TEXT.sendFailed);
  } catch (error) {
    return errorText(error, REVIEW_TEXT.sendFailed);
  }
}

/**
 * Sends a review of the ad's seller; once it is in, the seller's reviews and rating are read
 * afresh (the rating shown here comes with the ad).
 */
export function useSendReview(): (
  target: { reviewerId: string; sellerId: string; adId: string },
  draft: ReviewDraft,
) => Promise<string | null> {
  const queryClient = useQueryClient();
  return useCallback(
    async (target, draft) => {
      const failure = await sendReview(db, target, draft);
      if (failure === null) {
        void queryClient.invalidateQueries({ queryKey: adKeys.sellerReviews(target.sellerId) });
        void queryClient.invalidateQueries({ queryKey: userKeys.reviews(target.sellerId) });
        void queryClient.invalidateQueries({ queryKey: userKeys.profile(target.sellerId) });
        void queryClient.invalidateQueries({ queryKey: adKeys.detail(target.adId) });
      }
      return failure;
    },
    [queryClient],
  );
}

/* ---------- the sidebar banners ---------- */

export type SidebarBanner = Pick<
  Banner,
  | 'id'
  | 'type'
  | 'title'
  | 'content'
  | 'link_url'
  | 'image_url'
  | 'background_color'
  | 'icon_name'
  | 'button_text'
  | 'impressions_count'
>;

const BANNER_COLUMNS =
  'id, type, title, content, link_url, image_url, background_color, icon_name, button_text, impressions_count';

/** The active banners of the side columns; each read counts one impression of every banner it shows. */
export async function loadSidebarBanners(signal: AbortSignal): Promise<SidebarBanner[]> {
  const banners = dataOf(
    await db.from('banners').select(BANNER_COLUMNS).eq('is_active', true).eq('position', 'sidebar').abortSignal(signal),
  );
  for (const banner of banners) void countBannerImpression(db, banner);
  return banners;
}

/** The banners to rotate; an empty list when the read fails. */
export function useSidebarBanners(): { banners: SidebarBanner[]; loading: boolean } {
  const banners = useQuery({ queryKey: adKeys.sidebarBanners, queryFn: ({ signal }) => loadSidebarBanners(signal) });
  return { banners: banners.data ?? EMPTY_BANNERS, loading: banners.isPending };
}

const EMPTY_BANNERS: SidebarBanner[] = [];

/* ---------- the administrator's changes ---------- */

/** A raised exception carries a reason; a row-level refusal shows as no row. */
const RAISED = 'P0001';

/**
 * Updates the ad and answers the stored values of the changed columns, the refusal of a write the
 * backend turned down with a reason, or null when the change did not happen.
 */
async function updateAd(
  client: SupabaseClient<Database>,
  id: string,
  patch: AdPatch,
): Promise<AdPatch | ModerationRefusal | null> {
  try {
    const columns = Object.keys(patch).join(', ');
    // The columns are named at run time, so the answer is typed as the patch it echoes.
    const { data, error } = await client.from('ads').update(patch).eq('id', id).select(columns).returns<AdPatch[]>();
    if (isLimitReached(error)) return { refusal: ADMIN_TEXT.sellerAtLimit };
    if (error?.code === RAISED) return { refusal: errorText(error, ADMIN_TEXT.failed) };
    if (error || !data || data.length === 0) return null;
    return data[0] ?? null;
  } catch {
    return null;
  }
}

function resultOf(outcome: AdPatch | ModerationRefusal | null, message: string): ModerationOutcome {
  if (!outcome || 'refusal' in outcome) return outcome;
  return { patch: outcome, message };
}

export async function approveAd(client: SupabaseClient<Database>, ad: ModeratedAd): Promise<ModerationOutcome> {
  return resultOf(await updateAd(client, ad.id, { status: 'active' }), ADMIN_TEXT.approved);
}

/** Unblocking makes the ad active again, not pending. */
export async function toggleBan(client: SupabaseClient<Database>, ad: ModeratedAd): Promise<ModerationOutcome> {
  const unban = ad.status === 'rejected';
  return resultOf(
    await updateAd(client, ad.id, { status: unban ? 'active' : 'rejected' }),
    unban ? ADMIN_TEXT.unbanned : ADMIN_TEXT.banned,
  );
}

export async function togglePromotionFlag(
  client: SupabaseClient<Database>,
  ad: ModeratedAd,
  flag: PromotionFlag,
): Promise<ModerationOutcome> {
  const on = !ad[flag];
  return resultOf(await updateAd(client, ad.id, { [flag]: on }), on ? FLAG_MESSAGES[flag].on : FLAG_MESSAGES[flag].off);
}

/**
 * Raises the ad to the top of the newest-first lists through `up_ad`; a backend without the
 * procedure gets the same effect from a direct update of `created_at`.
 */
export async function raiseAd(
  client: SupabaseClient<Database>,
  ad: ModeratedAd,
  now: () => Date = () => new Date(),
): Promise<ModerationOutcome> {
  const raised = await client.rpc('up_ad', { ad_id: ad.id }).then(
    ({ error }) => !error,
    () => false,
  );
  const at = now().toISOString();
  if (!raised) {
    const direct = await updateAd(client, ad.id, { created_at: at });
    if (!direct || 'refusal' in direct) return direct;
  }
  return { patch: { created_at: at }, message: ADMIN_TEXT.raised };
}

/** True when the row is gone. */
export async function deleteAd(client: SupabaseClient<Database>, adId: string): Promise<boolean> {
  try {
    const { data, error } = await client.from('ads').delete().eq('id', adId).select('id');
    return !error && !!data && data.length > 0;
  } catch {
    return false;
  }
}

export type ModerationAction = { kind: 'approve' } | { kind: 'ban' } | { kind: 'raise' } | { kind: 'flag'; flag: PromotionFlag };

function moderate(ad: ModeratedAd, action: ModerationAction): Promise<ModerationOutcome> {
  if (action.kind === 'approve') return approveAd(db, ad);
  if (action.kind === 'ban') return toggleBan(db, ad);
  if (action.kind === 'raise') return raiseAd(db, ad);
  return togglePromotionFlag(db, ad, action.flag);
}

/**
 * The administrator panel's writes. A change shows on the page at once and the ad's reads (this
 * ad, the seller's count, the lists that show it) are read afresh; a deleted ad leaves the cache.
 */
export function useAdModeration(): {
  change: (ad: ModeratedAd, action: ModerationAction) => Promise<ModerationOutcome>;
  remove: (adId: string) => Promise<boolean>;
} {
  const queryClient = useQueryClient();
  const change = useCallback(
    async (ad: ModeratedAd, action: ModerationAction) => {
      const outcome = await moderate(ad, action);
      if (outcome && 'patch' in outcome) {
        queryClient.setQueryData<AdPageRecord>(adKeys.detail(ad.id), (shown) => shown && { ...shown, ...outcome.patch });
        void queryClient.invalidateQueries({ queryKey: queryRoots.ads });
      }
      return outcome;
    },
    [queryClient],
  );
  const remove = useCallback(
    async (adId: string) => {
      const gone = await deleteAd(db, adId);
      if (gone) {
        queryClient.removeQueries({ queryKey: adKeys.detail(adId) });
        void queryClient.invalidateQueries({ queryKey: queryRoots.ads });
      }
      return gone;
    },
    [queryClient],
  );
  return { change, remove };
}
