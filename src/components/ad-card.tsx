/**
 * The listing card of an ad: photo or picture strip, promotion marks, price, title, place and
 * date, seller, and the favourite heart. The whole card is one link to the ad page.
 */
import { lazy, Suspense, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { Link } from 'react-router';
import { toast } from '../shell/messages.ts';
import { Crown, Eye, Flame, Heart, Star, Zap } from 'lucide-react';
import type { Tables } from '../backend/database.types.ts';
import { formatPrice } from '../config/fixed-values.ts';
import { routes } from '../routes.ts';
import { OptimizedImage } from './optimized-image.tsx';
import { useAdFavoriteToggle } from './ad-favorite-toggle.ts';
import { FAVORITE_WRITE_FAILED } from './favorite-row.ts';
import { initialLetter } from './initial-letter.ts';
import { ownPictureAddress } from '../components/image-url.ts';
import type { PhotoPriority } from './ad-grid/grid-layout.ts';

/** The photo's slot: half a narrow screen (two cards a row), at most 300 px in wider grids. */
const CARD_PHOTO_SIZES = '(max-width: 640px) 50vw, 300px';

const ImageCarousel = lazy(() => import('./image-carousel.tsx'));

/** The seller as a listing reads them; a listing that leaves the picture out draws the initial. */
export type AdAuthor = Pick<Tables<'profiles'>, 'full_name' | 'is_verified' | 'rating'> &
  Partial<Pick<Tables<'profiles'>, 'avatar_url'>>;
export type CardAd = Tables<'ads'> & { profiles?: AdAuthor | null };

export interface AdCardProps {
  ad: CardAd;
  isHoverGallery?: boolean;
  initialFavorite?: boolean;
  showViews?: boolean;
  /** Told the new state once the heart's change is stored. */
  onFavoriteChange?: (favorite: boolean) => void;
  /** The listing's first card fetches its photo at once; the rest when scrolled near. */
  photoPriority?: PhotoPriority;
}

const PHOTO_LOADING: Record<PhotoPriority, { loading: 'eager' | 'lazy'; fetchPriority?: 'high' }> = {
  high: { loading: 'eager', fetchPriority: 'high' },
  lazy: { loading: 'lazy' },
};

export type CardFrame = 'vip' | 'highlight' | 'urgent' | 'plain';

export function cardFrame(ad: Pick<CardAd, 'is_vip' | 'is_color_highlight' | 'is_urgent'>): CardFrame {
  if (ad.is_vip) return 'vip';
  if (ad.is_color_highlight) return 'highlight';
  if (ad.is_urgent) return 'urgent';
  return 'plain';
}

/** "5.0" when the seller has no rating yet. */
export function ratingText(rating: number | string | null | undefined): string {
  if (rating === null || rating === undefined || rating === '') return '5.0';
  const n = Number(rating);
  return Number.isFinite(n) ? n.toFixed(1) : '5.0';
}

export function shortDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('ru-RU');
}

const FRAME_CLASS: Record<CardFrame, string> = {
  vip: 'border-2 border-amber-400 bg-amber-50/60 shadow-md shadow-amber-200/60 dark:bg-amber-950/20 dark:shadow-none',
  highlight: 'border-2 border-orange-300 bg-orange-50 dark:border-orange-700 dark:bg-orange-950/30',
  urgent: 'border-2 border-red-300 bg-red-50 dark:border-red-800 dark:bg-red-950/30',
  plain: 'border border-line bg-surface',
};

const HOVER_NONE = '(hover: none)';

