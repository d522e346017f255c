/** "Ваш отзыв": stars, comment and photos of a review of the seller, tied to this ad. */
import { useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '../../shell/messages.ts';
import { Camera, X } from 'lucide-react';
import { compressImage } from '../../components/compress-image.ts';
import { StarRatingPicker } from '../../components/star-rating/star-rating-picker.tsx';
import { routes } from '../../routes.ts';
import { signedInUser, uploadAdReviewPhoto, useSendReview } from './ad-api.ts';
import { REVIEW_TEXT } from './ad-texts.ts';
import { REVIEW_PHOTO_QUALITY, REVIEW_PHOTO_SIZE, reviewRefusal } from './seller-reviews.ts';

export interface ReviewDraftState {
  rating: number;
  comment: string;
  photos: string[];
}

export const EMPTY_REVIEW: ReviewDraftState = { rating: 5, comment: '', photos: [] };

export interface ReviewFormProps {
  adId: string;
  sellerId: string;
  draft: ReviewDraftState;
  onDraftChange: (update: (draft: ReviewDraftState) => ReviewDraftState) => void;
  onClose: () => void;
  onSent: () => void;
}

export function ReviewForm({ adId, sellerId, draft, onDraftChange, onClose, onSent }: ReviewFormProps) {
  const navigate = useNavigate();
  const sendReview = useSendReview();
  const [sending, setSending] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const commentId = useId();

  const handleFiles = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    // One after another, each shown as soon as it is up; a failing file does not stop the rest.
    for (const file of files) {
      try {
        const compressed = await compressImage(file, REVIEW_PHOTO_SIZE, REVIEW_PHOTO_QUALITY);
        const url = await uploadAdReviewPhoto(compressed);
        onDraftChange((d) => ({ ...d, photos: [...d.photos, url] }));
      } catch {
        toast.error(REVIEW_TEXT.photoFailed);
      }
    }
  };

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const user = await signedInUser();
    if (!user) {
      void navigate(routes.login());
      return;
    }
    const refusal = reviewRefusal(draft, user.id, sellerId);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setSending(true);
    try {
      const failure = await sendReview(
        { reviewerId: user.id, sellerId, adId },
        { rating: draft.rating, comment: draft.comment, images: draft.photos },
      );
      if (failure) {
        toast.error(failure);
        return;
      }
      toast.success(REVIEW_TEXT.sent);
      onSent();
    } finally {
      setSending(false);
    }
  };

  return (
    <form
      onSubmit={(e) => void handleSubmit(e)}
      aria-labelledby="review-form-title"
      className="flex flex-col gap-3 rounded-xl border border-line bg-surface-2 p-4"
    >
      <div className="flex items-center justify-between">
        <h3 id="review-form-title" className="font-semibold">
          {REVIEW_TEXT.formTitle}
        </h3>
        <button type="button" aria-label={REVIEW_TEXT.closeForm} onClick={onClose} className="icon-button">
          <X aria-hidden className="size-5" />
        </button>
      </div>
      <StarRatingPicker rating={draft.rating} onChange={(rating) => onDraftChange((d) => ({ ...d, rating }))} />
      <label htmlFor={commentId} className="sr-only">
        {REVIEW_TEXT.commentLabel}
      </label>
      <textarea
        id={commentId}
        rows={3}
        value={draft.comment}
        onChange={(e) => onDraftChange((d) => ({ ...d, comment: e.target.value }))}
        placeholder={REVIEW_TEXT.commentPlaceholder}
        className="w-full rounded-lg border border-line bg-surface p-3 text-sm text-ink placeholder:text-muted"
      />
      <div className="flex flex-wrap gap-2">
        {draft.photos.map((url, i) => (
          <span key={`${i}-${url}`} className="relative size-16 overflow-hidden rounded-lg bg-surface">
            <img src={url} alt={REVIEW_TEXT.uploadedAlt} className="h-full w-full object-cover" />
            <button
              type="button"
              aria-label={REVIEW_TEXT.removePhoto}
              onClick={() => onDraftChange((d) => ({ ...d, photos: d.photos.filter((_, j) => j !== i) }))}
              className="absolute right-0.5 top-0.5 rounded-full bg-black/60 p-0.5 text-white"
            >
              <X aria-hidden className="size-3.5" />
            </button>
          </span>
        ))}
        <button
          type="button"
          aria-label={REVIEW_TEXT.addPhotos}
          onClick={() => fileInput.current?.click()}
          className="flex size-16 items-center justify-center rounded-lg border-2 border-dashed border-line text-muted hover:bg-surface"
        >
          <Camera aria-hidden className="size-6" />
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(e) => void handleFiles(e)}
          data-testid="review-photo-input"
        />
      </div>
      <button
        type="submit"
        disabled={sending}
        className="rounded-xl bg-brand-700 px-4 py-2.5 font-semibold text-white transition hover:bg-brand-800 disabled:opacity-60"
      >
        {sending ? REVIEW_TEXT.sending : REVIEW_TEXT.submit}
      </button>
    </form>
  );
}
