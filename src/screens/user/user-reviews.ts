/** Writing and removing reviews from the user page, and its photo uploads. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { CHECK_FAILED } from '../../backend/errors.ts';
import { USER_REVIEW_TEXT } from './user-texts.ts';

export const REVIEW_BUCKET = 'review-images';
/** The backend refuses longer comments. */
export const REVIEW_COMMENT_MAX = 2000;

/**
 * "<user id>/<ms>-<file name>". The file's name is the chooser's, so it is reduced to plain
 * letters, digits, dots, dashes and underscores before it becomes part of a storage path.
 */
export function reviewPhotoName(userId: string, fileName: string, now: number = Date.now()): string {
  const plain =
    fileName
      .replace(/[^A-Za-z0-9._-]+/g, '_')
      .replace(/^\.+/, '')
      .slice(-100) || 'photo';
  return `${userId}/${now}-${plain}`;
}

export type PhotoUpload = { ok: true; photos: string[] } | { ok: false };

/**
 * Uploads the files unchanged, one after another, after the photos already in the form. The
 * first failure stops the rest, and the form keeps its list as it was before this choice.
 */
export async function uploadReviewPhotos(
  client: SupabaseClient,
  userId: string,
  current: readonly string[],
  files: readonly File[],
): Promise<PhotoUpload> {
  const bucket = client.storage.from(REVIEW_BUCKET);
  const working = [...current];
  for (const file of files) {
    try {
      const name = reviewPhotoName(userId, file.name);
      const { error } = await bucket.upload(name, file, { contentType: file.type || undefined, upsert: false });
      if (error) return { ok: false };
      working.push(bucket.getPublicUrl(name).data.publicUrl);
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, photos: working };
}

export interface ReviewDraft {
  rating: number;
  comment: string;
  photos: string[];
}

export const EMPTY_DRAFT: ReviewDraft = { rating: 5, comment: '', photos: [] };

/** Why the draft cannot go out, as the message to show; null when it can. */
export function draftRefusal(draft: Pick<ReviewDraft, 'comment'>): string | null {
  if (!draft.comment.trim()) return USER_REVIEW_TEXT.needComment;
  if (draft.comment.length > REVIEW_COMMENT_MAX) return USER_REVIEW_TEXT.tooLong(REVIEW_COMMENT_MAX);
  return null;
}

/** Inserts the review (no ad); answers the message of a failure, or null. */
export async function publishReview(
  client: SupabaseClient,
  reviewerId: string,
  targetId: string,
  draft: ReviewDraft,
): Promise<string | null> {
  try {
    const { error } = await client.from('reviews').insert({
      reviewer_id: reviewerId,
      target_user_id: targetId,
      rating: Math.min(5, Math.max(1, Math.round(draft.rating))),
      comment: draft.comment,
      images: draft.photos,
    });
    if (!error) return null;
    // The backend's own check texts are Russian and say what to change.
    return error.code === CHECK_FAILED && error.message ? error.message : USER_REVIEW_TEXT.saveFailed;
  } catch {
    return USER_REVIEW_TEXT.saveFailed;
  }
}

/** True when the row is gone; a removal that the access rules turned into no change is a failure. */
export async function deleteReview(client: SupabaseClient, reviewId: string): Promise<boolean> {
  try {
    const { data, error } = await client.from('reviews').delete().eq('id', reviewId).select('id');
    return !error && (data ?? []).length === 1;
  } catch {
    return false;
  }
}