function subscribeHover(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const list = window.matchMedia(HOVER_NONE);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** True while the device cannot hover (or is not known yet). */
function useNoHover(): boolean {
  return useSyncExternalStore(
    subscribeHover,
    () => typeof window.matchMedia !== 'function' || window.matchMedia(HOVER_NONE).matches,
    () => true,
  );
}

/** What the home feed needs to put the visitor back where they were. */
function rememberScroll(): void {
  try {
    sessionStorage.setItem('home_scrollY', String(window.scrollY));
    sessionStorage.setItem('home_restore', 'true');
  } catch {
    // Without session storage the feed simply opens at the top.
  }
}

export function AdCard({
  ad,
  isHoverGallery = false,
  initialFavorite = false,
  showViews = false,
  onFavoriteChange,
  photoPriority = 'lazy',
}: AdCardProps) {
  const [favorite, setFavorite] = useState(initialFavorite);
  const toggleAdFavorite = useAdFavoriteToggle();
  const noHover = useNoHover();
  const heartShown = favorite || !noHover;
  const frame = cardFrame(ad);
  const href = routes.ad(ad.id);
  const images = ad.images ?? [];
  const author = ad.profiles ?? null;
  const city = ad.city || 'Город';

  const handleFavorite = async (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const result = await toggleAdFavorite(ad.id, favorite, setFavorite);
    if (result === 'signed-out') toast.error('Войдите, чтобы добавить в избранное');
    else if (result === 'failed') toast.error(FAVORITE_WRITE_FAILED);
    else onFavoriteChange?.(!favorite);
  };

  let photo;
  if (isHoverGallery && !noHover) {
    photo = (
      <Suspense fallback={<div className="h-full w-full animate-pulse bg-surface-2" />}>
        <ImageCarousel images={images} alt={ad.title} href={href} layout="horizontal" linked={false} />
      </Suspense>
    );
  } else if (images.length > 0) {
    photo = (
      <OptimizedImage
        src={images[0]}
        alt={ad.title}
        width={400}
        sizes={CARD_PHOTO_SIZES}
        objectFit="contain"
        {...PHOTO_LOADING[photoPriority]}
      />
    );
  } else {
    photo = <div className="flex h-full w-full items-center justify-center text-sm text-muted">Нет фото</div>;
  }

  return (
    <div
      className={`group relative flex h-full flex-col overflow-hidden rounded-2xl transition hover:shadow-lg ${FRAME_CLASS[frame]}`}
      data-frame={frame}
    >
      <Link to={href} onClick={rememberScroll} className="flex h-full flex-col text-ink no-underline">
        <div
          className={`relative aspect-[4/3] w-full overflow-hidden bg-surface-2 ${frame === 'vip' ? 'ring-2 ring-inset ring-amber-400' : ''}`}
        >
          {photo}
          {frame === 'vip' && (
            <span
              aria-hidden
              className="pointer-events-none absolute inset-y-0 -left-1/2 w-1/2 -skew-x-12 bg-gradient-to-r from-transparent via-white/40 to-transparent opacity-0 transition-all duration-700 group-hover:left-full group-hover:opacity-100"
            />
          )}
          <div className="pointer-events-none absolute left-2 top-2 flex flex-col items-start gap-1">
            {ad.is_vip && (
              <span className="inline-flex items-center gap-1 rounded-md bg-amber-400 px-1.5 py-0.5 text-xs font-bold text-amber-950">
                <Crown aria-hidden className="h-3 w-3" />
                VIP
              </span>
            )}
            {ad.is_color_highlight && !ad.is_vip && (
              <span className="inline-flex items-center gap-1 rounded-md bg-orange-700 px-1.5 py-0.5 text-xs font-bold text-white">
                <Zap aria-hidden className="h-3 w-3" />
                ТОП
              </span>
            )}
            {ad.is_urgent && (
              <span className="inline-flex items-center gap-1 rounded-md bg-red-600 px-1.5 py-0.5 text-xs font-bold text-white">
                <Flame aria-hidden className="h-3 w-3" />
                СРОЧНО
              </span>
            )}
            {ad.status === 'pending' && (
              <span className="rounded-md bg-yellow-300 px-1.5 py-0.5 text-xs font-semibold text-yellow-950">На проверке</span>
            )}
          </div>
          {ad.condition === 'new' && (
            // The corner is the heart's where it can show (on hover or when set); otherwise "Новое" takes it.
            <span
              className={`pointer-events-none absolute rounded-md bg-brand-700 px-1.5 py-0.5 text-xs font-semibold text-white ${
                heartShown ? 'right-12 top-3' : 'right-2 top-2'
              }`}
            >
              Новое
            </span>
          )}
        </div>

        <div className="flex flex-1 flex-col gap-1 p-3">
          {/* A price too long for the row moves the view count to the next line rather than under the edge. */}
          <div className="flex flex-wrap items-center justify-between gap-x-2">
            <span className="min-w-0 text-lg font-bold text-ink [overflow-wrap:anywhere]">{formatPrice(ad.price)}</span>
            {showViews && (
              <span className="inline-flex shrink-0 items-center gap-1 text-xs text-muted">
                <Eye aria-hidden className="h-3.5 w-3.5" />
                {ad.views_count ?? 0}
              </span>
            )}
          </div>
          <h3 className="line-clamp-2 text-sm font-medium text-ink">{ad.title}</h3>
          {!isHoverGallery && author ? (
            <div className="mt-auto flex flex-col gap-2 pt-1">
              <div className="flex items-center justify-between gap-2 text-xs text-muted">
                <span className="truncate">{city}</span>
                <span className="shrink-0">{shortDate(ad.created_at)}</span>
              </div>
              <div className="flex items-center gap-2 border-t border-line pt-2 text-xs">
                <span className="flex h-6 w-6 shrink-0 items-center justify-center overflow-hidden rounded-full bg-brand-100 font-semibold text-brand-700">
                  {ownPictureAddress(author.avatar_url) ? (
                    <img
                      src={ownPictureAddress(author.avatar_url)!}
                      alt=""
                      className="h-full w-full object-cover"
                      loading="lazy"
                    />
                  ) : (
                    initialLetter(author.full_name)
                  )}
                </span>
                <span className="truncate text-ink">{author.full_name?.trim().split(/\s+/)[0] ?? ''}</span>
                <span className="ml-auto inline-flex items-center gap-0.5 text-muted">
                  <Star aria-hidden className="h-3.5 w-3.5 fill-amber-400 text-amber-400" />
                  {ratingText(author.rating)}
                </span>
              </div>
            </div>
          ) : (
            <div className="mt-auto truncate pt-1 text-xs text-muted">{city}</div>
          )}
        </div>
      </Link>

      <button
        type="button"
        aria-label={favorite ? 'Убрать из избранного' : 'Добавить в избранное'}
        aria-pressed={favorite}
        onClick={handleFavorite}
        className={`absolute right-2 top-2 z-10 flex h-9 w-9 items-center justify-center rounded-full bg-white/90 shadow transition hover:scale-110 focus-visible:opacity-100 dark:bg-black/60 ${
          favorite ? 'opacity-100' : 'opacity-0 group-hover:opacity-100'
        }`}
      >
        <Heart aria-hidden className={`h-5 w-5 ${favorite ? 'fill-red-500 text-red-500' : 'text-ink'}`} />
      </button>
    </div>
  );
}
