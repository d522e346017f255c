/** The seller's reviews on the ad page: the latest three with the count, photos and sending. */
import { errorText } from '../../backend/errors.ts';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Review } from '../../backend/types.ts';
import { REVIEW_TEXT } from './ad-texts.ts';

export type ReviewWithWriter = Review & { reviewer: { full_name: string | null; avatar_url: string | null } | null };

export interface SellerReviews {
  latest: ReviewWithWriter[];
  count: number;
}

export const LATEST_REVIEWS = 3;
export const REVIEW_BUCKET = 'review-images';
export const REVIEW_PHOTO_SIZE = 800;
export const REVIEW_PHOTO_QUALITY = 0.7;

/** The newest reviews and the number of all of them; empty when the read fails. */
export async function loadSellerReviews(client: SupabaseClient, sellerId: string): Promise<SellerReviews> {
  try {
    const { data, error, count } = await client
      .from('reviews')
      .select('*, reviewer:profiles!reviewer_id(full_name, avatar_url)', { count: 'exact' })
      .eq('target_user_id', sellerId)
      .order('created_at', { ascending: false })
      .limit(LATEST_REVIEWS);
    if (error || !data) return { latest: [], count: 0 };
    return { latest: data as ReviewWithWriter[], count: count ?? data.length };
  } catch {
    return { latest: [], count: 0 };
  }
}

/** "reviews/<ms>-<base-36 text>.jpg". */
export function reviewPhotoName(now: number = Date.now(), random: () => number = Math.random): string {
  const suffix = random().toString(36).slice(2, 10) || '0';
  return `reviews/${now}-${suffix}.jpg`;
}

/** Uploads one compressed photo; answers its public address. Throws on failure. */
export async function uploadReviewPhoto(client: SupabaseClient, photo: Blob, name: string = reviewPhotoName()): Promise<string> {
  const bucket = client.storage.from(REVIEW_BUCKET);
  const { error } = await bucket.upload(name, photo, { contentType: 'image/jpeg', upsert: false });
  if (error) throw error;
  return bucket.getPublicUrl(name).data.publicUrl;
}

export interface ReviewDraft {
  rating: number;
  comment: string;
  images: string[];
}

/** Why the review cannot go out, as the message to show; null when it can. */
export function reviewRefusal(draft: Pick<ReviewDraft, 'comment'>, reviewerId: string, sellerId: string): string | null {
  if (!draft.comment.trim()) return REVIEW_TEXT.needComment;
  if (reviewerId === sellerId) return REVIEW_TEXT.notYourself;
  return null;
}

/** Inserts the review tied to this ad; answers the error text, or null on success. */
export async function sendReview(
  client: SupabaseClient,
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
    return error ? errorText(error, REVIEW_TEXT.sendFailed) : null;
  } catch (error) {
    return errorText(error, REVIEW_TEXT.sendFailed);
  }
}
