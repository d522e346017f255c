/** The user page's review drafts: photo names, the checks before publishing (the writes: `user-api.ts`). */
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
