/** Heart, share and report buttons at the end of the price line. */
import { Flag, Heart, Share2 } from 'lucide-react';
import { AD_TEXT } from './ad-texts.ts';

export interface AdTitleActionsProps {
  favorite: boolean;
  onFavorite: () => void;
  onShare: () => void;
  onReport: () => void;
}

const BUTTON =
  'flex size-10 items-center justify-center rounded-full border border-line bg-surface text-ink transition hover:bg-surface-2';

export function AdTitleActions({ favorite, onFavorite, onShare, onReport }: AdTitleActionsProps) {
  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        title={AD_TEXT.favoriteTitle}
        aria-label={favorite ? AD_TEXT.favoriteRemove : AD_TEXT.favoriteAdd}
        aria-pressed={favorite}
        onClick={onFavorite}
        className={BUTTON}
      >
        <Heart aria-hidden className={`size-5 ${favorite ? 'fill-red-500 text-red-500' : ''}`} />
      </button>
      <button type="button" title={AD_TEXT.share} aria-label={AD_TEXT.share} onClick={onShare} className={BUTTON}>
        <Share2 aria-hidden className="size-5" />
      </button>
      <button type="button" title={AD_TEXT.report} aria-label={AD_TEXT.report} onClick={onReport} className={BUTTON}>
        <Flag aria-hidden className="size-5" />
      </button>
    </div>
  );
}
