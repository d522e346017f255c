/**
 * The photo area of the ad page: the current photo over a blurred copy of itself, swipes and
 * arrows that wrap around, a thumbnail strip, and the full-screen viewer on tap.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ChevronLeft, ChevronRight, ImageIcon, ZoomIn } from 'lucide-react';
import { OptimizedImage } from '../../components/optimized-image.tsx';
import { getOptimizedImageUrl } from '../../components/image-url.ts';
import { MAIN_PHOTO_SIZES, MAIN_PHOTO_WIDTH } from '../../../common/main-photo.ts';
import { AD_TEXT } from './ad-texts.ts';
import { photoAfterSwipe, stepPhoto } from './ad-photos.utils.ts';
import { PhotoViewer } from './photo-viewer.tsx';

/** A pointer that moved less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;

export function AdPhotos({ images }: { images: readonly string[] | null }) {
  const photos = images ?? [];
  const count = photos.length;
  const [index, setShownIndex] = useState(0);
  // Only a change of photo cross-fades: the first one is there at once, as soon as it has loaded.
  const [changed, setChanged] = useState(false);
  const setIndex = (next: number) => {
    setChanged(true);
    setShownIndex(next);
  };
  const [dragX, setDragX] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  const drag = useRef<{ startX: number; pointerId: number; moved: boolean } | null>(null);
  const suppressTap = useRef(false);

  if (count === 0) {
    return (
      <div className="flex h-64 flex-col items-center justify-center gap-2 rounded-2xl bg-surface-2 text-muted sm:h-80">
        <ImageIcon aria-hidden className="size-12 opacity-50" />
        <span>{AD_TEXT.noPhoto}</span>
      </div>
    );
  }

  const current = Math.min(index, count - 1);
  const src = photos[current] ?? '';
  const several = count > 1;
  const fade = changed ? 'photo-fade' : '';

  const handlePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    suppressTap.current = false;
    drag.current = { startX: event.clientX, pointerId: event.pointerId, moved: false };
  };

  const handlePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const dx = event.clientX - active.startX;
    if (!active.moved && Math.abs(dx) > TAP_SLOP_PX) {
      active.moved = true;
      // Captured only once it is a drag, so that a plain tap still reaches the photo's button.
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag then ends early.
      }
    }
    setDragX(dx);
  };

  const finishDrag = (event: ReactPointerEvent<HTMLDivElement>, released: boolean) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    suppressTap.current = active.moved;
    // The click that ends a drag comes right after this, if it comes at all.
    if (active.moved) setTimeout(() => (suppressTap.current = false), 0);
    setDragX(0);
    if (released) setIndex(photoAfterSwipe(event.clientX - active.startX, current, count));
  };

  const handleOpen = () => {
    if (suppressTap.current) {
      suppressTap.current = false;
      return;
    }
    setViewerOpen(true);
  };

  return (
    <div className="flex flex-col gap-3">
      <div
        className="group relative h-72 overflow-hidden rounded-2xl bg-neutral-900 sm:h-96 lg:h-[480px]"
        data-photo-index={current}
      >
        <img
          key={`backdrop-${current}`}
          aria-hidden
          alt=""
          draggable={false}
          src={getOptimizedImageUrl(src, { width: 100, quality: 30 })}
          className={`${fade} pointer-events-none absolute inset-0 h-full w-full scale-110 object-cover opacity-50 blur-2xl brightness-75`}
        />
        <div
          className="absolute inset-0 touch-pan-y select-none"
          onPointerDown={handlePointerDown}
          onPointerMove={handlePointerMove}
          onPointerUp={(e) => finishDrag(e, true)}
          onPointerCancel={(e) => finishDrag(e, false)}
          data-testid="ad-photo-stage"
        >
          <button
            type="button"
            aria-label={AD_TEXT.openPhoto}
            onClick={handleOpen}
            className={`${fade} absolute inset-0 block h-full w-full cursor-zoom-in ${dragX ? '' : 'transition-transform duration-300 ease-out'}`}
            style={{ transform: dragX ? `translateX(${dragX}px)` : undefined }}
            key={`photo-${current}`}
          >
            <OptimizedImage
              src={src}
              alt={AD_TEXT.photoAlt}
              width={MAIN_PHOTO_WIDTH}
              objectFit="contain"
              draggable={false}
              // The main photo is the largest thing on the page: fetch it first, at the size it is shown.
              loading="eager"
              fetchPriority="high"
              sizes={MAIN_PHOTO_SIZES}
            />
          </button>
        </div>
        <span
          aria-hidden
          className="pointer-events-none absolute right-3 top-3 rounded-full bg-black/50 p-2 text-white opacity-0 transition group-hover:opacity-100"
        >
          <ZoomIn className="size-5" />
        </span>
        {several && (
          <>
            <button
              type="button"
              aria-label={AD_TEXT.previousPhoto}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                setIndex(stepPhoto(current, -1, count));
              }}
              className="absolute left-2 top-1/2 z-10 flex size-10 -translate-y-1/2 items-center justify-center rounded-full bg-black/50 text-white transition hover:bg-black/70"
            >
              <ChevronLeft aria-hidden className="size-6" />
            </button>
            <button
              type="button"
              aria-label={AD_TEXT.nextPhoto}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                setIndex(stepPhoto(current, 1, count));
              }}
              className="absolute right-2 top-1/2 z-10 flex size-10 -translate-y-1/2 items-center justify-center rounded-full bg-black/50 text-white transition hover:bg-black/70"
            >
              <ChevronRight aria-hidden className="size-6" />
            </button>
          </>
        )}
      </div>

      <div className="flex gap-2 overflow-x-auto pb-1">
        {photos.map((photo, i) => (
          <button
            key={`${i}-${photo}`}
            type="button"
            aria-label={AD_TEXT.choosePhoto(i + 1)}
            aria-pressed={i === current}
            onClick={() => setIndex(i)}
            className={`relative h-16 w-20 shrink-0 overflow-hidden rounded-lg bg-neutral-900 transition ${
              i === current ? 'ring-2 ring-brand-600 ring-offset-2 ring-offset-page' : 'opacity-60 hover:opacity-90'
            }`}
          >
            <img
              aria-hidden
              alt=""
              src={getOptimizedImageUrl(photo, { width: 100, quality: 30 })}
              className="pointer-events-none absolute inset-0 h-full w-full scale-110 object-cover blur-md"
            />
            <OptimizedImage src={photo} alt={AD_TEXT.thumbAlt(i + 1)} width={150} objectFit="contain" />
          </button>
        ))}
      </div>

      {viewerOpen && <PhotoViewer photos={photos} index={current} alt={AD_TEXT.photoAlt} onClose={() => setViewerOpen(false)} />}
    </div>
  );
}
