/** "Ваш отзыв о продавце": stars, comment and photos uploaded one after another. */
import { useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Camera, X } from 'lucide-react';
import { StarRatingPicker } from '../../components/star-rating/star-rating-picker.tsx';
import { routes } from '../../routes.ts';
import { toast } from '../../shell/messages.ts';
import { uploadUserReviewPhotos, usePublishReview } from './user-api.ts';
import { draftRefusal, REVIEW_COMMENT_MAX, type ReviewDraft } from './user-reviews.ts';
import { USER_REVIEW_TEXT } from './user-texts.ts';

export interface UserReviewFormProps {
  targetId: string;
  reviewerId: string | null;
  draft: ReviewDraft;
  onDraftChange: (update: (draft: ReviewDraft) => ReviewDraft) => void;
  onCancel: () => void;
  onPublished: () => void;
}

export function UserReviewForm({ targetId, reviewerId, draft, onDraftChange, onCancel, onPublished }: UserReviewFormProps) {
  const navigate = useNavigate();
  const publishReview = usePublishReview();
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const commentId = useId();
  const counterId = useId();
  const tooLong = draft.comment.length > REVIEW_COMMENT_MAX;

  const handleFiles = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (files.length === 0 || !reviewerId) return;
    setUploading(true);
    try {
      const result = await uploadUserReviewPhotos(reviewerId, draft.photos, files);
      if (!result.ok) {
        toast.error(USER_REVIEW_TEXT.photoFailed);
        return;
      }
      onDraftChange((d) => ({ ...d, photos: result.photos }));
      toast.success(USER_REVIEW_TEXT.photosUploaded);
    } finally {
      setUploading(false);
    }
  };

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const refusal = draftRefusal(draft);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    if (!reviewerId) {
      void navigate(routes.login());
      return;
    }
    setSubmitting(true);
    try {
      const failure = await publishReview(reviewerId, targetId, draft);
      if (failure) {
        toast.error(failure);
        return;
      }
      toast.success(USER_REVIEW_TEXT.published);
      onPublished();
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <form
      onSubmit={(e) => void handleSubmit(e)}
      aria-labelledby="user-review-form-title"
      className="flex flex-col gap-4 rounded-2xl border border-line bg-surface p-5"
    >
      <h2 id="user-review-form-title" className="text-lg font-semibold">
        {USER_REVIEW_TEXT.formTitle}
      </h2>
      <fieldset className="flex flex-col gap-1">
        <legend className="mb-1 text-sm font-medium">{USER_REVIEW_TEXT.ratingLabel}</legend>
        <StarRatingPicker rating={draft.rating} onChange={(rating) => onDraftChange((d) => ({ ...d, rating }))} />
      </fieldset>
      <div className="flex flex-col gap-1">
        <label htmlFor={commentId} className="text-sm font-medium">
          {USER_REVIEW_TEXT.commentLabel}
        </label>
        <textarea
          id={commentId}
          rows={4}
          value={draft.comment}
          aria-describedby={counterId}
          aria-invalid={tooLong || undefined}
          onChange={(e) => onDraftChange((d) => ({ ...d, comment: e.target.value }))}
          placeholder={USER_REVIEW_TEXT.commentPlaceholder}
          className="w-full rounded-lg border border-line bg-surface-2 p-3 text-sm text-ink placeholder:text-muted"
        />
        <span
          id={counterId}
          className={`self-end text-xs ${tooLong ? 'font-semibold text-red-700 dark:text-red-400' : 'text-muted'}`}
        >
          {USER_REVIEW_TEXT.commentCount(draft.comment.length, REVIEW_COMMENT_MAX)}
        </span>
      </div>
      <div className="flex flex-col gap-2">
        <span className="text-sm font-medium">{USER_REVIEW_TEXT.photosLabel}</span>
        <ul className="flex flex-wrap gap-2" aria-label={USER_REVIEW_TEXT.photosLabel}>
          {draft.photos.map((url, i) => (
            <li key={`${i}-${url}`} className="relative size-20 overflow-hidden rounded-lg bg-surface-2">
              <img src={url} alt={USER_REVIEW_TEXT.uploadedAlt} className="h-full w-full object-cover" />
              <button
                type="button"
                aria-label={USER_REVIEW_TEXT.removePhoto}
                onClick={() => onDraftChange((d) => ({ ...d, photos: d.photos.filter((_, j) => j !== i) }))}
                className="absolute right-0.5 top-0.5 rounded-full bg-black/60 p-0.5 text-white"
              >
                <X aria-hidden className="size-3.5" />
              </button>
            </li>
          ))}
          <li>
            <button
              type="button"
              aria-label={USER_REVIEW_TEXT.addPhotos}
              disabled={uploading}
              onClick={() => fileInput.current?.click()}
              className="flex size-20 items-center justify-center rounded-lg border-2 border-dashed border-line text-muted hover:bg-surface-2 disabled:opacity-60"
            >
              {uploading ? (
                <span className="text-xs">{USER_REVIEW_TEXT.uploading}</span>
              ) : (
                <Camera aria-hidden className="size-6" />
              )}
            </button>
          </li>
        </ul>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(e) => void handleFiles(e)}
          data-testid="user-review-photo-input"
        />
      </div>
      <div className="flex flex-wrap gap-2">
        <button
          type="submit"
          disabled={submitting || uploading}
          className="rounded-xl bg-brand-700 px-5 py-2.5 font-semibold text-white transition hover:bg-brand-800 disabled:opacity-60"
        >
          {submitting ? USER_REVIEW_TEXT.publishing : USER_REVIEW_TEXT.publish}
        </button>
        <button
          type="button"
          onClick={onCancel}
          className="rounded-xl border border-line px-5 py-2.5 font-medium hover:bg-surface-2"
        >
          {USER_REVIEW_TEXT.cancel}
        </button>
      </div>
    </form>
  );
}
