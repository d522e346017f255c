/** The seller's reviews on the ad page: what is shown, photo names and the checks before sending. */
import type { Tables } from '../../backend/database.types.ts';
import { REVIEW_TEXT } from './ad-texts.ts';

export type ReviewWithWriter = Tables<'reviews'> & { reviewer: Pick<Tables<'profiles'>, 'full_name' | 'avatar_url'> | null };

export const LATEST_REVIEWS = 3;
export const REVIEW_BUCKET = 'review-images';
export const REVIEW_PHOTO_SIZE = 800;
export const REVIEW_PHOTO_QUALITY = 0.7;

/** "reviews/<ms>-<base-36 text>.jpg". */
export function reviewPhotoName(now: number = Date.now(), random: () => number = Math.random): string {
  const suffix = random().toString(36).slice(2, 10) || '0';
  return `reviews/${now}-${suffix}.jpg`;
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
