/** Five star buttons choosing a rating of 1 to 5; each star is labelled and pressed up to the chosen one. */
import { Star } from 'lucide-react';
import { STAR_RATING_TEXT } from './star-rating-texts.ts';

export interface StarRatingPickerProps {
  rating: number;
  onChange: (rating: number) => void;
}

export function StarRatingPicker({ rating, onChange }: StarRatingPickerProps) {
  return (
    <div className="flex gap-1">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          aria-label={STAR_RATING_TEXT.star(n)}
          aria-pressed={n <= rating}
          onClick={() => onChange(n)}
          className="rounded p-0.5"
        >
          <Star aria-hidden className={`size-7 ${n <= rating ? 'fill-amber-400 text-amber-400' : 'text-muted'}`} />
        </button>
      ))}
    </div>
  );
}
